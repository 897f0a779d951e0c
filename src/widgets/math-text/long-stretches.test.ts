/*
 * Checks the search for long stretches in two ways: fixed texts with the slices expected from
 * them, and random edits fed to one scanner. A fresh scan of the same text is the measure for the
 * random part, so both must agree after each edit, whatever the scanner kept from earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { structuredMathAnswer } from '../../../bench/answer-corpus';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { cleanResponseText } from '../../services/clean-response-text';
import { LongStretchScanner, longStretches } from './long-stretches';

/** Small limits, so a few lines make a long stretch. */
const LIMITS = { stretch: 40, line: 30 };

const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => `| ${i} | ${i * i} |`).join('\n');

/** The text of each long stretch. */
const stretchTexts = (text: string) =>
  longStretches(text, LIMITS).map(({ start, end }) => text.slice(start, end));

describe('longStretches', () => {
  // Both limits are exceeded only past their value, so 31 characters make a long line here and 30
  // do not. Length alone is not enough for prose: four lines of 12 characters pass 40, but it is
  // the `> quoted` line that makes the stretch count.
  it.each([
    ['prose lines, however many', `${'A short line of prose.\n'.repeat(20)}`, []],
    [
      'a line past the line limit',
      `Intro.\n\n${'again '.repeat(8)}\n\nAfter.`,
      ['again '.repeat(8)],
    ],
    [
      'a table past the stretch limit, from its head',
      `Squares:\n\n| n | n² |\n|---|---|\n${rows(8)}\n\nThat is all.`,
      [`| n | n² |\n|---|---|\n${rows(8)}`],
    ],
    ['a table within the limit', `| n |\n|---|\n${rows(2)}`, []],
    [
      'a list',
      `* Begin\n${'  * step again\n'.repeat(4)}`,
      [`* Begin\n${'  * step again\n'.repeat(3)}  * step again`],
    ],
    [
      'a fence with blank lines in it',
      `\`\`\`\nline one\n\nline two\n\n\nline three is long\n\`\`\`\n\nAfter.`,
      ['```\nline one\n\nline two\n\n\nline three is long\n```'],
    ],
    [
      'a prose stretch with one structured line',
      `${'Prose here.\n'.repeat(4)}> quoted`,
      [`${'Prose here.\n'.repeat(4)}> quoted`],
    ],
    [
      'two long stretches apart',
      `${'x'.repeat(31)}\n \t\n${'y'.repeat(31)}`,
      ['x'.repeat(31), 'y'.repeat(31)],
    ],
    [
      'one stretch, its lines joined by a CR',
      `${'x'.repeat(31)}\r\n${'y'.repeat(5)}`,
      [`${'x'.repeat(31)}\r\n${'y'.repeat(5)}`],
    ],
    [
      'a line blank so far at the end, after the stretch',
      `${'x'.repeat(31)}\n  `,
      ['x'.repeat(31)],
    ],
  ])('finds the long stretches: %s', (_name, text, expected) => {
    expect(stretchTexts(text)).toEqual(expected);
  });

  it("finds none in answers written in the app's style", () => {
    expect(longStretches(cleanResponseText(structuredMathAnswer(250_000)))).toEqual([]);
  });
});

const PIECES = [
  'word ',
  'x'.repeat(12),
  '\n',
  '\n',
  '\n\n',
  '  \n',
  '\r\n',
  '| a | b |\n',
  '|---|---|\n',
  '- item\n',
  '  * deep\n',
  '> quote\n',
  '    code\n',
  '```\n',
  '~~~~\n',
  '\t',
  ' ',
];

describe('LongStretchScanner', () => {
  it('finds what a whole scan finds as text grows, shrinks and changes', () => {
    const next = seededRandom(4242);
    for (let run = 0; run < 600; run++) {
      const scanner = new LongStretchScanner(LIMITS);
      let text = '';
      for (let step = 0; step < 40; step++) {
        // About one step in seven cuts the text at a random place, which makes the scanner roll
        // back; the others only append, by up to four pieces.
        const cut = next() < 0.15 ? Math.floor(next() * text.length) : text.length;
        let added = '';
        for (let i = Math.floor(next() * 5); i > 0; i--) {
          added += PIECES[Math.floor(next() * PIECES.length)];
        }
        const before = text;
        text = text.slice(0, cut) + added;
        // Counted afresh rather than taken from `cut`, because the added pieces may repeat what
        // was cut: dropping a final newline and adding it again leaves the whole text unchanged.
        let unchanged = 0;
        while (
          unchanged < Math.min(before.length, text.length) &&
          before[unchanged] === text[unchanged]
        )
          unchanged++;
        // Compared at once, as the scanner may return its own list, which the next update changes.
        expect(scanner.update(text, unchanged), JSON.stringify(text)).toEqual(
          longStretches(text, LIMITS),
        );
      }
    }
  });
});
