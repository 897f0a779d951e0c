import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native-platform';
import type { Platform } from './platform-type';
import { createWebPlatform } from './web-platform';

export type { Platform } from './platform-type';

/** Both kinds bundled together; the app itself starts with `loadPlatform`. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
