/*
 * Assembles the platform object for a browser from the adapters' factories and the shared clock,
 * timers and log. Building it has a lasting effect: the preferences adapter subscribes to the
 * window's storage events at once, so a second call would add another listener and a separate
 * memory of values. The speech recogniser's code comes in through a dynamic import, with the check
 * for browser recognition passed beside it.
 */
import { browserRecognition } from './browser-recognition';
import { createCapacitorFiles } from './capacitor-files';
import { systemClock } from './clock';
import { deferredSpeechRecognizer } from './deferred-speech-recognizer';
import { createFetchHttpClient } from './fetch-http-client';
import { consoleLog } from './log';
import type { Platform } from './platform-type';
import { realTimers } from './timers';
import { createWebAds } from './web-ads';
import { createWebClipboard } from './web-clipboard';
import { createWebFileExchange } from './web-file-exchange';
import { createWebImagePicker } from './web-image-picker';
import { createWebLifecycle } from './web-lifecycle';
import { createWebOrientation } from './web-orientation';
import { createWebPreferences } from './web-preferences';
import { createWebTtsEngine } from './web-tts-engine';
import { createWebUrlLauncher } from './web-url-launcher';

/** A browser's own interfaces; the browser build has no plugins to call. */
export function createWebPlatform(): Platform {
  // The factories get no document or storage here and fall back to the page's globals, so this
  // must run inside a page.
  return {
    preferences: createWebPreferences(),
    files: createCapacitorFiles(),
    fileExchange: createWebFileExchange(),
    // Handed over as a function, so building the platform makes no client.
    createHttpClient: () => createFetchHttpClient(),
    orientation: createWebOrientation(),
    clipboard: createWebClipboard(),
    lifecycle: createWebLifecycle(),
    imagePicker: createWebImagePicker(),
    urlLauncher: createWebUrlLauncher(),
    ttsEngine: createWebTtsEngine(),
    speechRecognizer: deferredSpeechRecognizer(
      async () => (await import('./web-speech-recognizer')).createWebSpeechRecognizer(),
      () => browserRecognition() !== null,
    ),
    ads: createWebAds(),
    clock: systemClock,
    timers: realTimers,
    log: consoleLog,
  };
}
