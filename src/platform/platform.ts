import { Capacitor } from '@capacitor/core';
import { createCapacitorFiles } from './capacitor-files';
import type { ClipboardAccess } from './clipboard';
import { type Clock, systemClock } from './clock';
import { createFetchHttpClient } from './fetch-http-client';
import type { FileStore } from './files';
import type { HttpClientFactory } from './http';
import type { AppLifecycle } from './lifecycle';
import { consoleLog, type Log } from './log';
import { createNativeClipboard } from './native-clipboard';
import { createNativeLifecycle } from './native-lifecycle';
import { createNativeOrientation } from './native-orientation';
import { createNativePreferences } from './native-preferences';
import type { OrientationLock } from './orientation';
import type { PreferenceStore } from './preferences';
import { createWebClipboard } from './web-clipboard';
import { createWebLifecycle } from './web-lifecycle';
import { createWebOrientation } from './web-orientation';
import { createWebPreferences } from './web-preferences';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  preferences: PreferenceStore;
  files: FileStore;
  createHttpClient: HttpClientFactory;
  orientation: OrientationLock;
  clipboard: ClipboardAccess;
  lifecycle: AppLifecycle;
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
    clipboard: native ? createNativeClipboard() : createWebClipboard(),
    lifecycle: native ? createNativeLifecycle() : createWebLifecycle(),
    clock: systemClock,
    log: consoleLog,
  };
}
