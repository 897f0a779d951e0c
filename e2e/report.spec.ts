/*
 * Asks a question, presses the report button on the answer and takes apart the address the app
 * tried to open. The page's window.open is replaced by a recorder, so no outside page is loaded
 * and the address can be read back from the window.
 */
import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Addresses the app asked the browser to open outside, oldest first. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before chat.open(). Each load also starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { __opened?: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

test('an answer can be reported: the report opens outside with the question and the answer', async ({
  page,
}) => {
  await recordOpened(page);
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['Something ', 'the student finds wrong.']));
  await chat.ask('Tell me about volcanoes');
  const answer = chat.message(1);
  await expect(answer).toContainText('the student finds wrong.');
  // The question has nothing to report; the answer has.
  await expect(chat.message(0).getByRole('button', { name: 'Report this answer' })).toHaveCount(0);

  await answer.getByRole('button', { name: 'Report this answer' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as { __opened?: string[] }).__opened ?? []))
    .toHaveLength(1);
  const [link] = await page.evaluate(() => (window as { __opened?: string[] }).__opened ?? []);
  const url = new URL(link ?? '');
  expect(url.origin + url.pathname).toBe('https://example.org/report-an-answer');
  expect(url.searchParams.get('question')).toBe('Tell me about volcanoes');
  // The two streamed pieces come back joined as one text, and searchParams has already undone the
  // URL encoding.
  expect(url.searchParams.get('answer')).toBe('Something the student finds wrong.');
});
