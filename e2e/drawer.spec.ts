import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { RESULTS_DIR } from './ports';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

async function chatAbout(chat: ChatPage, question: string) {
  await scriptStandIn(sse([`About ${question}.`]));
  await chat.ask(question);
  await expect(chat.messages.last()).toContainText(`About ${question}.`);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
}

const card = (page: Page, preview: string) =>
  page.getByRole('button', { name: preview, exact: true });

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
  const rivers = list.getByRole('listitem').filter({ hasText: 'About rivers.' });
  await rivers.getByRole('button', { name: 'Delete chat' }).click();
  await expect(page.getByText('Are you sure you want to delete this chat?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await rivers.getByRole('button', { name: 'Delete chat' }).click();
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
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByText('No chat history yet')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Clear All', exact: true })).toBeDisabled();
  await expect.poll(() => chat.storedSessions()).toEqual([]);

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

test('with 60 stored chats every card is listed once the panel is in, and the oldest one opens', async ({
  page,
}) => {
  // Midday, local time: the date shown is the same in any time zone the browser runs in.
  const base = new Date(2025, 0, 1, 12).getTime();
  const sessions = Array.from({ length: 60 }, (_, i) => {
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
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.chat_sessions', text);
  }, JSON.stringify(sessions));
  const chat = new ChatPage(page);
  await chat.open();

  await openDrawer(page);
  const cards = page.getByRole('list', { name: 'Saved chats' }).getByRole('listitem');
  await expect(cards).toHaveCount(60);
  await expect(cards.first()).toContainText('AI: Answer number 59');
  const oldest = card(page, 'AI: Answer number 0');
  await oldest.scrollIntoViewIfNeeded();
  await expect(cards.last()).toContainText('2 messages • 1/1/2025');
  await oldest.click();

  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);
  await expect(chat.message(0)).toContainText('Question 0');
  await expect(chat.message(1)).toContainText('Answer number 0');
});
