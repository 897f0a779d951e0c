import { ChatSession } from '../models/chat-session';
import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import { describeError, type Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import {
  listenForChanges,
  memoryOf,
  type StoreMemory,
  type SyncedTurns,
} from './chat-store-memory';
import { keepAside } from './kept-aside';
import { type ListToRewrite, type PreparedSave, plainSave, prepareSave } from './session-save';
import {
  arrayText,
  decodeStoredList,
  inReadOrder,
  type StoredEntry,
  toEntry,
} from './stored-sessions';

const SESSIONS_KEY = 'chat_sessions';
const CURRENT_ID_KEY = 'current_chat_id';

export interface ChatStorageDeps {
  preferences: PreferenceStore;
  clock: Clock;
  log: Log;
  /** Where unreadable chats go when the preference store has no room for a copy. */
  files?: FileStore;
}

type StoredSessions =
  | {
      readonly state: 'readable';
      readonly sessions: ChatSession[];
      /** Elements that are not readable sessions, as stored. */
      readonly damaged: string[];
      readonly text: string | null;
    }
  | { readonly state: 'unreadable'; readonly text: string }
  | { readonly state: 'unavailable'; readonly error: unknown };

/**
 * Saves and deletes read the whole list, change it and write it back, with
 * waits in between, and the chat screen starts some of them without
 * awaiting. Every write to a store therefore takes its turn in one chain
 * per store, shared by every service instance over it; a failed turn only
 * resolves false, so the chain never breaks.
 */
const writeQueues = new WeakMap<PreferenceStore, Promise<unknown>>();

/**
 * What this process last wrote to each store. When the stored text is still
 * exactly that, a save or delete rewrites the list from these entries without
 * decoding it, and only the changed session is encoded again.
 */
const lastWritten = new WeakMap<PreferenceStore, { text: string; entries: StoredEntry[] }>();

/**
 * The student's chats in the preference store. Holds no data itself: each
 * operation reads and writes the store anew. No operation rejects; failures
 * are logged, reads then give an empty result and writes resolve false.
 */
export class ChatStorageService {
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly log: Log;
  private readonly files: FileStore | undefined;
  private readonly memory: StoreMemory;

  constructor({ preferences, clock, log, files }: ChatStorageDeps) {
    this.preferences = preferences;
    this.clock = clock;
    this.log = log;
    this.files = files;
    this.memory = memoryOf(preferences);
  }

  /** Not stored until the caller saves it; two sessions made in one millisecond share an id. */
  createNewChatSession(): ChatSession {
    const now = Math.floor(this.clock.now());
    return new ChatSession({
      id: `chat_${now}`,
      messages: [],
      createdAt: new Date(now),
      updatedAt: new Date(now),
    });
  }

  /**
   * Newest first. Waits for writes already queued, so it sees un-awaited
   * saves. Stored sessions that cannot be read are left out; the next write
   * keeps them aside.
   */
  async loadChatSessions(): Promise<ChatSession[]> {
    await this._queuedWrites();
    const stored = await this._loadChatSessions();
    if (stored.state !== 'readable') return [];
    const listText = stored.text ?? undefined;
    for (const session of stored.sessions) {
      this.memory.synced.set(session, { turns: [...session.messages], listText, own: true });
    }
    return stored.sessions;
  }

  /** Resolves whether the list reached the store. Sessions are encoded when their turn comes. */
  saveChatSessions(sessions: readonly ChatSession[]): Promise<boolean> {
    return this._enqueue(async () => {
      const prepared: PreparedSave[] = [];
      const saved = await this._saveEntries(() =>
        sessions.map((session) => {
          const save = plainSave(session);
          prepared.push(save);
          return save.entry;
        }),
      );
      if (saved) sessions.forEach((s, i) => this._noteSynced(s, prepared[i]?.synced));
      return saved;
    });
  }

  /**
   * Replaces any stored session with the same id and puts this one first.
   * It is encoded when its turn comes, so turns appended meanwhile are kept.
   * Turns another window saved in the same chat are kept too; the given
   * object is left as it is, and getChatSession gives the merged chat.
   */
  saveChatSession(session: ChatSession): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        if (this.memory.deleted.has(session.id)) {
          // True: the student asked for it to go, and it has gone.
          this.log(`⚠️ Not saving chat session ${session.id}: it was deleted`);
          return true;
        }
        const list = await this._entriesToRewrite();
        const others = list.entries.filter((e) => e.id !== session.id);
        const prepared: { save?: PreparedSave } = {};
        const saved = await this._saveEntries(() => {
          prepared.save = prepareSave(session, list, this.memory.synced.get(session));
          return [prepared.save.entry, ...others];
        });
        if (!saved || !prepared.save) return false;
        this._noteSynced(session, prepared.save.synced);
        // The list write has logged its own failure; claiming success here would mislead.
        this.log(`✅ Saved chat session: ${session.id}`);
        if (prepared.save.news) {
          this.log(`🔀 Kept turns another window saved in chat session: ${session.id}`);
          this.memory.changedElsewhere.call(this.log);
        }
        return true;
      } catch (error) {
        this.log(`❌ Error saving chat session: ${describeError(error)}`);
        return false;
      }
    });
  }

  async getChatSession(id: string): Promise<ChatSession | null> {
    const sessions = await this.loadChatSessions();
    const session = sessions.find((s) => s.id === id);
    if (session) return session;
    this.log(`❌ Chat session not found: ${id}`);
    return null;
  }

  /**
   * Leaves "current_chat_id" alone, even when it names the deleted session.
   * Later saves of that session store nothing.
   */
  deleteChatSession(id: string): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        const rest = (await this._entriesToRewrite()).entries.filter((e) => e.id !== id);
        const saved = await this._saveEntries(() => rest);
        if (!saved) return false;
        this.memory.deleted.add(id);
        this.log(`✅ Deleted chat session: ${id}`);
        return true;
      } catch (error) {
        this.log(`❌ Error deleting chat session: ${describeError(error)}`);
        return false;
      }
    });
  }

  /**
   * Copies kept aside from unreadable chats stay: they are the only trace of
   * those chats. Later saves of any session stored until now store nothing.
   */
  clearAllChats(): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        const ids = await this._storedIdsQuietly();
        await this.preferences.remove(SESSIONS_KEY);
        lastWritten.delete(this.preferences);
        for (const id of ids) this.memory.deleted.add(id);
        await this.preferences.remove(CURRENT_ID_KEY);
        this.log('✅ Cleared all chat sessions');
        return true;
      } catch (error) {
        this.log(`❌ Error clearing chat sessions: ${describeError(error)}`);
        return false;
      }
    });
  }

  async getCurrentChatId(): Promise<string | null> {
    await this._queuedWrites();
    try {
      return await this.preferences.get(CURRENT_ID_KEY);
    } catch (error) {
      this.log(`❌ Error getting current chat ID: ${describeError(error)}`);
      return null;
    }
  }

  setCurrentChatId(id: string): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        await this.preferences.set(CURRENT_ID_KEY, id);
        this.log(`✅ Set current chat ID: ${id}`);
        return true;
      } catch (error) {
        this.log(`❌ Error setting current chat ID: ${describeError(error)}`);
        return false;
      }
    });
  }

  /**
   * Calls `listener` each time stored chats that could not be read have been
   * copied aside (and so will leave the list at this write), for the screen
   * to tell the student. Returns the function that stops the calls.
   */
  onChatsKeptAside(listener: () => void): () => void {
    return this.memory.keptAside.add(listener);
  }

  /**
   * Calls `listener` when the stored chats may have changed other than
   * through this window: another window of the web app wrote them, or a
   * save here took in turns another window had saved. A view showing a
   * stored chat then reads it again. Returns the function that stops the calls.
   */
  onSessionsChangedElsewhere(listener: () => void): () => void {
    return listenForChanges(this.preferences, SESSIONS_KEY, listener, this.log);
  }

  private _enqueue(write: () => Promise<boolean>): Promise<boolean> {
    const before = writeQueues.get(this.preferences) ?? Promise.resolve();
    const turn = before.then(write);
    writeQueues.set(
      this.preferences,
      turn.catch(() => false),
    );
    return turn;
  }

  /** Reads outside the queue start once every write queued before them is done. */
  private async _queuedWrites(): Promise<void> {
    await writeQueues.get(this.preferences);
  }

  /** Reads without queueing: writes call it inside their own turn. */
  private async _loadChatSessions(): Promise<StoredSessions> {
    let text: string | null;
    try {
      text = await this.preferences.get(SESSIONS_KEY);
    } catch (error) {
      this.log(`❌ Error loading chat sessions: ${describeError(error)}`);
      return { state: 'unavailable', error };
    }
    if (text === null) {
      this.log('📝 No chat sessions found');
      return { state: 'readable', sessions: [], damaged: [], text };
    }
    try {
      const { sessions, damaged, firstError } = decodeStoredList(text);
      if (damaged.length > 0) {
        const total = sessions.length + damaged.length;
        this.log(
          `❌ Could not read ${damaged.length} of ${total} stored chat sessions: ${describeError(firstError)}`,
        );
      }
      this.log(`✅ Loaded ${sessions.length} chat sessions`);
      return { state: 'readable', sessions, damaged, text };
    } catch (error) {
      this.log(`❌ Error loading chat sessions: ${describeError(error)}`);
      return { state: 'unreadable', text };
    }
  }

  /**
   * The list a save or delete starts from, in the order a load gives. What
   * cannot be read is kept aside first, and when that fails (or the store
   * could not be read at all) this throws, so nothing overwrites chats that
   * might still be rescued.
   */
  private async _entriesToRewrite(): Promise<ListToRewrite> {
    const known = lastWritten.get(this.preferences);
    if (known) {
      const text = await this._readStoredText();
      if (text === known.text) {
        this.log(`✅ Loaded ${known.entries.length} chat sessions`);
        return { entries: inReadOrder(known.entries), text, decoded: null };
      }
    }
    const stored = await this._loadChatSessions();
    if (stored.state === 'unavailable') throw stored.error;
    if (stored.state === 'unreadable') {
      await this._keepAside(stored.text);
      return { entries: [], text: stored.text, decoded: null };
    }
    if (stored.damaged.length > 0) await this._keepAside(arrayText(stored.damaged));
    return {
      entries: stored.sessions.map(toEntry),
      text: stored.text,
      decoded: new Map(stored.sessions.map((s) => [s.id, s])),
    };
  }

  private async _readStoredText(): Promise<string | null> {
    try {
      return await this.preferences.get(SESSIONS_KEY);
    } catch {
      // The full load that follows reports it.
      return null;
    }
  }

  /** The ids stored now, as far as they can be read; nothing is logged or kept aside. */
  private async _storedIdsQuietly(): Promise<string[]> {
    const text = await this._readStoredText();
    if (text === null) return [];
    const known = lastWritten.get(this.preferences);
    if (known && known.text === text) return known.entries.map((e) => e.id);
    try {
      return decodeStoredList(text).sessions.map((s) => s.id);
    } catch {
      return [];
    }
  }

  private async _keepAside(text: string): Promise<void> {
    if (this.memory.lastKeptAside === text) return;
    const { preferences, files, clock, log } = this;
    await keepAside({ preferences, files, clock, log }, text);
    this.memory.lastKeptAside = text;
    this.memory.keptAside.call(log);
  }

  private _noteSynced(session: ChatSession, synced: SyncedTurns | undefined): void {
    if (synced) this.memory.synced.set(session, synced);
  }

  /** The session that changed is encoded here, when its turn comes, so later turns are kept. */
  private async _saveEntries(build: () => StoredEntry[]): Promise<boolean> {
    try {
      const entries = build();
      const text = arrayText(entries.map((e) => e.json));
      await this.preferences.set(SESSIONS_KEY, text);
      lastWritten.set(this.preferences, { text, entries });
      this.log(`✅ Saved ${entries.length} chat sessions`);
      return true;
    } catch (error) {
      lastWritten.delete(this.preferences);
      this.log(`❌ Error saving chat sessions: ${describeError(error)}`);
      return false;
    }
  }
}
