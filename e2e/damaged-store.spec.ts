/*
 * Starts the app on stored data it cannot read and checks that it still opens, answers and saves,
 * with damaged chats kept unchanged in a second place. The chat tests describe the store as text
 * pieces, seed them before the first load, drive the app through the page object, and compare the
 * kept copy with the same kind of pieces inside the page. Where the copy must land depends on its
 * size and the room left: the preference store or a file. Seeding and listeners come before
 * `open()`, since both have to be in place at the first load.
 */
import { expect, type Page, test } from '@playwright/test';
import { KEPT_ASIDE_NOTICE } from '../src/screens/chat/chat-texts';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

const SESSIONS_KEY = 'CapacitorStorage.chat_sessions';
const ASIDE_PREFIX = 'CapacitorStorage.chat_sessions_unreadable_';
const FILE_PREFIX = '/DATA/chats-kept-aside/';

/**
 * A stored text, spelt out or made in the page from a repeated piece: a
 * text of megabytes is built where it is used, not sent to the page whole.
 */
type Text = string | { before: string; repeat: string; times: number; after: string };

/**
 * Describes a long text without building it, so little is sent to the page. For example, `big('"',
 * 'damaged ', 375_000, '"')` stands for 8 × 375,000 + 2 = 3,000,002 characters.
 */
const big = (before: string, repeat: string, times: number, after: string): Text => ({
  before,
  repeat,
  times,
  after,
});

/**
 * Returns the chat as JSON text, not as an object, so that it can stand in a list beside text that
 * does not parse to a proper chat. The id and all times come from `ms`, with the answer one
 * millisecond after the question.
 */
function chat(ms: number, question: string, answer: string): string {
  return JSON.stringify({
    id: `chat_${ms}`,
    messages: [
      { sender: 'user', text: question, timestamp: ms, imagePath: null },
      { sender: 'ai', text: answer, timestamp: ms + 1, imagePath: null },
    ],
    createdAt: ms,
    updatedAt: ms,
  });
}

/**
 * The times set the order the drawer must show: rivers are 100 seconds older than mountains, and
 * the damaged chat falls halfway between them.
 */
const RIVERS = chat(1_700_000_000_000, 'Tell me about rivers', 'Rivers run to the sea.');
const MOUNTAINS = chat(1_700_000_100_000, 'And mountains?', 'Mountains rise.');
/** A session whose turn has a time written as text: it cannot be read. */
const damagedChat = (text: string) =>
  `{"id":"chat_1700000050000","messages":[{"sender":"user","text":"${text}","timestamp":"yesterday"}],"createdAt":1700000050000,"updatedAt":1700000050000}`;
const damagedBigChat = (times: number) =>
  big(
    '{"id":"chat_1700000050000","messages":[{"sender":"user","text":"',
    'damaged ',
    times,
    '","timestamp":"yesterday"}],"createdAt":1700000050000,"updatedAt":1700000050000}',
  );
/**
 * Builds a JSON list as pieces: `inList(a, b)` gives `[`, a, `,`, b, `]`. The pieces are only
 * glued together in the page, so a big element stays in its short form until then.
 */
const inList = (...elements: Text[]): Text[] => ['[', ...join(elements), ']'];
function join(elements: Text[]): Text[] {
  return elements.flatMap((element, i) => (i === 0 ? [element] : [',', element]));
}

/** Puts the given preference values in place before any app script runs, on the first start only. */
async function seedStore(page: Page, values: Record<string, Text[]>): Promise<void> {
  await page.addInitScript((entries) => {
    // An init script runs at every load. The mark in sessionStorage outlives a reload or a second
    // `open()` in the same tab, so the app's own writes are not overwritten with the damaged text
    // again.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, parts] of Object.entries(entries)) {
      // Code sent to the page can use only its arguments and the page's own globals, so this
      // expansion is written out here and again in `keptAside`. Both must build the same text, or
      // the comparison fails.
      const text = parts
        .map((p) => (typeof p === 'string' ? p : p.before + p.repeat.repeat(p.times) + p.after))
        .join('');
      localStorage.setItem(key, text);
    }
  }, values);
}

interface KeptAside {
  /** Preference copies, and whether each holds exactly the expected text. */
  preferences: boolean[];
  /** Files in the kept-aside folder of the web file store, the same way. */
  files: boolean[];
}

