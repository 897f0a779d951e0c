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
 * tab (announced by a storage event) makes the next read ask the storage,
 * and is passed on to whoever listens for outside changes.
 */
export function createWebPreferences(
  storage: Storage = localStorage,
  events: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
): PreferenceStore {
  const store = rememberWrites(plainWebPreferences(storage));
  const listeners = new Set<(key: string | null) => void>();
  events?.addEventListener('storage', (event) => {
    if (event.storageArea !== storage) return;
    const key = event.key === null ? null : ownKey(event.key);
    if (key === undefined) return;
    // Forgotten first, so a listener that reads at once gets the other tab's value.
    store.forget(key);
    for (const listener of [...listeners]) listener(key);
  });
  return {
    ...store,
    onExternalChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The preference key behind a storage key, or undefined for another library's entry. */
function ownKey(storageKey: string): string | undefined {
  return storageKey.startsWith(PREFIX) ? storageKey.slice(PREFIX.length) : undefined;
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
