/*
 * Tests the chat history drawer: its order, opening a chat, deleting one, clearing all, and
 * closing it without a choice. Small cases create their chats by asking questions; the long lists
 * are seeded into the browser's storage before the app starts. Changes are checked on the cards
 * and, for deletions, also in the stored sessions. Clicks that follow a dialog or the closing
 * drawer wait until it has gone, so that they reach the right button.
 */
import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { RESULTS_DIR } from './ports';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Waits for "About rivers." rather than "rivers", which the question's own message would already
 * satisfy.
 */
async function chatAbout(chat: ChatPage, question: string) {
  await scriptStandIn(sse([`About ${question}.`]));
  await chat.ask(question);
  await expect(chat.messages.last()).toContainText(`About ${question}.`);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
}

// A chat's button is named by its preview, then its details.
const card = (page: Page, preview: string) => page.getByRole('button', { name: preview });

test('the drawer lists chats newest first, opens, deletes and clears them', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await chatAbout(chat, 'rivers');
  await page.getByRole('button', { name: 'New Chat' }).click();
  await chatAbout(chat, 'mountains');

  await openDrawer(page);
  const list = page.getByRole('list', { name: 'Saved chats' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list.getByRole('listitem').first()).toContainText('AI: About mountains.');
  await expect(list.getByRole('listitem').nth(1)).toContainText('AI: About rivers.');
  await expect(list.getByRole('listitem').first()).toContainText('2 messages • Today');
  await page.screenshot({ path: `${RESULTS_DIR}/drawer.png` });

  // Opening the older chat shows it on the chat screen.
  await card(page, 'AI: About rivers.').click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);
  await expect(chat.message(0)).toContainText('rivers');

  // Cancelling a delete keeps the chat; confirming removes it.
  await openDrawer(page);
  // Found by its text and looked up afresh at each use, so it does not depend on the card's place
  // in the list.
  const rivers = list.getByRole('listitem').filter({ hasText: 'About rivers.' });
  await rivers.getByRole('button', { name: 'Delete chat' }).click();
  await expect(page.getByText('Are you sure you want to delete this chat?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The alert takes a moment to leave. With it gone, the next Delete or Cancel can only belong to
  // a new one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await rivers.getByRole('button', { name: 'Delete chat' }).click();
  // Without `exact` this name would also match the "Delete chat" button on every card.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => chat.notices()).toContain('Chat deleted successfully');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect
    .poll(async () => (await chat.storedSessions()).map((s) => s.messages[0]?.text))
    .toEqual(['mountains']);

  // Cancelling Clear All keeps everything; confirming leaves the empty state.
  await page.getByRole('button', { name: 'Clear All', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Clear All', exact: true }).click();
  // The drawer's own button has the same name, so the search is limited to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByText('No chat history yet')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Clear All', exact: true })).toBeDisabled();
  await expect.poll(() => chat.storedSessions()).toEqual([]);

  // `exact` keeps this apart from "Close chat history", the area outside the panel. No messages
  // may remain behind it, as the chat on screen was cleared with the others.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(chat.messages).toHaveCount(0);
});

test('tapping outside the drawer closes it and changes nothing', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await chatAbout(chat, 'stars');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Close chat history' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);
  await expect(chat.message(0)).toContainText('stars');
});

/**
 * `count` chats of one question and answer each, a minute apart, oldest
 * first. Midday, local time: the date shown is the same in any time zone
 * the browser runs in.
 */
function storedChats(count: number) {
  // Months count from 0, so this is noon on 1 January 2025. A hundred chats a minute apart end at
  // 13:39, still on the same day.
  const base = new Date(2025, 0, 1, 12).getTime();
  return Array.from({ length: count }, (_, i) => {
    const created = base + i * 60_000;
    return {
      id: `chat_${created}`,
      messages: [
        { sender: 'user', text: `Question ${i}`, timestamp: created, imagePath: null },
        { sender: 'ai', text: `Answer number ${i}`, timestamp: created + 1, imagePath: null },
      ],
      createdAt: created,
      updatedAt: created,
    };
  });
}

/** Stores the chats before the app first starts; later reloads keep what the app made of them. */
async function seedChats(page: Page, sessions: unknown[], currentId?: string) {
  await page.addInitScript(
    ({ text, currentId }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.chat_sessions', text);
      // Without an id the key stays unset, so the app starts with no chat marked as current.
      if (currentId) localStorage.setItem('CapacitorStorage.current_chat_id', currentId);
    },
    { text: JSON.stringify(sessions), currentId },
  );
}

test('with 60 stored chats every card is listed once the panel is in, and the oldest one opens', async ({
  page,
}) => {
  await seedChats(page, storedChats(60));
  const chat = new ChatPage(page);
  await chat.open();

  await openDrawer(page);
  const cards = page.getByRole('list', { name: 'Saved chats' }).getByRole('listitem');
  await expect(cards).toHaveCount(60);
  await expect(cards.first()).toContainText('AI: Answer number 59');
  // Names match by part, yet this finds one card: the number follows straight after "number ", and
  // only chat 0 has a number that begins with 0. "Answer number 5" would find 5 and 50 to 59.
  const oldest = card(page, 'AI: Answer number 0');
  await oldest.scrollIntoViewIfNeeded();
  await expect(cards.last()).toContainText('2 messages • 1/1/2025');
  await oldest.click();

  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);
  await expect(chat.message(0)).toContainText('Question 0');
  await expect(chat.message(1)).toContainText('Answer number 0');
});

test('with 100 stored chats all are listed newest first, the open one is reachable and the oldest can be deleted', async ({
  page,
}) => {
  // Here the index is the age: 0 is the oldest and 99 the newest. The scrambled list stores them
  // as 0, 37, 74, 11 and so on, each exactly once.
  const sessions = storedChats(100);
  // Stored out of order (37 and 100 share no factor): the order shown is the drawer's own.
  const scrambled = sessions.map((_, i) => sessions[(i * 37) % sessions.length]);
  const open = sessions[40];
  const oldest = sessions[0];
  // Both are array reads that could give undefined; past this line their ids can be used directly.
  if (!open || !oldest) throw new Error('the fixture has fewer chats than the test reads');
  await seedChats(page, scrambled, open.id);
  const chat = new ChatPage(page);
  await chat.open();
  await expect(chat.message(0)).toContainText('Question 40');

  await openDrawer(page);
  const cards = page.getByRole('list', { name: 'Saved chats' }).getByRole('listitem');
  // "Answer number 4 " would also be found in "Answer number 41": each name ends where the card's details start.
  const newestFirst = sessions.map((_, i) => `AI: Answer number ${99 - i}2 messages`);
  // The count is needed beside the text check: given a list, `toContainText` allows extra cards in
  // between. Together they fix all 100 places.
  await expect(cards).toHaveCount(100);
  await expect(cards).toContainText(newestFirst);

  // The chat on screen has its card well down the list, and it can be scrolled to and opened.
  const openCard = card(page, 'AI: Answer number 40');
  // Newest first, chat 40 has 59 cards above it, so it has to be scrolled to.
  await openCard.scrollIntoViewIfNeeded();
  await expect(openCard).toBeInViewport();
  await openCard.click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);
  await expect(chat.message(0)).toContainText('Question 40');

  // The last card, below every other, is deleted from the list and from storage.
  await openDrawer(page);
  await expect(cards).toHaveCount(100);
  const last = cards.last();
  await last.scrollIntoViewIfNeeded();
  // The preview and the details run together without a space: "number 0" and "2 messages" read as
  // "02 messages". After the deletion chat 1 is last and reads "12 messages" in the same way; chat
  // 12 would read "122 messages".
  await expect(last).toContainText('AI: Answer number 02 messages');
  await last.getByRole('button', { name: 'Delete chat' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => chat.notices()).toContain('Chat deleted successfully');
  await expect(cards).toHaveCount(99);
  await expect(cards.last()).toContainText('AI: Answer number 12 messages');
  // The slice drops the final entry, chat 0; the other 99 must keep their order.
  await expect(cards).toContainText(newestFirst.slice(0, 99));
  const stored = await chat.storedSessions();
  expect(stored).toHaveLength(99);
  expect(stored.map((s) => s.id)).not.toContain(oldest.id);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Deleting another chat must leave the open one on screen and its id stored as current.
  await expect(chat.message(0)).toContainText('Question 40');
  expect(await chat.currentChatId()).toBe(open.id);
});
