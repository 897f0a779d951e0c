/*
 * Checks token kinds and texts on short sources, then the raw source on its own, since the `kind
 * text` strings leave it out.
 */
import { describe, expect, it } from 'vitest';
import { tokenize } from './tokenizer';

function kinds(source: string): string[] {
  // A blank prints as its kind, the joining space and the blank itself, hence two spaces after
  // `space`.
  return tokenize(source).map(({ kind, text }) => `${kind} ${text}`);
}

describe('tokenize', () => {
  it.each([
    ['x^2_i', ['char x', 'sup ^', 'char 2', 'sub _', 'char i']],
    ['\\frac{a}', ['word frac', 'open {', 'char a', 'close }']],
    ['a&b~$', ['char a', 'align &', 'char b', 'space ~', 'dollar $']],
    ['\\\\ \\,\\{', ['symbol \\', 'space  ', 'symbol ,', 'symbol {']],
    ['\\lbrace\\rbrace\\lparen\\rbrack', ['symbol {', 'symbol }', 'char (', 'char ]']],
    ['\\alpha2', ['word alpha', 'char 2']],
    ['x\\', ['char x']],
    ['𝑥²', ['char 𝑥', 'char ²']],
    ['', []],
  ])('reads %j as %j', (source, expected) => {
    expect(kinds(source)).toEqual(expected);
  });

  it('gives the spaces after a command name to the command, as TeX does', () => {
    expect(tokenize('\\alpha \n x').map((token) => token.raw)).toEqual(['\\alpha \n ', 'x']);
  });

  it('keeps the source of every token, so a group can be read again as written', () => {
    // Holds a bracket word that takes the blank after it and an `𝑥` of two UTF-16 units, where
    // `raw` could drift from the source.
    const source = '\\ce{SO4^2- -> \\lbrace 𝑥}';
    expect(
      tokenize(source)
        .map((token) => token.raw)
        .join(''),
    ).toBe(source);
  });
});
