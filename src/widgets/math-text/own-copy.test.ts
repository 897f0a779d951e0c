import { describe, expect, it } from 'vitest';
import { retainedBytes } from '../../platform/retained-heap.test-support';
import { MathTextLayout } from './math-text-layout';
import { ownCopy } from './own-copy';

const MB = 1024 * 1024;

/** Fifty distinct 1 MB strings, a short piece of each kept as `keep` gives it. */
function piecesOfLargeStrings(keep: (large: string) => string): string[] {
  return Array.from({ length: 50 }, (_, i) => keep(`${i}:`.padEnd(MB, `text ${i} `)));
}

/** A worked answer with prose and display maths. */
function workedAnswer(size: number): string {
  let whole = '';
  for (let i = 0; whole.length < size; i++) {
    whole += `Step ${i}: the value of **a** is ${i}, so its square follows.\n\n`;
    whole += `\\[ a_{${i}} = ${i}^2 = ${i * i} \\]\n\n`;
  }
  return ownCopy(whole);
}

describe('ownCopy', () => {
  it('keeps the same characters', () => {
    for (const text of ['', 'x', 'a'.repeat(12), 'ab'.repeat(40), '∑ \\[ x \\] 😀'.repeat(9)]) {
      expect(ownCopy(text)).toBe(text);
    }
  });

  it('does not hold the string it was cut from', () => {
    const sliced = retainedBytes(() => piecesOfLargeStrings((s) => s.slice(10, 400)));
    const copied = retainedBytes(() => piecesOfLargeStrings((s) => ownCopy(s.slice(10, 400))));
    // The slices hold all fifty strings; the copies about 20 KB of text.
    expect(sliced).toBeGreaterThan(40 * MB);
    expect(copied).toBeLessThan(5 * MB);
  });
});

describe('a streamed answer laid out', () => {
  it('holds about one version of the text, not every version it was given', () => {
    // 200 KB in 100 versions: keeping a piece of each would hold about 10 MB.
    const answer = workedAnswer(200_000);
    const held = retainedBytes(() => {
      const layout = new MathTextLayout();
      // Each version its own string, made and let go as the clean-up does.
      for (let end = 2_000; end <= answer.length; end += 2_000) {
        layout.update(ownCopy(answer.slice(0, end)));
      }
      return [layout];
    });
    expect(held).toBeLessThan(4 * MB);
  });

  it('gives blocks that hold no version of the text, so the view may keep earlier ones', () => {
    // A body keeps the pieces it first drew, and React the props of each
    // group's drawing before its last: the tail block of every version kept
    // here stands for those.
    const answer = workedAnswer(200_000);
    const held = retainedBytes(() => {
      const layout = new MathTextLayout();
      const kept: unknown[] = [layout];
      for (let end = 2_000; end <= answer.length; end += 2_000) {
        const sections = layout.update(ownCopy(`${answer.slice(0, end)}And so`));
        kept.push(sections.at(-1)?.at(-1)?.at(-1));
      }
      return kept;
    });
    expect(held).toBeLessThan(4 * MB);
  });
});
