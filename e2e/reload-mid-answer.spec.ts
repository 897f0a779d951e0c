import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { hang, resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Asks, reloads while the answer is still streaming, and gives the page errors seen. */
async function reloadMidAnswer(page: Page, chat: ChatPage): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await chat.open();
  await scriptStandIn(hang('half an answer'));
  await chat.ask('Will this survive a reload?');
  await expect(chat.message(1)).toContainText('half an answer');
  await page.reload();
  await expect(chat.message(0)).toContainText('Will this survive a reload?');
  return errors;
}

test('a reload mid-answer brings back the saved chat, and the chat goes on', async ({ page }) => {
  const chat = new ChatPage(page);
  const errors = await reloadMidAnswer(page, chat);

  // What streamed in after the last save is gone; the screen and the store agree.
  await expect(chat.messages).toHaveCount(2);
  await expect(chat.message(1)).not.toContainText('half an answer');
  await expect(chat.stopButton).toHaveCount(0);
  const current = await chat.currentChatId();
  const session = (await chat.storedSessions()).find((s) => s.id === current);
  expect(session?.messages[0]).toMatchObject({
    sender: 'user',
    text: 'Will this survive a reload?',
  });
  const answer = session?.messages[1]?.text ?? '';
  for (const line of answer.split('\n').filter((l) => l.trim() !== '')) {
    await expect(chat.message(1)).toContainText(line);
  }

  await scriptStandIn(sse(['Still here.']));
  await chat.ask('Are you still there?');
  await expect(chat.message(3)).toContainText('Still here.');
  expect(errors).toEqual([]);
});

// Chromium aborts the streaming request as the old page unloads; the app
// takes that for a network failure and saves the network-error text in the
// moment before the page goes, so the reloaded chat blames the network.
test('a reload mid-answer shows the answer as saved before the request: empty', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await reloadMidAnswer(page, chat);

  const current = await chat.currentChatId();
  const session = (await chat.storedSessions()).find((s) => s.id === current);
  expect(session?.messages.map((m) => [m.sender, m.text])).toEqual([
    ['user', 'Will this survive a reload?'],
    ['ai', ''],
  ]);
  await expect(chat.message(1)).not.toContainText('Network error');
});
