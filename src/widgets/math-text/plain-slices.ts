import { markdownEngine } from './markdown';
import { ownCopy } from './own-copy';

/** The class of one slice of a long stretch drawn as plain text. */
export const PLAIN_CLASS = 'math-text-md__plain';

/**
 * About how many characters one slice holds. A growing stretch redraws
 * only its last slice, and the browser lays out only that one again.
 */
export const SLICE_SIZE = 4_000;

/** One slice: its text is [start, end); the next slice starts at `next`. */
export interface PlainSlice {
  readonly start: number;
  readonly end: number;
  readonly next: number;
  readonly html: string;
  /** Cut inside its window, not at the stretch's end. */
  readonly settled: boolean;
}

/**
 * The slices of the stretch text[start, end) from the first of `kept` on
 * that is not settled, keeping the settled ones before it. A slice is
 * settled once the stretch reaches past its whole window: it then depends
 * only on those characters. `unchanged` says how many characters of the
 * text are those the kept slices were cut from.
 */
export function slicesOf(
  text: string,
  start: number,
  end: number,
  kept: readonly PlainSlice[] = [],
  unchanged = 0,
  size = SLICE_SIZE,
): PlainSlice[] {
  const slices: PlainSlice[] = [];
  for (const slice of kept) {
    if (!slice.settled || slice.start + size >= Math.min(end, unchanged)) break;
    slices.push(slice);
  }
  for (let at = slices.at(-1)?.next ?? start; at < end || slices.length === 0; ) {
    const slice = nextSlice(text, at, end, size);
    slices.push(slice);
    if (slice.next >= end) break;
    at = slice.next;
  }
  return slices;
}

/**
 * Cut at the last line end in the window, else after its last space in its
 * second half, else at its end (never between the two halves of a surrogate
 * pair): where a line breaks anyway, or where the browser could break it.
 */
function nextSlice(text: string, at: number, end: number, size: number): PlainSlice {
  if (end - at <= size) return slice(text, at, end, end, false);
  const window = at + size;
  // Searched in the window alone: from its end back, a search for a line end
  // in a line of megabytes would read all of it before the window too.
  const inWindow = text.slice(at, window);
  const lineEnd = inWindow.lastIndexOf('\n');
  if (lineEnd > 0) return slice(text, at, at + lineEnd, at + lineEnd + 1, true);
  const space = inWindow.lastIndexOf(' ');
  if (space >= size / 2) return slice(text, at, at + space + 1, at + space + 1, true);
  const high = text.charCodeAt(window - 1);
  const cut = high >= 0xd800 && high <= 0xdbff ? window - 1 : window;
  return slice(text, at, cut, cut, true);
}

function slice(
  text: string,
  start: number,
  end: number,
  next: number,
  settled: boolean,
): PlainSlice {
  // Kept once settled: made of a slice of the text, it would keep that version of it.
  const html = ownCopy(
    `<div class="${PLAIN_CLASS}">${markdownEngine.utils.escapeHtml(text.slice(start, end))}</div>\n`,
  );
  return { start, end, next, html, settled };
}
