import { Capacitor } from '@capacitor/core';
import { createCapacitorFiles } from './capacitor-files';
import { type Clock, systemClock } from './clock';
import { createFetchHttpClient } from './fetch-http-client';
import type { FileStore } from './files';
import type { HttpClientFactory } from './http';
import { consoleLog, type Log } from './log';
import { createNativeOrientation } from './native-orientation';
import { createNativePreferences } from './native-preferences';
import type { OrientationLock } from './orientation';
import type { PreferenceStore } from './preferences';
import { createWebOrientation } from './web-orientation';
import { createWebPreferences } from './web-preferences';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  preferences: PreferenceStore;
  files: FileStore;
  createHttpClient: HttpClientFactory;
  orientation: OrientationLock;
  clock: Clock;
  log: Log;
}

export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? createNativePreferences() : createWebPreferences(),
    files: createCapacitorFiles(),
    // The WebView's fetch streams response bodies on Android as in the browser.
    createHttpClient: () => createFetchHttpClient(),
    orientation: native ? createNativeOrientation() : createWebOrientation(),
    clock: systemClock,
    log: consoleLog,
  };
}
