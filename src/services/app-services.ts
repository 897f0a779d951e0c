import type { Platform } from '../platform/platform';
import { AdMobService } from './admob-service';
import { AdvancedTtsService } from './advanced-tts-service';
import type { AppConfig } from './app-config';
import { ChatStorageService } from './chat-storage-service';
import { GeminiService } from './gemini-service';

/** The app's services, wired once at start-up to the platform and the build settings. */
export interface AppServices {
  platform: Platform;
  config: AppConfig;
  storage: ChatStorageService;
  gemini: GeminiService;
  /** The one speech service: every bubble and the voice settings screen share its settings and callbacks. */
  tts: AdvancedTtsService;
  /** The one ads service: the SDK is set up once, and every banner is made through it. */
  ads: AdMobService;
}

export function createAppServices(platform: Platform, config: AppConfig): AppServices {
  const { preferences, clock, log, files, createHttpClient, timers } = platform;
  return {
    platform,
    config,
    storage: new ChatStorageService({ preferences, clock, log, files }),
    gemini: new GeminiService({
      endpoint: {
        apiBase: config.geminiApiBase,
        modelPath: config.geminiModelPath,
        apiKey: config.geminiApiKey,
      },
      files,
      createHttpClient,
      timers,
      log,
    }),
    tts: new AdvancedTtsService({ engine: platform.ttsEngine, preferences }),
    ads: new AdMobService({
      sdk: platform.ads,
      timers,
      log,
      bannerAdUnitId: config.admobBannerId,
      contentUrl: config.adContentUrl,
      childDirected: config.admobChildDirected,
    }),
  };
}
