import type { OrientationLock } from './orientation';

/**
 * The manifest's `sensorPortrait` already keeps the activity upright either
 * way up. The orientation plugin has no such lock: its "portrait" is
 * portrait-primary only, which would undo the upside-down half, so nothing
 * is asked of it here.
 */
export function createNativeOrientation(): OrientationLock {
  return {
    lockPortrait: () => Promise.resolve(),
  };
}
