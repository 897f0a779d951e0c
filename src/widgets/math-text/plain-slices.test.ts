/*
 * Checks how a long stretch of plain text is cut into slices: where each cut falls, that no
 * character is lost, and that a growing stretch reuses the slices it has already settled. Small
 * sizes stand in for the default of 4,000 so that a few characters are enough to force a cut.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { PLAIN_CLASS, slicesOf } from './plain-slices';

/**
 * Starts with no kept slices and shows only start to end, so a line break used as a cut does not
 * appear.
 */
const texts = (text: string, size: number) =>
  slicesOf(text, 0, text.length, [], 0, size).map((slice) => text.slice(slice.start, slice.end));

describe('slicesOf', () => {
  // In "Go: [[[[" the last space is at 3, below half of 8, so the cut falls at the window's end.
  // In "abc😊def" the window of 4 would end between the emoji's two halves, so the cut moves back
  // to 3.
  it.each([
    [
      'at the last line end in the window, which it leaves out',
      'ab\ncd\nefgh\nij',
      6,
      ['ab\ncd', 'efgh', 'ij'],
    ],
    [
      'after the last space when no line ends in the window',
      'one two three four',
      8,
      ['one two ', 'three ', 'four'],
    ],
    [
      'at the window when its only space is early in it',
      'Go: [[[[[[[[[[[[',
      8,
      ['Go: [[[[', '[[[[[[[['],
    ],
    ['at the window when it holds neither', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['never inside a surrogate pair', 'abc😊def', 4, ['abc', '😊de', 'f']],
    ['a text within the size as one slice', 'short', 8, ['short']],
  ])('cuts %s', (_name, text, size, expected) => {
    expect(texts(text, size)).toEqual(expected);
  });

  it('keeps every character: the slices and the line ends they were cut at make the text', () => {
    const next = seededRandom(99);
    for (let run = 0; run < 300; run++) {
      let text = '';
      // `charAt` picks single UTF-16 units, so lone surrogate halves turn up too, and a count of 0
      // gives an empty text.
      for (let i = Math.floor(next() * 200); i > 0; i--)
        text += 'ab \n😊'.charAt(Math.floor(next() * 6));
      const slices = slicesOf(text, 0, text.length, [], 0, 7);
      let joined = '';
      // Joined up to `next`, not `end`, because the line break at a cut lies between the two.
      for (const slice of slices) joined += text.slice(slice.start, slice.next);
      expect(joined).toBe(text);
      for (const slice of slices) expect(slice.end - slice.start).toBeLessThanOrEqual(7);
    }
  });

  it('keeps the settled slices of a growing stretch and cuts the rest as a fresh cut would', () => {
    const full = Array.from({ length: 300 }, (_, i) => `row ${i} ${'x'.repeat(i % 13)}`).join('\n');
    let slices = slicesOf(full, 0, 0, [], 0, 50);
    for (let end = 1; end <= full.length; end += 17) {
      // The earlier array is held for the identity check below, as each call returns a new one.
      const kept = slices;
      // The text to one past the stretch's last end is as before: the line end after it.
      slices = slicesOf(full, 0, end, kept, end - 16, 50);
      // Reuse must not change the outcome: the same stretch cut from nothing gives equal slices.
      expect(slices).toEqual(slicesOf(full, 0, end, [], 0, 50));
      // The settled ones are the very objects drawn before.
      expect(slices.slice(0, -2).every((slice, i) => slice === kept[i])).toBe(true);
    }
  });

  it('draws each slice as escaped text in a block of its own', () => {
    const [slice] = slicesOf('a <b>&</b> "c"', 0, 14);
    expect(slice?.html).toBe(
      `<div class="${PLAIN_CLASS}">a &lt;b&gt;&amp;&lt;/b&gt; &quot;c&quot;</div>\n`,
    );
  });
});
