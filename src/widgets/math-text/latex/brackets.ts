import { trimSpaces } from './blanks';
import type { Output } from './output';
import type { Reader } from './reader';
import { table } from './symbols/table';
import type { Token } from './tokenizer';

/** Closers that hug what they close, as their openers do: `⟨a, b⟩`, `⌊x⌋`. */
export const CLOSING_GLYPHS = new Set(['⟩', '⌋', '⌉']);

const DELIMITER_CHARS = new Set(['(', ')', '[', ']', '|', '/', '.', '<', '>']);

const DELIMITER_WORDS = table({
  langle: '⟨',
  rangle: '⟩',
  vert: '|',
  lvert: '|',
  rvert: '|',
  Vert: '‖',
  lVert: '‖',
  rVert: '‖',
  lfloor: '⌊',
  rfloor: '⌋',
  lceil: '⌈',
  rceil: '⌉',
  uparrow: '↑',
  downarrow: '↓',
  backslash: '∖',
});

const SYMBOL_DELIMITERS = table({ '{': '｛', '}': '｝', '|': '‖' });

const ROUND_AND_SQUARE = new Set(['(', ')', '[', ']']);

/** The glyph a `\left`, `\middle` or `\right` stands for; '' for the empty `.`. */
function delimiterGlyph(token: Token): string | undefined {
  if (token.kind === 'char') {
    if (!DELIMITER_CHARS.has(token.text)) return undefined;
    return token.text === '.' ? '' : token.text;
  }
  if (token.kind === 'symbol') return SYMBOL_DELIMITERS.get(token.text);
  return token.kind === 'word' ? DELIMITER_WORDS.get(token.text) : undefined;
}

/** A closer left without its opener is dropped, so brackets stay paired. */
export function unpaired(glyph: string): string {
  return ROUND_AND_SQUARE.has(glyph) || glyph === '｛' || glyph === '｝' ? '' : glyph;
}

/**
 * The brackets of `\left ... \right`. An opener always gets a closer, taken from the
 * writing if it is round or square; a brace opened on its own (`\left\{ ... \right.`) is the
 * brace of a piecewise definition and is left out, as the rows already show the cases.
 */
export function wrapDelimited(open: string, body: string, close: string): string {
  if (open === '(' || open === '[') {
    const end = close === ')' || close === ']' ? close : open === '(' ? ')' : ']';
    return open + body + end;
  }
  const start = unpaired(open) === '' && open !== '｛' ? '' : open;
  const end = ROUND_AND_SQUARE.has(close) ? '' : close;
  if (start === '｛' && end === '') return body;
  return start + body + end;
}

/** The delimiter after `\left`, `\middle` or `\right`; '' when none is written. */
export function readDelimiter(reader: Reader): string {
  reader.skipSpaces();
  const token = reader.peek();
  const glyph = token && delimiterGlyph(token);
  if (glyph === undefined) return '';
  reader.advance();
  return glyph;
}

export function readLeft(reader: Reader, out: Output): void {
  const open = readDelimiter(reader);
  const frame = reader.group('left');
  if (!frame) return;
  const close = frame.closer ? readDelimiter(reader) : '';
  out.text(wrapDelimited(open, trimSpaces(frame.text), close));
}

/** A `\middle|` divides a set's terms from its condition as a relation would: `｛x | x > 0｝`. */
export function readMiddle(reader: Reader, out: Output): void {
  const glyph = unpaired(readDelimiter(reader));
  if (glyph !== '') out.relation(glyph);
}

/** Set braces are shown as full-width braces, so no brace of the source can look like one. */
export function readSetBraces(reader: Reader, out: Output): void {
  const frame = reader.group('set');
  if (frame) out.text(`｛${trimSpaces(frame.text)}｝`);
}

/** A typed `(` or `[` is closed by whichever of `)` and `]` comes, or by its own at the end. */
export function readBracket(reader: Reader, open: string, out: Output): void {
  const frame = reader.group('paren');
  if (!frame) return;
  const close = frame.closer?.text ?? (open === '(' ? ')' : ']');
  out.text(open + trimSpaces(frame.text) + close);
}
