import { Capacitor } from '@capacitor/core';
import { consoleLog, describeError } from './log';
import type { Platform } from './platform-type';
import { createWebPlatform } from './web-platform';

/**
 * The device interfaces of the kind the app runs on. The plugins' side is
 * a chunk of its own: a browser never fetches it, and the Android app
 * reads it from the APK before its first screen. Should that ever fail,
 * the WebView's own interfaces still run the app, if without the device's.
 */
export async function loadPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  try {
    return (await import('./native-platform')).createNativePlatform();
  } catch (error) {
    consoleLog(`❌ Could not load the device plugins: ${describeError(error)}`);
    return createWebPlatform();
  }
}
