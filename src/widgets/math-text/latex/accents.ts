import { trimSpaces } from './blanks';
import type { Output } from './output';
import type { Reader } from './reader';
import { NEGATIONS } from './symbols/relations';
import { table } from './symbols/table';

/** Marks drawn over or under their argument: `each` marks every character (a bar over AB). */
export const ACCENTS = new Map<string, { readonly mark: string; readonly each: boolean }>([
  ['vec', { mark: '\u20D7', each: false }],
  ['overrightarrow', { mark: '\u20D7', each: false }],
  ['overleftarrow', { mark: '\u20D6', each: false }],
  ['overleftrightarrow', { mark: '\u20E1', each: false }],
  ['hat', { mark: '\u0302', each: false }],
  ['widehat', { mark: '\u0302', each: false }],
  ['bar', { mark: '\u0304', each: false }],
  ['tilde', { mark: '\u0303', each: false }],
  ['widetilde', { mark: '\u0303', each: false }],
  ['dot', { mark: '\u0307', each: false }],
  ['ddot', { mark: '\u0308', each: false }],
  ['acute', { mark: '\u0301', each: false }],
  ['grave', { mark: '\u0300', each: false }],
  ['breve', { mark: '\u0306', each: false }],
  ['check', { mark: '\u030C', each: false }],
  ['mathring', { mark: '\u030A', each: false }],
  ['overline', { mark: '\u0305', each: true }],
  ['underline', { mark: '\u0332', each: true }],
  ['cancel', { mark: '\u0336', each: true }],
  ['bcancel', { mark: '\u0336', each: true }],
  ['xcancel', { mark: '\u0336', each: true }],
  ['sout', { mark: '\u0336', each: true }],
]);

/** Text accents written as a backslash and a sign (`\'e`, `\"o`). */
export const CONTROL_ACCENTS = table({
  "'": '\u0301',
  '`': '\u0300',
  '"': '\u0308',
  '^': '\u0302',
  '~': '\u0303',
  '=': '\u0304',
  '.': '\u0307',
});

const BASE_CHARACTER = /[\p{Lu}\p{Ll}\p{Lt}\p{Lo}\p{Nd}]/u;

/** Puts the mark after the last letter, so `\vec{v_1}` reads v⃗₁ rather than v₁⃗. */
export function markLast(content: string, mark: string): string {
  const chars = Array.from(content);
  for (let i = chars.length - 1; i >= 0; i--) {
    if (BASE_CHARACTER.test(chars[i] ?? '')) {
      chars.splice(i + 1, 0, mark);
      return chars.join('');
    }
  }
  return content === '' ? '' : content + mark;
}

/** A script's `^(` or `_(` stays whole: a mark after the caret would hide what it means. */
const UNMARKED = new Set(['^', '_', '(', ')', '[', ']', ' ']);

function markEach(content: string, mark: string): string {
  let result = '';
  for (const ch of content) result += UNMARKED.has(ch) || /\p{M}/u.test(ch) ? ch : ch + mark;
  return result;
}

/** Lays a combining long solidus over the first sign, for a `\not` with no ready-made sign. */
function overlay(content: string, mark: string): string {
  const chars = Array.from(content);
  const at = chars.findIndex((ch) => !UNMARKED.has(ch));
  if (at >= 0) chars.splice(at + 1, 0, mark);
  return chars.join('');
}

export function readAccent(reader: Reader, mark: string, each: boolean, out: Output): void {
  const content = trimSpaces(reader.argument());
  out.text(each ? markEach(content, mark) : markLast(content, mark));
}

/** `\not` gives the ready-made sign where Unicode has one (`≠`, `∉`), else a slash over it. */
export function readNegation(reader: Reader, out: Output): void {
  reader.skipSpaces();
  const next = reader.peek();
  const negated =
    next?.kind === 'word' || next?.kind === 'char' ? NEGATIONS.get(next.text) : undefined;
  if (negated !== undefined) {
    reader.advance();
    out.relation(negated);
    return;
  }
  out.text(overlay(trimSpaces(reader.argument()), '\u0338'));
}
