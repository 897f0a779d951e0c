/*
 * Checks how the drawer state loads its list, opens, deletes and clears chats, and closes, with
 * attention to the order of its outward calls and to results that arrive late. Tests of end
 * results run over real chat storage in memory. Tests of timing use a storage whose promises stay
 * pending until the test settles them, so a step can be examined while it is half done. Both
 * setups share a recorder that writes the drawer's callbacks into one list, which makes their
 * order comparable. Since many actions start a reload without waiting for it, tests call settle()
 * before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat-message';
import { ChatSession } from '../../models/chat-session';
import type { Clock } from '../../platform/clock';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/memory-preferences';
import { ChatStorageService } from '../../services/chat-storage-service';
import {
  ChatHistoryDrawerState,
  CLEAR_ALL_DIALOG,
  DELETE_DIALOG,
  type DrawerNotice,
  type DrawerStorage,
} from './chat-history-drawer-state';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * 18:00 local time, so a chat two hours old still falls on the same day and is dated "Today
 * 16:00".
 */
const NOW = new Date(2025, 5, 15, 18, 0).getTime();
const clock: Clock = { now: () => NOW };

/**
 * One text makes a chat that ends with the student's question, two make one that ends with an
 * answer. That decides whether its preview begins with "You:" or "AI:".
 */
function session(createdMs: number, ...texts: string[]): ChatSession {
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
  });
}

/**
 * Compared as a whole with toEqual, so a field added to the snapshot has to be added here too.
 */
const EMPTY_SNAPSHOT = {
  loading: false,
  cards: [],
  allCards: [],
  canClearAll: false,
  query: '',
  noMatch: false,
  busy: false,
};

const older = session(NOW - 3 * DAY, 'What is 2+2?', 'It is 4.');
const newer = session(NOW - 2 * HOUR, 'Explain gravity');

/** Every call the drawer makes outwards, in order. */
function recorder() {
  // Notices go into both lists: `events` shows where they fall among the other callbacks,
  // `notices` keeps their duration.
  const events: string[] = [];
  const notices: DrawerNotice[] = [];
  const lines: string[] = [];
  return {
    events,
    notices,
    lines,
    close: () => events.push('close'),
    onNewChat: () => events.push('new chat'),
    onAllChatsCleared: () => events.push('all cleared'),
    onChatOpened: () => events.push('chat opened'),
    notify: (notice: DrawerNotice) => {
      notices.push(notice);
      events.push(`notice: ${notice.message}`);
    },
    // Log lines stay out of `events`, so a change in logging does not disturb the expected order
    // of callbacks.
    log: (line: string) => lines.push(line),
    clock,
  };
}

/** A drawer over real chat storage in memory, holding `sessions`. */
async function drawerOver(sessions: ChatSession[], preferences = createMemoryPreferences()) {
  const out = recorder();
  const storage = new ChatStorageService({ preferences, clock, log: () => undefined });
  await storage.saveChatSessions(sessions);
  // Left unstarted, so a test can still see the state before the first load.
  const drawer = new ChatHistoryDrawerState({ ...out, storage });
  return { drawer, storage, preferences, ...out };
}

/**
 * When `preferences` is left out, undefined is passed on and the default parameter creates a fresh
 * store.
 */
async function opened(sessions: ChatSession[], preferences?: MemoryPreferences) {
  const kit = await drawerOver(sessions, preferences);
  kit.drawer.start();
  await settle();
  return kit;
}

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  // Each await gives one turn to the queued promise callbacks. No timer is involved, so this suits
  // chains made of promises alone, and a chain that needs more turns than the loop has would be
  // seen unfinished.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The "!" is sound because a promise runs its executor at once: both functions are assigned
  // before deferred() returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Storage whose every call waits until the test settles it. */
