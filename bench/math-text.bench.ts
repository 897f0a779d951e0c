/*
 * Times cutting a whole answer into segments and formatting each one as math or Markdown, with the
 * results dropped and nothing mounted on a page.
 */
import { bench, describe } from 'vitest';
import { demoPieces } from '../dev/demo-answer.mjs';
import { renderMarkdown } from '../src/widgets/math-text/markdown';
import { displaySegments, mathParts } from '../src/widgets/math-text/math-text';

// A long worked answer: the view cuts and formats the whole text on every streamed chunk.
const answer = Array.from(
  { length: 20 },
  (_, i) =>
    `### Step ${i + 1}\n\nWe use \\[ x_${i} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a} = ${i} \\] and so \\boxed{x = ${i}}.\n\n- one\n- two\n`,
).join('\n');

function drawOnce(text: string): void {
  for (const segment of displaySegments(text)) {
    if (segment.isMath) mathParts(segment.text);
    else renderMarkdown(segment.text);
  }
}

describe('answer view work per chunk', () => {
  // Making and joining the pieces happens inside the timed callback, so it counts in this figure;
  // the 20-step text is built once, at load.
  bench('the demo answer', () => drawOnce(demoPieces('Kinetic energy').join('')));
  bench('a 20-step worked answer', () => drawOnce(answer));
});
