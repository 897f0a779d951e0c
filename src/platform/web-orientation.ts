import type { OrientationLock } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (type: string) => Promise<void> };

export function createWebOrientation(): OrientationLock {
  return {
    async lockPortrait() {
      const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      if (!orientation?.lock)
        throw new Error('ScreenOrientation API not available in this browser');
      // Browsers allow the lock only in fullscreen, so this usually rejects.
      await orientation.lock('portrait');
    },
  };
}
