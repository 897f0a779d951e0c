import type { Output } from './output';
import type { Reader } from './reader';

const CHEMICAL_ARROWS: readonly (readonly [string, string])[] = [
  ['<=>', '\\rightleftharpoons'],
  ['<->', '\\leftrightarrow'],
  ['->', '\\rightarrow'],
  ['<-', '\\leftarrow'],
];

/** A count is a subscript only after an element or a bracket (`H2`, `(OH)2`), not a number. */
const FORMULA_END = /[A-Za-z)\]]/;
/** A sign right after a formula and before a gap is its charge (`Na+ + Cl-`). */
const CHARGE_AFTER = /[A-Za-z0-9)\]]/;

function runEnd(text: string, at: number, allowed: RegExp): number {
  let end = at;
  while (end < text.length && allowed.test(text[end] ?? '')) end++;
  return end;
}

/**
 * Rewrites chemistry shorthand (`\ce{SO4^2- + H2O -> ...}`) as maths: a count after an element
 * is its subscript, a charge is a superscript, `->` and `<=>` are arrows. A leading number is
 * a coefficient and stays on the line.
 */
export function chemistryToLatex(formula: string): string {
  let out = '';
  for (let at = 0; at < formula.length; ) {
    const [latex, next] = chemistryStep(formula, at);
    out += latex;
    at = next;
  }
  return out;
}

function isGap(ch: string): boolean {
  return ch === '' || /\s/.test(ch);
}

function groupEnd(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    if (text[at] === '}') depth--;
    if (depth === 0) return at + 1;
  }
  return text.length;
}

/** The LaTeX for what starts at `at`, and where the next step starts. */
function chemistryStep(formula: string, at: number): [string, number] {
  const arrow = CHEMICAL_ARROWS.find(([written]) => formula.startsWith(written, at));
  if (arrow) return [` ${arrow[1]} `, at + arrow[0].length];
  const ch = formula[at] ?? '';
  const before = formula[at - 1] ?? '';
  const after = formula[at + 1] ?? '';
  if ((ch === '^' || ch === '_') && after === '{') {
    const end = groupEnd(formula, at + 1);
    return [formula.slice(at, end), end];
  }
  // A lone `^` marks a gas given off and a lone `v` a precipitate.
  if ((ch === '^' || ch === 'v') && isGap(before) && isGap(after)) {
    return [ch === '^' ? '\\uparrow ' : '\\downarrow ', at + 1];
  }
  if (/\d/.test(ch) && FORMULA_END.test(before)) {
    const end = runEnd(formula, at, /\d/);
    return [`_{${formula.slice(at, end)}}`, end];
  }
  if (ch === '^') {
    const end = runEnd(formula, at + 1, /[\d+-]/);
    return [`^{${formula.slice(at + 1, end)}}`, end];
  }
  if ((ch === '+' || ch === '-') && CHARGE_AFTER.test(before) && isGap(after)) {
    return [`^{${ch}}`, at + 1];
  }
  if (ch === '\\') {
    const end = Math.max(runEnd(formula, at + 1, /[A-Za-z]/), at + 2);
    return [formula.slice(at, end), end];
  }
  return [ch === '*' ? ' \\cdot ' : ch, at + 1];
}

/** A formula is rewritten once: a `\ce` inside one is read as plain maths, keeping it linear. */
export function readChemistry(reader: Reader, out: Output): void {
  if (reader.inChemistry) {
    out.text(reader.argument());
    return;
  }
  const formula = reader.rawGroup();
  if (reader.atDepthLimit()) return;
  out.text(reader.readFormula(chemistryToLatex(formula)));
}
