import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { longProseAnswer, structuredMathAnswer } from '../../../bench/answer-corpus';
import { cleanResponseText } from '../../services/clean-response-text';
import { renderMarkdown } from '../math-text/markdown';
import { MathTextLayout } from '../math-text/math-text-layout';
import {
  type AnswerPart,
  answerParts,
  NEWEST_PART_CHARS,
  PART_CHARS,
  quickNewestPart,
} from './answer-parts';

/** The blocks the answer view draws for a text, top to bottom. */
function blocks(text: string): string[] {
  return new MathTextLayout()
    .update(text)
    .flat(2)
    .map((item) => (item.kind === 'math' ? `math: ${item.content}` : `markdown: ${item.text}`));
}

/** The HTML of a Markdown run, without the line ends markdown-it puts between blocks. */
const html = (text: string) => renderMarkdown(text).replace(/>\n+</g, '><').trim();

/**
 * What the parts draw, top to bottom: maths, and each Markdown body's HTML.
 * A part cut between two paragraphs carries on the body above it, as the
 * style sheet draws the two with a paragraph's space between them.
 */
function drawn(parts: readonly AnswerPart[]): string[] {
  const out: string[] = [];
  for (const part of parts) {
    const own = blocks(part.text);
    const first = own[0];
    const last = out.at(-1);
    if (part.afterParagraph) {
      // The space put back is the one between two paragraphs.
      const below = html((first ?? '').slice('markdown: '.length));
      expect(last).toMatch(/^markdown: .*<\/p>$/s);
      expect(below).toMatch(/^<p>/);
      out[out.length - 1] = `${last}${below}`;
      own.shift();
    }
    for (const block of own) {
      out.push(block.startsWith('markdown: ') ? `markdown: ${html(block.slice(10))}` : block);
    }
  }
  return out;
}

const wholeDrawn = (text: string) => drawn([{ start: 0, text, afterParagraph: false, height: 0 }]);
const texts = (parts: readonly AnswerPart[]) => parts.map((part) => part.text);

const FIXTURES = 'e2e/fixtures/answers';
const fixtures = readdirSync(FIXTURES)
  .filter((name) => /^\d.*\.md$/.test(name))
  .map((name) => readFileSync(`${FIXTURES}/${name}`, 'utf8').trim());

/** Spans that reach far: a bracket pair and dollars around display maths, maths in code. */
function tricky(count: number): string {
  const pieces: string[] = [];
  for (let i = 0; i < count; i++) {
    pieces.push(
      `## Step ${i}\n\nWe have \\[ x_${i} = ${i} \\times 2 \\] and then more words.\n\n`,
      i % 7 === 0 ? `A list [opened here\n\n\\[ y = ${i} \\]\n\nand closed here].\n\n` : '',
      i % 11 === 0 ? `Money: $5 and\n\n\\[ z = ${i} \\]\n\nthen $6 more.\n\n` : '',
      i % 13 === 0 ? `\`\`\`\nnot maths \\[ w = ${i} \\]\n\`\`\`\n\n` : '',
      i % 17 === 0 ? `\\boxed{a = ${i}} then \\( \\boxed{b} \\)\n\n` : '',
    );
  }
  return pieces.join('');
}

