import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';

/** The device's preference store (SharedPreferences on Android) through the Capacitor plugin. */
export function createNativePreferences(): PreferenceStore {
  return {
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
  };
}
