import { SPAN_PATTERNS, type Span } from './math-text';

/**
 * The first position at or after `from` where a match of the pattern with
 * the same index in SPAN_PATTERNS could begin, or -1. Skipping to it with a
 * plain string search is what keeps a long answer without maths cheap: the
 * patterns' optional leading backslash keeps the regex engine from doing
 * that skip by itself.
 */
const START_SEARCHES: readonly ((text: string, from: number) => number)[] = [
  (text, from) => text.indexOf('$', from),
  (text, from) => text.indexOf('$', from),
  (text, from) => {
    const bracket = text.indexOf('[', from);
    return bracket > from && text.charAt(bracket - 1) === '\\' ? bracket - 1 : bracket;
  },
  (text, from) => text.indexOf('\\boxed{', from),
];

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
    let changedFrom = Number.POSITIVE_INFINITY;
    this.found.forEach((spans, index) => {
      while (spans.length > 0 && (spans.at(-1)?.end ?? 0) > unchanged) {
        changedFrom = Math.min(changedFrom, spans.pop()?.start ?? 0);
      }
      const added = this.scan(text, index, spans.at(-1)?.end ?? 0);
      if (added.length > 0) changedFrom = Math.min(changedFrom, added[0]?.start ?? 0);
      spans.push(...added);
    });
    return changedFrom;
  }

  private scan(text: string, index: number, from: number): Span[] {
    const pattern = this.patterns[index];
    const search = START_SEARCHES[index];
    const spans: Span[] = [];
    if (!pattern || !search) return spans;
    for (let at = search(text, from); at !== -1; ) {
      pattern.lastIndex = at;
      const match = pattern.exec(text);
      if (!match) break;
      const end = match.index + match[0].length;
      spans.push({ start: match.index, end, content: match[1] ?? '' });
      at = search(text, end);
    }
    return spans;
  }
}
