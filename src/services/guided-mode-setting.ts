import { describeError, type Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';

/**
 * Guided mode is the way a student has chosen to study, like the voice
 * settings, not a trait of one chat: it is kept across chats and restarts.
 * Its switch always shows whether it is on.
 */
export const GUIDED_MODE_KEY = 'guided_mode';

/** Off unless the store says on; a store that cannot be read leaves it off. */
export async function readGuidedMode(preferences: PreferenceStore, log: Log): Promise<boolean> {
  try {
    return (await preferences.get(GUIDED_MODE_KEY)) === 'true';
  } catch (error) {
    log(`⚠️ Could not read guided mode, leaving it off: ${describeError(error)}`);
    return false;
  }
}

/** A refused write keeps the mode for this run only, which is all a full store allows. */
export async function writeGuidedMode(
  preferences: PreferenceStore,
  on: boolean,
  log: Log,
): Promise<void> {
  try {
    await preferences.set(GUIDED_MODE_KEY, String(on));
  } catch (error) {
    log(`⚠️ Could not keep guided mode for next time: ${describeError(error)}`);
  }
}
