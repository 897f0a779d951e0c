/*
 * Compares the pieces `IncrementalMarkdown` gives for a changing text with `renderMarkdown` of the
 * same text. Fixed cases, edits and random streams all go through `expectSameAtEveryText`, which
 * checks after every update, since a block settled too early may only show as wrong once later
 * text arrives. The last two tests look at the pieces themselves, because equal HTML alone would
 * not show that finished parts are settled.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { IncrementalMarkdown, piecesHtml } from './incremental-markdown';
import { renderMarkdown } from './markdown';

/** Feeds the texts one by one and checks every drawing against rendering the whole text. */
function expectSameAtEveryText(texts: readonly string[]) {
  // One instance takes all the texts, so what it settled for one is carried into the next. The
  // first text is rendered whole, and settling starts with the second, so a list of one text would
  // not test it.
  const markdown = new IncrementalMarkdown();
  texts.forEach((text, i) => {
    expect(piecesHtml(markdown.update(text)), `text ${i}: ${JSON.stringify(text)}`).toBe(
      renderMarkdown(text),
    );
  });
  return markdown;
}

/**
 * Turns the pieces into the texts seen along the way: 'a', 'b' becomes 'a', 'ab'.
 */
const grow = (pieces: readonly string[]) => pieces.map((_, i) => pieces.slice(0, i + 1).join(''));

/** Lines, marks and characters that make markdown-it's block and inline rules meet. */
const WORDS = [
  'word',
  'ab',
  'Z9',
  ' ',
  ' ',
  '  ',
  '\t',
  '\n',
  '\n',
  '\n',
  '\n',
  '\r\n',
  '\r',
  '*',
  '**',
  '_',
  '__',
  '~~',
  '~',
  '`',
  '``',
  '\\',
  '#',
  '### ',
  '- ',
  '* ',
  '1. ',
  '2) ',
  '> ',
  '|',
  ' | ',
  '|---|---|',
  '-|-',
  ':-:',
  '---',
  '===',
  '```',
  '~~~',
  '    ',
  '[',
  ']',
  '(',
  ')',
  '!',
  '<',
  '>',
  '<https://a.b>',
  '&amp;',
  '&',
  '\u00a0',
  '\u2003',
  '😊',
  'न',
  '.',
  ',',
  '\0',
];

/**
 * `length` counts entries of `WORDS`, not characters.
 */
function randomText(next: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += WORDS[Math.floor(next() * WORDS.length)];
  return text;
}

/** A growing text, now and then losing a few characters at its end, as a cleaned answer can. */
function randomStream(next: () => number): string[] {
  const full = randomText(next, Math.floor(next() * 160));
  const texts: string[] = [];
  for (let at = 0; at < full.length; ) {
    // Steps of 1 to 14 code units can stop inside a mark, between "\r" and "\n" or between the
    // halves of an emoji.
    at += 1 + Math.floor(next() * 14);
    let text = full.slice(0, at);
    // `at` stays where it was, so the 1 to 4 characters dropped here come back with the next text.
    if (next() < 0.15) text = text.slice(0, Math.max(0, text.length - 1 - Math.floor(next() * 4)));
    // The next text seldom has this star in the same place, so blocks and chunks settled by
    // reading it must be rolled back.
    if (next() < 0.05) text += '*';
    texts.push(text);
  }
  return texts;
}