describe('answerParts', () => {
  it('leaves an answer shorter than a part and the newest part whole', () => {
    const text = structuredMathAnswer(PART_CHARS + NEWEST_PART_CHARS - 1);
    expect(texts(answerParts(text))).toEqual([text]);
  });

  it('cuts a long answer without maths between its paragraphs', () => {
    const text = cleanResponseText(longProseAnswer(100_000));
    const parts = answerParts(text);
    expect(parts.length).toBeGreaterThan(20);
    expect(texts(parts).join('')).toBe(text);
    expect(parts.slice(1).every((part) => part.afterParagraph)).toBe(true);
    expect(drawn(parts)).toEqual(wholeDrawn(text));
  });

  it('draws the newest part small, so that it shows first and soon', () => {
    const parts = answerParts(structuredMathAnswer(250_000));
    const newest = parts.at(-1)?.text.length ?? 0;
    expect(newest).toBeGreaterThanOrEqual(NEWEST_PART_CHARS);
    expect(newest).toBeLessThan(PART_CHARS);
    for (const part of parts.slice(1, -1))
      expect(part.text.length).toBeGreaterThanOrEqual(PART_CHARS);
  });

  it('holds about the room each part takes drawn', () => {
    // 2 px a character for worked maths, under 1 for prose (from the drawn pages).
    const maths = answerParts(structuredMathAnswer(250_000));
    const prose = answerParts(cleanResponseText(longProseAnswer(250_000)));
    const perChar = (parts: AnswerPart[]) =>
      parts.reduce((sum, part) => sum + part.height, 0) /
      parts.reduce((sum, part) => sum + part.text.length, 0);
    expect(perChar(maths)).toBeGreaterThan(1.6);
    expect(perChar(maths)).toBeLessThan(2.4);
    expect(perChar(prose)).toBeGreaterThan(0.55);
    expect(perChar(prose)).toBeLessThan(0.85);
  });

  it.each([
    ['a long worked answer', structuredMathAnswer(250_000), PART_CHARS],
    ['every saved answer of the browser tests, end to end', fixtures.join('\n\n'), 2_000],
    ['the same, cleaned up as answers are stored', cleanResponseText(fixtures.join('\n\n')), 2_000],
    [
      'spans that reach far, dollars and maths in code, over many stretches read',
      tricky(1_500),
      3_000,
    ],
  ])('cuts %s into parts that draw the same blocks as the whole', (_, text, size) => {
    const parts = answerParts(text, size);
    expect(parts.length).toBeGreaterThan(3);
    expect(texts(parts).join('')).toBe(text);
    expect(drawn(parts)).toEqual(wholeDrawn(text));
    for (const part of parts.slice(1, -1)) expect(part.text.length).toBeGreaterThanOrEqual(size);
  });

  /** Plain paragraphs around one trap, many times over. */
  const around = (trap: string) =>
    Array.from(
      { length: 30 },
      (_, i) => `Words of paragraph ${i} run on.\n\nAnd so do these.\n\n${trap}\n\n`,
    ).join('');

  it.each([
    ['a fence with blank lines in it', '```\nfirst code line\n\nsecond code line\n```'],
    ['a tilde fence', '~~~~\nText inside\n\nMore inside\n~~~~'],
    ['a list, then a paragraph', '- item one\ncarried on\n\n- item two'],
    ['a loose list', '1. first\n\n2. second\n\n3. third'],
    ['a setext heading', 'Heading words\n============='],
    ['a quote', '> quoted words\ncarried on lazily'],
    ['a table', 'Name | Value\n--- | ---\nSpeed | 3'],
    ['a bracket reaching over paragraphs', 'Opened [here\n\nand still open\n\nclosed here] now'],
    ['a display formula', 'Before it\n\n\\[ x = 1 \\]\n\nAfter it'],
    ['indented code', '    indented code\n\n    more of it'],
  ])('does not cut beside %s', (_, trap) => {
    const text = around(trap);
    const parts = answerParts(text, 40, 40);
    expect(parts.length).toBeGreaterThan(10);
    expect(texts(parts).join('')).toBe(text);
    expect(drawn(parts)).toEqual(wholeDrawn(text));
  });

  it('does not cut before the first formula of an answer opening with white space', () => {
    // The view trims the run before the first formula; alone in a part it
    // would be drawn untrimmed, its indent a code block.
    const text = `    indented start\n\n${around('More words here.')}\\[ y = 2 \\]\n\n${around('Last.')}`;
    const parts = answerParts(text, 40, 40);
    expect(parts.length).toBeGreaterThan(10);
    expect(parts[0]?.text).toContain('\\[ y = 2 \\]');
    expect(drawn(parts)).toEqual(wholeDrawn(text));
  });

  it('keeps whole the spans a cut at every display formula would break', () => {
    const text = tricky(400);
    // The traps are real: cutting before each formula changes the drawing.
    const naive = text.split(/(?=\\\[)/);
    expect(naive.flatMap(blocks)).not.toEqual(blocks(text));
    const parts = answerParts(text, 200);
    expect(parts.length).toBeGreaterThan(100);
    expect(drawn(parts)).toEqual(wholeDrawn(text));
  });

  it('does not cut where a span that was not kept reaches across', () => {
    // The bracket opened inside the dollars is not kept, but it reaches past
    // the box: cut there, the bracket search would start afresh at the box
    // and take "[y]" for maths.
    const trap = 'Intro.\n\n$$ k [ $$\n\nwords \\boxed{s} more words [y] end.\n\n';
    const text = trap.repeat(50);
    expect(text.split(/(?=\\boxed)/).flatMap(blocks)).not.toEqual(blocks(text));
    expect(drawn(answerParts(text, 50))).toEqual(wholeDrawn(text));
  });
});

describe('quickNewestPart', () => {
  it.each([
    ['a long worked answer', cleanResponseText(structuredMathAnswer(250_000))],
    ['a long prose answer', cleanResponseText(longProseAnswer(250_000))],
  ])('finds the newest part of %s from its end alone', (_, text) => {
    const quick = quickNewestPart(text);
    expect(quick?.newest).toEqual(answerParts(text).at(-1));
    // The rest is held at about its drawn height.
    const rest = answerParts(text)
      .slice(0, -1)
      .reduce((sum, part) => sum + part.height, 0);
    expect(Math.abs((quick?.restHeight ?? 0) - rest) / rest).toBeLessThan(0.05);
  });

  const prose = (count: number) =>
    Array.from({ length: count }, (_, i) => `Plain words of paragraph ${i}, and more.`).join(
      '\n\n',
    );
  /** A trap opened early and closed only in the answer's last 12,000 characters, which are read alone. */
  const across = (open: string, close: string) =>
    `${prose(200)}\n\n${open}\n\n${prose(400)}\n\n${close}\n\n${prose(50)}\n`;

  it.each([
    ['a code fence', across('```', '```')],
    ['a display formula', across('\\[ x =', '1 \\]')],
    ['a bracket', across('Opened [here', 'closed here]')],
    ['a box', across('\\boxed{x =', '1}')],
    ['dollars', across('Costs $5 now', 'and $6 later')],
  ])('does not guess past %s left open before the end it reads', (_, text) => {
    const parts = answerParts(text, 40, 40);
    // Read alone, the end would be cut inside the trap.
    expect(parts.length).toBeGreaterThan(1);
    expect(quickNewestPart(text, 40, 40)).toBeNull();
  });

  it.each([
    [
      'a code fence',
      `${prose(100)}\n\n\u0060\u0060\u0060\ncode\n\u0060\u0060\u0060\n\n${prose(600)}\n`,
    ],
    ['a display formula', `${prose(100)}\n\n\\[ x = 1 \\]\n\n${prose(600)}\n`],
    ['a box', `${prose(100)}\n\nSo \\boxed{x = \\frac{1}{2}} holds.\n\n${prose(600)}\n`],
  ])('guesses past %s closed before the end it reads, as the whole cut does', (_, text) => {
    const quick = quickNewestPart(text, 40, 40);
    expect(quick).not.toBeNull();
    expect(quick?.newest).toEqual(answerParts(text, 40, 40).at(-1));
  });
});
