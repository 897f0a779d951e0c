import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './orientation';

export function createNativeOrientation(): OrientationLock {
  return {
    // "portrait" admits both portrait-primary and portrait-secondary.
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  };
}
