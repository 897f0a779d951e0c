/*
 * Checks that saved chats can be searched, renamed, exported and imported without loss, comparing
 * what the drawer shows with what the page has stored. Small helpers carry the steps: chats are
 * made first, then the drawer is opened, and the export and import helpers work from the menu
 * inside it. The import test plays a second phone with a separate browser context, so the exported
 * file is all that passes between the two stores. Notices are polled, since they appear some time
 * after the click that causes them.
 */
import { readFile } from 'node:fs/promises';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { APP_URL } from './ports';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

// A 1 × 1 red pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Scripts the answer before asking, then waits for it in the last message. The screen shows
 * rendered Markdown, so the marks are taken out of the expected text: "Rain gathers into
 * **streams**." is looked for as "Rain gathers into streams."
 */
async function chatAbout(chat: ChatPage, question: string, answer: string) {
  await scriptStandIn(sse([answer]));
  await chat.ask(question);
  await expect(chat.messages.last()).toContainText(answer.replace(/[*#]/g, '').trim());
}

async function newChat(chat: ChatPage) {
  await chat.page.getByRole('button', { name: 'New Chat' }).click();
  // Waiting for the empty list keeps a following question from landing in the old chat or matching
  // its messages.
  await expect(chat.messages).toHaveCount(0);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
}

const cards = (page: Page) => page.getByRole('list', { name: 'Saved chats' }).getByRole('listitem');

async function menuChoice(page: Page, choice: 'Export all chats' | 'Import chats') {
  await page.getByRole('button', { name: 'Export or import chats' }).click();
  // Without an exact match, "Import chats" would also fit the button "Export or import chats", as
  // names are matched by substring and without regard to case.
  await page.getByRole('button', { name: choice, exact: true }).click();
}

async function exportFile(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await menuChoice(page, 'Export all chats');
  // The path is given once the download has finished, so the file is read whole.
  return readFile(await (await download).path());
}

async function importFile(page: Page, buffer: Buffer, name = 'chats.json') {
  const chooser = page.waitForEvent('filechooser');
  await menuChoice(page, 'Import chats');
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer });
}

/** A phone that has never run the app: a browser profile of its own. */
async function freshPhone(browser: Browser): Promise<ChatPage> {
  // The project's own settings are spread in so that the second phone resembles the first; baseURL
  // comes last and wins over one set there. The caller has to close this context.
  const context = await browser.newContext({ ...test.info().project.use, baseURL: APP_URL });
  const chat = new ChatPage(await context.newPage());
  await chat.open();
  return chat;
}

test('the search finds chats by question, answer and name, and says when none holds it', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await chatAbout(chat, 'How do rivers form?', 'Rain gathers into **streams**.');
  await newChat(chat);
  await chatAbout(chat, 'What is a volcano?', 'Molten rock rises.');

  await openDrawer(page);
  const search = page.getByRole('searchbox', { name: 'Search chats' });
  // This word stands in the first chat's answer, in lower case and between bold marks, so the
  // search must ignore case. "volcano" below stands in a question, though the card found by it
  // shows the answer.
  await search.fill('STREAMS');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('AI: Rain gathers into streams.');
  await search.fill('volcano');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('AI: Molten rock rises.');
  await search.fill('glacier');
  await expect(page.getByRole('status').filter({ hasText: 'No chats found' })).toBeVisible();
  await expect(page.getByText('No chat holds “glacier”.')).toBeVisible();
  await search.fill('');
  await expect(cards(page)).toHaveCount(2);
});

