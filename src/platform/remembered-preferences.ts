import type { PreferenceStore } from './preferences';

/** A store that can be told a key may have been written by someone else. */
export interface RememberingStore extends PreferenceStore {
  /** Drops what is remembered for the key, or for every key when null. */
  forget(key: string | null): void;
}

/**
 * Remembers the last value written under each key and gives it back on a
 * read without asking the store. Only this app writes its store (on the web,
 * other tabs aside, which `forget` is for), and the chat list runs to
 * megabytes: on Android every read of it crosses over to the native side,
 * and in a browser it is copied out of storage and compared in full.
 */
export function rememberWrites(store: PreferenceStore): RememberingStore {
  const written = new Map<string, string>();
  return {
    async get(key) {
      return written.get(key) ?? store.get(key);
    },
    async set(key, value) {
      // While the write runs, and if it fails, the store says what it holds.
      written.delete(key);
      await store.set(key, value);
      written.set(key, value);
    },
    async remove(key) {
      written.delete(key);
      await store.remove(key);
    },
    forget(key) {
      if (key === null) written.clear();
      else written.delete(key);
    },
  };
}
