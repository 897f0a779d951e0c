import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { longProseAnswer, structuredMathAnswer } from '../../../bench/answer-corpus';
import { cleanResponseText } from '../../services/clean-response-text';
import { MathTextLayout } from '../math-text/math-text-layout';
import { answerParts, PART_CHARS } from './answer-parts';

/** The blocks the answer view draws for a text, top to bottom. */
function blocks(text: string): string[] {
  return new MathTextLayout()
    .update(text)
    .flat(2)
    .map((item) => (item.kind === 'math' ? `math: ${item.content}` : `markdown: ${item.text}`));
}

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
  it('leaves an answer shorter than two parts whole', () => {
    const text = structuredMathAnswer(2 * PART_CHARS - 1);
    expect(answerParts(text)).toEqual([text]);
  });

  it('leaves a long answer without maths whole: there is no place to cut it', () => {
    const text = cleanResponseText(longProseAnswer(100_000));
    expect(answerParts(text)).toEqual([text]);
  });

  it.each([
    ['a long worked answer', structuredMathAnswer(250_000), PART_CHARS],
    ['every saved answer of the browser tests, end to end', fixtures.join('\n\n'), 2_000],
    ['the same, cleaned up as answers are stored', cleanResponseText(fixtures.join('\n\n')), 2_000],
    ['spans that reach far, dollars and maths in code', tricky(400), 3_000],
  ])('cuts %s into parts that draw the same blocks as the whole', (_, text, size) => {
    const parts = answerParts(text, size);
    expect(parts.length).toBeGreaterThan(3);
    expect(parts.join('')).toBe(text);
    expect(parts.flatMap(blocks)).toEqual(blocks(text));
    for (const part of parts.slice(1)) expect(part.length).toBeGreaterThanOrEqual(size);
  });

  it('keeps whole the spans a cut at every display formula would break', () => {
    const text = tricky(400);
    // The traps are real: cutting before each formula changes the drawing.
    const naive = text.split(/(?=\\\[)/);
    expect(naive.flatMap(blocks)).not.toEqual(blocks(text));
    const parts = answerParts(text, 200);
    expect(parts.length).toBeGreaterThan(100);
    expect(parts.flatMap(blocks)).toEqual(blocks(text));
  });

  it('does not cut where a span that was not kept reaches across', () => {
    // The bracket opened inside the dollars is not kept, but it reaches past
    // the box: cut there, the bracket search would start afresh at the box
    // and take "[y]" for maths.
    const trap = 'Intro.\n\n$$ k [ $$\n\nwords \\boxed{s} more words [y] end.\n\n';
    const text = trap.repeat(50);
    expect(text.split(/(?=\\boxed)/).flatMap(blocks)).not.toEqual(blocks(text));
    expect(answerParts(text, 50).flatMap(blocks)).toEqual(blocks(text));
  });
});
