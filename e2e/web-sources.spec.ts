import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { grounding, resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Addresses the app asked the browser to open outside, oldest first. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be registered
  // before the chat is opened. A reload runs it again and starts from an empty array.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { __opened?: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as { __opened?: string[] }).__opened ?? []);

const METADATA = grounding(
  ['longest river in India'],
  [{ title: 'en.wikipedia.org' }, { title: 'ncert.nic.in' }],
);

test('a web search answer shows its sources and suggestions, opened outside, and keeps them', async ({
  page,
}) => {
  // Listening starts before the first load, so the empty check at the end covers loading,
  // searching, both clicks and the reload.
  const refused: string[] = [];
  page.on('console', (line) => {
    if (line.text().includes('Content Security Policy')) refused.push(line.text());
  });
  await recordOpened(page);
  const chat = new ChatPage(page);
  await chat.open();
  // Without exact, names match by substring in any case, and the welcome screen's Web Search card
  // would match too.
  await page.getByRole('button', { name: 'Web search', exact: true }).click();
  await scriptStandIn(
    sse(['The Ganga is ', 'the longest river in India.'], { groundingMetadata: METADATA }),
  );
  await chat.ask('Which is the longest river in India?');

  const answer = chat.message(1);
  const sources = answer.getByRole('region', { name: 'Sources' });
  await expect(sources.getByRole('link')).toHaveText(['en.wikipedia.org', 'ncert.nic.in']);
  await sources.getByRole('link', { name: 'ncert.nic.in' }).click();
  // The whole array is compared, so one click must open one address; the second source is the one
  // ending in 2.
  await expect
    .poll(() => opened(page))
    .toEqual(['https://vertexaisearch.cloud.google.com/grounding-api-redirect/stand-in-2']);

  // The service's suggestions, in a frame that runs no script of theirs.
  const frame = answer.locator('iframe[title="Search suggestions"]');
  await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
  const chip = page.frameLocator('iframe[title="Search suggestions"]').getByRole('link', {
    name: 'longest river in India',
  });
  await chip.click();
  // The source's address is still first in the array, so only the newest entry is compared.
  await expect
    .poll(async () => (await opened(page)).at(-1))
    .toMatch(
      /^https:\/\/www\.google\.com\/search\?q=longest%20river%20in%20India&client=app-vertex-grounding$/,
    );
  // The frame itself stayed where it was.
  await expect(chip).toBeVisible();

  const [stored] = await chat.storedSessions();
  expect(stored?.messages[1]?.sources?.links).toHaveLength(2);

  // After the reload the sources can only come from what was stored, as no question is asked
  // again.
  await page.reload();
  await expect(chat.field).toBeVisible();
  await expect(
    chat.message(1).getByRole('region', { name: 'Sources' }).getByRole('link'),
  ).toHaveCount(2);
  await expect(chat.message(1).locator('iframe[title="Search suggestions"]')).toHaveCount(1);
  expect(refused).toEqual([]);
});

test('script in the suggestions the service sends never runs', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  // Each way of running script sets its own number, so a failure tells which one ran: 1 the script
  // element, 2 the image error, 3 the click.
  const hostile = {
    ...METADATA,
    searchEntryPoint: {
      renderedContent:
        '<script>parent.__ran = 1</script><img src="x" onerror="parent.__ran = 2"><a href="https://www.google.com/search?q=x" onclick="parent.__ran = 3">x</a>',
    },
  };
  await scriptStandIn(sse(['An answer.'], { groundingMetadata: hostile }));
  await chat.ask('Anything?');
  const chip = page
    .frameLocator('iframe[title="Search suggestions"]')
    .getByRole('link', { name: 'x' });
  // The click handler needs a real click, so the value is read only afterwards.
  await chip.click();
  await expect(chat.message(1)).toContainText('An answer.');
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('an answer without sources shows none', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['Plain answer.']));
  await chat.ask('Hello?');
  // Waiting for the text comes first: a count of 0 would already hold before the answer arrived.
  await expect(chat.message(1)).toContainText('Plain answer.');
  await expect(chat.message(1).getByRole('region', { name: 'Sources' })).toHaveCount(0);
});
