/**
 * The chat input bar's decisions. One circular button serves for stop, send
 * and dictation, so which of them it is, how it looks and what a tap, a long
 * press or the keyboard's submit does all follow from a few flags.
 */

export type ActionMode = 'stop' | 'mic-off' | 'mic' | 'send';

export type SendAction = 'stop' | 'send' | 'mic' | 'none';

export interface BarFlags {
  isGenerating: boolean;
  /** The field's text, trimmed, is not empty. */
  hasText: boolean;
  hasImage: boolean;
}

export interface ActionFlags extends BarFlags {
  isListening: boolean;
}

export interface SpeechFlags extends BarFlags {
  speechAvailable: boolean;
}

/** Whitespace alone is no question. */
export function hasText(text: string): boolean {
  return text.trim() !== '';
}

/** Nothing to send and nothing running: the button offers dictation instead. */
export function isMicrophoneMode({ isGenerating, hasText, hasImage }: BarFlags): boolean {
  return !hasText && !hasImage && !isGenerating;
}

export function actionMode(flags: ActionFlags): ActionMode {
  if (flags.isGenerating) return 'stop';
  if (isMicrophoneMode(flags)) return flags.isListening ? 'mic-off' : 'mic';
  return 'send';
}

/**
 * Red follows the activity, not the icon: while listening the button stays
 * red even once recognised words turn its icon into the send arrow.
 */
export function isRedMode({
  isGenerating,
  isListening,
}: Pick<ActionFlags, 'isGenerating' | 'isListening'>): boolean {
  return isGenerating || isListening;
}

const ACTION_LABELS: Record<ActionMode, string> = {
  stop: 'Stop',
  'mic-off': 'Stop voice input',
  mic: 'Start voice input',
  send: 'Send',
};

export function actionLabel(mode: ActionMode): string {
  return ACTION_LABELS[mode];
}

/**
 * The icon's scale transition restarts whenever any of these three flags
 * changes, even when the icon itself stays the same.
 */
export function actionIconKey(flags: ActionFlags): string {
  const mic = isMicrophoneMode(flags);
  return `${flags.isGenerating}-${mic}-${flags.isListening}`;
}

/** What a tap on the action button (or the keyboard's submit) does. */
export function sendAction(flags: SpeechFlags): SendAction {
  if (flags.isGenerating) return 'stop';
  if (flags.hasText || flags.hasImage) return 'send';
  if (flags.speechAvailable) return 'mic';
  return 'none';
}

export interface KeyboardSubmit {
  isGenerating: boolean;
  /** The field's text at the moment of the submit. */
  text: string;
  hasImage: boolean;
}

/**
 * The keyboard never stops an answer or starts dictation: it only sends,
 * and only when there is something to send.
 */
export function shouldSubmitFromKeyboard({
  isGenerating,
  text,
  hasImage,
}: KeyboardSubmit): boolean {
  if (isGenerating) return false;
  return hasText(text) || hasImage;
}

export interface KeyPress {
  key: string;
  shiftKey: boolean;
  /** An IME is still composing a word: its Enter confirms the word. */
  isComposing: boolean;
  /** The press came from the phone's on-screen keyboard. */
  onScreen: boolean;
}

/**
 * A hardware keyboard's Enter submits; Shift+Enter, and Enter on the
 * on-screen keyboard, are left to the multi-line field as a line break.
 */
export function isSubmitKey({ key, shiftKey, isComposing, onScreen }: KeyPress): boolean {
  return key === 'Enter' && !shiftKey && !isComposing && !onScreen;
}

/** A long press on the action button toggles dictation, but only as the microphone. */
export function canLongPressMic(flags: SpeechFlags): boolean {
  return isMicrophoneMode(flags) && flags.speechAvailable;
}
