import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { MathSpanScanner } from './math-spans';
import { findSpans, SPAN_PATTERNS } from './math-text';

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
];

/** What one full scan of the text finds, pattern by pattern. */
function wholeScan(text: string) {
  return SPAN_PATTERNS.map((pattern) =>
    [...text.matchAll(pattern)].map((m) => ({
      start: m.index,
      end: m.index + m[0].length,
      content: m[1] ?? '',
    })),
  );
}

describe('MathSpanScanner', () => {
  it('finds what a whole scan finds as text grows, shrinks and changes at its end', () => {
    const next = seededRandom(77);
    for (let run = 0; run < 800; run++) {
      const scanner = new MathSpanScanner();
      let text = '';
      for (let step = 0; step < 30; step++) {
        const cut = next() < 0.2 ? Math.floor(next() * text.length) : text.length;
        let added = '';
        for (let i = Math.floor(next() * 6); i > 0; i--) {
          added += ALPHABET[Math.floor(next() * ALPHABET.length)];
        }
        const before = text;
        text = text.slice(0, cut) + added;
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

  it('reports the first start that changed', () => {
    const scanner = new MathSpanScanner();
    expect(scanner.update('a [b] c', 0)).toBe(2);
    expect(scanner.update('a [b] c \\boxed{d}', 7)).toBe(8);
    expect(scanner.update('a [b] c \\boxed{d} e', 17)).toBe(Number.POSITIVE_INFINITY);
    expect(scanner.update('a [b', 4)).toBe(2);
  });
});
