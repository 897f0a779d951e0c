/*
 * Tests that cleaning an answer piece by piece gives exactly what cleaning the whole text gives.
 * Streams are fed to an IncrementalCleaner and compared with cleanResponseText after every piece,
 * first on hand-picked splits, then on random and very long text. The last case looks at the
 * private tail to check that finished lines are not kept for cleaning again.
 */
import { describe, expect, it } from 'vitest';
import { cleanResponseText } from './clean-response-text';
import { IncrementalCleaner } from './incremental-clean';

/** Feeds the pieces one by one and checks every value against cleaning the whole. */
function expectSameAtEveryPiece(pieces: readonly string[]) {
  const cleaner = new IncrementalCleaner();
  let whole = '';
  pieces.forEach((piece, i) => {
    cleaner.append(piece);
    whole += piece;
    // Calling value() between appends also proves that it leaves the cleaner unchanged: it cleans
    // the growing line on a copy of the state.
    expect(cleaner.value(), `after piece ${i} of ${JSON.stringify(pieces)}`).toBe(
      cleanResponseText(whole),
    );
  });
}

/** A small deterministic generator, so a failing stream can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul and the unsigned shift keep the state within 32 bits, so dividing by 2 ** 32 gives
    // a number from 0 up to but not including 1, which is safe to scale into an index.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Entries listed twice are drawn twice as often, which makes pairs such as a backslash before an n
 * more common.
 */
const ALPHABET = [
  'a',
  'b',
  'Z',
  '7',
  'n',
  'n',
  '\\',
  '\\',
  '$',
  '"',
  '#',
  '*',
  '_',
  '-',
  '=',
  '|',
  '`',
  ' ',
  ' ',
  '\n',
  '\n',
  '\r',
  '\t',
  '\u00a0',
  '\u2003',
  '\u2028',
  '\ufeff',
  'न',
  'म',
  '😊',
  '.',
  ',',
  '[',
  ']',
  '(',
  ')',
  '{',
  '}',
  '^',
  '%',
  '~',
  // Whole lines and marks that change how the lines after them are read.
  '\n```\n',
  '\n~~~~\n',
  '\n---\n',
  '\n| a | b |\n',
  '\n|---|---|\n',
  '\n- ',
  '\n    - ',
  '\\neq',
  '\\\\ ',
];

describe('IncrementalCleaner', () => {
  it.each([
    ['a backslash and an n in different events', ['Line one\\', 'nLine two']],
    ['an escaped quote split', ['say \\', '"hi\\"', ' now']],
    [
      'a display formula split across events',
      ['The energy is \\[ E = ', '\\frac{1}{2} m', ' v^2 \\]\n\n', 'done.'],
    ],
    ['a bracket opened and closed 10 KB later', ['Note [', 'x'.repeat(10_000), '] end']],
    ['\\boxed around brackets', ['Answer: \\boxed{[', '42', ']} so', ' it is.']],
    ['# lines inside a code fence', ['```\n', '#### not a heading\n', '#####\n', '```\nafter']],
    ['a Markdown link', ['See [the ', 'notes](https://exa', 'mple.org/a_b) here.']],
    ['CRLF at a cut point', ['one\r', '\ntwo\r\n', '\r\nthree']],
    ['Unicode spaces at a cut point', ['one\u00a0', '\u2003\ntwo', '\u2028three']],
    ['no cut point at all', ['$$', '\\\\', '## ', '\n\n', '--', '--', '**', '**']],
    ['a Hindi answer', ['नमस्ते, ', 'यह उत्तर ', 'है।\n\n', 'अगला']],
    ['a finish note at the end', ['Part one', '\n\n[Response reached maximum length.]', 'end']],
    ['dollars split from their run', ['Cost $', '$5 and $', '6.']],
    ['runs of marks split', ['a ###', '### b ***', '* c ---', '- d |||', '| e ```', '` f']],
    ['blank lines split', ['a\n', '\n', '\n', '\n', '\nb  ', '  \n  c']],
    [
      'a fence opened and closed across events',
      ['Code:\n``', '`py\nx = $1\n\n\n', '  y\n``', '`\n$a$'],
    ],
    ['a table ended by a paragraph', ['| a |\n|--', '-|\n| 1 |\nSo', ' a is 1.']],
    ['a rule under a line', ['Solve!\n-', '--\nNext']],
  ])('matches the whole-text clean-up at every event: %s', (_name, pieces) => {
    expectSameAtEveryPiece(pieces);
  });

  it('matches the whole-text clean-up on 3,000 random streams', () => {
    // The fixed seed gives the same 3,000 streams on every run.
    const next = random(20261219);
    for (let run = 0; run < 3000; run++) {
      const length = Math.floor(next() * 120);
      let text = '';
      for (let i = 0; i < length; i++) text += ALPHABET[Math.floor(next() * ALPHABET.length)];
      const pieces: string[] = [];
      for (let at = 0; at < text.length; ) {
        // Pieces are 1 to 12 UTF-16 units long, so a cut can fall inside a fence, a table row or
        // even the two halves of an emoji.
        const size = 1 + Math.floor(next() * 12);
        pieces.push(text.slice(at, at + size));
        at += size;
      }
      expectSameAtEveryPiece(pieces);
    }
  });

  it('cleans a line of 200 KB that arrives in pieces as it cleans it whole', () => {
    const line = `${'again and '.repeat(20_000)}stop.`;
    // The line has 200,005 characters: 50 pieces of 4,000 and a last one holding only "stop.".
    // None contains a line end, so the tail grows until the piece after them.
    const pieces = Array.from({ length: 51 }, (_, i) => line.slice(i * 4_000, (i + 1) * 4_000));
    expectSameAtEveryPiece([...pieces, '  \nNext line', ' ends here.\n\nDone']);
  });

  it('keeps only the growing line to clean again', () => {
    const cleaner = new IncrementalCleaner();
    for (let i = 0; i < 200; i++) cleaner.append(`Step ${i}: add the next term.\n\n`);
    cleaner.append('Last');
    // Each step ends in a line feed, which leaves the tail empty, so only "Last" may remain. The
    // cast goes through unknown because tail is private.
    expect((cleaner as unknown as { tail: string }).tail).toBe('Last');
  });
});