/** Where the app kept damaged chats, each compared in the page with `expected`. */
async function keptAside(page: Page, expected: Text[]): Promise<KeptAside> {
  return page.evaluate(
    async ({ expected, asidePrefix, filePrefix }) => {
      // The comparison is done here so that only booleans travel back, not megabytes of text.
      const text = expected
        .map((p) => (typeof p === 'string' ? p : p.before + p.repeat.repeat(p.times) + p.after))
        .join('');
      // Each matching key gives one entry, so the length of the list is the number of copies: none
      // is `[]`, and a second copy would make two entries.
      const preferences = Object.keys(localStorage)
        .filter((key) => key.startsWith(asidePrefix))
        .map((key) => localStorage.getItem(key) === text);
      const databases = await indexedDB.databases();
      // Opening a database that does not exist would create it, empty and without the store read
      // below. Its absence is therefore settled first and counts as no files.
      if (!databases.some((d) => d.name === 'Disc')) return { preferences, files: [] };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const entries = await new Promise<{ path: string; type: string; content: string }[]>(
        (resolve, reject) => {
          const request = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        },
      );
      // An open connection can hold up a later upgrade or deletion of the database by the app.
      db.close();
      const files = entries
        .filter((entry) => entry.type === 'file' && entry.path.startsWith(filePrefix))
        .map((entry) => {
          // The file store keeps bytes as base64; the bytes are the text in UTF-8.
          const bytes = Uint8Array.from(atob(entry.content), (c) => c.charCodeAt(0));
          return new TextDecoder().decode(bytes) === text;
        });
      return { preferences, files };
    },
    { expected, asidePrefix: ASIDE_PREFIX, filePrefix: FILE_PREFIX },
  );
}

/**
 * Both lists are returned empty and fill up as the page runs. Call this before `open()`, or errors
 * during the start are missed. `errors` takes uncaught exceptions only; console output goes to
 * `lines`.
 */
function watchPage(page: Page) {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => lines.push(message.text()));
  return { errors, lines };
}

