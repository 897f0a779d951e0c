/*
 * Pins the exact text readableAnswer gives, with maths in symbols and the Markdown around it kept.
 */
import { describe, expect, it } from 'vitest';
import { readableAnswer } from './readable-text';

describe('readableAnswer', () => {
  it('writes maths spans and the LaTeX in sentences as they are drawn', () => {
    expect(readableAnswer('So\n\n\\[ x^2 - 5x + 6 = 0 \\]\n\nand x \\neq 0, H_2O.')).toBe(
      'So\n\nx² - 5x + 6 = 0\n\nand x ≠ 0, H₂O.',
    );
  });

  // The same "x^2" stands in inline code, in a tilde fence and in bold text; only the bold one may
  // change.
  it('keeps code and links as written and the Markdown around them', () => {
    const text =
      '### Step 1\n\nRun `x^2` here:\n\n~~~\nprint(a[0] ** 2)  # x^2\n~~~\n\nSee [notes](https://e.org/a_1) and **x^2**.';
    expect(readableAnswer(text)).toBe(
      '### Step 1\n\nRun `x^2` here:\n\n~~~\nprint(a[0] ** 2)  # x^2\n~~~\n\nSee [notes](https://e.org/a_1) and **x²**.',
    );
  });

  it('gives an empty text for an empty answer', () => {
    expect(readableAnswer('')).toBe('');
  });
});
