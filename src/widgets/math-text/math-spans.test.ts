/*
 * Holds the incremental scanner to two references: a fresh scan of the same text, and each pattern
 * run by itself with matchAll. Random edits cover growth, cuts and replaced endings, fixed texts
 * cover openings that never close, and a last case traces the position update returns.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { findSpans, MathSpanScanner, SPAN_PATTERNS } from './math-spans';

/**
 * Whole delimiters sit beside single characters, so complete spans come up often, while a lone
 * backslash can still meet a bracket added in a later step.
 */
const ALPHABET = [
  'a',
  ' ',
  '\n',
  '\\',
  '[',
  ']',
  '$',
  '{',
  '}',
  '\\boxed{',
  '\\[',
  '\\]',
  '$$',
  'b',
  '`',
  '``',
  '\n```\n',
  '](x)',
  '\\(',
  '\\)',
  '(',
  ')',
];

/** What a fresh scanner finds in the whole text, pattern by pattern. */
function wholeScan(text: string) {
  const scanner = new MathSpanScanner();
  scanner.update(text, 0);
  return Array.from({ length: scanner.patternCount }, (_, i) => [...scanner.spansOf(i)]);
}

describe('MathSpanScanner', () => {
  it('finds what a whole scan finds as text grows, shrinks and changes at its end', () => {
    const next = seededRandom(77);
    for (let run = 0; run < 800; run++) {
      const scanner = new MathSpanScanner();
      let text = '';
      for (let step = 0; step < 30; step++) {
        // About one step in five cuts the text at a random place; the others only append. Zero
        // fragments may be added, so a step can leave the text as it was.
        const cut = next() < 0.2 ? Math.floor(next() * text.length) : text.length;
        let added = '';
        for (let i = Math.floor(next() * 6); i > 0; i--) {
          added += ALPHABET[Math.floor(next() * ALPHABET.length)];
        }
        const before = text;
        text = text.slice(0, cut) + added;
        // Counted by comparison rather than taken from the cut, since the added text may restore
        // what was removed: "ab" cut to "a" and given "b" again has 2 unchanged characters.
        let unchanged = 0;
        while (
          unchanged < Math.min(before.length, text.length) &&
          before[unchanged] === text[unchanged]
        )
          unchanged++;
        scanner.update(text, unchanged);
        const found = Array.from({ length: scanner.patternCount }, (_, i) => scanner.spansOf(i));
        expect(found, JSON.stringify(text)).toEqual(wholeScan(text));
        expect(found.flat().length).toBe(findSpans(text).length);
      }
    }
  });

  it.each([
    ['thousands of "[" and no "]"', `Look: ${'['.repeat(3_000)} and that is all.`],
    ['openings on both sides of the last closing', `${'['.repeat(40)}x]${'['.repeat(40)}`],
    ['a last dollar left open', '$a$ and $$b$$ then $c'],
    ['a last display formula left open', '\\[x\\] then \\[y and \\[z'],
    ['a last box left open', '\\boxed{a} and \\boxed{b'],
    ['a closing before every opening', `]}$\\] ${'[$\\[\\boxed{'.repeat(50)}`],
  ])('finds what each pattern finds by itself, with openings left unclosed: %s', (_name, text) => {
    // This comparison holds only for texts without code or links, which matchAll would not skip.
    const expected = SPAN_PATTERNS.map((pattern) =>
      [...text.matchAll(pattern)].map((match) => ({
        start: match.index,
        end: match.index + match[0].length,
        content: match[1] ?? '',
      })),
    );
    expect(wholeScan(text)).toEqual(expected);
  });

  it('reports the first start that changed', () => {
    const scanner = new MathSpanScanner();
    expect(scanner.update('a [b] c', 0)).toBe(2);
    // The bracket is scanned again, as its line is incomplete, but found alike, so only the box at
    // 8 counts.
    expect(scanner.update('a [b] c \\boxed{d}', 7)).toBe(8);
    expect(scanner.update('a [b] c \\boxed{d} e', 17)).toBe(Number.POSITIVE_INFINITY);
    // Losing "]" removes the span that began at 2.
    expect(scanner.update('a [b', 4)).toBe(2);
  });
});
