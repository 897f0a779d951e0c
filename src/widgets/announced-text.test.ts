/*
 * Checks where `announcedText` cuts a long answer.
 */
import { describe, expect, it } from 'vitest';
import { announcedText } from './announced-text';

describe('announcedText', () => {
  // With a limit of 20, the last space in "one two three four five six" is at 18, past half the
  // limit, so the cut falls there; the ellipsis is added on top.
  it.each([
    ['a text within the limit, whole', 'It is 4.', 20, 'It is 4.'],
    [
      'a longer one up to its last word in the limit',
      'one two three four five six',
      20,
      'one two three four …',
    ],
    [
      'one without a space late enough, at the limit',
      `${'x'.repeat(30)} y`,
      20,
      `${'x'.repeat(20)} …`,
    ],
    [
      'never between the halves of a surrogate pair',
      `${'x'.repeat(19)}😊😊😊`,
      20,
      `${'x'.repeat(19)} …`,
    ],
  ])('gives %s', (_name, text, limit, expected) => {
    expect(announcedText(text, limit)).toBe(expected);
  });
});
