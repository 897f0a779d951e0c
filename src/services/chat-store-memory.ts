import type { ChatMessage } from '../models/chat-message';
import type { ChatSession } from '../models/chat-session';
import type { Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { KeptAsidePlace } from './kept-aside';
import { Listeners } from './listeners';
import type { StoredEntry } from './stored-sessions';
import type { StoredView } from './stored-view';

/** What a session object held when it last matched the store. */
export interface SyncedTurns {
  /** Its turns then: a copy, as the chat screen changes the object's own list in place. */
  readonly turns: readonly ChatMessage[];
  /** The whole stored list it was read from, for an object a load handed out. */
  readonly listText?: string;
  /** Its entry as it was last saved. */
  readonly entryJson?: string;
  /** That entry held exactly `turns`: no other window's turns were merged in. */
  readonly own: boolean;
  /**
   * Its name then. A rename stores a new session and leaves the chat
   * screen's object as it was, so a name the object does not hold is kept
   * unless the object's own name changed since.
   */
  readonly title: string | null;
}

/** Told once for each copy of stored chats that could not be read. */
export interface ChatsKeptAside extends KeptAsidePlace {
  /** How many stored chats could not be read; null when the stored value was no list at all. */
  readonly chats: number | null;
}

/**
 * What this process knows of one store beyond its contents, shared by every
 * service over it, as the chat screen and the drawer each call the store.
 */
export interface StoreMemory {
  /**
   * Saves and deletes read the whole list, change it and write it back,
   * with waits in between, and the chat screen starts some of them without
   * awaiting. Every write takes its turn in this chain; a failed turn only
   * resolves false, so the chain never breaks.
   */
  queue: Promise<unknown>;
  /**
   * What this process last wrote. While the stored text is still exactly
   * that, a save or delete rewrites the list from these entries without
   * decoding it, and only the changed session is encoded again.
   */
  lastWritten: { readonly text: string; readonly entries: StoredEntry[] } | null;
  /** The stored text last read or written, decoded; a lookup of that text decodes nothing. */
  view: StoredView | null;
  /**
   * Chats the student deleted, or cleared, here or in another window. The
   * chat screen keeps its session object and may save it once more (an
   * answer finishing, a stop) after the drawer deleted it.
   */
  readonly deleted: Set<string>;
  /** Replaced whole when a list is written whole: no object matches the store any more. */
  synced: WeakMap<ChatSession, SyncedTurns>;
  /**
   * The text last kept aside. A save that kept it aside and then failed to
   * write the list finds it again next time; the copy made is enough.
   */
  lastKeptAside: string | null;
  readonly keptAside: Listeners<ChatsKeptAside>;
  readonly changedElsewhere: Listeners;
  /** Ends the subscription to the store's outside changes, while anyone listens. */
  stopWatching: (() => void) | null;
}

const memories = new WeakMap<PreferenceStore, StoreMemory>();

export function memoryOf(preferences: PreferenceStore): StoreMemory {
  let memory = memories.get(preferences);
  if (!memory) {
    memory = {
      queue: Promise.resolve(),
      lastWritten: null,
      view: null,
      deleted: new Set(),
      synced: new WeakMap(),
      lastKeptAside: null,
      keptAside: new Listeners('chats kept aside'),
      changedElsewhere: new Listeners('sessions changed elsewhere'),
      stopWatching: null,
    };
    memories.set(preferences, memory);
  }
  return memory;
}

/**
 * Adds a listener for changes of the chats made elsewhere. The store's own
 * announcements of `key` (or of every key) are followed only while anyone
 * listens. Returns the function that removes the listener.
 */
export function listenForChanges(
  preferences: PreferenceStore,
  key: string,
  listener: () => void,
  log: Log,
): () => void {
  const memory = memoryOf(preferences);
  const remove = memory.changedElsewhere.add(listener);
  if (memory.stopWatching === null && preferences.onExternalChange) {
    memory.stopWatching = preferences.onExternalChange((changed) => {
      if (changed === null || changed === key) memory.changedElsewhere.call(log);
    });
  }
  return () => {
    remove();
    if (memory.changedElsewhere.size > 0) return;
    memory.stopWatching?.();
    memory.stopWatching = null;
  };
}
