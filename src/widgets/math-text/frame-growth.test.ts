/*
 * Checks where `nextFrameText` cuts a text that has outgrown the frame limit, first on single cuts
 * with a limit of 8, then by feeding each result back in until the whole text is reached.
 */
import { describe, expect, it } from 'vitest';
import { nextFrameText } from './frame-growth';

describe('nextFrameText', () => {
  it.each([
    ['a text within the limit, whole', 'ab', 'abcdefgh', 'abcdefgh'],
    [
      'a longer one to its last line end in the window',
      'ab',
      'abcd\nefgh\nijklmnop',
      'abcd\nefgh\n',
    ],
    ['to its last space when no line ends there', 'ab', 'abcd efgh ijklmnop', 'abcd efgh '],
    ['to the limit when it holds neither', 'ab', 'abcdefghijklmnop', 'abcdefghij'],
    ['from where the two first differ', 'abX', 'abcdefghijklmnop', 'abcdefghij'],
    ['never between the halves of a surrogate pair', '', 'abcdefg😊hij', 'abcdefg'],
  ])('draws %s', (_name, drawn, text, expected) => {
    // With 'ab' drawn and a limit of 8, a cut is sought in characters 6 to 9, the second half of
    // the allowance. A line end at 9 gives a text of length 10.
    expect(nextFrameText(drawn, text, 8)).toBe(expected);
  });

  it('reaches the text in frames of at most the limit', () => {
    const text = Array.from({ length: 500 }, (_, i) => `line ${i} ${'x'.repeat(i % 40)}`).join(
      '\n',
    );
    let drawn = '';
    let frames = 0;
    while (drawn !== text) {
      const next = nextFrameText(drawn, text, 300);
      expect(next.length - drawn.length).toBeLessThanOrEqual(300);
      // Each step must grow the text, or this loop would never end.
      expect(next.length).toBeGreaterThan(drawn.length);
      expect(text.startsWith(next)).toBe(true);
      drawn = next;
      frames++;
    }
    // A cut falls past half the limit, so each frame but the last adds over 150 characters.
    expect(frames).toBeLessThan(text.length / 150 + 2);
  });
});
