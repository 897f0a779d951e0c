import type { PreferenceStore } from './preferences';

/** A store that can be told a key may have been written by someone else. */
export interface RememberingStore extends PreferenceStore {
  /** Drops what is remembered for the key, or for every key when null. */
  forget(key: string | null): void;
}

/**
 * Remembers the last value read or written under each key and gives it
 * back on a read without asking the store. Only this app writes its store
 * (on the web, other tabs aside, which `forget` is for), and the chat list
 * runs to megabytes: on Android every read of it crosses over to the native
 * side, and in a browser it is copied out of storage. Handing back the very
 * string also lets the chat storage see at once that nothing changed.
 */
export function rememberWrites(store: PreferenceStore): RememberingStore {
  const known = new Map<string, string | null>();
  // Counted for every write, removal and forget, so that a read still on
  // its way then cannot bring an older value back.
  const changes = new Map<string, number>();
  let forgotAll = 0;
  const version = (key: string) => `${forgotAll}:${changes.get(key) ?? 0}`;
  const changed = (key: string) => {
    known.delete(key);
    changes.set(key, (changes.get(key) ?? 0) + 1);
  };
  return {
    async get(key) {
      if (known.has(key)) return known.get(key) ?? null;
      const before = version(key);
      const value = await store.get(key);
      if (version(key) === before) known.set(key, value);
      return value;
    },
    async set(key, value) {
      // While the write runs, and if it fails, the store says what it holds.
      changed(key);
      await store.set(key, value);
      known.set(key, value);
    },
    async remove(key) {
      changed(key);
      await store.remove(key);
      known.set(key, null);
    },
    forget(key) {
      if (key !== null) {
        changed(key);
        return;
      }
      known.clear();
      forgotAll++;
    },
  };
}
