import { expect, type Page, test } from '@playwright/test';
import { STOPPED_TEXT } from '../src/screens/chat/chat-texts';
import { ChatPage, type StoredSession } from './chat-page';
import { hang, lastRequestBody, resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * The part after the last blank line of the stopped text. Without a blank line, the split gives
 * the whole text back.
 */
const STOPPED_ENGLISH = STOPPED_TEXT.split('\n\n').at(-1) ?? STOPPED_TEXT;

/**
 * Gives undefined while no stored chat has the current id, so the polls that use it try again
 * instead of failing at once.
 */
async function currentSession(chat: ChatPage): Promise<StoredSession | undefined> {
  const current = await chat.currentChatId();
  return (await chat.storedSessions()).find((s) => s.id === current);
}

/** Stored before any app script runs, on the first start only. */
async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // An init script runs at each page load, and sessionStorage outlives a reload in the same tab.
    // Without this mark, a reload would put the seed back over whatever the app had stored since.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

type HistoryBody = { contents: { role: string; parts: { text?: string }[] }[] };

test('an answer stopped before any text is stored as stopped, and never shows "Thinking..." again', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(hang());
  await chat.ask('Stop me at once');
  await expect(chat.message(1)).toContainText('Thinking...');
  await chat.stopButton.click();
  await expect(chat.message(1)).toContainText(STOPPED_ENGLISH);
  // The stored message must hold both the text and the ending: the reload below has nothing else
  // to tell it that the answer was stopped.
  await expect
    .poll(async () => (await currentSession(chat))?.messages[1])
    .toMatchObject({ text: STOPPED_TEXT, ending: 'stopped' });

  await page.reload();
  await expect(chat.message(1)).toContainText(STOPPED_ENGLISH);
  await expect(chat.message(1)).not.toContainText('Thinking...');
  await expect(chat.message(1).getByRole('button', { name: 'Answer again' })).toBeVisible();

  // The chat goes on, and the next request carries no empty turn.
  await scriptStandIn(sse(['Here I am.']));
  await chat.ask('Are you there?');
  await expect(chat.message(3)).toContainText('Here I am.');
  const texts = (await lastRequestBody<HistoryBody>()).contents.flatMap((c) =>
    c.parts.map((p) => p.text),
  );
  // A part without text is allowed, such as one holding an image. An empty string or bare spaces
  // would fail.
  expect(texts.every((t) => t === undefined || t.trim() !== '')).toBe(true);
});

test('an empty answer kept by an older version shows as stopped and is left out of the history', async ({
  page,
}) => {
  // The second message has empty text and no field for how it ended, so the app must recognise the
  // stopped answer by its emptiness.
  const session = {
    id: 'chat_1',
    messages: [
      { sender: 'user', text: 'Left empty', timestamp: Date.now() - 5000, imagePath: null },
      { sender: 'ai', text: '', timestamp: Date.now() - 4000, imagePath: null },
    ],
    createdAt: Date.now() - 5000,
    updatedAt: Date.now() - 5000,
  };
  // The seed has to be set before the page is opened, as an init script takes effect from the next
  // load on.
  await seedStore(page, {
    'CapacitorStorage.chat_sessions': JSON.stringify([session]),
    'CapacitorStorage.current_chat_id': 'chat_1',
  });
  const chat = new ChatPage(page);
  await chat.open();
  await expect(chat.message(1)).toContainText(STOPPED_ENGLISH);
  await expect(chat.message(1)).not.toContainText('Thinking...');

  await scriptStandIn(sse(['Fine now.']));
  await chat.ask('Does this chat still work?');
  await expect(chat.message(3)).toContainText('Fine now.');
  // A role other than "user" in this list would mean that the empty answer had been sent along.
  expect((await lastRequestBody<HistoryBody>()).contents.map((c) => c.role)).toEqual([
    'user',
    'user',
    'user',
  ]);
});

test('the last answer can be answered again: replaced on screen and in the store', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['A first try.']));
  await chat.ask('Name a river.');
  await expect(chat.message(1)).toContainText('A first try.');

  // The new answer is scripted before the click, since the click itself sends the request.
  await scriptStandIn(sse(['The Ganga.']));
  await chat.message(1).getByRole('button', { name: 'Answer again' }).click();
  await expect(chat.message(1)).toContainText('The Ganga.');
  await expect(chat.message(1)).not.toContainText('A first try.');
  // Still two messages: the new answer takes the place of the old one, and the question is not
  // asked a second time on screen.
  await expect(chat.messages).toHaveCount(2);
  await expect
    .poll(async () => (await currentSession(chat))?.messages.map((m) => m.text))
    .toEqual(['Name a river.', 'The Ganga.']);
  // Only the last answer and answers that ended badly offer it.
  await scriptStandIn(sse(['Another.']));
  await chat.ask('And a mountain?');
  await expect(chat.message(3)).toContainText('Another.');
  await expect(chat.message(1).getByRole('button', { name: 'Answer again' })).toHaveCount(0);
  await expect(chat.message(3).getByRole('button', { name: 'Answer again' })).toBeVisible();
});

test('deleting the chat on screen starts a new chat, and the deleted chat never comes back', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  // Some text arrives and the request then stays open, so the chat is deleted while its answer is
  // still running. A late save from that answer is what could bring the chat back.
  await scriptStandIn(hang('Still coming'));
  await chat.ask('Delete this chat');
  await expect(chat.message(1)).toContainText('Still coming');

  await page.getByRole('button', { name: 'Menu' }).click();
  const list = page.getByRole('list', { name: 'Saved chats' });
  await list.getByRole('button', { name: 'Delete chat' }).first().click();
  // The match is exact because "Delete" alone would also fit the "Delete chat" buttons on the
  // cards.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(list.getByRole('listitem')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);
  await expect(chat.messages).toHaveCount(0);
  // The dialog and the drawer closing together must not leave the page hidden from screen readers.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

  await scriptStandIn(sse(['A fresh start.']));
  await chat.field.fill('A new question');
  await chat.sendButton.click();
  await expect(chat.message(1)).toContainText('A fresh start.');
  // The full list is compared, so the deleted chat's question would show up here as a second
  // entry.
  await expect
    .poll(async () => (await chat.storedSessions()).map((s) => s.messages[0]?.text))
    .toEqual(['A new question']);
});
