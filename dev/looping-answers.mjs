/**
 * Answers a model stuck in a loop can send, each as the texts of the events
 * the service streams. The benchmark (bench/freeze.mjs) times how long each
 * blocks the chat screen; a browser test (e2e/freeze-answers.spec.ts)
 * checks that each is shown whole and the screen still answers.
 *
 * @typedef {object} LoopingAnswer
 * @property {string} name      short, for tables and test titles
 * @property {string} what      what the answer is, in words
 * @property {() => string[]} events  the text of each streamed event, in order
 * @property {number} gapMs     the pause between events: 0 when they come in one burst
 */

/** About the size of the pieces the hosted model streams. */
export const PIECE = 280;

/**
 * @param {string} text
 * @param {number} [size]
 * @returns {string[]}
 */
export function inPieces(text, size = PIECE) {
  const pieces = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/** @param {number} count @param {(i: number) => string} line */
function lines(count, line) {
  return Array.from({ length: count }, (_, i) => line(i)).join('\n');
}

/** @type {readonly LoopingAnswer[]} */
export const LOOPING_ANSWERS = [
  {
    name: 'spaces',
    what: '100,000 spaces in one event',
    events: () => [`Here is the answer.${' '.repeat(100_000)}That was a long gap.`],
    gapMs: 0,
  },
  {
    name: 'table',
    what: 'a 10,000-row Markdown table',
    events: () =>
      inPieces(
        `Squares:\n\n| n | n squared |\n| --- | --- |\n${lines(10_000, (i) => `| ${i} | ${i * i} |`)}`,
      ),
    gapMs: 2,
  },
  {
    name: 'list',
    what: '5,000 indented list lines',
    events: () =>
      inPieces(`Steps:\n\n* Begin\n${lines(5_000, (i) => `  * step ${i} of the loop again`)}`),
    gapMs: 2,
  },
  {
    name: 'brackets',
    what: '30,000 unmatched [',
    events: () => inPieces(`Look: ${'['.repeat(30_000)} and that is all.`),
    gapMs: 2,
  },
  {
    name: 'tiny events',
    what: '20,000 tiny events in one burst',
    events: () => Array.from({ length: 20_000 }, (_, i) => (i % 50 === 49 ? 'la\n' : 'la ')),
    gapMs: 0,
  },
  {
    name: 'long line',
    what: 'a 2 MB line',
    events: () => inPieces(`${'again and '.repeat(200_000)}stop.`, 4_000),
    gapMs: 2,
  },
];

/**
 * The characters of a text a student reads, whether it is drawn as Markdown
 * or as plain text: all but white space and the marks a table or a list
 * draws as lines and bullets.
 * @param {string} text
 */
export function shownCharacters(text) {
  return text.replace(/[\s|*-]+/g, '');
}
