/*
 * Pins the exact LaTeX source that chemistry shorthand turns into, before anything tokenizes it or
 * renders it as Unicode.
 */
import { describe, expect, it } from 'vitest';
import { chemistryToLatex } from './chemistry';

describe('chemistryToLatex', () => {
  // Typed gaps are copied through and an arrow brings its own padding, hence two spaces on each
  // side.
  it.each([
    ['H2O', 'H_{2}O'],
    ['Ca(OH)2', 'Ca(OH)_{2}'],
    ['2H2', '2H_{2}'],
    ['SO4^2-', 'SO_{4}^{2-}'],
    ['Ba^{2+}', 'Ba^{2+}'],
    ['Na+ + Cl-', 'Na^{+} + Cl^{-}'],
    ['A -> B', 'A  \\rightarrow  B'],
    ['A <=> B', 'A  \\rightleftharpoons  B'],
    ['A <- B', 'A  \\leftarrow  B'],
    ['CO2 ^', 'CO_{2} \\uparrow '],
    ['BaSO4 v', 'BaSO_{4} \\downarrow '],
    ['CuSO4*5H2O', 'CuSO_{4} \\cdot 5H_{2}O'],
    ['\\Delta H', '\\Delta H'],
  ])('rewrites %j as %j', (formula, expected) => {
    expect(chemistryToLatex(formula)).toBe(expected);
  });
});