/** Opens the drawer, waits for exactly these previews, newest first, and closes it. */
async function expectDrawer(page: Page, previews: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
  const cards = page.getByRole('list', { name: 'Saved chats' }).getByRole('listitem');
  // Given a list, this check wants the same number of cards, in this order, each with the whole
  // text. A card for a damaged chat would make it fail.
  await expect(cards.locator('.chat-history-drawer__preview')).toHaveText(previews);
  await page.getByRole('button', { name: 'Close chat history' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeHidden();
}

async function askAndWait(chat: ChatPage, question: string, answer: string) {
  await scriptStandIn(sse([answer]));
  await chat.ask(question);
  await expect(chat.messages.last()).toContainText(answer);
  // The text can be complete on screen before the turn has ended. Waiting for Stop to go leaves
  // the input free for the next question.
  await expect(chat.stopButton).toHaveCount(0);
}

const storedQuestions = async (chat: ChatPage) =>
  (await chat.storedSessions()).map((s) => s.messages[0]?.text);

test('one damaged chat: the others are listed, a new question is saved, and the damaged one is kept aside as stored', async ({
  page,
}) => {
  const { errors } = watchPage(page);
  const damaged = damagedChat('lost?');
  await seedStore(page, { [SESSIONS_KEY]: inList(RIVERS, damaged, MOUNTAINS) });
  const chat = new ChatPage(page);
  await chat.open();

  await expectDrawer(page, ['AI: Mountains rise.', 'AI: Rivers run to the sea.']);
  await askAndWait(chat, 'Is this saved?', 'Saved anyway.');

  // The chats were seeded oldest first. After the save they are stored newest first, without the
  // damaged one.
  await expect
    .poll(() => storedQuestions(chat))
    .toEqual(['Is this saved?', 'And mountains?', 'Tell me about rivers']);
  // The copy is a list that holds the damaged chat alone, character for character, not the whole
  // store as it was.
  expect(await keptAside(page, inList(damaged))).toEqual({ preferences: [true], files: [] });
  await expect.poll(() => chat.notices()).toContain(KEPT_ASIDE_NOTICE);
  expect(errors).toEqual([]);
});

test('a damaged chat too big to copy in the preference store is kept in a file, and saving goes on', async ({
  page,
}) => {
  const { errors } = watchPage(page);
  // About 2.6 MB: a second copy beside it would not fit the web's quota of about 5 M characters.
  const damaged = damagedBigChat(325_000);
  await seedStore(page, { [SESSIONS_KEY]: inList(RIVERS, damaged) });
  const chat = new ChatPage(page);
  await chat.open();

  await expectDrawer(page, ['AI: Rivers run to the sea.']);
  await askAndWait(chat, 'First after the damage', 'One.');
  await askAndWait(chat, 'And the next', 'Two.');

  // Both questions went into one new chat, which makes four messages; the rivers chat behind it
  // still has two.
  await expect
    .poll(() => chat.storedSessions().then((s) => s.map((x) => x.messages.length)))
    .toEqual([4, 2]);
  expect(await keptAside(page, inList(damaged))).toEqual({ preferences: [], files: [true] });

  // Reopened, the app lists both chats, and the damaged one is copied no second time.
  await chat.open();
  await expectDrawer(page, ['AI: Two.', 'AI: Rivers run to the sea.']);
  await askAndWait(chat, 'After a restart', 'Three.');
  // A second copy would turn this into `[true, true]`. The question just answered made the app
  // save once more after the restart, so that path is covered too.
  expect(await keptAside(page, inList(damaged))).toEqual({ preferences: [], files: [true] });
  // Told once, at the copy, not again at every start.
  expect((await chat.notices()).filter((n) => n === KEPT_ASIDE_NOTICE)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a preference store with no room for a copy: the damaged chat goes to a file', async ({
  page,
}) => {
  const { errors, lines } = watchPage(page);
  // Under a million characters it would be copied in the preference store, which is
  // nearly full of another page's data.
  const damaged = damagedBigChat(110_000);
  // The sizes are chosen to leave too little room: 3,600,000 characters of other data and 880,000
  // of damaged chat (8 × 110,000) fit, but a second 880,000 would bring the total to about 5.36
  // million.
  await seedStore(page, {
    other_page_data: [big('', 'x', 3_600_000, '')],
    [SESSIONS_KEY]: inList(RIVERS, damaged),
  });
  const chat = new ChatPage(page);
  await chat.open();

  await askAndWait(chat, 'Still saved?', 'Yes.');

  await expect.poll(() => storedQuestions(chat)).toEqual(['Still saved?', 'Tell me about rivers']);
  expect(await keptAside(page, inList(damaged))).toEqual({ preferences: [], files: [true] });
  // This warning shows that the preference store was tried first and the file came second.
  expect(lines.some((l) => l.startsWith('⚠️ Could not keep unreadable chat sessions under '))).toBe(
    true,
  );
  expect(errors).toEqual([]);
});

/**
 * Each row has the name of the case, the stored text and the place where its copy must land. None
 * of the texts is a list, so there are no single chats to rescue and the text is kept whole.
 */
const noList: [string, Text[], 'preferences' | 'files'][] = [
  ['text that is not JSON', ['{"id": "chat_1", "messages": [ cut off'], 'preferences'],
  ['an object instead of a list', ['{"a":1}'], 'preferences'],
  ['a 3 MB string', [big('"', 'damaged ', 375_000, '"')], 'files'],
];

for (const [name, text, where] of noList) {
  test(`${name} in the chat store: the app opens, answers, and keeps the text unchanged`, async ({
    page,
  }) => {
    const { errors } = watchPage(page);
    await seedStore(page, { [SESSIONS_KEY]: text });
    const chat = new ChatPage(page);
    await chat.open();
    await expect(page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' })).toBeVisible();

    await askAndWait(chat, 'Does this still work?', 'Answered anyway.');

    await expect.poll(() => storedQuestions(chat)).toEqual(['Does this still work?']);
    // Compared with `text` itself, without `inList`: nothing may be wrapped around it.
    const kept = await keptAside(page, text);
    expect(kept[where]).toEqual([true]);
    // The other place must stay empty, so there is exactly one copy.
    expect(kept[where === 'files' ? 'preferences' : 'files']).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('speech settings of the wrong type do not stop the app', async ({ page }) => {
  const { errors } = watchPage(page);
  // Neither text gives a usable number: `Number('fast')` and `Number('NaN')` are both NaN.
  await seedStore(page, {
    'CapacitorStorage.tts_rate': ['fast'],
    'CapacitorStorage.tts_pitch': ['NaN'],
  });
  const chat = new ChatPage(page);
  await chat.open();
  await expect(page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' })).toBeVisible();

  await scriptStandIn(sse(['Spoken or not, here it is.']));
  await chat.ask('Read this to me');
  await expect(chat.message(1)).toContainText('Spoken or not, here it is.');
  await expect(page.getByRole('button', { name: 'Speak' }).first()).toBeVisible();
  expect(errors).toEqual([]);
});
