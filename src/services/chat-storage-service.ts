import { ChatSession } from '../models/chat-session';
import type { Clock } from '../platform/clock';
import { describeError, type Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';

const SESSIONS_KEY = 'chat_sessions';
const CURRENT_ID_KEY = 'current_chat_id';
/**
 * A stored list that cannot be read is copied to this prefix plus the time
 * in milliseconds (one more for each copy already there) before it is
 * replaced, so a rescue tool can still get the student's chats back.
 */
const UNREADABLE_PREFIX = 'chat_sessions_unreadable_';

export interface ChatStorageDeps {
  preferences: PreferenceStore;
  clock: Clock;
  log: Log;
}

type StoredSessions =
  | { readonly state: 'readable'; readonly sessions: ChatSession[] }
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

/** One stored session as the list holds it: its JSON text and what ordering needs. */
interface StoredEntry {
  readonly id: string;
  readonly updatedAt: number;
  readonly json: string;
}

/**
 * What this process last wrote to each store. When the stored text is still
 * exactly that, a save or delete rewrites the list from these entries without
 * decoding it, and only the changed session is encoded again.
 */
const lastWritten = new WeakMap<PreferenceStore, { text: string; entries: StoredEntry[] }>();

function toEntry(session: ChatSession): StoredEntry {
  return {
    id: session.id,
    updatedAt: session.updatedAt.getTime(),
    json: JSON.stringify(session.toJson()),
  };
}

/** The order a load gives: newest first, equal times in stored order. */
function inReadOrder(entries: readonly StoredEntry[]): StoredEntry[] {
  return [...entries].sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * The student's chats in the preference store. Holds no data itself: each
 * operation reads and writes the store anew. No operation rejects; failures
 * are logged, reads then give an empty result and writes resolve false.
 */
export class ChatStorageService {
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly log: Log;

  constructor({ preferences, clock, log }: ChatStorageDeps) {
    this.preferences = preferences;
    this.clock = clock;
    this.log = log;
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

  /** Newest first. Waits for writes already queued, so it sees un-awaited saves. */
  async loadChatSessions(): Promise<ChatSession[]> {
    await this._queuedWrites();
    return sessionsOf(await this._loadChatSessions());
  }

  /** Resolves whether the list reached the store. Sessions are encoded when their turn comes. */
  saveChatSessions(sessions: readonly ChatSession[]): Promise<boolean> {
    return this._enqueue(() => this._saveEntries(() => sessions.map(toEntry)));
  }

  /**
   * Replaces any stored session with the same id and puts this one first.
   * It is encoded when its turn comes, so turns appended meanwhile are kept.
   */
  saveChatSession(session: ChatSession): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        const others = (await this._entriesToRewrite()).filter((e) => e.id !== session.id);
        const saved = await this._saveEntries(() => [toEntry(session), ...others]);
        // The list write has logged its own failure; claiming success here would mislead.
        if (saved) this.log(`✅ Saved chat session: ${session.id}`);
        return saved;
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

  /** Leaves "current_chat_id" alone, even when it names the deleted session. */
  deleteChatSession(id: string): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        const rest = (await this._entriesToRewrite()).filter((e) => e.id !== id);
        const saved = await this._saveEntries(() => rest);
        if (saved) this.log(`✅ Deleted chat session: ${id}`);
        return saved;
      } catch (error) {
        this.log(`❌ Error deleting chat session: ${describeError(error)}`);
        return false;
      }
    });
  }

  /** Copies kept aside from an unreadable list stay: they are the only trace of those chats. */
  clearAllChats(): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        await this.preferences.remove(SESSIONS_KEY);
        lastWritten.delete(this.preferences);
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
      return { state: 'readable', sessions: [] };
    }
    try {
      const sessions = decodeSessions(text);
      this.log(`✅ Loaded ${sessions.length} chat sessions`);
      return { state: 'readable', sessions };
    } catch (error) {
      this.log(`❌ Error loading chat sessions: ${describeError(error)}`);
      return { state: 'unreadable', text };
    }
  }

  /**
   * The list a save or delete starts from, in the order a load gives. An
   * unreadable list is kept aside first, and when that fails (or the store
   * could not be read at all) this throws, so nothing overwrites chats that
   * might still be rescued.
   */
  private async _entriesToRewrite(): Promise<StoredEntry[]> {
    const known = lastWritten.get(this.preferences);
    if (known) {
      const text = await this._readStoredText();
      if (text === known.text) {
        this.log(`✅ Loaded ${known.entries.length} chat sessions`);
        return inReadOrder(known.entries);
      }
    }
    const stored = await this._loadChatSessions();
    if (stored.state === 'unavailable') throw stored.error;
    if (stored.state === 'unreadable') await this._keepAside(stored.text);
    return sessionsOf(stored).map(toEntry);
  }

  private async _readStoredText(): Promise<string | null> {
    try {
      return await this.preferences.get(SESSIONS_KEY);
    } catch {
      // The full load that follows reports it.
      return null;
    }
  }

  /**
   * When a later write fails, the next one keeps another copy: a duplicate
   * costs space, while removing a copy whose write only seemed to fail
   * could lose the chats.
   */
  private async _keepAside(text: string): Promise<void> {
    let ms = Math.floor(this.clock.now());
    while ((await this.preferences.get(`${UNREADABLE_PREFIX}${ms}`)) !== null) ms++;
    const key = `${UNREADABLE_PREFIX}${ms}`;
    await this.preferences.set(key, text);
    this.log(`⚠️ Kept unreadable chat sessions aside under ${key}`);
  }

  /** The session that changed is encoded here, when its turn comes, so later turns are kept. */
  private async _saveEntries(build: () => StoredEntry[]): Promise<boolean> {
    try {
      const entries = build();
      const text = arrayText(entries);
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

/**
 * The same text JSON.stringify gives for the whole array, built from the
 * sessions' own texts in one join: the list runs to megabytes, and each
 * further join would copy all of it once more.
 */
function arrayText(entries: readonly StoredEntry[]): string {
  const parts: string[] = ['['];
  entries.forEach((entry, i) => {
    if (i > 0) parts.push(',');
    parts.push(entry.json);
  });
  parts.push(']');
  return parts.join('');
}

/** One bad element makes the whole list unreadable: nothing is skipped or repaired. */
function decodeSessions(text: string): ChatSession[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored chat sessions are not a JSON array');
  const sessions = decoded.map((element) => ChatSession.fromJson(element));
  return sessions.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

function sessionsOf(stored: StoredSessions): ChatSession[] {
  return stored.state === 'readable' ? stored.sessions : [];
}
