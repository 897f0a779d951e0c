/*
 * Checks the pairing rules on plain strings, without a reader: what `wrapDelimited` adds or drops
 * around a body, and which glyphs `unpaired` lets stand alone.
 */
import { describe, expect, it } from 'vitest';
import { unpaired, wrapDelimited } from './brackets';

describe('wrapDelimited', () => {
  // After a round or square opener, a closer of another kind is replaced: `(` with `|` gives
  // `(x)`.
  it.each([
    ['(', 'x', ')', '(x)'],
    ['(', 'x', ']', '(x]'],
    ['[', 'x', '', '[x]'],
    ['(', 'x', '|', '(x)'],
    ['|', 'x', '|', '|x|'],
    ['', 'x', '|', 'x|'],
    ['⟨', 'a, b', '⟩', '⟨a, b⟩'],
    ['｛', 'x', '｝', '｛x｝'],
    // The lone brace of a piecewise definition: the rows show the cases.
    ['｛', 'x', '', 'x'],
    ['', 'x', ')', 'x'],
    [')', 'x', '', 'x'],
  ])('wraps %j %j %j as %j', (open, body, close, expected) => {
    expect(wrapDelimited(open, body, close)).toBe(expected);
  });
});

describe('unpaired', () => {
  it.each([
    [')', ''],
    ['[', ''],
    ['｝', ''],
    ['|', '|'],
    ['⟩', '⟩'],
  ])('keeps %j without its partner as %j', (glyph, expected) => {
    expect(unpaired(glyph)).toBe(expected);
  });
});
