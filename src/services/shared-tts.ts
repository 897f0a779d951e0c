import type { Platform } from '../platform/platform-type';
import { AdvancedTtsService } from './advanced-tts-service';

let shared: AdvancedTtsService | null = null;

/**
 * The one speech service of the app, made on first use: by the first
 * answer bubble or the voice settings screen, whose code is loaded after
 * start-up, and so is this service's.
 */
export function sharedTts(
  platform: Pick<Platform, 'ttsEngine' | 'preferences'>,
): AdvancedTtsService {
  shared ??= new AdvancedTtsService({
    engine: platform.ttsEngine,
    preferences: platform.preferences,
  });
  return shared;
}
