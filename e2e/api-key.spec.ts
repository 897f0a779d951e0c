/*
 * Uses the app as a student would, asking, copying, opening the drawer and the voice settings, and
 * then searches everything it left behind for the API key. Console lines are gathered from before
 * the page opens, screen text is taken at two stops on the way, and stored values and the page's
 * HTML are read at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

/**
 * The searches look for this exact text, so they prove something only when the app under test runs
 * with the same key.
 */
const KEY = 'test-key-not-secret';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Every value the page keeps: local storage, and the files the web file store holds. */
async function storedValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Names are kept along with values, so a key used as an item's name would be found too.
    const values = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    const databases = await indexedDB.databases();
    // Opening a database that does not exist would create it, so the list is consulted first.
    if (!databases.some((d) => d.name === 'Disc')) return values;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Entries may be objects; as JSON they can be searched as plain text.
      for (const entry of all) values.push(JSON.stringify(entry));
    }
    db.close();
    return values;
  });
}

async function openVoiceSettings(page: Page, chat: ChatPage): Promise<void> {
  // Hovering waits until nothing (the drawer on its way out) covers the button.
  await chat.message(1).getByRole('button', { name: 'Speak' }).hover();
  await page.mouse.down();
  await expect(page.getByText('Voice Settings')).toBeVisible();
  await page.mouse.up();
}

test('the API key shows up in no log line, stored value or screen text', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the page opens, so that start-up messages are caught as well.
  page.on('console', (message) => lines.push(message.text()));
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['An answer ', 'worth keeping.']));

  await chat.ask('Tell me something');
  await expect(chat.message(1)).toContainText('An answer worth keeping.');
  await expect(chat.stopButton).toHaveCount(0);
  await chat.message(1).getByRole('button', { name: 'Copy' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
  const texts = [await page.locator('body').innerText()];
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeHidden();
  await openVoiceSettings(page, chat);
  texts.push(await page.locator('body').innerText());

  // An empty list would pass the search below without proving anything, so there must be some
  // lines first. The stored values get the same guard.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(KEY))).toEqual([]);
  const values = await storedValues(page);
  expect(values.length).toBeGreaterThan(0);
  expect(values.filter((value) => value.includes(KEY))).toEqual([]);
  expect(texts.filter((text) => text.includes(KEY))).toEqual([]);
  // The HTML also covers attributes and hidden elements, which innerText leaves out.
  expect(await page.content()).not.toContain(KEY);
});
