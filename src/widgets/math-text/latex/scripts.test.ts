/*
 * Checks that a script becomes raised or lowered Unicode as a whole, or falls back to a bracketed
 * form.
 */
import { describe, expect, it } from 'vitest';
import { toScript, unicodeScript } from './scripts';

describe('toScript', () => {
  // Empty content yields no marker at all, and a prime stays unchanged.
  it.each([
    ['2', 'sup', '²'],
    ['n-1', 'sup', 'ⁿ⁻¹'],
    ['2+', 'sup', '²⁺'],
    ['ij', 'sub', 'ᵢⱼ'],
    ['max', 'sub', 'ₘₐₓ'],
    ['′', 'sup', '′'],
    // One character with no raised form puts the whole script in brackets.
    ['iπ', 'sup', '^(iπ)'],
    ['avg', 'sub', '_(avg)'],
    ['', 'sup', ''],
  ] as const)('raises or lowers %j (%s) as %j', (content, kind, expected) => {
    expect(toScript(content, kind)).toBe(expected);
  });
});

describe('unicodeScript', () => {
  // A missing form gives `undefined` rather than the input; `as const` keeps `sup` and `sub` as
  // literal types.
  it.each([
    ['x', 'sup', 'ˣ'],
    ['q', 'sup', undefined],
    ['y', 'sub', undefined],
  ] as const)(
    'gives %j (%s) as %j, undefined when a form is missing',
    (content, kind, expected) => {
      expect(unicodeScript(content, kind)).toBe(expected);
    },
  );
});