function heldStorage() {
  // Kept in call order: in a started drawer loads[0] is the load made by start(), and loads[1] is
  // the first reload.
  const loads: Deferred<ChatSession[]>[] = [];
  const writes: { call: string; result: Deferred<boolean> }[] = [];
  const write = (call: string) => {
    const result = deferred<boolean>();
    // Recorded when the call is made, not when it is settled, so a test can see a write that is
    // still pending.
    writes.push({ call, result });
    return result.promise;
  };
  const storage: DrawerStorage = {
    loadChatSessions: () => {
      const load = deferred<ChatSession[]>();
      loads.push(load);
      return load.promise;
    },
    setCurrentChatId: (id) => write(`set current ${id}`),
    deleteChatSession: (id) => write(`delete ${id}`),
    clearAllChats: () => write('clear all'),
  };
  return { storage, loads, writes };
}

/**
 * Returns with the first load already pending as loads[0]. A test that needs cards has to resolve
 * it first.
 */
function heldDrawer() {
  const out = recorder();
  const held = heldStorage();
  const drawer = new ChatHistoryDrawerState({ ...out, storage: held.storage });
  drawer.start();
  return { drawer, ...held, ...out };
}

const shown = (drawer: ChatHistoryDrawerState) => drawer.getSnapshot().cards.map((c) => c.preview);

describe('loading the list', () => {
  it('starts loading and shows the stored sessions newest first with their texts', async () => {
    const kit = await drawerOver([older, newer]);
    // Loading is true from construction on, so the empty list is not taken for an empty history
    // before start().
    expect(kit.drawer.getSnapshot()).toMatchObject({ loading: true, cards: [] });

    kit.drawer.start();
    await settle();

    const snapshot = kit.drawer.getSnapshot();
    expect(snapshot.loading).toBe(false);
    expect(snapshot.canClearAll).toBe(true);
    // The chats were saved oldest first and come back newest first. The second preview quotes the
    // last message, "It is 4.", not the question.
    expect(snapshot.cards.map(({ preview, details }) => [preview, details])).toEqual([
      ['You: Explain gravity', '1 messages • Today 16:00'],
      ['AI: It is 4.', `2 messages • ${older.formattedDate(clock)}`],
    ]);
    expect(kit.lines).toEqual(['✅ Loaded 2 chat sessions for drawer']);
  });

  it('with nothing stored shows the empty state with "Clear All" disabled', async () => {
    const { drawer, lines } = await opened([]);
    expect(drawer.getSnapshot()).toEqual(EMPTY_SNAPSHOT);
    expect(lines).toEqual(['✅ Loaded 0 chat sessions for drawer']);
  });

  it('gives two chats started in one millisecond cards of their own', async () => {
    const kit = heldDrawer();
    // Created at the same time as `newer`, so it has the same id. The first card uses the id as
    // its key, and the second gets the id with "#1" added.
    const twin = session(NOW - 2 * HOUR, 'Another question');
    kit.loads[0]?.resolve([newer, twin]);
    await settle();
    const keys = kit.drawer.getSnapshot().cards.map((card) => card.key);
    expect(new Set(keys).size).toBe(2);
  });

  it('a load that throws logs it and leaves the loading state for the empty list', async () => {
    const kit = heldDrawer();
    kit.loads[0]?.reject(new TypeError('store gone'));
    await settle();
    // Loading has to end after a failure too, or the drawer would wait forever for a list that is
    // not coming.
    expect(kit.drawer.getSnapshot()).toEqual(EMPTY_SNAPSHOT);
    expect(kit.lines).toEqual(['❌ Error loading chat sessions: TypeError: store gone']);
  });

  it('a reload that throws keeps the list already shown', async () => {
    const kit = heldDrawer();
    kit.loads[0]?.resolve([newer, older]);
    await settle();
    // Not awaited: its promise cannot finish before loads[1] is settled on the next line.
    void kit.drawer._loadChatSessions();
    kit.loads[1]?.reject(new Error('busy'));
    await settle();
    expect(shown(kit.drawer)).toEqual(['You: Explain gravity', 'AI: It is 4.']);
  });

  it('a reload keeps the old list and the loading flag off until it arrives', async () => {
    const kit = heldDrawer();
    kit.loads[0]?.resolve([newer, older]);
    await settle();
    const seen: boolean[] = [];
    // Subscribed after the first load, so `seen` holds only what the reload causes.
    kit.drawer.subscribe(() => seen.push(kit.drawer.getSnapshot().loading));

    void kit.drawer._loadChatSessions();
    await settle();
    expect(kit.drawer.getSnapshot().loading).toBe(false);
    expect(shown(kit.drawer)).toHaveLength(2);

    kit.loads[1]?.resolve([older]);
    await settle();
    expect(shown(kit.drawer)).toEqual(['AI: It is 4.']);
    // A single entry: the start of a reload notifies nobody, only its arrival does.
    expect(seen).toEqual([false]);
  });

  it('an earlier load that ends last does not overwrite a later one', async () => {
    const kit = heldDrawer();
    // This load takes generation 2 while the first, generation 1, is still pending. When the first
    // one ends, its number is no longer the current one and its two chats are dropped.
    void kit.drawer._loadChatSessions();
    kit.loads[1]?.resolve([older]);
    await settle();
    kit.loads[0]?.resolve([newer, older]);
    await settle();
    expect(shown(kit.drawer)).toEqual(['AI: It is 4.']);
  });

  it.each([
    ['resolves', (load: Deferred<ChatSession[]>) => load.resolve([newer])],
    ['throws', (load: Deferred<ChatSession[]>) => load.reject(new Error('late'))],
  ])('a load that %s after the drawer closed is dropped', async (_, settleLoad) => {
    const kit = heldDrawer();
    let refreshes = 0;
    kit.drawer.subscribe(() => refreshes++);
    kit.drawer.dispose();
    const load = kit.loads[0];
    if (load) settleLoad(load);
    await settle();
    expect(refreshes).toBe(0);
    // The snapshot still says loading because a closed drawer takes in nothing, neither a list nor
    // a failure.
    expect(kit.drawer.getSnapshot()).toMatchObject({ loading: true, cards: [] });
  });
});