test('the open chat is marked; a renamed chat keeps its name after a reload', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await chatAbout(chat, 'Explain rivers', '## Rivers\nWater flows *downhill*.');
  await newChat(chat);
  await chatAbout(chat, 'Explain clouds', 'Water vapour cools.');

  await openDrawer(page);
  const clouds = cards(page).filter({ hasText: 'Water vapour' });
  const rivers = cards(page).filter({ hasText: 'Rivers' });
  // The preview drops the heading and emphasis marks: "## Rivers" and "Water flows *downhill*."
  // become one run of plain text.
  await expect(rivers).toContainText('AI: Rivers Water flows downhill.');
  await expect(page.getByRole('button', { name: 'AI: Water vapour cools.' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(clouds).toContainText('Open now');
  await expect(rivers.locator('[aria-current]')).toHaveCount(0);

  // The chat renamed is not the open one, so after the reload the clouds chat must still be on
  // screen.
  await rivers.getByRole('button', { name: 'Rename chat' }).click();
  await page.getByRole('textbox', { name: 'Chat name' }).fill('Geography: rivers');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(cards(page).first()).toBeVisible();
  // The card's name is its visible text: the chat's name, then its preview.
  const named = page.getByRole('button', {
    name: /^Geography: rivers\s*AI: Rivers Water flows downhill\./,
  });
  await expect(named).toBeVisible();

  await page.reload();
  await expect(chat.message(1)).toContainText('Water vapour cools.');
  await openDrawer(page);
  await expect(named).toBeVisible();
  const stored = await chat.storedSessions();
  const renamed = stored.find((s) => s.messages[0]?.text === 'Explain rivers');
  // The order of the keys counts in this comparison: the title is added after the existing fields,
  // and nothing else is. If no chat was found, the empty list of keys fails here.
  expect(Object.keys(renamed ?? {})).toEqual(['id', 'messages', 'createdAt', 'updatedAt', 'title']);
  expect((renamed as { title?: string } | undefined)?.title).toBe('Geography: rivers');
});

test('every chat exported, then imported into an empty phone, comes back with its image; twice adds nothing', async ({
  page,
  browser,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach image' }).click();
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
  await chatAbout(chat, 'What is this?', 'A red dot.');
  await newChat(chat);
  await chatAbout(chat, 'Name a prime', 'Seven.');

  await openDrawer(page);
  const file = await exportFile(page);
  // The notice marks the end of the export and confirms its count: one chat with a picture, one
  // without.
  await expect.poll(() => chat.notices()).toContain('Exported 2 chats');
  const exported = JSON.parse(file.toString('utf8'));
  expect(exported).toMatchObject({ format: 'vorelli-zamrel-chats', version: 1 });
  expect(exported.sessions).toEqual(await chat.storedSessions());
  // The images are kept apart from the sessions under keys of their own. One photo was attached,
  // so one entry is expected, holding plain base64 with no data prefix.
  expect(Object.values(exported.images)).toEqual([{ data: PNG.toString('base64') }]);

  const phone = await freshPhone(browser);
  await openDrawer(phone.page);
  await expect(phone.page.getByText('No chat history yet')).toBeVisible();
  await importFile(phone.page, file);
  await expect.poll(() => phone.notices()).toContain('Imported 2 chats');
  await expect(cards(phone.page)).toHaveCount(2);
  const before = await phone.storedSessions();
  // Texts are compared in order, chat by chat and message by message. Ids and image paths are not
  // compared here.
  expect(before.map((s) => s.messages.map((m) => m.text))).toEqual(
    exported.sessions.map((s: { messages: { text: string }[] }) => s.messages.map((m) => m.text)),
  );

  await importFile(phone.page, file);
  await expect.poll(() => phone.notices()).toContain('All these chats are already here');
  await expect(cards(phone.page)).toHaveCount(2);
  // The whole stored sessions are compared this time, so a second import may not even touch a date
  // or an order.
  expect(await phone.storedSessions()).toEqual(before);

  await phone.page.getByRole('button', { name: 'AI: A red dot.' }).click();
  const picture = phone.message(0).getByRole('img', { name: 'Attachment' });
  await expect(picture).toBeVisible();
  // A width of 1 means the picture was really decoded from this phone's own store; a broken image
  // would give 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  // This context was opened by hand, so the page fixture does not close it.
  await phone.page.context().close();
});

test('a file that is no export, or a damaged export, is refused and changes nothing', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await chatAbout(chat, 'Keep me', 'Kept.');
  await openDrawer(page);
  const before = await chat.storedSessions();

  // Valid JSON with none of an export's fields: it must be told apart from a damaged export, which
  // gets another notice below.
  await importFile(page, Buffer.from('{"notes":["not chats"]}'), 'notes.json');
  await expect
    .poll(() => chat.notices())
    .toContain('This file is not a chat export from this app. Nothing was imported.');

  // The format and version match a real export, so the refusal has to come from the contents: the
  // message's timestamp is a word instead of a number.
  const damaged = JSON.stringify({
    format: 'vorelli-zamrel-chats',
    version: 1,
    exportedAt: 0,
    sessions: [
      {
        id: 'chat_1',
        messages: [{ sender: 'user', text: 'Q', timestamp: 'soon' }],
        createdAt: 1,
        updatedAt: 1,
      },
    ],
    images: {},
  });
  await importFile(page, Buffer.from(damaged));
  await expect
    .poll(() => chat.notices())
    .toContain('This chat export is damaged and cannot be read. Nothing was imported.');
  // The first 90 characters end inside the key "messages", so this text is no longer JSON at all.
  // It is still expected to count as a damaged export.
  await importFile(page, Buffer.from(damaged.slice(0, 90)));
  await expect
    .poll(async () => (await chat.notices()).filter((n) => n.includes('damaged')))
    .toHaveLength(2);

  await expect(cards(page)).toHaveCount(1);
  // Three refused files later, the store must equal the copy taken before the first of them.
  expect(await chat.storedSessions()).toEqual(before);
});

test('renaming the open chat while its answer streams keeps the name and the whole answer', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  // The gap leaves the answer streaming while the drawer renames its chat;
  // the unit tests of the chat screen take every step of the race in turn.
  await scriptStandIn(sse(['The first half, ', 'and the second half.'], { gapMs: 9000 }));
  // The helper for a whole chat does not fit here, as it would wait for the full answer; the
  // rename has to happen between the two halves.
  await chat.ask('Tell me in two halves');
  await expect(chat.message(1)).toContainText('The first half,');
  await expect(chat.stopButton).toBeVisible();

  await openDrawer(page);
  await cards(page).first().getByRole('button', { name: 'Rename chat' }).click();
  await page.getByRole('textbox', { name: 'Chat name' }).fill('Halves');
  await page.getByRole('button', { name: 'Save' }).click();
  // An exact match is needed because the question, "Tell me in two halves", contains the same
  // word.
  await expect(page.getByText('Halves', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // The pause before the second half lasts nine seconds and much of it may still be left, so this
  // wait is given twenty.
  await expect(chat.message(1)).toContainText('and the second half.', { timeout: 20_000 });
  await expect(chat.stopButton).toHaveCount(0);
  await expect
    .poll(async () => {
      const [stored] = (await chat.storedSessions()) as {
        title?: string;
        messages: { text: string }[];
      }[];
      // Name and text are read from the same stored chat. If saving the answer wrote back an older
      // copy, the name would be lost; if the rename did, the second half could be.
      return [stored?.title, stored?.messages[1]?.text];
    })
    .toEqual(['Halves', 'The first half, and the second half.']);
  await page.reload();
  await openDrawer(page);
  await expect(cards(page).first()).toContainText('Halves');
});
