import type { ChatSession } from '../models/chat-session';
import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import { describeError, type Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { StoreMemory } from './chat-store-memory';
import { keepAside } from './kept-aside';
import { arrayText, carriedEntry, inReadOrder, type StoredEntry } from './stored-sessions';
import { viewOf } from './stored-view';

export const SESSIONS_KEY = 'chat_sessions';

export interface StoredListDeps {
  readonly preferences: PreferenceStore;
  readonly files: FileStore | undefined;
  readonly clock: Clock;
  readonly log: Log;
  readonly memory: StoreMemory;
}

export type StoredSessions =
  | {
      readonly state: 'readable';
      /** Newest first. The storage's own: a caller gets copies. */
      readonly sessions: readonly ChatSession[];
      /** Each session's entry, in the same order. */
      readonly entries: readonly StoredEntry[];
      /** Elements that are not readable sessions, as stored. */
      readonly damaged: readonly string[];
      readonly text: string | null;
    }
  | { readonly state: 'unreadable'; readonly text: string }
  | { readonly state: 'unavailable'; readonly error: unknown };

/** The stored list a save or delete starts from. */
export interface ListToRewrite {
  /** In the order a load gives. */
  readonly entries: StoredEntry[];
  readonly text: string | null;
  /**
   * Every element was read from a text this process did not write last, so
   * a session this process knew and did not remove was removed elsewhere.
   */
  readonly readWhole: boolean;
}

/**
 * Reads the stored list, logging what it finds. It is decoded only when
 * the text is not the one last read or written.
 */
export async function readStoredSessions({
  preferences,
  log,
  memory,
}: StoredListDeps): Promise<StoredSessions> {
  let text: string | null;
  try {
    text = await preferences.get(SESSIONS_KEY);
  } catch (error) {
    log(`❌ Error loading chat sessions: ${describeError(error)}`);
    return { state: 'unavailable', error };
  }
  if (text === null) {
    log('📝 No chat sessions found');
    return { state: 'readable', sessions: [], entries: [], damaged: [], text };
  }
  try {
    const view = viewOf(text, memory.view);
    memory.view = view;
    const { sessions, entries, damaged, firstError } = view;
    if (damaged.length > 0) {
      const total = sessions.length + damaged.length;
      log(
        `❌ Could not read ${damaged.length} of ${total} stored chat sessions: ${describeError(firstError)}`,
      );
    }
    log(`✅ Loaded ${sessions.length} chat sessions`);
    return { state: 'readable', sessions, entries, damaged, text };
  } catch (error) {
    log(`❌ Error loading chat sessions: ${describeError(error)}`);
    return { state: 'unreadable', text };
  }
}

/**
 * The list a save or delete starts from, in the order a load gives. What
 * cannot be read is kept aside first; when there is no room anywhere for a
 * copy, it is carried in the list as it was, so saving goes on and nothing
 * is lost. Throws only when the store could not be read at all.
 */
export async function listToRewrite(deps: StoredListDeps): Promise<ListToRewrite> {
  const known = deps.memory.lastWritten;
  if (known) {
    const text = await readTextQuietly(deps.preferences);
    if (text === known.text) {
      deps.log(`✅ Loaded ${known.entries.filter((e) => e.id !== null).length} chat sessions`);
      return { entries: inReadOrder(known.entries), text, readWhole: false };
    }
  }
  const stored = await readStoredSessions(deps);
  if (stored.state === 'unavailable') throw stored.error;
  if (stored.state === 'unreadable') {
    const kept = await keepOrCarry(deps, stored.text, null);
    // A JSON string holds any text exactly; read back, it is one more damaged element.
    const entries = kept ? [] : [carriedEntry(JSON.stringify(stored.text))];
    return { entries, text: stored.text, readWhole: false };
  }
  const entries = [...stored.entries];
  const { damaged } = stored;
  if (damaged.length > 0 && !(await keepOrCarry(deps, arrayText(damaged), damaged.length))) {
    entries.push(...damaged.map(carriedEntry));
  }
  return { entries, text: stored.text, readWhole: damaged.length === 0 };
}

/** The stored text, or null when it cannot be read: the full read that follows reports that. */
export async function readTextQuietly(preferences: PreferenceStore): Promise<string | null> {
  try {
    return await preferences.get(SESSIONS_KEY);
  } catch {
    return null;
  }
}

/** Whether `text` is safe in a copy now; listeners hear of each new copy. */
async function keepOrCarry(deps: StoredListDeps, text: string, chats: number | null) {
  const { memory, log } = deps;
  if (memory.lastKeptAside === text) return true;
  try {
    const place = await keepAside(deps, text);
    memory.lastKeptAside = text;
    memory.keptAside.call(log, { ...place, chats });
    return true;
  } catch (error) {
    log(
      `⚠️ No room to keep unreadable chat sessions aside; they stay in the stored list: ${describeError(error)}`,
    );
    return false;
  }
}
