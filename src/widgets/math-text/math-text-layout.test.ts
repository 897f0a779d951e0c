/*
 * Feeds MathTextLayout a text that changes step by step and compares its blocks with those got by
 * cutting and rendering the whole text afresh. Both sides are brought to one flat list of texts,
 * kinds and HTML, so that comparison leaves out how the blocks are grouped. The grouping has a
 * test of its own, which compares arrays by identity, because that is what memoized drawing goes
 * by.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { piecesHtml } from './incremental-markdown';
import { renderMarkdown } from './markdown';
import { displaySegments } from './math-text';
import { GROUP_SIZE, type LayoutSections, MathTextLayout, SECTION_SIZE } from './math-text-layout';

/** The layout as displaySegments gives it: kinds and texts, and each Markdown body's HTML. */
function flatten(sections: LayoutSections) {
  return sections
    .flat(2)
    .map((item) =>
      item.kind === 'math'
        ? { text: item.content, isMath: true }
        : { text: item.text, isMath: false, html: piecesHtml(item.pieces) },
    );
}

function wholeLayout(text: string) {
  return displaySegments(text).map((segment) =>
    segment.isMath ? segment : { ...segment, html: renderMarkdown(segment.text) },
  );
}

/**
 * Joined at random, these open, close and break off constructs, so a later piece can change how
 * earlier text reads: a second "$" or a "](u)" gives meaning to what stood before it.
 */
const PIECES = [
  'a b',
  '\n',
  ' ',
  '[x]',
  '[',
  ']',
  '\\[ y = 1 \\]',
  '\\boxed{2}',
  '}',
  '$z$',
  '$',
  '# h\n',
  '`',
  '\n```\n',
  '](u)',
];

describe('MathTextLayout', () => {
  it('lays out what the whole text gives after any change, at the end or further back', () => {
    const next = seededRandom(31);
    for (let run = 0; run < 300; run++) {
      const layout = new MathTextLayout();
      let text = '';
      for (let step = 0; step < 25; step++) {
        // About one step in four cuts the text back, possibly to nothing, so spans the layout had
        // kept must go again.
        if (next() < 0.25) text = text.slice(0, Math.floor(next() * text.length));
        for (let i = Math.floor(next() * 4); i > 0; i--) {
          text += PIECES[Math.floor(next() * PIECES.length)];
        }
        expect(flatten(layout.update(text)), JSON.stringify(text)).toEqual(wholeLayout(text));
      }
    }
  });

  it('keeps the groups and sections a growing answer has finished, so the view skips them', () => {
    const layout = new MathTextLayout();
    let text = '';
    // Each step is two blocks: its words and its formula.
    for (let i = 0; i < SECTION_SIZE * GROUP_SIZE + 2; i++) {
      text += `Step ${i} gives \\[ x_${i} = ${i} \\]\n`;
    }
    const before = layout.update(`${text}and so`);
    const after = layout.update(`${text}and so on`);
    // The 34 steps make 68 blocks and the trailing words one more: 69 blocks fill 9 groups of up
    // to 8, and those make sections of 4, 4 and 1.
    expect(after.map((section) => section.length)).toEqual([SECTION_SIZE, SECTION_SIZE, 1]);
    expect(after.slice(0, -1).every((section, i) => section === before[i])).toBe(true);
    const [lastBefore, lastAfter] = [before.at(-1), after.at(-1)];
    expect(lastAfter).not.toBe(lastBefore);
    expect(lastAfter?.slice(0, -1).every((group, i) => group === lastBefore?.[i])).toBe(true);
    expect(lastAfter?.at(-1)).not.toBe(lastBefore?.at(-1));
  });
});
