import type { SendMessageStreamOptions } from '../../services/gemini-service';
import { readGuidedMode, writeGuidedMode } from '../../services/guided-mode-setting';
import type { ChatConversation } from './chat-conversation';
import * as texts from './chat-texts';

/**
 * Reads the kept choice at start. A switch tapped before the store answers
 * is the student's newer word, and the late answer does not undo it.
 */
export async function loadGuidedMode(screen: ChatConversation): Promise<void> {
  const { preferences, log } = screen.deps;
  const on = await readGuidedMode(preferences, log);
  if (screen._guidedModeChosen || !screen.isOpen || on === screen._isGuidedMode) return;
  screen._isGuidedMode = on;
  screen._refresh();
}

export function toggleGuidedMode(screen: ChatConversation): void {
  const { preferences, log } = screen.deps;
  screen._guidedModeChosen = true;
  screen._isGuidedMode = !screen._isGuidedMode;
  screen._refresh();
  screen._notify(
    screen._isGuidedMode
      ? { message: texts.GUIDED_ON_NOTICE, color: 'tertiary', durationMs: 2000 }
      : { message: texts.GUIDED_OFF_NOTICE, color: 'medium', durationMs: 2000 },
  );
  void writeGuidedMode(preferences, screen._isGuidedMode, log);
}

/** Named only while on, so that with it off every request is made exactly as before. */
export function guidedOption(screen: ChatConversation): Pick<SendMessageStreamOptions, 'guided'> {
  return screen._isGuidedMode ? { guided: true } : {};
}
