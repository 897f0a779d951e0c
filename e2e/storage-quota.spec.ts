/*
 * Fills the browser's storage, then holds a chat that cannot be saved. The answer must still show,
 * with one notice, an error in the log and nothing stored.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('a full store: the chat stays on screen and the student is told once', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const chat = new ChatPage(page);
  await chat.open();
  // Fill localStorage to its quota (about 5 MB in Chromium) with other data.
  await page.evaluate(() => {
    // Starts with pieces of 1,048,576 characters and halves the size at each refusal. The last
    // refusal is at 128, so not even a small record fits afterwards.
    let size = 1 << 20;
    for (let i = 0; size > 64; i++) {
      try {
        localStorage.setItem(`filler_${i}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  });

  await scriptStandIn(sse(['This answer ', 'has nowhere ', 'to go.']));
  await chat.ask('Can you keep this?');
  await expect(chat.message(1)).toContainText('This answer has nowhere to go.');
  const notSaved = (notices: string[]) =>
    notices.filter((notice) => notice.startsWith('This chat could not be saved on your phone.'));
  await expect.poll(async () => notSaved(await chat.notices()).length).toBe(1);
  await expect(chat.message(0)).toContainText('Can you keep this?');
  await expect
    .poll(() => lines.some((line) => line.startsWith('❌ Error saving chat sessions: ')))
    .toBe(true);
  // A success line here would mean the app reported a save that never happened.
  expect(lines.some((line) => line.startsWith('✅ Saved chat session:'))).toBe(false);
  expect(await chat.storedSessions()).toEqual([]);
});
