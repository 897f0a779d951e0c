/*
 * Checks that the welcome screen stands at its top in three situations: at start, after a long
 * chat, and when New Chat is pressed on a welcome screen already scrolled down. The last two first
 * prove that the body really is scrolled, then press New Chat and expect a scroll position of 0
 * with the title fully in view.
 */
import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/** How far the chat body's scrolling box is scrolled down. */
function bodyScrollTop(page: Page): Promise<number> {
  return page
    .locator('ion-content.chat-screen__body')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // Ionic scrolls an element inside ion-content, so the host's own scrollTop would not show
      // the position.
      return (await content.getScrollElement()).scrollTop;
    });
}

const welcomeTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' });

test('the welcome screen opens at its top at start', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await expect(welcomeTitle(page)).toBeInViewport({ ratio: 1 });
  expect(await bodyScrollTop(page)).toBe(0);
});

test('after a long chat, New Chat opens the welcome screen at its top', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  // Blank lines make 60 separate paragraphs, enough to overflow the 915 px high viewport by more
  // than the 500 px awaited below.
  const long = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long answer.`).join('\n\n');
  await scriptStandIn(sse([long]));
  await chat.ask('Tell me a lot');
  await expect(chat.message(1)).toContainText('Line 60 of a long answer.');
  // The list has followed the answer down: the welcome screen must not inherit that.
  await expect.poll(() => bodyScrollTop(page)).toBeGreaterThan(500);

  await page.getByRole('button', { name: 'New Chat', exact: true }).click();
  await expect(welcomeTitle(page)).toBeVisible();
  await expect(page.locator('.welcome-screen .app-logo')).toBeInViewport({ ratio: 1 });
  await expect(welcomeTitle(page)).toBeInViewport({ ratio: 1 });
  // Read once, without polling: the viewport checks above have already waited for the screen to
  // settle.
  expect(await bodyScrollTop(page)).toBe(0);
});

test('New Chat on a welcome screen scrolled down takes it back to its top', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await page.getByRole('button', { name: /^Donate / }).scrollIntoViewIfNeeded();
  // The creator's line in the welcome screen: the start-up's hidden font line holds the same words a moment.
  await page.locator('.welcome-screen__creator').scrollIntoViewIfNeeded();
  await expect.poll(() => bodyScrollTop(page)).toBeGreaterThan(0);
  // With the title out of view beforehand, seeing it later proves that New Chat moved the screen.
  await expect(welcomeTitle(page)).not.toBeInViewport();

  await page.getByRole('button', { name: 'New Chat', exact: true }).click();
  await expect(welcomeTitle(page)).toBeInViewport({ ratio: 1 });
  expect(await bodyScrollTop(page)).toBe(0);
});
