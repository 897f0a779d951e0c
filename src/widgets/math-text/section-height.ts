import { mathParts, splitAtEquals } from './math-text';
import type { LayoutGroup } from './math-text-layout';

/**
 * How tall a section of an answer will be once drawn, worked out from its
 * text and the answer's style sheet at a phone's width. The browser draws
 * a section only near the screen and holds this height for it until then;
 * the closer it is, the less the list's length changes while the student
 * scrolls through a long answer they have not read yet. Once drawn, a
 * section keeps its real height.
 */

/** Characters of prose on one line at 16 px, words kept whole, in the 296 px of text a bubble has on a phone held upright. */
const CHARS_PER_LINE = 40;
/** Characters on one line of a math card at 18 px, in its padding. */
const MATH_CHARS_PER_LINE = 26;
const LINE_PX = 25.6;
const MATH_LINE_PX = 27;

const HEADINGS: Record<number, { line: number; top: number; size: number }> = {
  1: { line: 26.4, top: 20, size: 22 },
  2: { line: 22.8, top: 18, size: 19 },
  3: { line: 20.4, top: 16, size: 17 },
};
const HEADING_DEFAULT = { line: 20.4, top: 16, size: 17 };
const HEADING_BOTTOM = 10;
const TABLE_ROW_PX = 40;

const FENCE = /^\s{0,3}(`{3,}|~{3,})/;
const HEADING = /^\s{0,3}(#{1,6})\s+(.*)$/;
const RULE = /^\s{0,3}([-*_])(?:\s*\1){2,}\s*$/;
const LIST_ITEM = /^\s*(?:[-*+]|\d{1,9}[.)])\s+(.*)$/;
const TABLE_DIVIDER = /^\s*\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?\s*$/;

const wrapped = (chars: number, perLine: number) => Math.max(1, Math.ceil(chars / perLine));

type OpenKind = 'paragraph' | 'list' | 'quote' | 'table';

/**
 * A Markdown run read line by line into the heights of its blocks, stacked
 * as the style sheet stacks them: margins between neighbours collapse into
 * the larger, and the run's own ends have none. Plain numbers, so a copy
 * taken at a line's end can go on with the lines after it.
 */
interface Stack {
  height: number;
  /** The bottom margin of the last block, or null before the first. */
  bottom: number | null;
  open: { kind: OpenKind; lines: number; chars: number } | null;
  fence: { marker: string; lines: number } | null;
}

const emptyStack = (): Stack => ({ height: 0, bottom: null, open: null, fence: null });

function copyStack(stack: Stack): Stack {
  return {
    ...stack,
    open: stack.open ? { ...stack.open } : null,
    fence: stack.fence ? { ...stack.fence } : null,
  };
}

function push(stack: Stack, height: number, top: number, bottom: number): void {
  stack.height += height + (stack.bottom === null ? 0 : Math.max(stack.bottom, top));
  stack.bottom = bottom;
}

function closeOpen(stack: Stack): void {
  const open = stack.open;
  if (!open) return;
  stack.open = null;
  if (open.kind === 'paragraph') {
    push(stack, wrapped(open.chars, CHARS_PER_LINE) * LINE_PX, 16, 16);
  } else if (open.kind === 'list') {
    push(stack, open.lines * LINE_PX, 16, 16);
  } else if (open.kind === 'quote') {
    push(stack, wrapped(open.chars, CHARS_PER_LINE - 3) * LINE_PX + 16, 8, 8);
  } else {
    push(stack, open.lines * TABLE_ROW_PX, 8, 8);
  }
}

function closeFence(stack: Stack): void {
  if (!stack.fence) return;
  push(stack, stack.fence.lines * LINE_PX + 26, 16, 16);
  stack.fence = null;
}

function readLine(stack: Stack, line: string): void {
  if (stack.fence) {
    if (line.trim().startsWith(stack.fence.marker)) closeFence(stack);
    else stack.fence.lines++;
    return;
  }
  const opening = FENCE.exec(line);
  if (opening) {
    closeOpen(stack);
    stack.fence = { marker: opening[1] ?? '```', lines: 0 };
    return;
  }
  const trimmed = line.trim();
  if (trimmed === '') {
    closeOpen(stack);
    return;
  }
  const heading = HEADING.exec(line);
  if (heading) {
    closeOpen(stack);
    const style = HEADINGS[heading[1]?.length ?? 3] ?? HEADING_DEFAULT;
    const perLine = Math.floor((CHARS_PER_LINE * 16) / style.size);
    push(stack, wrapped(heading[2]?.length ?? 0, perLine) * style.line, style.top, HEADING_BOTTOM);
    return;
  }
  if (RULE.test(line) && stack.open?.kind !== 'paragraph') {
    closeOpen(stack);
    push(stack, 1, 16, 16);
    return;
  }
  const kind: OpenKind = trimmed.startsWith('|')
    ? 'table'
    : LIST_ITEM.test(line)
      ? 'list'
      : trimmed.startsWith('>')
        ? 'quote'
        : (stack.open?.kind ?? 'paragraph');
  if (stack.open?.kind !== kind) closeOpen(stack);
  stack.open ??= { kind, lines: 0, chars: 0 };
  if (kind === 'table') {
    if (!TABLE_DIVIDER.test(line)) stack.open.lines++;
  } else if (kind === 'list') {
    const item = LIST_ITEM.exec(line)?.[1] ?? trimmed;
    stack.open.lines += wrapped(item.length, CHARS_PER_LINE - 3);
  } else {
    // Soft line breaks join a paragraph's lines into one run of words.
    stack.open.chars += trimmed.length + 1;
  }
}