describe('opening a chat', () => {
  it('stores its id, then closes the drawer, then tells the chat screen', async () => {
    const kit = heldDrawer();
    kit.loads[0]?.resolve([newer, older]);
    await settle();

    // Not awaited, as the call stays pending until the test settles its write.
    void kit.drawer._openChatSession(older);
    await settle();
    // Nothing closes before the id is stored.
    expect(kit.writes.map((w) => w.call)).toEqual([`set current ${older.id}`]);
    expect(kit.events).toEqual([]);

    kit.writes[0]?.result.resolve(true);
    await settle();
    expect(kit.events).toEqual(['close', 'chat opened']);
    expect(kit.drawer.isOpen).toBe(false);
  });

  it('makes the chat the current one in storage', async () => {
    const kit = await opened([older, newer]);
    await kit.drawer._openChatSession(older);
    expect(await kit.storage.getCurrentChatId()).toBe(older.id);
  });

  it('stores the id but neither closes nor calls back once the drawer has closed', async () => {
    const kit = heldDrawer();
    // The call passes its first open check, then the drawer closes while the write is pending. The
    // second check, after the write, is what stops it here.
    void kit.drawer._openChatSession(older);
    kit.drawer.dispose();
    kit.writes[0]?.result.resolve(true);
    await settle();
    expect(kit.events).toEqual([]);
  });

  it('a second tap while the first is still storing opens the chat once', async () => {
    const kit = heldDrawer();
    void kit.drawer._openChatSession(older);
    void kit.drawer._openChatSession(newer);
    // Both taps found the drawer open, so there are two writes. The call that resumes first closes
    // the drawer, and the other then stops at its second open check.
    for (const write of kit.writes) write.result.resolve(true);
    await settle();
    expect(kit.events).toEqual(['close', 'chat opened']);
  });

  it('an error while storing the id is logged and leaves the drawer open', async () => {
    const kit = heldDrawer();
    void kit.drawer._openChatSession(older);
    kit.writes[0]?.result.reject(new Error('no store'));
    await settle();
    expect(kit.events).toEqual([]);
    // The call returns before closing, so the student still has the list and can tap again.
    expect(kit.drawer.isOpen).toBe(true);
    expect(kit.lines).toEqual(['❌ Error opening chat session: Error: no store']);
  });
});

