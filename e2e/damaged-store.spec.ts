import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

const SESSIONS_KEY = 'CapacitorStorage.chat_sessions';
const UNREADABLE_PREFIX = 'CapacitorStorage.chat_sessions_unreadable_';

const missingCreatedAt = JSON.stringify([
  {
    id: 'chat_1',
    messages: [{ sender: 'user', text: 'hi', timestamp: 1, imagePath: null }],
    updatedAt: 1,
  },
]);

/** Where the damaged text is found again after the first save. */
type Kept = 'copied aside' | 'left in place';

const damaged: [string, string, Kept][] = [
  ['text that is not JSON', '{"id": "chat_1", "messages": [ cut off', 'copied aside'],
  ['an object instead of a list', '{"a":1}', 'copied aside'],
  ['a list whose session lacks "createdAt"', missingCreatedAt, 'copied aside'],
  // Two copies of 3 MB pass Chromium's local storage quota (5 M characters
  // per origin), so the copy fails; the app then writes nothing over it.
  ['a 3 MB string', `"${'damaged '.repeat(375_000)}"`, 'left in place'],
];

/** Puts the given preference values in place before any app script runs. */
async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first start: the app's own writes must survive a reload.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function expectWelcome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' })).toBeVisible();
}

for (const [name, text, kept] of damaged) {
  test(`${name} in the chat store: the app opens, answers, and keeps the damaged text unchanged`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await seedStore(page, { [SESSIONS_KEY]: text });
    const chat = new ChatPage(page);
    await chat.open();
    await expectWelcome(page);

    await scriptStandIn(sse(['Answered anyway.']));
    await chat.ask('Does this still work?');
    await expect(chat.message(1)).toContainText('Answered anyway.');

    // Compared in the page: a 3 MB text makes a useless failure message.
    const whereKept = () =>
      page.evaluate(
        ([prefix, key, original]) => {
          const copies = Object.keys(localStorage).filter((k) => k.startsWith(prefix));
          return {
            copies: copies.length,
            copiesUnchanged: copies.every((k) => localStorage.getItem(k) === original),
            inPlace: localStorage.getItem(key) === original,
          };
        },
        [UNREADABLE_PREFIX, SESSIONS_KEY, text] as const,
      );
    if (kept === 'copied aside') {
      await expect.poll(whereKept).toEqual({ copies: 1, copiesUnchanged: true, inPlace: false });
      // The new chat replaced the list once the old one was safe.
      expect((await chat.storedSessions()).length).toBe(1);
    } else {
      await expect
        .poll(() => lines.some((l) => l.startsWith('❌ Error saving chat session')))
        .toBe(true);
      expect(await whereKept()).toEqual({ copies: 0, copiesUnchanged: true, inPlace: true });
    }
    expect(errors).toEqual([]);
  });
}

test('speech settings of the wrong type do not stop the app', async ({ page }) => {
  const errors = watchPageErrors(page);
  await seedStore(page, {
    'CapacitorStorage.tts_rate': 'fast',
    'CapacitorStorage.tts_pitch': 'NaN',
  });
  const chat = new ChatPage(page);
  await chat.open();
  await expectWelcome(page);

  await scriptStandIn(sse(['Spoken or not, here it is.']));
  await chat.ask('Read this to me');
  await expect(chat.message(1)).toContainText('Spoken or not, here it is.');
  await expect(page.getByRole('button', { name: 'Speak' }).first()).toBeVisible();
  expect(errors).toEqual([]);
});