/** Reads the complete lines of `text` from `from` on; gives where the unread rest starts. */
function readLines(stack: Stack, text: string, from: number): number {
  let start = from;
  for (let end = text.indexOf('\n', start); end !== -1; end = text.indexOf('\n', start)) {
    readLine(stack, text.slice(start, end));
    start = end + 1;
  }
  return start;
}

/**
 * The last run read, up to its last line break. The run an answer is still
 * writing grows at its end and is estimated again on every chunk: only its
 * new lines are read.
 */
let lastRun: { text: string; read: number; stack: Stack } | null = null;

function markdownHeight(text: string): number {
  const known = lastRun;
  const resumes = known !== null && text.length >= known.read && text.startsWith(known.text);
  const stack = resumes ? copyStack(known.stack) : emptyStack();
  const read = readLines(stack, text, resumes ? known.read : 0);
  lastRun = { text: text.slice(0, read), read, stack: copyStack(stack) };
  readLine(stack, text.slice(read));
  closeOpen(stack);
  closeFence(stack);
  return stack.height;
}

function mathHeight(content: string): number {
  const cards = mathParts(content);
  let height = 24 + Math.max(0, cards.length - 1) * 8;
  for (const card of cards) {
    const lines = card.content
      .split('\n')
      .reduce((sum, line) => sum + wrapped(line.length, MATH_CHARS_PER_LINE), 0);
    height += (card.kind === 'expression' ? 0 : 30) + 26 + lines * MATH_LINE_PX;
  }
  return height;
}

/**
 * About mathHeight, without rewriting the LaTeX (the slow part, and a long
 * answer has hundreds of spans): a command counts as one symbol, braces as
 * none, and the steps are split at the "=" signs outside brackets as the
 * cards split them. For the room a part of a long answer holds until drawn.
 */
function roughMathHeight(content: string): number {
  const text = content
    .replace(/^\$+|\$+$|^\\[[(]|\\[\])]$/g, '')
    .replace(/\\[A-Za-z]+/g, 'x')
    .replace(/[{}]/g, '')
    .trim();
  const rows = text.split(/\\\\|\n/);
  if (rows.length > 1) return cardsHeight([['expression', rows]]);
  const steps = splitAtEquals(text);
  if (steps.length < 2) return cardsHeight([['expression', [text]]]);
  // The given card: the first side and each step, a blank line between them.
  const given = steps
    .slice(0, -1)
    .flatMap((step, i) => (i === 0 ? [`${step} =`] : ['', `STEP ${i}: ${step} =`]));
  return cardsHeight([
    ['given', given],
    ['result', [steps.at(-1) ?? '']],
  ]);
}

/** Cards stacked in a math block, each of its kind and lines, as mathHeight adds them. */
function cardsHeight(cards: readonly (readonly [string, readonly string[]])[]): number {
  let height = 24 + Math.max(0, cards.length - 1) * 8;
  for (const [kind, lines] of cards) {
    const count = lines.reduce((sum, line) => sum + wrapped(line.length, MATH_CHARS_PER_LINE), 0);
    height += (kind === 'expression' ? 0 : 30) + 26 + count * MATH_LINE_PX;
  }
  return height;
}

/** What an estimate reads of a block: a math span's content, or a Markdown run's text. */
export type EstimatedBlock =
  | { readonly kind: 'math'; readonly content: string }
  | { readonly kind: 'markdown'; readonly text: string };

/** Worked out once per block: a streamed answer's unchanged blocks keep their objects. */
const itemHeights = new WeakMap<EstimatedBlock, number>();

function itemHeight(item: EstimatedBlock): number {
  let height = itemHeights.get(item);
  if (height === undefined) {
    height = item.kind === 'math' ? mathHeight(item.content) : markdownHeight(item.text);
    itemHeights.set(item, height);
  }
  return height;
}

/** The section's height, in whole pixels, as drawn at a phone's width. */
export function estimatedSectionHeight(groups: readonly LayoutGroup[]): number {
  let height = 0;
  for (const group of groups) for (const item of group) height += itemHeight(item);
  return Math.round(height);
}

/**
 * About the height of these blocks stacked, in whole pixels, as drawn at a
 * phone's width: quicker than the sections' estimate, the maths read roughly.
 */
export function roughBlocksHeight(blocks: readonly EstimatedBlock[]): number {
  let height = 0;
  for (const block of blocks) {
    height += block.kind === 'math' ? roughMathHeight(block.content) : markdownHeight(block.text);
  }
  return Math.round(height);
}
