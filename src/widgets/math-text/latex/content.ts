import { trimSpaces } from './blanks';
import type { Output } from './output';
import type { Reader } from './reader';
import { DOUBLE_STRUCK } from './symbols/ordinary';

/** Commands whose argument is words, spaced as typed. */
export const TEXT_COMMANDS = [
  'text',
  'textrm',
  'textbf',
  'textit',
  'textsf',
  'texttt',
  'textup',
  'textsc',
  'textnormal',
  'emph',
  'mbox',
  'hbox',
  'intertext',
];

/** Commands that only style or frame maths: their argument is shown as it reads. */
export const MATH_COMMANDS = [
  'mathrm',
  'mathbf',
  'mathit',
  'mathsf',
  'mathtt',
  'mathcal',
  'mathscr',
  'mathfrak',
  'mathnormal',
  'boldsymbol',
  'bm',
  'pmb',
  'boxed',
  'fbox',
  'framebox',
  'underbrace',
  'overbrace',
  'substack',
  'ensuremath',
  'mathop',
  'mathbin',
  'mathrel',
  'mathord',
  'smash',
  'pu',
  'num',
  'si',
  'unit',
  'ref',
];

export function readTextContent(reader: Reader, out: Output): void {
  out.text(reader.argument('text'));
}

export function readMathContent(reader: Reader, out: Output): void {
  out.text(reader.argument());
}

export function readDoubleStruck(reader: Reader, out: Output): void {
  out.text(Array.from(reader.argument(), (ch) => DOUBLE_STRUCK.get(ch) ?? ch).join(''));
}

/** A colour or a link's address has no plain form: it is skipped and the text kept. */
export function readTextColour(reader: Reader, out: Output): void {
  reader.rawGroup();
  out.text(reader.argument());
}

export function readHorizontalSpace(reader: Reader, out: Output): void {
  if (reader.nextIsChar('*')) reader.advance();
  reader.rawGroup();
  out.space();
}

/** `\SI{9.8}{m/s^2}`: the value and its unit, a space apart. */
export function readQuantity(reader: Reader, out: Output): void {
  const value = trimSpaces(reader.argument());
  const unit = trimSpaces(reader.argument());
  out.text(value);
  out.space();
  out.text(unit);
}

/** `\pmod{n}`, `\tag{1}`: an aside in brackets, set off from what comes before. */
export function readBracketedAfter(reader: Reader, prefix: string, out: Output): void {
  const content = trimSpaces(reader.argument());
  out.space();
  out.text(`(${prefix}${content})`);
}
