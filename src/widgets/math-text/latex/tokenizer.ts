import { isBlank } from './blanks';

export type ScriptKind = 'sup' | 'sub';
type TokenKind = 'word' | 'symbol' | 'char' | 'space' | 'open' | 'close' | 'align' | 'dollar';

export interface Token {
  readonly kind: TokenKind | ScriptKind;
  /** A command's name without its backslash, or the character itself. */
  readonly text: string;
  /** The source the token was read from, for arguments that are taken verbatim (`\ce{...}`). */
  readonly raw: string;
}

/** Names for brackets, read as if the bracket itself had been typed. */
const BRACKET_WORDS = new Map<string, Pick<Token, 'kind' | 'text'>>([
  ['lbrace', { kind: 'symbol', text: '{' }],
  ['rbrace', { kind: 'symbol', text: '}' }],
  ['lbrack', { kind: 'char', text: '[' }],
  ['rbrack', { kind: 'char', text: ']' }],
  ['lparen', { kind: 'char', text: '(' }],
  ['rparen', { kind: 'char', text: ')' }],
]);

/** Characters that mean something to TeX on their own; any other character is text. */
const SINGLE_TOKENS = new Map<string, Token['kind']>([
  ['{', 'open'],
  ['}', 'close'],
  ['^', 'sup'],
  ['_', 'sub'],
  ['&', 'align'],
  ['$', 'dollar'],
  ['~', 'space'],
  [' ', 'space'],
  ['\t', 'space'],
  ['\n', 'space'],
  ['\r', 'space'],
]);

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function codePointAt(source: string, at: number): string {
  return String.fromCodePoint(source.codePointAt(at) ?? 0);
}

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    if (source.charCodeAt(at) === 92) {
      at = readEscape(source, at, tokens);
      continue;
    }
    const ch = codePointAt(source, at);
    tokens.push({ kind: SINGLE_TOKENS.get(ch) ?? 'char', text: ch, raw: ch });
    at += ch.length;
  }
  return tokens;
}

/** Reads a command after a backslash; like TeX, spaces after a command's name belong to it. */
function readEscape(source: string, at: number, tokens: Token[]): number {
  let end = at + 1;
  while (end < source.length && isAsciiLetter(source.charCodeAt(end))) end++;
  if (end === at + 1) return readControlSymbol(source, at, tokens);
  const name = source.slice(at + 1, end);
  while (end < source.length && isBlank(source.charCodeAt(end))) end++;
  const raw = source.slice(at, end);
  const bracket = BRACKET_WORDS.get(name);
  tokens.push(bracket ? { ...bracket, raw } : { kind: 'word', text: name, raw });
  return end;
}

function readControlSymbol(source: string, at: number, tokens: Token[]): number {
  if (at + 1 >= source.length) return at + 1;
  const ch = codePointAt(source, at + 1);
  tokens.push({ kind: 'symbol', text: ch, raw: `\\${ch}` });
  return at + 1 + ch.length;
}

export function isWord(token: Token | undefined, name: string): boolean {
  return token?.kind === 'word' && token.text === name;
}

export function isChar(token: Token | undefined, ch: string): boolean {
  return token?.kind === 'char' && token.text === ch;
}
