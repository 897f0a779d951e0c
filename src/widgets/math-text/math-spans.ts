import { CodeRanges } from './code-ranges';
import { ownCopy } from './own-copy';

/**
 * Tried in this order, outside code and links. The bracket form also takes
 * any other plain "[...]" pair; answers are written with "\[ \]" for display
 * maths (the clean-up turns "$$" into it), and the dollar forms only survive
 * in texts that did not pass the clean-up.
 */
export const SPAN_PATTERNS: readonly RegExp[] = [
  // biome-ignore lint/complexity/noUselessEscapeInRegex: kept in its documented spelling
  /\$\$([^\$]+)\$\$/g,
  // biome-ignore lint/complexity/noUselessEscapeInRegex: kept in its documented spelling
  /\$([^\$]+)\$/g,
  // Display maths ends at its own "\]": "\Big]" or "\right]" inside it are maths.
  /\\\[([\s\S]*?)\\\]/g,
  /\\?\[([^\]]+)\\?\]/g,
  // Two levels of braces inside ("\boxed{x = \frac{1}{2}}"), but no other box:
  // a box found inside one still open stays found when the outer one closes.
  // A box written as inline maths takes its "\\(" and "\\)" with it.
  /(?:\\\([^\S\n]*)?\\boxed\{((?:[^{}\\]|\\(?!boxed\{)|\{(?:[^{}\\]|\\(?!boxed\{)|\{(?:[^{}\\]|\\(?!boxed\{))*\})*\})*)\}(?:[^\S\n]*\\\))?/g,
];

export interface Span {
  readonly start: number;
  readonly end: number;
  readonly content: string;
}

/** Every pattern's spans, outside code and links. */
export function findSpans(text: string): Span[] {
  const scanner = new MathSpanScanner();
  scanner.update(text, 0);
  return Array.from({ length: scanner.patternCount }, (_, i) => scanner.spansOf(i)).flat();
}

/**
 * The first position at or after `from` where a match of the pattern with
 * the same index in SPAN_PATTERNS could begin, or -1. Skipping to it with a
 * plain string search is what keeps a long answer without maths cheap: the
 * patterns' optional leading backslash keeps the regex engine from doing
 * that skip by itself.
 */
/** "\\(" and spaces just before a box. */
const INLINE_OPENING = /\\\([^\S\n]*$/;

const START_SEARCHES: readonly ((text: string, from: number) => number)[] = [
  (text, from) => text.indexOf('$', from),
  (text, from) => text.indexOf('$', from),
  (text, from) => text.indexOf('\\[', from),
  (text, from) => {
    const bracket = text.indexOf('[', from);
    return bracket > from && text.charAt(bracket - 1) === '\\' ? bracket - 1 : bracket;
  },
  (text, from) => {
    const box = text.indexOf('\\boxed{', from);
    const before = INLINE_OPENING.exec(text.slice(Math.max(from, box - 8), box));
    return box === -1 || !before ? box : box - before[0].length;
  },
];

/**
 * What ends a match of the pattern with the same index in SPAN_PATTERNS.
 * Where none follows, no match can start: the scan stops there rather than
 * let the pattern try every opening left, each reading to the end of the
 * text ("[" thirty thousand times with no "]" would take seconds).
 */
const CLOSINGS: readonly string[] = ['$$', '$', '\\]', ']', '}'];

/**
 * Every pattern's matches in a text that grows at its end, as a fresh
 * left-to-right scan of the whole text would find them.
 *
 * A match ends at the first closing delimiter after its opening one, so a
 * match, and the failed attempts between it and the match before, depend
 * only on the text up to the match's end: matches inside an unchanged
 * prefix stay, and only the text after the last kept match is scanned
 * again.
 */
export class MathSpanScanner {
  private readonly code = new CodeRanges();
  private readonly patterns = SPAN_PATTERNS.map((p) => new RegExp(p.source, p.flags));
  private readonly found: Span[][] = SPAN_PATTERNS.map(() => []);

  /** The matches of pattern `index`, by start. */
  spansOf(index: number): readonly Span[] {
    return this.found[index] ?? [];
  }

  get patternCount(): number {
    return this.found.length;
  }

  /**
   * Brings the matches up to date for `text`, whose first `unchanged`
   * characters are those of the previous text. Returns the smallest start of
   * a match added or removed, or Infinity when none changed.
   */
  update(text: string, unchanged: number): number {
    // Whether a place is code is known once its line is complete: a
    // backtick's partner, a link's address or a fence's line end may follow.
    const stable = unchanged === 0 ? 0 : text.lastIndexOf('\n', unchanged - 1) + 1;
    this.code.update(text, stable);
    let changedFrom = Number.POSITIVE_INFINITY;
    this.found.forEach((spans, index) => {
      const dropped: Span[] = [];
      while (spans.length > 0 && (spans.at(-1)?.end ?? 0) > stable) {
        const span = spans.pop();
        if (span) dropped.unshift(span);
      }
      const added = this.scan(text, index, spans.at(-1)?.end ?? 0);
      // A span reaching past the change may have new text before it, though
      // it is found again alike; one dropped only because its line was not
      // complete is a change only if it is not found again.
      const reaching = dropped.find((span) => span.end > unchanged);
      changedFrom = Math.min(
        changedFrom,
        reaching?.start ?? changedFrom,
        firstDifference(dropped, added),
      );
      spans.push(...added);
    });
    return changedFrom;
  }

  private scan(text: string, index: number, from: number): Span[] {
    const pattern = this.patterns[index];
    const search = START_SEARCHES[index];
    const spans: Span[] = [];
    if (!pattern || !search) return spans;
    // Looked for once an opening is found: most answers have none of most kinds.
    let lastClosing: number | undefined;
    for (let at = search(text, from); at !== -1; ) {
      lastClosing ??= text.lastIndexOf(CLOSINGS[index] ?? '');
      if (at >= lastClosing) break;
      const code = this.code.rangeAt(at);
      if (code) {
        at = code.end < text.length ? search(text, code.end) : -1;
        continue;
      }
      pattern.lastIndex = at;
      const match = pattern.exec(text);
      if (!match) break;
      const inCode = this.code.rangeAt(match.index);
      if (inCode) {
        at = inCode.end < text.length ? search(text, inCode.end) : -1;
        continue;
      }
      const end = match.index + match[0].length;
      spans.push({ start: match.index, end, content: ownCopy(match[1] ?? '') });
      at = search(text, end);
    }
    return spans;
  }
}

/** The start of the first span that is not in both lists alike. */
function firstDifference(before: readonly Span[], after: readonly Span[]): number {
  for (let i = 0; i < Math.max(before.length, after.length); i++) {
    const a = before[i];
    const b = after[i];
    if (a && b && a.start === b.start && a.end === b.end && a.content === b.content) continue;
    return Math.min(a?.start ?? Number.POSITIVE_INFINITY, b?.start ?? Number.POSITIVE_INFINITY);
  }
  return Number.POSITIVE_INFINITY;
}
