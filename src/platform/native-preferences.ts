import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';
import { rememberWrites } from './remembered-preferences';

/**
 * The device's preference store (SharedPreferences on Android) through the
 * Capacitor plugin. Only this app writes it, so values it wrote are read
 * back from memory.
 */
export function createNativePreferences(): PreferenceStore {
  return rememberWrites({
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  });
}
