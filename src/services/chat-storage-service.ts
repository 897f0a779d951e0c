import { ChatSession, cleanTitle } from '../models/chat-session';
import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import { describeError, type Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import { startMeasure } from '../platform/timing';
import {
  type ChatsKeptAside,
  listenForChanges,
  memoryOf,
  type StoreMemory,
} from './chat-store-memory';
import { type ImportCounts, importedEntries } from './session-import';
import { renamedEntries } from './session-rename';
import { type PreparedSave, plainSave, prepareSave } from './session-save';
import {
  type ListToRewrite,
  listToRewrite,
  readStoredSessions,
  readTextQuietly,
  SESSIONS_KEY,
  type StoredListDeps,
} from './stored-list';
import { arrayText, type StoredEntry } from './stored-sessions';
import { cutFrom, handOut, viewAfterWrite, viewOf } from './stored-view';

export type { ChatsKeptAside } from './chat-store-memory';
export type { ImportCounts } from './session-import';

const CURRENT_ID_KEY = 'current_chat_id';

export interface ChatStorageDeps {
  preferences: PreferenceStore;
  clock: Clock;
  log: Log;
  /** Where unreadable chats go when the preference store has no room for a copy. */
  files?: FileStore;
}

/**
 * The student's chats in the preference store. Holds no chats itself: each
 * operation reads and writes the store anew. No operation rejects; failures
 * are logged, reads then give an empty result and writes resolve false.
 */
export class ChatStorageService {
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly log: Log;
  private readonly memory: StoreMemory;
  private readonly listDeps: StoredListDeps;

  constructor({ preferences, clock, log, files }: ChatStorageDeps) {
    this.preferences = preferences;
    this.clock = clock;
    this.log = log;
    this.memory = memoryOf(preferences);
    this.listDeps = { preferences, files, clock, log, memory: this.memory };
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
   * keeps them aside. Each call gives new session objects, the caller's to
   * change.
   */
  async loadChatSessions(): Promise<ChatSession[]> {
    const stored = await this._readStored();
    return stored ? stored.sessions.map((s) => this._handOut(s, stored.text)) : [];
  }

  /**
   * Writes the list as the whole stored list, and resolves whether it got
   * there. Sessions are encoded when their turn comes. The list is the
   * caller's word: the ids in it may be saved again even if deleted before.
   */
  saveChatSessions(sessions: readonly ChatSession[]): Promise<boolean> {
    return this._enqueue(async () => {
      const prepared = sessions.map(plainSave);
      const saved = await this._saveEntries(() => prepared.map((p) => p.entry));
      if (!saved) return false;
      this.memory.synced = new WeakMap();
      sessions.forEach((session, i) => {
        const synced = prepared[i]?.synced;
        if (synced) this.memory.synced.set(session, synced);
        this.memory.deleted.delete(session.id);
      });
      return true;
    });
  }

  /**
   * Replaces any stored session with the same id and puts this one first.
   * It is encoded when its turn comes, so turns appended meanwhile are kept.
   * Turns another window saved in the same chat are kept too; the given
   * object is left as it is, and getChatSession gives the merged chat. A
   * chat deleted here or in another window stays deleted: saving it again
   * stores nothing and resolves true.
   */
  saveChatSession(session: ChatSession): Promise<boolean> {
    return this._enqueue(async () => {
      const measured = startMeasure('chat-save');
      try {
        if (this._wasDeleted(session.id)) return true;
        const list = await listToRewrite(this.listDeps);
        if (this._deletedElsewhere(session, list)) return true;
        const others = list.entries.filter((e) => e.id !== session.id);
        const prepared: { save?: PreparedSave } = {};
        const saved = await this._saveEntries(() => {
          prepared.save = prepareSave(session, list, this.memory.synced.get(session));
          return [prepared.save.entry, ...others];
        });
        // The list write has logged its own failure; claiming success here would mislead.
        if (!saved || !prepared.save) return false;
        this._saved(session, prepared.save);
        return true;
      } catch (error) {
        this.log(`❌ Error saving chat session: ${describeError(error)}`);
        return false;
      } finally {
        measured();
      }
    });
  }

  /** A new session object each time, the caller's to change. */
  async getChatSession(id: string): Promise<ChatSession | null> {
    const stored = await this._readStored();
    const session = stored?.sessions.find((s) => s.id === id);
    if (stored && session) return this._handOut(session, stored.text);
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
        const rest = (await listToRewrite(this.listDeps)).entries.filter((e) => e.id !== id);
        if (!(await this._saveEntries(() => rest))) return false;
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
        this.memory.lastWritten = null;
        this.memory.view = null;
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

  /**
   * Names the stored chat `id` (a blank name removes it). The chat screen's
   * object for it is left as it was: its later saves keep the name.
   */
  renameChatSession(id: string, title: string): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        if (this._wasDeleted(id)) return false;
        const list = await listToRewrite(this.listDeps);
        const entries = renamedEntries(list.entries, id, cleanTitle(title));
        if (entries === null) {
          this.log(`❌ Chat session not found: ${id}`);
          return false;
        }
        if (!(await this._saveEntries(() => entries))) return false;
        this.log(`✅ Renamed chat session: ${id}`);
        return true;
      } catch (error) {
        this.log(`❌ Error renaming chat session: ${describeError(error)}`);
        return false;
      }
    });
  }

  /**
   * Takes in chats from an export, merged by id with the stored ones
   * (see `importedEntries`). A chat deleted before may come back this way.
   * Resolves null when nothing could be written.
   */
  importChatSessions(sessions: readonly ChatSession[]): Promise<ImportCounts | null> {
    return this._enqueue(async () => {
      try {
        const list = await listToRewrite(this.listDeps);
        const { entries, counts } = importedEntries(list.entries, sessions);
        if (counts.added + counts.merged > 0 && !(await this._saveEntries(() => entries))) {
          return null;
        }
        for (const session of sessions) this.memory.deleted.delete(session.id);
        this.log(
          `✅ Imported chat sessions: ${counts.added} new, ${counts.merged} merged, ${counts.unchanged} already stored`,
        );
        // The open chat may be one of those merged: the chat screen reads it again.
        if (counts.merged > 0) this.memory.changedElsewhere.call(this.log);
        return counts;
      } catch (error) {
        this.log(`❌ Error importing chat sessions: ${describeError(error)}`);
        return null;
      }
    });
  }

  async getCurrentChatId(): Promise<string | null> {
    await this.memory.queue;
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
   * Calls `listener` each time stored chats that could not be read have
   * been copied aside, and so leave the list at this write: once for each
   * damaged store, for the screen to tell the student. Returns the function
   * that stops the calls.
   */
  onChatsKeptAside(listener: (kept: ChatsKeptAside) => void): () => void {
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

  /** The stored sessions, the storage's own; null when none can be read. */
  private async _readStored(): Promise<{ sessions: readonly ChatSession[]; text: string } | null> {
    await this.memory.queue;
    const stored = await readStoredSessions(this.listDeps);
    if (stored.state !== 'readable') return null;
    return { sessions: stored.sessions, text: stored.text ?? '' };
  }

  /** A copy of a stored session, which later saves know to have come from `listText`. */
  private _handOut(stored: ChatSession, listText: string): ChatSession {
    const session = handOut(stored);
    // The stored session's own list never changes: it can stand for the turns as read.
    this.memory.synced.set(session, {
      turns: stored.messages,
      listText,
      own: true,
      title: stored.title,
    });
    return session;
  }

  private _enqueue<T>(write: () => Promise<T>): Promise<T> {
    const turn = this.memory.queue.then(write);
    this.memory.queue = turn.catch(() => false);
    return turn;
  }

  private _wasDeleted(id: string): boolean {
    if (!this.memory.deleted.has(id)) return false;
    this.log(`⚠️ Not saving chat session ${id}: it was deleted`);
    return true;
  }

  /**
   * A session this process read or wrote is gone from a list someone else
   * wrote since: another window deleted it, or cleared every chat.
   */
  private _deletedElsewhere(session: ChatSession, list: ListToRewrite): boolean {
    if (!list.readWhole || !this.memory.synced.has(session)) return false;
    if (list.entries.some((e) => e.id === session.id)) return false;
    this.memory.deleted.add(session.id);
    this.log(`⚠️ Not saving chat session ${session.id}: it was deleted in another window`);
    return true;
  }

  private _saved(session: ChatSession, save: PreparedSave): void {
    this.memory.synced.set(session, save.synced);
    this.log(`✅ Saved chat session: ${session.id}`);
    if (!save.news) return;
    this.log(`🔀 Kept turns another window saved in chat session: ${session.id}`);
    this.memory.changedElsewhere.call(this.log);
  }

  /** The ids stored now, as far as they can be read; nothing is logged or kept aside. */
  private async _storedIdsQuietly(): Promise<string[]> {
    const text = await readTextQuietly(this.preferences);
    if (text === null) return [];
    const known = this.memory.lastWritten;
    if (known && known.text === text) {
      return known.entries.flatMap((e) => (e.id === null ? [] : [e.id]));
    }
    try {
      return viewOf(text, this.memory.view).sessions.map((s) => s.id);
    } catch {
      return [];
    }
  }

  /** The session that changed is encoded here, when its turn comes, so later turns are kept. */
  private async _saveEntries(build: () => StoredEntry[]): Promise<boolean> {
    try {
      const built = build();
      const text = arrayText(built.map((e) => e.json));
      await this.preferences.set(SESSIONS_KEY, text);
      const entries = cutFrom(text, built);
      this.memory.lastWritten = { text, entries };
      this.memory.view = viewAfterWrite(text, entries);
      this.log(`✅ Saved ${entries.filter((e) => e.id !== null).length} chat sessions`);
      return true;
    } catch (error) {
      this.memory.lastWritten = null;
      this.log(`❌ Error saving chat sessions: ${describeError(error)}`);
      return false;
    }
  }
}
