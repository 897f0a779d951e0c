/*
 * Checks MathTextLayout, which is updated from one text to the next, against a layout worked out
 * from the whole text at once. Both are brought to the same flat list of kinds, texts and HTML, so
 * the borders between groups play no part there. The other test looks at identity instead:
 * finished groups must be the very same arrays after an update.
 */
import { describe, expect, it } from 'vitest';
import { piecesHtml } from './incremental-markdown';
import { renderMarkdown } from './markdown';
import { displaySegments } from './math-text';
import { GROUP_SIZE, type LayoutGroups, MathTextLayout } from './math-text-layout';
import { seededRandom } from './seeded-random';

/** The layout as displaySegments gives it: kinds and texts, and each Markdown body's HTML. */
function flatten(groups: LayoutGroups) {
  return groups
    .flat()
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
];

describe('MathTextLayout', () => {
  it('lays out what the whole text gives after any change, at the end or further back', () => {
    const next = seededRandom(31);
    for (let run = 0; run < 300; run++) {
      const layout = new MathTextLayout();
      let text = '';
      for (let step = 0; step < 25; step++) {
        // About one step in four first cuts the text at a random place, which can leave an opened
        // bracket or "$" without its end.
        if (next() < 0.25) text = text.slice(0, Math.floor(next() * text.length));
        for (let i = Math.floor(next() * 4); i > 0; i--) {
          text += PIECES[Math.floor(next() * PIECES.length)];
        }
        expect(flatten(layout.update(text)), JSON.stringify(text)).toEqual(wholeLayout(text));
      }
    }
  });

  it('keeps the groups a growing answer has finished, so the view skips them', () => {
    const layout = new MathTextLayout();
    let text = '';
    for (let i = 0; i < 3 * GROUP_SIZE; i++) text += `Step ${i} gives \\[ x_${i} = ${i} \\]\n`;
    // Both texts end in unfinished prose, so the two updates may differ in the last group alone.
    const before = layout.update(`${text}and so`);
    const after = layout.update(`${text}and so on`);
    expect(after.length).toBe(before.length);
    expect(after.slice(0, -1).every((group, i) => group === before[i])).toBe(true);
    expect(after.at(-1)).not.toBe(before.at(-1));
  });
});
