/*
 * Compares BoundedMarkdown, which is fed one text after another, with boundedMarkdownHtml, which
 * draws a whole text at once: after each update both must give the same HTML. Small limits let
 * short texts reach the point where drawing changes from Markdown to plain slices; other tests
 * keep the default limits. The inputs are generated answers, hand-written cases and seeded random
 * streams.
 */
import { describe, expect, it } from 'vitest';
import { longProseAnswer, streamPieces, structuredMathAnswer } from '../../../bench/answer-corpus';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { IncrementalCleaner } from '../../services/incremental-clean';
import { BoundedMarkdown, boundedMarkdownHtml } from './bounded-markdown';
import { piecesHtml } from './incremental-markdown';
import { LINE_LIMIT, STRETCH_LIMIT } from './long-stretches';
import { renderMarkdown } from './markdown';
import { PLAIN_CLASS, SLICE_SIZE } from './plain-slices';

/** Small limits, so a few lines make a long stretch and a slice. */
const LIMITS = { stretch: 60, line: 40, slice: 25 };

/**
 * One instance takes the texts in order, so whatever it keeps from earlier ones is tested too.
 */
function expectWholeAtEveryText(texts: readonly string[], limits = LIMITS) {
  const markdown = new BoundedMarkdown(limits);
  texts.forEach((text, i) => {
    expect(piecesHtml(markdown.update(text)), `text ${i}: ${JSON.stringify(text)}`).toBe(
      boundedMarkdownHtml(text, limits),
    );
  });
  return markdown;
}

/**
 * Gives prefixes that grow by step and end with the whole text: seven characters with step 3 give
 * lengths 3, 6 and 7, as slice stops at the end.
 */
const grow = (text: string, step: number) =>
  Array.from({ length: Math.ceil(text.length / step) }, (_, i) => text.slice(0, (i + 1) * step));

/** What a student reads in some HTML: its text, tags left out and characters unescaped. */
function shownText(html: string): string {
  // Tags go first, while escaped brackets cannot be taken for them. The ampersand comes last, or a
  // text that itself spells out an entity would be unescaped twice.
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * The single line break stands twice, so it is drawn twice as often as each other piece. A fence
 * mark may open without ever being closed.
 */
const PIECES = [
  'word ',
  'x'.repeat(9),
  '**b** ',
  '`c` ',
  '[l](https://a.b) ',
  '\n',
  '\n',
  '\n\n',
  '| a | b |\n',
  '|---|---|\n',
  '- item\n',
  '  * deep\n',
  '# h\n',
  '```\n',
  '<b>&',
];

describe('BoundedMarkdown', () => {
  it('draws a text without long stretches exactly as Markdown, at every step', () => {
    const answer = new IncrementalCleaner();
    const markdown = new BoundedMarkdown();
    for (const piece of streamPieces(structuredMathAnswer(30_000), 280)) {
      answer.append(piece);
      const text = answer.value();
      // The reference here is renderMarkdown itself, so under the default limits no step of this
      // answer may fall back to plain slices.
      expect(piecesHtml(markdown.update(text))).toBe(renderMarkdown(text));
    }
  });

  it.each([
    [
      'a table that grows long',
      `Squares:\n\n| n | n² |\n|---|---|\n${'| 1 | 1 |\n'.repeat(12)}\nThat is all.`,
    ],
    [
      'a line that grows long, then ends',
      `Intro **bold**\n\n${'again and '.repeat(12)}\n\n# Next\nText`,
    ],
    ['a list with prose after it', `* Begin\n${'  * step <i>\n'.repeat(8)}\nSo *that* is it.`],
    ['a fence with blank lines', `\`\`\`\n${'code line\n\n'.repeat(8)}\`\`\`\nafter`],
    [
      'long stretches one after another',
      `${'| x |\n'.repeat(14)}\n${'y '.repeat(30)}\n\n${'- z\n'.repeat(20)}`,
    ],
  ])('draws what the whole text gives at every step: %s', (_name, text) => {
    // Steps of three characters make many texts end inside a table row, a fence mark or a list
    // item.
    expectWholeAtEveryText(grow(text, 3));
  });

  it('matches the whole drawing on random streams that grow, shrink and change', () => {
    const next = seededRandom(31337);
    for (let run = 0; run < 400; run++) {
      const texts: string[] = [];
      let text = '';
      for (let step = 0; step < 40; step++) {
        if (next() < 0.1) text = text.slice(0, Math.floor(next() * text.length));
        // Adds none to three pieces, so the same text can also come twice running.
        for (let i = Math.floor(next() * 4); i > 0; i--)
          text += PIECES[Math.floor(next() * PIECES.length)];
        texts.push(text);
      }
      // 400 runs of 40 texts make 16,000 comparisons, each with a whole drawing, which is why the
      // test is given a minute.
      expectWholeAtEveryText(texts);
    }
  }, 60_000);

  it('redraws only the last slice of a long stretch as it grows', () => {
    const markdown = new BoundedMarkdown(LIMITS);
    const table = `Head:\n\n${Array.from({ length: 60 }, (_, i) => `| ${i} |`).join('\n')}`;
    let before = markdown.update(table.slice(0, 100));
    for (let end = 110; end <= table.length; end += 10) {
      const pieces = markdown.update(table.slice(0, end));
      // The last block both sides have is left free to change: with four blocks before and five
      // now, the first three must be equal.
      const kept = Math.min(before.blocks.length, pieces.blocks.length) - 1;
      expect(pieces.blocks.slice(0, kept).every((html, i) => html === before.blocks[i])).toBe(true);
      // With a slice limit of 25 the tail stays under 85 characters of HTML, however long the
      // table has grown.
      expect(pieces.tail.length).toBeLessThan(LIMITS.slice + 60);
      before = pieces;
    }
  });

  it('shows every character of a 10,000-row table, the text before it still as Markdown', () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => `| ${i} | ${i * i} |`).join('\n');
    const table = `| n | n squared |\n| --- | --- |\n${rows}`;
    const html = boundedMarkdownHtml(`Squares **listed**:\n\n${table}`);
    expect(html.startsWith('<p>Squares <strong>listed</strong>:</p>')).toBe(true);
    expect(html).not.toContain('<table');
    const slices = [...html.matchAll(new RegExp(`<div class="${PLAIN_CLASS}">([^<]*)</div>`, 'g'))];
    // Joining the slices with line breaks must give back the table exactly, so slices end where
    // lines end and no row is lost or repeated.
    expect(slices.map((m) => shownText(m[1] ?? '')).join('\n')).toBe(table);
    // The table holds no character that HTML escapes, so the length in the markup is the length of
    // the text.
    expect(slices.every((m) => (m[1] ?? '').length <= SLICE_SIZE)).toBe(true);
  });

  it('keeps a long prose answer Markdown: one line per sentence run, however long', () => {
    // Making double line breaks single leaves no blank line to divide the prose, yet it must still
    // be drawn as Markdown.
    const prose = longProseAnswer(STRETCH_LIMIT * 3).replace(/\n\n/g, '\n');
    expect(boundedMarkdownHtml(prose)).toBe(renderMarkdown(prose));
    // "word " has five characters, so the repeats come to the line limit and "end" carries the
    // line past it.
    const line = `${'word '.repeat(LINE_LIMIT / 5)}end`;
    expect(boundedMarkdownHtml(line)).toContain(PLAIN_CLASS);
  });
});
