/*
 * Checks what is kept of an answer that is interrupted while it streams. The first two tests share
 * a helper that reloads the page once the first words of an unfinished answer are shown; one then
 * looks at what is displayed and stored, the other has the question answered again and carries on
 * the chat. The last test does not reload: it tells the page it is hidden and looks at what is
 * stored while the answer is still open.
 */
import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { hang, lastRequestBody, resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Asks, reloads while the answer is still streaming, and gives the page errors seen. */
async function reloadMidAnswer(page: Page, chat: ChatPage): Promise<string[]> {
  const errors: string[] = [];
  // Listening starts before the first load, and the caller gets this same array, so errors thrown
  // after the reload, or after this function has returned, are collected in it too.
  page.on('pageerror', (error) => errors.push(error.message));
  await chat.open();
  await scriptStandIn(hang('half an answer'));
  await chat.ask('Will this survive a reload?');
  // The reload has to wait for these words: any sooner, there might be nothing yet to keep.
  await expect(chat.message(1)).toContainText('half an answer');
  await page.reload();
  await expect(chat.message(0)).toContainText('Will this survive a reload?');
  return errors;
}

test('a reload mid-answer keeps what had arrived, marked as cut short', async ({ page }) => {
  const chat = new ChatPage(page);
  const errors = await reloadMidAnswer(page, chat);

  await expect(chat.messages).toHaveCount(2);
  await expect(chat.message(1)).toContainText('half an answer');
  await expect(chat.message(1)).toContainText('This answer was cut short when the app closed.');
  await expect(chat.message(1)).not.toContainText('Network error');
  await expect(chat.message(1)).not.toContainText('Thinking...');
  await expect(chat.stopButton).toHaveCount(0);
  const current = await chat.currentChatId();
  const session = (await chat.storedSessions()).find((s) => s.id === current);
  expect(session?.messages.map((m) => [m.sender, m.text, m.ending])).toEqual([
    ['user', 'Will this survive a reload?', undefined],
    ['ai', 'half an answer', 'cut'],
  ]);
  expect(errors).toEqual([]);
});

test('the cut answer can be answered again, and the chat goes on', async ({ page }) => {
  const chat = new ChatPage(page);
  await reloadMidAnswer(page, chat);
  await resetStandIn();

  await scriptStandIn(sse(['A whole answer this time.']));
  await chat.message(1).getByRole('button', { name: 'Answer again' }).click();
  await expect(chat.message(1)).toContainText('A whole answer this time.');
  await expect(chat.message(1)).not.toContainText('cut short');
  const contents = (
    await lastRequestBody<{ contents: { role: string; parts: { text?: string }[] }[] }>()
  ).contents;
  // The same question, with nothing of the cut answer in the history.
  expect(contents.map((c) => c.role)).toEqual(['user', 'user']);
  expect(contents.at(-1)?.parts.at(-1)?.text).toBe('Will this survive a reload?');

  await scriptStandIn(sse(['Still here.']));
  await chat.ask('Are you still there?');
  await expect(chat.message(3)).toContainText('Still here.');
  const current = await chat.currentChatId();
  const session = (await chat.storedSessions()).find((s) => s.id === current);
  // Four entries, not five: the new answer took the cut one's place at index 1 instead of being
  // added after it.
  expect(session?.messages.map((m) => m.text)).toEqual([
    'Will this survive a reload?',
    'A whole answer this time.',
    'Are you still there?',
    'Still here.',
  ]);
});

test('going to the background mid-answer saves what had arrived; the answer goes on', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(hang('before the switch'));
  await chat.ask('Will this survive the phone closing the app?');
  await expect(chat.message(1)).toContainText('before the switch');

  // What the browser does when the student switches to another app.
  await page.evaluate(() => {
    // An own property on document hides the browser's read-only getter. It has to be in place
    // before the event is sent, since listeners run at once and may read the state.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Polled, as the save need not be finished when the event returns. The stored copy is marked cut
  // although the answer goes on, so it is already right if the page never gets to save again.
  await expect
    .poll(async () => (await chat.storedSessions())[0]?.messages.at(-1))
    .toMatchObject({ sender: 'ai', text: 'before the switch', ending: 'cut' });
  // Still streaming: the app was only paused, not closed.
  await expect(chat.stopButton).toBeVisible();
});
