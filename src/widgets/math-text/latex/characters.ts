import { CONTROL_ACCENTS, markLast } from './accents';
import { trimSpaces } from './blanks';
import { readBracket, readSetBraces } from './brackets';
import { readRowBreak } from './environments';
import type { Output } from './output';
import type { Reader } from './reader';
import { SPACE_SYMBOLS } from './symbols/layout-words';
import { RELATION_CHARS, WRITTEN_RELATIONS } from './symbols/relations';
import { table } from './symbols/table';

/** Signs escaped only because TeX gives the plain key a meaning; `\|` is the double bar. */
const SYMBOL_GLYPHS = table({ '%': '%', '&': '&', $: '$', '#': '#', _: '_', '|': '‖' });

/** A character typed as it is: brackets open a group, and relations and signs are spaced. */
export function readChar(reader: Reader, ch: string, out: Output): void {
  if (ch === '(' || ch === '[') readBracket(reader, ch, out);
  else if (ch === '-' && reader.nextIsChar('>')) {
    reader.advance();
    out.relation('→');
  } else if (RELATION_CHARS.has(ch) || (ch === ':' && reader.nextIsChar('='))) {
    out.relation(readRelationRun(reader, ch));
  } else if (ch === '+' || ch === '-') out.binary(ch);
  else out.text(ch);
}

function readRelationRun(reader: Reader, first: string): string {
  let run = first;
  for (
    let token = reader.peek();
    token?.kind === 'char' && RELATION_CHARS.has(token.text);
    token = reader.peek()
  ) {
    run += token.text;
    reader.advance();
  }
  return WRITTEN_RELATIONS.get(run) ?? run;
}

/** A character after a backslash: a row break, a set brace, a text accent, a gap or a sign. */
export function readControlSymbol(reader: Reader, ch: string, out: Output): void {
  const accent = CONTROL_ACCENTS.get(ch);
  if (ch === '\\') readRowBreak(reader, out);
  else if (ch === '{') readSetBraces(reader, out);
  else if (accent !== undefined) out.text(markLast(trimSpaces(reader.argument()), accent));
  else if (SPACE_SYMBOLS.has(ch)) out.space();
  else out.text(SYMBOL_GLYPHS.get(ch) ?? '');
}
