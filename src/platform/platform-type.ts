import type { AdsSdk } from './ads';
import type { ClipboardAccess } from './clipboard';
import type { Clock } from './clock';
import type { FileExchange } from './file-exchange';
import type { FileStore } from './files';
import type { HttpClientFactory } from './http';
import type { ImagePicker } from './image-picker';
import type { AppLifecycle } from './lifecycle';
import type { Log } from './log';
import type { OrientationLock } from './orientation';
import type { PreferenceStore } from './preferences';
import type { SpeechRecognizer } from './speech-recognizer';
import type { Timers } from './timers';
import type { TtsEngine } from './tts-engine';
import type { UrlLauncher } from './url-launcher';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  preferences: PreferenceStore;
  files: FileStore;
  /** Files handed out of the app, and chosen into it. */
  fileExchange: FileExchange;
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
