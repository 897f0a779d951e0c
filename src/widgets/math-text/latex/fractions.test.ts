/*
 * Checks the plain-text layout of fractions and roots on operands already converted to text,
 * chiefly when brackets are added.
 */
import { describe, expect, it } from 'vitest';
import { formatFraction, formatRoot } from './fractions';

describe('formatFraction', () => {
  // In `-b` the leading sign does not split the term, but `2a` is no single atom, so it needs
  // brackets below the slash.
  it.each([
    ['19', '12', '19/12'],
    ['x + 1', '2', '(x + 1)/2'],
    ['n(n + 1)', '2', 'n(n + 1)/2'],
    ['-b', '2a', '-b/(2a)'],
    ['a', 'b + c', 'a/(b + c)'],
    ['1', '√2', '1/√2'],
    ['dy', 'dx', 'dy/dx'],
    ['x', '', 'x'],
  ])('writes %j over %j as %j', (numerator, denominator, expected) => {
    expect(formatFraction(numerator, denominator)).toBe(expected);
  });
});

describe('formatRoot', () => {
  // Index 2 gives the same sign as no index.
  it.each([
    ['', 'x', '√x'],
    ['2', '9', '√9'],
    ['3', '8', '∛8'],
    ['4', '16', '∜16'],
    ['5', '32', '⁵√32'],
    ['n', 'x', 'ⁿ√x'],
    ['', 'x + 1', '√(x + 1)'],
    ['', '', '√'],
  ])('writes the root of index %j of %j as %j', (index, radicand, expected) => {
    expect(formatRoot(index, radicand)).toBe(expected);
  });
});
