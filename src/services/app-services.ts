import { type LazyPart, lazyPart } from '../platform/lazy-part';
import type { Platform } from '../platform/platform';
import { AdMobService } from './admob-service';
import type { AppConfig } from './app-config';
import { ChatStorageService } from './chat-storage-service';
import { deviceIdFrom } from './device-id';
import { type AnswerClient, lazyAnswerClient } from './lazy-answer-client';

/** The app's services, wired once at start-up to the platform and the build settings. */
export interface AppServices {
  platform: Platform;
  config: AppConfig;
  storage: ChatStorageService;
  /** `GeminiService`, whose code comes in with the first question (see `later`). */
  gemini: AnswerClient;
  /** The one ads service: the SDK is set up once, and every banner is made through it. */
  ads: AdMobService;
  /** Code the services need only after the first screen: fetched in idle time once it is up. */
  later: readonly LazyPart<unknown>[];
}

export function createAppServices(platform: Platform, config: AppConfig): AppServices {
  const { preferences, clock, log, files, createHttpClient, timers } = platform;
  const gemini = lazyPart(
    'the AI client',
    async () =>
      new (await import('./gemini-service')).GeminiService({
        endpoint: {
          apiBase: config.geminiApiBase,
          modelPath: config.geminiModelPath,
          apiKey: config.geminiApiKey,
        },
        files,
        createHttpClient,
        timers,
        log,
        safetyThreshold: config.safetyThreshold,
        deviceId: deviceIdFrom(preferences),
      }),
    log,
  );
  return {
    platform,
    config,
    storage: new ChatStorageService({ preferences, clock, log, files }),
    gemini: lazyAnswerClient(gemini),
    ads: new AdMobService({
      sdk: platform.ads,
      timers,
      log,
      bannerAdUnitId: config.admobBannerId,
      contentUrl: config.adContentUrl,
      childDirected: config.admobChildDirected,
    }),
    later: [gemini],
  };
}
