/** Whose turn a bubble draws: the student's question or the AI's answer. */
export type BubbleKind = 'question' | 'answer';

export const APP_NAME = 'Vorelli Zamrel';

/** The bubble's clock: local hour and minute, 24-hour, two digits each ("09:05"). */
export function formatTime(date: Date): string {
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes}`;
}

/**
 * What goes on the clipboard. Lighter than the answer clean-up the AI
 * client runs: it only shortens runs of mark-up characters, so a copied
 * text keeps its dollar signs, escapes and blank lines.
 */
const CLIPBOARD_STEPS: readonly [RegExp, string][] = [
  // biome-ignore lint/complexity/noUselessEscapeInRegex: kept as the clean-up rule is written; it matches "#" alone.
  [/\#+/g, '#'],
  [/\*{4,}/g, '**'],
  [/_{4,}/g, '_'],
  [/-{4,}/g, '--'],
  [/={4,}/g, '='],
  [/\|{3,}/g, '|'],
  [/`{4,}/g, '```'],
  [/\n{4,}/g, '\n\n'],
];

export function cleanResponseTextForClipboard(text: string): string {
  let result = text;
  // Function replacers keep "$" in a replacement from being read as a pattern.
  for (const [pattern, replacement] of CLIPBOARD_STEPS) {
    result = result.replace(pattern, () => replacement);
  }
  return result.trim();
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/**
 * Opacity of thinking dot `index` (0, 1, 2) at eased progress `t` in 0..1:
 * each dot swells in turn, 0.3 of a cycle after the one before, and never
 * fades below 30 %.
 */
export function thinkingDotOpacity(t: number, index: number): number {
  return clamp(Math.sin(Math.PI * clamp(t - 0.3 * index, 0, 1)) * 0.7 + 0.3, 0, 1);
}

export const THINKING_CYCLE_MS = 1500;
export const THINKING_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

// A type, not an interface, so it passes as the DOM's open-ended Keyframe.
export type OpacityKeyframe = { offset: number; opacity: number };

/**
 * Keyframes for one dot, sampled at even steps of eased progress. They are
 * meant for an animation whose own easing is THINKING_EASING: the Web
 * Animations API eases the whole cycle before picking keyframes, so even
 * offsets here stand for even steps of `t`. Twenty steps put a keyframe on
 * each dot's start (0, 0.3, 0.6), where the curve has a corner.
 */
export function thinkingDotKeyframes(index: number, steps = 20): OpacityKeyframe[] {
  return Array.from({ length: steps + 1 }, (_, k) => {
    const offset = k / steps;
    return { offset, opacity: thinkingDotOpacity(offset, index) };
  });
}

/**
 * The text an edit hands back: the field trimmed, or null when there is
 * nothing to hand back (an empty field, or the question as it was).
 */
export function editResult(content: string, fieldText: string): string | null {
  const next = fieldText.trim();
  if (next === '' || next === content) return null;
  return next;
}

export function copyNoticeText(kind: BubbleKind): string {
  return kind === 'question' ? 'Question copied! 📝' : 'Answer copied to clipboard! 📋';
}

export const COPY_FAILED_NOTICE = 'Could not copy text';