describe('IncrementalMarkdown', () => {
  it.each([
    ['a heading, then prose', ['### Step 1\n', 'Some text\n', 'more text\n', '### Step 2\nend']],
    [
      'a table that takes the lines after it',
      ['a | b\n', '---|---\n', '1 | 2\n', 'prose\n', '# h\n', 'x'],
    ],
    [
      'a paragraph that a table takes its last line from',
      ['one\n', 'a|b\n', '-|-\n', 'c|d\n', 'e\n'],
    ],
    [
      'a paragraph that becomes a heading',
      ['one\ntwo\nthree\nfour\n', 'five\n', '---\n', 'after\n', 'x\n'],
    ],
    [
      '# lines inside a code fence',
      ['```\n', '# not a heading\n', '## nor this\n', '```\n', '# h\n', 'x\n'],
    ],
    ['a fence never closed', ['```js\n', 'a\n', 'b\n', 'c\n', 'd']],
    ['a list with lazy lines', ['- one\n', 'lazy\n', '- two\n', '# h\n', 'p\n', 'q\n']],
    ['emphasis across lines', ['a *b\n', 'c\n', 'd*\n', 'e\n', 'f\n', 'g']],
    ['a code span across lines', ['a `b\n', 'c\n', 'd\n', 'e` f\n', 'g\n', 'h']],
    ['a hard break at a line end', ['a  \n', 'b\\\n', 'c\n', 'd\n', 'e']],
    ['CRLF line ends', ['a\r\n', 'b\r', '\nc\r\n', 'd\r', 'e\r\n', 'f']],
    ['Unicode spaces at line starts', ['a\n', '\u00a0b\n', '\u2003c\n', 'd\n', 'e']],
    ['a link split over lines', ['See [the\n', 'notes](https://a.b)\n', 'c\n', 'd\n']],
    ['a reference defined after its use', ['[x]\n', 'a\n', 'b\n', '\n[x]: https://a.b\n']],
    ['a block quote', ['> a\n', 'b\n', '> c\n', '# h\n', 'x\n', 'y']],
    ['no line break at all', ['a', 'b', ' c', ' *d*', ' e']],
  ])('draws what the whole text gives at every step: %s', (_name, pieces) => {
    expectSameAtEveryText(grow(pieces));
  });

  it('follows a text that shrinks or changes anywhere', () => {
    // The third text turns a paragraph into a heading by its underline, 'x' shares no start with
    // the text before it, and the empty text comes when there is earlier state to drop.
    expectSameAtEveryText([
      '# a\nb\nc\nd\ne\n',
      '# a\nb\nc\n',
      '# a\nb\nc\n---\nx\ny\n',
      'x',
      '# a\nb\nc\nd\ne\nf\ng\n',
      '',
      '- a\nb\nc\nd\n',
    ]);
  });

  it('matches the whole render on 2,500 random streams', () => {
    const next = seededRandom(5150);
    // Each stream gets a new instance, but all draw from one generator, so the streams differ.
    for (let run = 0; run < 2500; run++) expectSameAtEveryText(randomStream(next));
  }, 60_000);

  it('renders only the last lines of a long paragraph again', () => {
    // Every line closes its own bold and code marks, so no open mark keeps a line from being
    // settled.
    const lines = Array.from(
      { length: 400 },
      (_, i) => `Line ${i} has **bold** and \`code\` in it.`,
    );
    const markdown = expectSameAtEveryText(grow(lines.map((line) => `${line}\n`)));
    // This equals the last text already fed, so the stored pieces come back without another parse.
    const pieces = markdown.update(`${lines.join('\n')}\n`);
    expect(pieces.open?.chunks.length).toBeGreaterThan(300);
    // A chunk may end only at a line that is complete along with the one after it, so the last two
    // lines stay in `rest`, at a little over 60 characters of HTML each.
    expect(pieces.open?.rest.length).toBeLessThan(200);
  });

  it('settles each finished block of a long structured text', () => {
    const sections = Array.from(
      { length: 100 },
      (_, i) => `### Step ${i}\nWork it out.\n- a\n- b\n`,
    );
    const markdown = expectSameAtEveryText(grow(sections));
    // Each section is a heading, a paragraph and a list, 300 blocks in all. The final list has no
    // block after it and stays unsettled, which leaves 299.
    expect(markdown.update(sections.join('')).blocks.length).toBeGreaterThanOrEqual(299);
  });
});
