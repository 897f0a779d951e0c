import type { PreferenceStore } from './preferences';
import { rememberWrites } from './remembered-preferences';

/**
 * @capacitor/preferences keeps web values in localStorage under its default
 * group "CapacitorStorage". Using the same keys means a build that talks
 * to localStorage directly and one that goes through the plugin see the
 * same stored chats and settings.
 */
const PREFIX = 'CapacitorStorage.';

/**
 * Values this tab wrote are read back from memory; a write from another
 * tab (announced by a storage event) makes the next read ask the storage.
 */
export function createWebPreferences(
  storage: Storage = localStorage,
  events: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
): PreferenceStore {
  const store = rememberWrites(plainWebPreferences(storage));
  events?.addEventListener('storage', (event) => {
    if (event.storageArea !== storage) return;
    if (event.key === null) store.forget(null);
    else if (event.key.startsWith(PREFIX)) store.forget(event.key.slice(PREFIX.length));
  });
  return store;
}

function plainWebPreferences(storage: Storage): PreferenceStore {
  // Storage throws synchronously (a full quota is a QuotaExceededError);
  // async bodies turn that into the rejection the interface promises.
  return {
    async get(key) {
      return storage.getItem(PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
