/*
 * Pins how bounds join their operator: as scripts when all given bounds convert, otherwise in
 * brackets, with `…` before an upper bound.
 */
import { describe, expect, it } from 'vitest';
import { withLimits } from './bounds';

describe('withLimits', () => {
  it.each([
    ['∫', '0', '1', '∫₀¹'],
    ['∑', 'i=1', 'n', '∑ᵢ₌₁ⁿ'],
    ['∑', 'n=1', '∞', '∑(n=1…∞)'],
    ['lim', 'x→0', undefined, 'lim(x→0)'],
    ['∫', undefined, 'π', '∫(…π)'],
    ['max', undefined, undefined, 'max'],
  ])('writes %j from %j to %j as %j', (op, lower, upper, expected) => {
    expect(withLimits(op, lower, upper)).toBe(expected);
  });
});
