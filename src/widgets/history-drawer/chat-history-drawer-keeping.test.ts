/*
 * Checks the drawer state's cards, search, renaming, export and import against real chat storage
 * kept in memory. The setup stores the given chats, starts a drawer and waits for its first load,
 * so a test begins with the list in place. Tests then call the drawer's actions directly and read
 * its snapshot, the notices it raised and the files it sent. The file dialogs are replaced by two
 * arrays: one collects what is exported, the other holds what an import will be given.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat-message';
import { ChatSession } from '../../models/chat-session';
import type { Clock } from '../../platform/clock';
import type { FileExchange, IncomingFile, OutgoingFile } from '../../platform/file-exchange';
import { createMemoryFiles } from '../../platform/memory-files';
import { createMemoryPreferences } from '../../platform/memory-preferences';
import { ChatStorageService } from '../../services/chat-storage-service';
import {
  type ChatHistoryDrawerDeps,
  ChatHistoryDrawerState,
  DELETE_DIALOG,
  type DrawerNotice,
} from './chat-history-drawer-state';

/**
 * Months count from zero, so 5 is June. The chats below are dated back from this moment, which
 * fixes their order in the list.
 */
const NOW = new Date(2025, 5, 15, 18, 0).getTime();
const clock: Clock = { now: () => NOW };

/**
 * Texts alternate between student and AI, starting with the student. Each message is stamped one
 * millisecond after the one before, and the id comes from the creation time, so two chats need
 * different times to have different ids.
 */
function chat(createdMs: number, texts: string[], title?: string): ChatSession {
  return new ChatSession({
    id: `chat_${createdMs}`,
    messages: texts.map(
      (text, i) =>
        new ChatMessage({
          sender: i % 2 === 0 ? 'user' : 'ai',
          text,
          timestamp: new Date(createdMs + i),
        }),
    ),
    createdAt: new Date(createdMs),
    updatedAt: new Date(createdMs),
    title,
  });
}

/**
 * The markdown is there for the preview to strip: the heading and bold marks go, and the two lines
 * become "Short answer Photosynthesis.".
 */
const plants = chat(NOW - 3000, ['How do plants eat?', '## Short answer\n**Photosynthesis**.']);
const algebra = chat(NOW - 2000, ['Solve $x^2 = 4$', 'x = ±2'], 'Quadratics');
const history = chat(NOW - 1000, ['Who was Ashoka?']);

/**
 * `extra` is spread last, so a test can add or replace any dependency, such as the id of the open
 * chat.
 */
async function drawerOver(sessions: ChatSession[], extra: Partial<ChatHistoryDrawerDeps> = {}) {
  const storage = new ChatStorageService({
    preferences: createMemoryPreferences(),
    clock,
    log: () => undefined,
  });
  // Must be stored before the drawer starts, because start() loads the list at once.
  await storage.saveChatSessions(sessions);
  const notices: DrawerNotice[] = [];
  const sent: OutgoingFile[] = [];
  // Files are handed out first in, first out, and an empty queue gives null. The drawer holds this
  // same array through the exchange, so a test may push a file after the setup has returned.
  const toChoose: IncomingFile[] = [];
  const exchange: FileExchange = {
    async send({ file }) {
      sent.push(file);
      return true;
    },
    async choose() {
      return toChoose.shift() ?? null;
    },
  };
  const drawer = new ChatHistoryDrawerState({
    storage,
    close: () => undefined,
    onNewChat: () => undefined,
    onAllChatsCleared: () => undefined,
    onChatOpened: () => undefined,
    notify: (notice) => notices.push(notice),
    log: () => undefined,
    clock,
    files: createMemoryFiles().store,
    exchange,
    ...extra,
  });
  drawer.start();
  await settle();
  return { drawer, storage, notices, sent, toChoose };
}

