import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Runs one whole exchange. The check on `last()` retries, so it may first look at the question and
 * then move on to the answer. The question must not contain the answer's text, or the check would
 * pass too early.
 */
async function answered(chat: ChatPage, question: string, answer: string) {
  await scriptStandIn(sse([answer]));
  await chat.ask(question);
  await expect(chat.messages.last()).toContainText(answer);
}

test('editing a question replaces what followed it with a new answer', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await answered(chat, 'First question', 'First answer.');
  await answered(chat, 'Second question', 'Second answer.');

  await scriptStandIn(sse(['A better answer.']));
  await chat.message(0).getByRole('button', { name: 'Edit', exact: true }).click();
  const field = chat.message(0).getByRole('textbox', { name: 'Edit your question' });
  await field.fill('A better question');
  await chat.message(0).getByRole('button', { name: 'Save' }).click();

  // Four messages stood here before the edit. Two means the second question and its answer went
  // too, not just the first answer.
  await expect(chat.messages).toHaveCount(2);
  await expect(chat.message(0)).toContainText('A better question');
  await expect(chat.message(1)).toContainText('A better answer.');
  await expect
    .poll(async () => (await chat.storedSessions())[0]?.messages.map((m) => m.text))
    .toEqual(['A better question', 'A better answer.']);
});

test('copy puts the tidied text on the clipboard and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const chat = new ChatPage(page);
  await chat.open();
  await answered(chat, 'Copy me', 'Some answer text.');

  await chat.message(1).getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => chat.notices()).toEqual(['Answer copied to clipboard! 📋']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Some answer text.');

  await chat.message(0).getByRole('button', { name: 'Copy', exact: true }).click();
  // The list keeps earlier notices, so the second copy shows as a second entry.
  await expect
    .poll(() => chat.notices())
    .toEqual(['Answer copied to clipboard! 📋', 'Question copied! 📝']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Copy me');
});

test('a reload finds the chat again; a new chat starts empty', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await answered(chat, 'Remember this', 'Remembered.');
  const firstId = await chat.currentChatId();

  await page.reload();
  await expect(chat.message(0)).toContainText('Remember this');
  await expect(chat.message(1)).toContainText('Remembered.');

  await page.getByRole('button', { name: 'New Chat' }).click();
  await expect(chat.messages).toHaveCount(0);
  await expect.poll(() => chat.currentChatId()).not.toBe(firstId);
  // The new chat is not stored while it is empty: only the first one is in the list.
  expect((await chat.storedSessions()).map((s) => s.id)).toEqual([firstId]);
});
