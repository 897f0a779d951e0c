import type { AppConfig } from './config';
import type { Platform } from './platform/platform';
import { AdvancedTtsService } from './services/advanced-tts-service';
import { ChatStorageService } from './services/chat-storage-service';
import { GeminiService } from './services/gemini-service';

/** The app's services, wired once at start-up to the platform and the build settings. */
export interface AppServices {
  platform: Platform;
  config: AppConfig;
  storage: ChatStorageService;
  gemini: GeminiService;
  /** The one speech service: every bubble and the voice settings screen share its settings and callbacks. */
  tts: AdvancedTtsService;
}

export function createAppServices(platform: Platform, config: AppConfig): AppServices {
  const { preferences, clock, log, files, createHttpClient } = platform;
  return {
    platform,
    config,
    storage: new ChatStorageService({ preferences, clock, log }),
    gemini: new GeminiService({
      endpoint: {
        apiBase: config.geminiApiBase,
        modelPath: config.geminiModelPath,
        apiKey: config.geminiApiKey,
      },
      files,
      createHttpClient,
      log,
    }),
    tts: new AdvancedTtsService({ engine: platform.ttsEngine, preferences }),
  };
}
