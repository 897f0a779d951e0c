import { trimSpaces } from './blanks';
import type { Output } from './output';
import type { Reader } from './reader';
import { isChar, isWord } from './tokenizer';

/** Matrices whose rows are each shown in the matrix's own brackets. */
const ROW_BRACKETS = new Map<string, readonly [string, string]>([
  ['pmatrix', ['(', ')']],
  ['bmatrix', ['[', ']']],
  ['Bmatrix', ['｛', '｝']],
  ['vmatrix', ['|', '|']],
  ['Vmatrix', ['‖', '‖']],
]);

/** A case's value and its condition read as one clause: `x, if x ≥ 0`. */
const CASE_ENVIRONMENTS = new Set(['cases', 'dcases', 'rcases']);

/** Environments whose column format (`{c|c}`) comes first; it says nothing to a reader. */
const COLUMN_FORMAT_ENVIRONMENTS = new Set([
  'array',
  'darray',
  'subarray',
  'tabular',
  'alignat',
  'alignedat',
]);

/** Rows as lines: a row's cells side by side, and the rows of a matrix each in its brackets. */
function formatRows(
  rows: readonly string[][],
  brackets: readonly [string, string] = ['', ''],
  separator = ' ',
): string {
  const [open, close] = brackets;
  return rows
    .map((cells) => cells.filter((cell) => cell !== '').join(separator))
    .filter((row) => row !== '')
    .map((row) => open + row + close)
    .join('\n');
}

/** `\\[4pt]` and `\\*` tune the gap between rows; only a short length is taken as one. */
function skipRowOptions(reader: Reader): void {
  if (reader.nextIsChar('*')) reader.advance();
  if (!reader.nextIsChar('[')) return;
  let end = 1;
  while (end < 12 && /^[\d.a-z-]$/.test(reader.peek(end)?.text ?? '')) end++;
  if (isChar(reader.peek(end), ']')) reader.advance(end + 1);
}

function skipBracketed(reader: Reader): void {
  if (!reader.nextIsChar('[')) return;
  while (reader.peek() && !reader.nextIsChar(']')) reader.advance();
  reader.advance();
}

export function readRowBreak(reader: Reader, out: Output): void {
  skipRowOptions(reader);
  out.newline();
}

export function readEnvironment(reader: Reader, out: Output): void {
  const name = trimSpaces(reader.rawGroup());
  const kind = name.endsWith('*') ? name.slice(0, -1) : name;
  if (reader.atDepthLimit()) return;
  if (COLUMN_FORMAT_ENVIRONMENTS.has(kind)) {
    reader.skipSpaces();
    skipBracketed(reader);
    reader.rawGroup();
  }
  const rows = reader.within('env', () => readRows(reader));
  if (isWord(reader.peek(), 'end')) {
    reader.advance();
    reader.rawGroup();
  }
  const separator = CASE_ENVIRONMENTS.has(kind) ? ', ' : ' ';
  out.text(formatRows(rows, ROW_BRACKETS.get(kind), separator));
}

function readRows(reader: Reader): string[][] {
  const rows: string[][] = [];
  let cells: string[] = [];
  for (;;) {
    const { text, closer } = reader.readFrame('cell');
    cells.push(trimSpaces(text));
    if (closer?.kind === 'align') continue;
    rows.push(cells);
    cells = [];
    if (!closer) return rows;
    skipRowOptions(reader);
  }
}
