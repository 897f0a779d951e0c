import { Capacitor } from '@capacitor/core';
import type { AdsSdk } from './ads';
import { createCapacitorFiles } from './capacitor-files';
import type { ClipboardAccess } from './clipboard';
import { type Clock, systemClock } from './clock';
import { createFetchHttpClient } from './fetch-http-client';
import type { FileStore } from './files';
import type { HttpClientFactory } from './http';
import type { ImagePicker } from './image-picker';
import type { AppLifecycle } from './lifecycle';
import { consoleLog, type Log } from './log';
import { createNativeAds } from './native-ads';
import { createNativeClipboard } from './native-clipboard';
import { createNativeImagePicker } from './native-image-picker';
import { createNativeLifecycle } from './native-lifecycle';
import { createNativeOrientation } from './native-orientation';
import { createNativePreferences } from './native-preferences';
import { createNativeSpeechRecognizer } from './native-speech-recognizer';
import { createNativeTtsEngine } from './native-tts-engine';
import { createNativeUrlLauncher } from './native-url-launcher';
import type { OrientationLock } from './orientation';
import type { PreferenceStore } from './preferences';
import type { SpeechRecognizer } from './speech-recognizer';
import { realTimers, type Timers } from './timers';
import type { TtsEngine } from './tts-engine';
import type { UrlLauncher } from './url-launcher';
import { createWebAds } from './web-ads';
import { createWebClipboard } from './web-clipboard';
import { createWebImagePicker } from './web-image-picker';
import { createWebLifecycle } from './web-lifecycle';
import { createWebOrientation } from './web-orientation';
import { createWebPreferences } from './web-preferences';
import { createWebSpeechRecognizer } from './web-speech-recognizer';
import { createWebTtsEngine } from './web-tts-engine';
import { createWebUrlLauncher } from './web-url-launcher';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  preferences: PreferenceStore;
  files: FileStore;
  createHttpClient: HttpClientFactory;
  orientation: OrientationLock;
  clipboard: ClipboardAccess;
  lifecycle: AppLifecycle;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  ttsEngine: TtsEngine;
  speechRecognizer: SpeechRecognizer;
  /** The mobile ads SDK; browsers have none and never get an ad. */
  ads: AdsSdk;
  clock: Clock;
  timers: Timers;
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
    imagePicker: native ? createNativeImagePicker() : createWebImagePicker(),
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    // Android's WebView has no speechSynthesis; the browser build has no plugin.
    ttsEngine: native ? createNativeTtsEngine() : createWebTtsEngine(),
    speechRecognizer: native ? createNativeSpeechRecognizer() : createWebSpeechRecognizer(),
    ads: native ? createNativeAds(consoleLog) : createWebAds(),
    clock: systemClock,
    timers: realTimers,
    log: consoleLog,
  };
}
