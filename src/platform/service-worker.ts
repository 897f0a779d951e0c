import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { describeError, type Log } from './log';

/**
 * In a browser the service worker keeps the app shell for offline starts.
 * The Android app loads its files from the APK and needs none.
 */
export function registerServiceWorker(log: Log): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) =>
        log(`⚠️ Could not register the service worker: ${describeError(error)}`),
    });
  } catch (error) {
    log(`⚠️ Could not register the service worker: ${describeError(error)}`);
  }
}
