import type { PreferenceStore } from './preferences';

/**
 * @capacitor/preferences keeps web values in localStorage under its default
 * group "CapacitorStorage". Using the same keys means a build that talks
 * to localStorage directly and one that goes through the plugin see the
 * same stored chats and settings.
 */
const PREFIX = 'CapacitorStorage.';

export function createWebPreferences(storage: Storage = localStorage): PreferenceStore {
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