describe('deleting a chat', () => {
  it('asks with the quoted preview after an empty line', () => {
    expect(DELETE_DIALOG.message(older)).toBe(
      'Are you sure you want to delete this chat?\n\n"AI: It is 4."',
    );
  });

  it('deletes, says so and reloads the list', async () => {
    const kit = await opened([older, newer]);
    await kit.drawer._deleteChatSession(newer);
    // The delete finishes without waiting for its reload, so the list is only up to date after
    // this.
    await settle();
    // Asks the storage itself, since the drawer's list alone would not prove that the chat is
    // gone.
    expect((await kit.storage.loadChatSessions()).map((s) => s.id)).toEqual([older.id]);
    expect(shown(kit.drawer)).toEqual(['AI: It is 4.']);
    expect(kit.notices).toEqual([{ message: 'Chat deleted successfully', durationMs: 4000 }]);
    expect(kit.lines.at(-1)).toBe('✅ Loaded 1 chat sessions for drawer');
  });

  it('the notice shows while the reload is still running', async () => {
    const kit = heldDrawer();
    kit.loads[0]?.resolve([newer, older]);
    await settle();
    void kit.drawer._deleteChatSession(newer);
    kit.writes[0]?.result.resolve(true);
    await settle();
    // The second load shows that the reload was requested. It is left pending, so the notice
    // cannot have waited for it, and both cards remain until it arrives.
    expect(kit.loads).toHaveLength(2);
    expect(kit.events).toEqual(['notice: Chat deleted successfully']);
    expect(shown(kit.drawer)).toHaveLength(2);
  });

  it('deleting the last session ends in the empty state with "Clear All" disabled', async () => {
    const kit = await opened([older]);
    expect(kit.drawer.getSnapshot().canClearAll).toBe(true);
    await kit.drawer._deleteChatSession(older);
    await settle();
    expect(kit.drawer.getSnapshot()).toEqual(EMPTY_SNAPSHOT);
  });

  it.each([
    [
      'a delete that throws',
      (storage: DrawerStorage) => {
        // Replaces the method on the same storage object the drawer holds. The drawer looks the
        // method up at each call, so the change takes effect after opening.
        storage.deleteChatSession = () => Promise.reject(new Error('disk full'));
      },
      'Error deleting chat: Error: disk full',
    ],
    [
      'a write the store refuses',
      (_: DrawerStorage, preferences: MemoryPreferences) => preferences.refuse('set'),
      'Error deleting chat: StorageError: The chat could not be removed from storage',
    ],
  ])('%s: an error notice, no success notice and no reload', async (_, breakStore, notice) => {
    const preferences = createMemoryPreferences();
    const kit = await opened([older, newer], preferences);
    // Done only after opening, so that saving the chats and the first load still succeed.
    breakStore(kit.storage, preferences);
    // Counts log lines, not loads. A reload would add a "Loaded" line, so finding nothing after
    // this point shows that none ran.
    const loads = kit.lines.length;
    await kit.drawer._deleteChatSession(newer);
    await settle();
    expect(kit.notices).toEqual([{ message: notice, durationMs: 4000 }]);
    expect(kit.lines.slice(loads)).toEqual([]);
    expect(shown(kit.drawer)).toHaveLength(2);
  });

  it.each([
    ['succeeds', (write: Deferred<boolean>) => write.resolve(true)],
    ['fails', (write: Deferred<boolean>) => write.reject(new Error('late'))],
  ])('a delete that %s after the drawer closed shows no notice', async (_, settleWrite) => {
    const kit = heldDrawer();
    void kit.drawer._deleteChatSession(older);
    // Closes while the delete is pending. Success and failure each check for an open drawer before
    // notifying, so both rows end without a notice.
    kit.drawer.dispose();
    const write = kit.writes[0]?.result;
    if (write) settleWrite(write);
    await settle();
    expect(kit.notices).toEqual([]);
  });
});

