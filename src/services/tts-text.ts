/**
 * Text preparation for reading answers aloud. Both passes are fixed lists of
 * replacements applied in order; each pattern is kept character for
 * character as the reading rules state it (including escapes a linter would
 * call useless), because the exact grammar decides what a step matches.
 *
 * `getTtsReadyText` is the heavy pass a bubble applies to an answer before
 * speaking it; `cleanTextForTts` is the light pass every spoken text gets.
 */

import { type LanguageCounts, LanguageTally } from './language-counts';

/** A replacement text, or "group 1" for the pattern's first capture group. */
type Replacement = string | typeof GROUP_1;
type Step = readonly [RegExp, Replacement];

const GROUP_1 = Symbol('group 1');

// biome-ignore-start lint/complexity/noUselessEscapeInRegex: the patterns keep their original escapes
const READY_STEPS_BEFORE_FIRST_TRIM: readonly Step[] = [
  [/^[\s]*[•$]\s*/gm, ''],
  [/^[\s]*\d+[\.\):]\s*/gm, ''],
  [/^[\s]*[0-9]+[\.\)]\s*/gm, ''],
  [/^[\s]*[>]\s*/gm, ''],
  [/^#{1,6}\s*/gm, ''],
  [/\*\*(.*?)\*\*/g, GROUP_1],
  [/\*(.*?)\*/g, GROUP_1],
  [/__(.*?)__/g, GROUP_1],
  [/_(.*?)_/g, GROUP_1],
  [/`(.*?)`/g, GROUP_1],
  [/~~(.*?)~~/g, GROUP_1],
  [/\$/g, ''],
  [/[#\*_~`\|\=\+\-\^\[\]\(\)\{\}]+/g, ' '],
  [/[!@%&<>"/\\]+/g, ' '],
  [/\n{3,}/g, '\n\n'],
  [/\s{2,}/g, ' '],
  [/[\s]*:[\s]*/g, ': '],
  [/[\s]*;[\s]*/g, '; '],
  [/[\s]*,[\s]*/g, ', '],
  [/[\s]*\.[\s]*/g, '. '],
  // A small word written twice keeps one copy; with "i" the back-reference ignores case too.
  [/\b(the|and|or|but|in|on|at|to|for|of|with|by|from)\s+\1\b/gi, GROUP_1],
];

const READY_STEPS_BEFORE_SECOND_TRIM: readonly Step[] = [[/\bdollar\b/gi, '']];

const CLEAN_STEPS: readonly Step[] = [
  [/\$/g, ''],
  [/\*\*(.*?)\*\*/g, GROUP_1],
  [/__(.*?)__/g, GROUP_1],
  [/\*(.*?)\*/g, GROUP_1],
  [/_(.*?)_/g, GROUP_1],
  [/~~(.*?)~~/g, GROUP_1],
  [/`(.*?)`/g, GROUP_1],
  [/^#{1,6}\s+(.*)$/gm, GROUP_1],
  [/^[\s]*[-\*\+•$]\s+/gm, ''],
  [/^[\s]*\d+[\.\):]\s+/gm, ''],
  [/^[\s]*[0-9]+[\.\)]\s+/gm, ''],
  [/^[\s]*>\s*/gm, ''],
  [/\[([^\]]+)\]\([^\)]+\)/g, GROUP_1],
  [/\[([^\]]+)\]\[[^\]]*\]/g, GROUP_1],
  [/<[^>]*>/g, ' '],
  [/[\*_#\-=\+~`\|]{2,}/g, ' '],
  [/\n{3,}/g, '\n\n'],
  [/\s{2,}/g, ' '],
];
// biome-ignore-end lint/complexity/noUselessEscapeInRegex: the patterns keep their original escapes

// Outside "\w" and "\s": punctuation, symbols and (since "\w" is ASCII only) Devanagari.
const NOT_WORD_OR_SPACE = /[^\w\s]/g;

function applySteps(text: string, steps: readonly Step[]): string {
  let result = text;
  for (const [pattern, replacement] of steps) {
    // Function replacers insert the text literally: a "$" in it is never a pattern.
    result =
      replacement === GROUP_1
        ? result.replace(pattern, (_match, group: string | undefined) => group ?? '')
        : result.replace(pattern, () => replacement);
  }
  return result;
}

/** The heavy pass over an answer before it is spoken; "" stays "". */
export function getTtsReadyText(text: string): string {
  if (text === '') return text;
  const once = applySteps(text, READY_STEPS_BEFORE_FIRST_TRIM).trim();
  return applySteps(once, READY_STEPS_BEFORE_SECOND_TRIM).trim();
}

/**
 * The light pass every spoken text gets. When it strips a text that still
 * had something in it (a lone tag such as "<b>"), the text's letters and
 * digits are read instead, so a tag is spoken as its name.
 */
export function cleanTextForTts(text: string): string {
  const cleaned = applySteps(text, CLEAN_STEPS).trim();
  if (cleaned !== '' || text.trim() === '') return cleaned;
  return text.replace(NOT_WORD_OR_SPACE, () => ' ').trim();
}

export type SpeechLanguage = 'hi' | 'en';

// One for every caller: a streaming answer asks again on every chunk, and its bubble is one of them.
const tally = new LanguageTally();

/**
 * Hindi when more than a tenth of the non-space characters are Devanagari
 * and at most a fifth are ASCII letters; English otherwise, which includes
 * text with neither (digits, symbols, nothing). Counts are UTF-16 units.
 */
export function detectLanguage(text: string): SpeechLanguage {
  return languageOfCounts(tally.countsOf(text));
}

function languageOfCounts({ hindi, english, visible }: LanguageCounts): SpeechLanguage {
  const hindiShare = visible >= 1 ? hindi / visible : 0;
  const englishShare = visible >= 1 ? english / visible : 0;
  return hindiShare > 0.1 && englishShare <= 0.2 ? 'hi' : 'en';
}
