import { Capacitor } from '@capacitor/core';
import { describeError, type Log } from './log';

/**
 * In a browser the service worker keeps the app shell for offline starts.
 * The Android app loads its files from the APK and needs none.
 */
export async function registerServiceWorker(log: Log): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    // Its code, like the worker's own fetching, comes after the first screen.
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) =>
        log(`⚠️ Could not register the service worker: ${describeError(error)}`),
    });
  } catch (error) {
    log(`⚠️ Could not register the service worker: ${describeError(error)}`);
  }
}