describe('clearing all chats', () => {
  it('asks with its own texts', () => {
    expect(CLEAR_ALL_DIALOG).toEqual({
      header: 'Clear All Chats',
      confirm: 'Clear All',
      cancel: 'Cancel',
      message: 'Are you sure you want to delete all chat history? This action cannot be undone.',
    });
  });

  it('clears storage, tells the chat screen, says so, stays open and reloads', async () => {
    const kit = await opened([older, newer]);
    // Gives storage a current chat as well, so the empty store expected below proves that its id
    // was cleared along with the chats.
    await kit.storage.setCurrentChatId(older.id);
    await kit.drawer._clearAllChats();
    await settle();
    expect(kit.preferences.entries()).toEqual({});
    // No "close" in the list: unlike opening a chat, clearing leaves the drawer open.
    expect(kit.events).toEqual(['all cleared', 'notice: All chats cleared']);
    expect(kit.notices[0]?.durationMs).toBe(4000);
    expect(kit.drawer.isOpen).toBe(true);
    expect(kit.drawer.getSnapshot()).toEqual(EMPTY_SNAPSHOT);
  });

  it('tells the chat screen before the reload has finished', async () => {
    const kit = heldDrawer();
    kit.loads[0]?.resolve([newer]);
    await settle();
    void kit.drawer._clearAllChats();
    kit.writes[0]?.result.resolve(true);
    await settle();
    expect(kit.loads).toHaveLength(2);
    expect(kit.events).toEqual(['all cleared', 'notice: All chats cleared']);
    // The reload is never settled here, so the old card is still shown although the chat screen
    // has already been told.
    expect(shown(kit.drawer)).toEqual(['You: Explain gravity']);
  });

  it('after the drawer closed still tells the chat screen, without a notice', async () => {
    const kit = heldDrawer();
    void kit.drawer._clearAllChats();
    kit.drawer.dispose();
    kit.writes[0]?.result.resolve(true);
    await settle();
    // Only the notice depends on the drawer being open. The chat screen hears of the clearing
    // either way, as the chats are gone from storage.
    expect(kit.events).toEqual(['all cleared']);
  });

  it.each([
    ['throws', (write: Deferred<boolean>) => write.reject(new Error('locked'))],
    ['is refused', (write: Deferred<boolean>) => write.resolve(false)],
  ])('a clear that %s claims nothing and reloads what is left', async (_, settleWrite) => {
    const kit = heldDrawer();
    kit.loads[0]?.resolve([newer]);
    await settle();
    void kit.drawer._clearAllChats();
    const write = kit.writes[0]?.result;
    if (write) settleWrite(write);
    await settle();
    expect(kit.events).toEqual([]);
    // One load from start() and one from the clear, which reloads before it looks at whether
    // clearing worked.
    expect(kit.loads).toHaveLength(2);
  });
});

describe('new chat and closing', () => {
  it('"Start New Chat" closes the drawer, then asks for a new chat, once', async () => {
    const { drawer, events } = await opened([]);
    drawer._startNewChat();
    // The first call has already closed the drawer, so this one returns at the open check. Both
    // run without waiting, hence no settle().
    drawer._startNewChat();
    expect(events).toEqual(['close', 'new chat']);
  });

  it('the close button only closes', async () => {
    const { drawer, events } = await opened([older]);
    drawer._close();
    expect(events).toEqual(['close']);
    expect(drawer.isOpen).toBe(false);
  });

  it('each opening starts from the loading state and loads again', async () => {
    const preferences = createMemoryPreferences();
    // The same preferences serve both drawers, as storage outlasts a single opening, while the
    // loading state belongs to each new instance.
    const first = await opened([older], preferences);
    first.drawer._close();
    const second = await drawerOver([older, newer], preferences);
    // Read before start(), when the second drawer has its initial state and nothing from the
    // first.
    expect(second.drawer.getSnapshot().loading).toBe(true);
    second.drawer.start();
    await settle();
    expect(shown(second.drawer)).toHaveLength(2);
  });
});
