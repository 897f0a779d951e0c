/**
 * A long answer the clean-up has turned into one paragraph is laid out
 * again, every line of it, whenever its end grows: Chromium breaks a
 * paragraph's lines from its start. The lines a paragraph has finished are
 * therefore moved into a block of their own inside it, cut exactly where
 * the browser broke a line, so they look the same and are laid out once.
 */

/** The class of the block holding a paragraph's finished lines. */
export const LINES_CLASS = 'math-text-md__lines';

export interface LineSealer {
  /**
   * Finds the start of a line inside `text` (a child of `paragraph`) before
   * its `before`-th character, and moves everything in the paragraph after
   * `after` (from its start when null) up to that point into a lines block.
   * `text` keeps the characters from that point on. Returns the block and
   * the number of characters taken from `text`, or null when no line starts
   * there.
   */
  seal(
    paragraph: ChildNode,
    text: ChildNode,
    before: number,
    after: ChildNode | null,
  ): { lines: ChildNode; offset: number } | null;
}

/** The HTML as it would be without lines blocks (markdown-it itself never writes a span). */
export function withoutLineBlocks(html: string): string {
  return html.replace(/<span class="math-text-md__lines">([\s\S]*?)<\/span>/g, '$1');
}

/** How far back from `before` a line start is looked for. */
const SEARCH = 600;

/** The sealer for a real page; its line starts come from the laid-out text. */
export const browserLineSealer: LineSealer = {
  seal(paragraph, text, before, after) {
    if (!(text instanceof Text) || !(paragraph instanceof Element)) return null;
    const offset = lineStartBefore(text, before);
    if (offset <= 0) return null;
    const range = sharedRange();
    if (after) range.setStartAfter(after);
    else range.setStart(paragraph, 0);
    range.setEnd(text, offset);
    const lines = document.createElement('span');
    lines.className = LINES_CLASS;
    lines.append(range.extractContents());
    release(range);
    paragraph.insertBefore(lines, text);
    return { lines, offset };
  },
};

/**
 * The offset of the first character of a line, the last line that starts
 * in text[before - SEARCH, before), or 0. It must be a visible character after
 * white space, on a line below the visible character before it: there the
 * browser broke the line at the space, and would again with the text before
 * it in a block of its own.
 */
function lineStartBefore(text: Text, before: number): number {
  const data = text.data;
  const low = Math.max(1, before - SEARCH);
  let high = Math.min(before, data.length) - 1;
  const last = charBox(text, high);
  if (!last) return 0;
  // Line boxes go down as the offset grows: look for the first character on the last line.
  let lo = low;
  const firstBox = charBox(text, lo);
  if (!firstBox || firstBox.bottom > last.top) return 0;
  while (high - lo > 1) {
    const middle = (lo + high) >>> 1;
    const box = charBox(text, middle);
    if (box && box.bottom > last.top) high = middle;
    else lo = middle;
  }
  let start = high;
  while (start < before && isSpace(data.charCodeAt(start))) start++;
  let previous = start - 1;
  while (previous >= low && isSpace(data.charCodeAt(previous))) previous--;
  if (previous < low || previous === start - 1) return 0;
  const above = charBox(text, previous);
  const first = charBox(text, start);
  return above && first && first.top >= above.bottom - 0.5 && start < before ? start : 0;
}

/**
 * One range for every measurement and cut: the browser updates each range
 * that is still alive on every change to the page, and a range made per use
 * lives until it is collected, slowing every later removal in the answer.
 */
let shared: Range | null = null;

function sharedRange(): Range {
  shared ??= document.createRange();
  return shared;
}

/** Leaves the range pointing at nothing in the answer, where changes do not touch it. */
function release(range: Range): void {
  range.setStart(document, 0);
  range.collapse(true);
}

function charBox(text: Text, offset: number): DOMRect | null {
  const range = sharedRange();
  range.setStart(text, offset);
  range.setEnd(text, offset + 1);
  const box = range.getBoundingClientRect();
  release(range);
  return box.height > 0 ? box : null;
}

/** The white space a paragraph collapses and breaks lines at. */
function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}
