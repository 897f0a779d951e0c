/*
 * Holds the estimated heights of answer sections against heights drawn in a browser, then the
 * quicker rough estimate against the exact one. The estimator remembers the last Markdown run it
 * read, across calls, so the tests of growing and changed runs read unrelated text in between to
 * force a fresh start.
 */
import { describe, expect, it } from 'vitest';
import { structuredMathAnswer } from '../../../bench/answer-corpus';
import { cleanResponseText } from '../../services/clean-response-text';
import type { LayoutItem } from './math-text-layout';
import { MathTextLayout } from './math-text-layout';
import { estimatedSectionHeight, roughBlocksHeight } from './section-height';

/**
 * Each call makes a new object, so a height kept for an earlier item with the same text is not
 * reused.
 */
const markdown = (text: string) =>
  ({ kind: 'markdown', text, pieces: null }) as unknown as LayoutItem;
const math = (content: string): LayoutItem => ({ kind: 'math', content });
const heightOf = (...items: LayoutItem[]) => estimatedSectionHeight([items]);

// Heights as Chromium draws them with the app's style sheet in a bubble on
// the browser tests' phone screen (412 px wide).
describe('estimatedSectionHeight of single blocks', () => {
  // Neighbouring margins collapse, so two paragraphs take 25.6 + 16 + 25.6 = 67.2. The table
  // counts three rows of 40 without its divider: 120 against 116.8 drawn, within the 4 px allowed.
  it.each([
    ['one line of prose', 'Para one.', 25.6],
    ['two paragraphs, one margin between them', 'Para one.\n\nPara two.', 67.2],
    ['a heading over a paragraph', '## H2\n\nPara two.', 64.4],
    ['a list of two items', '- a\n- b', 51.2],
    ['a table of a header and two rows', '| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |', 116.8],
    ['a code block of two lines', '```\ncode1\ncode2\n```', 77.2],
    ['a rule between two paragraphs', 'Para one.\n\n---\n\nPara two.', 84.2],
    ['a quote', '> quote', 41.6],
  ])('%s', (_, text, drawn) => {
    expect(Math.abs(heightOf(markdown(text)) - drawn)).toBeLessThanOrEqual(4);
  });

  // One untitled card is 24 + 26 + 27 = 77. A title adds 30 and a second card 8, so two titled
  // cards of one line take 24 + 8 + 2 × 83 = 198.
  it.each([
    ['a lone symbol: one untitled card', 'a', 77],
    ['a relation: given and result cards', ' a = a \\times b ', 198],
    ['a longer chain: two lines in each card', ' \\sqrt{204^2} = \\frac{408}{2} = 204 ', 252],
  ])('%s', (_, content, drawn) => {
    expect(Math.abs(heightOf(math(content)) - drawn)).toBeLessThanOrEqual(4);
  });

  // The sentence has 41 characters, so at 40 a line ten copies take 11 lines and a hundred take
  // 103, a ratio near 9.4.
  it('wraps a long paragraph into lines at the bubble width', () => {
    const sentence = 'The river carries silt toward the delta. ';
    const one = heightOf(markdown(sentence.repeat(10)));
    const ten = heightOf(markdown(sentence.repeat(100)));
    expect(ten / one).toBeGreaterThan(8);
    expect(ten / one).toBeLessThan(12);
  });
});

describe('estimatedSectionHeight of a section', () => {
  it('adds up its groups and blocks', () => {
    const a = markdown('## Step 1\n\nWe multiply.');
    const b = math('x = 2 \\times 3 = 6');
    const c = markdown('- checked\n- by dividing');
    const sum = heightOf(a) + heightOf(b) + heightOf(c);
    // The section is rounded once but each part of the sum on its own, hence the pixel of slack.
    expect(Math.abs(estimatedSectionHeight([[a, b], [c]]) - sum)).toBeLessThanOrEqual(1);
  });

  const ANSWER = [
    '## Problem',
    '',
    'Some prose that runs on for a while, so that it wraps onto a second line or more.',
    'Its second line, joined to the first.',
    '',
    '1. First',
    '2. Second, longer, so long that it has to wrap onto another line in the bubble',
    '',
    '| a | b |',
    '|---|---|',
    '| 1 | 2 |',
    '',
    '```python',
    'print(1)',
    '',
    '# not a heading',
    '```',
    '',
    '> A quote',
    '',
    '---',
    '',
    '### Done',
    '',
    'The end.',
  ].join('\n');

  it('gives a growing run, estimated chunk by chunk, what it gives the same text read afresh', () => {
    const fresh: number[] = [];
    for (let end = 1; end <= ANSWER.length; end += 7) {
      heightOf(markdown('Something else, read in between.\n'));
      fresh.push(heightOf(markdown(ANSWER.slice(0, end))));
    }
    const growing: number[] = [];
    for (let end = 1; end <= ANSWER.length; end += 7) {
      // Each slice resumes at the last line break of the one before, so an open fence, list or
      // table must carry over.
      growing.push(heightOf(markdown(ANSWER.slice(0, end))));
    }
    expect(growing).toEqual(fresh);
  });

  it('a run that changed before its end is read again, not taken for a longer one', () => {
    const before = heightOf(markdown(`${'Prose. '.repeat(40)}\n\nMore.\n`));
    // At 315 characters this is longer than the 288 read before it, so only the comparison of the
    // text itself stops it from resuming there.
    const changed = heightOf(markdown(`# Title\n\nMore.\n${'x'.repeat(300)}`));
    heightOf(markdown('Unrelated.\n'));
    expect(changed).toBe(heightOf(markdown(`# Title\n\nMore.\n${'x'.repeat(300)}`)));
    expect(changed).not.toBe(before);
  });
});

describe('roughBlocksHeight', () => {
  it.each([
    ['a lone symbol', 'a'],
    ['a relation', ' a = a \\times b '],
    ['a chain of steps', ' \\sqrt{204^2} = \\frac{408}{2} = 204 '],
    ['a long line that wraps', ` x = ${'a + '.repeat(30)}b `],
    ['rows of an environment', '\\begin{cases} x = 1 \\\\ y = 2 \\end{cases}'],
  ])('reads %s about as the sections do', (_, content) => {
    const exact = heightOf(math(content));
    expect(Math.abs(roughBlocksHeight([{ kind: 'math', content }]) - exact)).toBeLessThanOrEqual(
      0.2 * exact,
    );
  });

  // Markdown is measured the same way in both estimates, so any difference comes from the maths.
  it('gives a long worked answer within a few per cent of the sections’ estimate', () => {
    const items = new MathTextLayout()
      .update(cleanResponseText(structuredMathAnswer(60_000)))
      .flat(2);
    const exact = estimatedSectionHeight([items]);
    expect(Math.abs(roughBlocksHeight(items) - exact) / exact).toBeLessThan(0.03);
  });
});
