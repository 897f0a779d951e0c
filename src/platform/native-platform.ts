/*
 * Assembles the Platform object for the Android build by calling one factory per device service
 * and adding the shared clock, timers and log. createPlatform picks this set when Capacitor
 * reports a native platform. Callers then work through the interfaces in Platform and need not
 * know which plugin answers.
 */
import { createCapacitorFiles } from './capacitor-files';
import { systemClock } from './clock';
import { createFetchHttpClient } from './fetch-http-client';
import { consoleLog } from './log';
import { createNativeAds } from './native-ads';
import { createNativeClipboard } from './native-clipboard';
import { createNativeFileExchange } from './native-file-exchange';
import { createNativeImagePicker } from './native-image-picker';
import { createNativeLifecycle } from './native-lifecycle';
import { createNativeOrientation } from './native-orientation';
import { createNativePreferences } from './native-preferences';
import { createNativeSpeechRecognizer } from './native-speech-recognizer';
import { createNativeTtsEngine } from './native-tts-engine';
import { createNativeUrlLauncher } from './native-url-launcher';
import type { Platform } from './platform-type';
import { realTimers } from './timers';

/** The Android app's plugins. */
export function createNativePlatform(): Platform {
  // The speech and text-to-speech adapters hold their session, settings and listeners in closures.
  // A second call would therefore give a second set that knows nothing of the first one's voice,
  // rate or running session.
  return {
    preferences: createNativePreferences(),
    files: createCapacitorFiles(),
    fileExchange: createNativeFileExchange(),
    // The WebView's fetch streams response bodies on Android as in the browser.
    createHttpClient: () => createFetchHttpClient(),
    orientation: createNativeOrientation(),
    clipboard: createNativeClipboard(),
    lifecycle: createNativeLifecycle(),
    imagePicker: createNativeImagePicker(),
    urlLauncher: createNativeUrlLauncher(),
    // Android's WebView has no speechSynthesis; the browser build has no plugin.
    ttsEngine: createNativeTtsEngine(),
    speechRecognizer: createNativeSpeechRecognizer(),
    ads: createNativeAds(consoleLog),
    clock: systemClock,
    timers: realTimers,
    log: consoleLog,
  };
}