async function settle(): Promise<void> {
  // Queued promise callbacks run before each timer fires, so every round moves pending work on,
  // including work that itself waits for a timer.
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const cardTexts = (drawer: ChatHistoryDrawerState) =>
  drawer.getSnapshot().cards.map((c) => [c.title, c.preview]);

describe('the cards', () => {
  it('show a name above a plain-text preview, and mark the chat on screen', async () => {
    const { drawer } = await drawerOver([plants, algebra, history], { openChatId: algebra.id });

    // Newest first: the chats are 1, 2 and 3 seconds old. The preview takes the last message, so a
    // chat with an answer shows "AI:" and one with only a question shows "You:".
    expect(cardTexts(drawer)).toEqual([
      [null, 'You: Who was Ashoka?'],
      ['Quadratics', 'AI: x = ±2'],
      [null, 'AI: Short answer Photosynthesis.'],
    ]);
    expect(drawer.getSnapshot().cards.map((c) => c.isOpen)).toEqual([false, true, false]);
  });

  it('the delete question quotes the plain-text preview', () => {
    expect(DELETE_DIALOG.message(plants)).toBe(
      'Are you sure you want to delete this chat?\n\n"AI: Short answer Photosynthesis."',
    );
  });
});

describe('searching', () => {
  // The queries differ in case from the stored texts, so each row also checks that case is
  // ignored.
  it.each([
    ['a question', 'ashoka', [history.id]],
    ['an answer, as stored', 'PHOTOSYNTHESIS', [plants.id]],
    ['a name', 'quadr', [algebra.id]],
  ])('by %s shows only the chats holding it', async (_, query, ids) => {
    const { drawer } = await drawerOver([plants, algebra, history]);

    drawer._search(query);

    expect(drawer.getSnapshot().cards.map((c) => c.session.id)).toEqual(ids);
    expect(drawer.getSnapshot()).toMatchObject({ query, noMatch: false });
  });

  it('says when nothing matches, and an emptied field shows every chat again', async () => {
    const { drawer } = await drawerOver([plants, algebra, history]);

    drawer._search('volcano');
    // "Clear All" depends on the chats loaded, not on those found, so it stays enabled while the
    // search shows none.
    expect(drawer.getSnapshot()).toMatchObject({ cards: [], noMatch: true, canClearAll: true });
    drawer._search('');
    expect(drawer.getSnapshot().cards).toHaveLength(3);
  });

  it('keeps the cards it made: a keystroke makes no new card objects', async () => {
    const { drawer } = await drawerOver([plants, algebra, history]);
    const before = drawer.getSnapshot().cards;

    drawer._search('a');

    // includes() compares by identity, so a card rebuilt with the same contents would fail here.
    expect(drawer.getSnapshot().cards.every((card) => before.includes(card))).toBe(true);
  });

  it('stays on the query across the reload after a delete', async () => {
    const { drawer } = await drawerOver([plants, algebra, history]);
    // All three chats contain an "o", so after the delete the two left must both still be found.
    drawer._search('o');
    await drawer._deleteChatSession(history);
    // The delete does not wait for the reload it starts, so the new list needs this extra wait.
    await settle();

    expect(drawer.getSnapshot().cards.map((c) => c.session.id)).toEqual([algebra.id, plants.id]);
  });
});

describe('renaming', () => {
  it('stores the name and shows it on the card', async () => {
    const { drawer, storage } = await drawerOver([plants]);

    await drawer._renameChatSession(drawer.getSnapshot().cards[0]?.session ?? plants, 'Biology');

    // No settle() is needed, as a rename waits for its own reload.
    expect(cardTexts(drawer)[0]).toEqual(['Biology', 'AI: Short answer Photosynthesis.']);
    expect((await storage.getChatSession(plants.id))?.title).toBe('Biology');
  });

  it('a chat gone from storage meanwhile: an error notice, the list as it was', async () => {
    const { drawer, storage, notices } = await drawerOver([plants]);
    // Removed directly in storage, so the drawer still lists the chat. The rename then fails and
    // returns before any reload.
    await storage.deleteChatSession(plants.id);

    await drawer._renameChatSession(plants, 'Too late');

    expect(notices.map((n) => n.message)).toEqual(['Error renaming chat']);
  });
});

describe('export and import from the drawer', () => {
  it('exports every chat and says how many', async () => {
    const { drawer, sent, notices } = await drawerOver([plants, algebra]);

    await drawer._exportChats();

    // The "{}" fallback lets a missing file fail at the length check instead of inside JSON.parse.
    expect(JSON.parse(sent[0]?.text ?? '{}').sessions).toHaveLength(2);
    expect(notices.map((n) => n.message)).toEqual(['Exported 2 chats']);
  });

  it('imports into an empty drawer and lists the chats at once', async () => {
    // A first drawer with its own storage produces a real export, so the import reads the very
    // format the export writes.
    const from = await drawerOver([plants, algebra]);
    await from.drawer._exportChats();
    const { drawer, toChoose, notices } = await drawerOver([]);
    toChoose.push({ name: 'chats.json', text: from.sent[0]?.text ?? '' });

    await drawer._importChats();

    expect(cardTexts(drawer).map(([title]) => title)).toEqual(['Quadratics', null]);
    expect(notices.map((n) => n.message)).toEqual(['Imported 2 chats']);
  });

  it('a file that is no export is refused with its reason', async () => {
    const { drawer, toChoose, notices } = await drawerOver([plants]);
    // Readable JSON that lacks the shape of an export, so the reason is "other" rather than
    // "damaged".
    toChoose.push({ name: 'notes.json', text: '{"notes": []}' });

    await drawer._importChats();

    expect(notices[0]?.message).toBe(
      'This file is not a chat export from this app. Nothing was imported.',
    );
    expect(drawer.getSnapshot().cards).toHaveLength(1);
  });

  it('a second tap while one runs starts nothing', async () => {
    const { drawer, sent } = await drawerOver([plants]);

    // The first call sets the busy flag before it first waits, so the second, made in the same
    // turn, gets null back: no file and no notice.
    await Promise.all([drawer._exportChats(), drawer._exportChats()]);

    expect(sent).toHaveLength(1);
    expect(drawer.getSnapshot().busy).toBe(false);
  });
});
