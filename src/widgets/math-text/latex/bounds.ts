import { trimSpaces } from './blanks';
import type { Output } from './output';
import type { Reader } from './reader';
import { unicodeScript } from './scripts';
import { isWord } from './tokenizer';

/** Bounds as scripts when they all have Unicode forms (`∫₀¹`), else `∑(n=1…∞)`, `lim(x→0)`. */
export function withLimits(
  op: string,
  lower: string | undefined,
  upper: string | undefined,
): string {
  if (lower === undefined && upper === undefined) return op;
  const sub = lower === undefined ? '' : unicodeScript(lower, 'sub');
  const sup = upper === undefined ? '' : unicodeScript(upper, 'sup');
  if (sub !== undefined && sup !== undefined) return op + sub + sup;
  if (upper === undefined) return `${op}(${lower ?? ''})`;
  return `${op}(${lower ?? ''}…${upper})`;
}

/** An operator and its bounds, which may come in either order and after `\limits`. */
export function readBigOperator(reader: Reader, op: string, out: Output): void {
  let lower: string | undefined;
  let upper: string | undefined;
  for (;;) {
    reader.skipSpaces();
    const token = reader.peek();
    if (isWord(token, 'limits') || isWord(token, 'nolimits')) reader.advance();
    else if (token?.kind === 'sub' && lower === undefined) lower = readBound(reader);
    else if (token?.kind === 'sup' && upper === undefined) upper = readBound(reader);
    else break;
  }
  out.word(withLimits(op, lower, upper));
  out.space();
}

function readBound(reader: Reader): string {
  reader.advance();
  return trimSpaces(reader.argument('compact'));
}

/** `\operatorname*{argmax}` takes bounds as `\max` does; without the star it is a name. */
export function readOperatorName(reader: Reader, out: Output): void {
  const withBounds = reader.nextIsChar('*');
  if (withBounds) reader.advance();
  const name = trimSpaces(reader.argument());
  if (withBounds) readBigOperator(reader, name, out);
  else out.word(name);
}
