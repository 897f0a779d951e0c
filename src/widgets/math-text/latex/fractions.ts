import { trimSpaces } from './blanks';
import type { Output } from './output';
import type { Reader } from './reader';
import { toScript } from './scripts';
import { table } from './symbols/table';

/** One number or one name (`12`, `x²`, `dx`, `√2`): safe after a `/` with no brackets. */
const ATOM = /^[√∛∜]?(?:\p{N}[\p{N}\p{M}.,!]*%?|[\p{L}∂∇∞][\p{L}\p{M}\p{N}′'!]*)$/u;

const SPLITTING = new Set([' ', '\n', '+', '-', '−', '±', '∓', '=', '<', '>', ',', ';']);

/** A product with no sum at its top level (`n(n + 1)`, `2a`): safe before a `/`. */
function isTerm(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (depth === 0 && i > 0 && SPLITTING.has(ch)) return false;
  }
  return true;
}

/** `19/12`, `(x + 1)/2`, `(-b ± √(b² - 4ac))/(2a)`: brackets only where they are needed. */
export function formatFraction(numerator: string, denominator: string): string {
  if (denominator === '') return numerator;
  const top = isTerm(numerator) ? numerator : `(${numerator})`;
  const bottom = ATOM.test(denominator) ? denominator : `(${denominator})`;
  return `${top}/${bottom}`;
}

const ROOT_SIGNS = table({ '': '√', '2': '√', '3': '∛', '4': '∜' });

/** `√x`, `∛8`, `ⁿ√x`, `√(x + 1)`: the radicand is bracketed unless it is one atom. */
export function formatRoot(index: string, radicand: string): string {
  const sign = ROOT_SIGNS.get(index) ?? `${toScript(index, 'sup')}√`;
  if (radicand === '') return sign;
  return ATOM.test(radicand) ? sign + radicand : `${sign}(${radicand})`;
}

export function readFraction(reader: Reader, out: Output): void {
  const numerator = trimSpaces(reader.argument());
  const denominator = trimSpaces(reader.argument());
  out.word(formatFraction(numerator, denominator));
}

/** `C(n, k)`, the notation of school books for a binomial coefficient. */
export function readBinomial(reader: Reader, out: Output): void {
  const n = trimSpaces(reader.argument());
  const k = trimSpaces(reader.argument());
  out.text(`C(${n}, ${k})`);
}

/** A root ends its operand, so a letter after it stays apart: `√2 x`. */
export function readRoot(reader: Reader, out: Output): void {
  const index = reader.optionalArgument('compact');
  const radicand = trimSpaces(reader.argument());
  out.text(formatRoot(index, radicand));
  out.separate();
}
