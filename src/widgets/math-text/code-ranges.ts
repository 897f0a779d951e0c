import { splitInlineCode } from '../../services/clean-prose';
import { closesFence, type OpenFence, openingFence } from '../../services/code-fence';

/** A stretch of an answer where brackets and dollars are not maths. */
export interface Range {
  readonly start: number;
  /** One past the end; Infinity for a code fence still open at the end of the text. */
  readonly end: number;
}

/** "[label](address)" with no backslash before it: "\[" opens display maths. */
const LINK = /(?<!\\)\[[^\]\n]*\]\([^)\s]*\)/g;

interface Fence extends OpenFence {
  readonly start: number;
}

/** After each complete line: where it ends, how many ranges there were and the open fence. */
interface Checkpoint {
  readonly end: number;
  readonly ranges: number;
  readonly fence: Fence | null;
}

/**
 * The code and the links of an answer that grows at its end: fenced blocks,
 * inline code spans and Markdown links, where the maths cutter must not
 * look. A complete line is read once, in the light of the lines before it;
 * only the line still growing is read again on each update, as a backtick's
 * partner or a link's address may still come.
 */
export class CodeRanges {
  private readonly ranges: Range[] = [];
  private readonly checkpoints: Checkpoint[] = [];
  private fence: Fence | null = null;
  private tail: Range[] = [];

  /** Brings the ranges up to date for `text`, whose first `unchanged` characters are as before. */
  update(text: string, unchanged: number): void {
    this.rollBack(unchanged);
    let start = this.checkpoints.at(-1)?.end ?? 0;
    for (let end = text.indexOf('\n', start); end !== -1; end = text.indexOf('\n', start)) {
      this.fence = readLine(text.slice(start, end), start, this.fence, this.ranges);
      start = end + 1;
      this.checkpoints.push({ end: start, ranges: this.ranges.length, fence: this.fence });
    }
    this.tail = [];
    const fence = readLine(text.slice(start), start, this.fence, this.tail);
    if (fence) this.tail.push({ start: fence.start, end: Number.POSITIVE_INFINITY });
  }

  /** The range holding `at`, or null. */
  rangeAt(at: number): Range | null {
    const range = this.nextRange(at);
    return range && range.start <= at ? range : null;
  }

  /** The first range that holds `at` or starts after it, or null. */
  nextRange(at: number): Range | null {
    return firstEndingAfter(this.ranges, at) ?? firstEndingAfter(this.tail, at);
  }

  private rollBack(unchanged: number): void {
    let keep = this.checkpoints.length;
    while (keep > 0 && (this.checkpoints[keep - 1]?.end ?? 0) > unchanged) keep--;
    this.checkpoints.length = keep;
    const last = this.checkpoints[keep - 1];
    this.ranges.length = last?.ranges ?? 0;
    this.fence = last?.fence ?? null;
  }
}

/** Reads one line at `offset` into `ranges`; gives the fence open after it. */
function readLine(
  line: string,
  offset: number,
  fence: Fence | null,
  ranges: Range[],
): Fence | null {
  if (fence) {
    if (!closesFence(fence, line)) return fence;
    ranges.push({ start: fence.start, end: offset + line.length });
    return null;
  }
  const opens = openingFence(line);
  if (opens) return { ...opens, start: offset };
  const found: Range[] = [];
  let at = offset;
  for (const piece of splitInlineCode(line)) {
    if (piece.code) found.push({ start: at, end: at + piece.text.length });
    at += piece.text.length;
  }
  for (const link of line.matchAll(LINK)) {
    const start = offset + link.index;
    const end = start + link[0].length;
    if (!found.some((r) => r.start <= start && start < r.end)) found.push({ start, end });
  }
  ranges.push(...merged(found.sort((a, b) => a.start - b.start)));
  return null;
}

/** Sorted ranges with the ones that overlap joined, so their ends rise as their starts do. */
function merged(sorted: readonly Range[]): Range[] {
  const out: Range[] = [];
  for (const range of sorted) {
    const last = out.at(-1);
    if (last && range.start < last.end)
      out[out.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    else out.push(range);
  }
  return out;
}

function firstEndingAfter(ranges: readonly Range[], at: number): Range | null {
  let low = 0;
  let high = ranges.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((ranges[middle]?.end ?? 0) <= at) low = middle + 1;
    else high = middle;
  }
  return ranges[low] ?? null;
}
