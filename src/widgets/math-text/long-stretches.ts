import { closesFence, type OpenFence, openingFence } from '../../services/code-fence';

/**
 * A stretch is a run of lines between blank lines; a blank line inside a
 * code fence belongs to the fence's stretch. Markdown blocks never reach
 * over a blank line but for a few (a list, a fence), so a stretch is about
 * one block, or a few in a row.
 *
 * The answer view draws a growing block whole on every chunk, and the
 * browser lays it out whole again: a block that a looping model makes huge
 * (a 10,000-row table, a list of thousands of lines, a line of megabytes)
 * would freeze the screen for seconds per chunk. Such a stretch is drawn as
 * plain text in slices instead (see bounded-markdown.ts), which costs about
 * the same however long it grows. Only text no real answer holds is taken:
 * a line longer than LINE_LIMIT, or a stretch longer than STRETCH_LIMIT
 * made of structured lines. A stretch of prose lines stays Markdown however
 * long it grows: a paragraph settles line by line as it is drawn.
 */
export const STRETCH_LIMIT = 16_000;
export const LINE_LIMIT = 16_000;

/** One stretch drawn as plain text: [start, end), without the line end after it. */
export interface LongStretch {
  readonly start: number;
  readonly end: number;
}

export interface StretchLimits {
  readonly stretch: number;
  readonly line: number;
}

const LIMITS: StretchLimits = { stretch: STRETCH_LIMIT, line: LINE_LIMIT };

/** Only spaces and tabs, as Markdown counts a blank line (a CR is a line end to it). */
const BLANK = /^[ \t\r]*$/;
/**
 * A line that makes its block one the view cannot draw a line at a time: a
 * list item, a quote, a table row, indented code or a fence.
 */
const STRUCTURED = /^(?: {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)| {0,3}>| {4}|\t)|\|/;

/** The stretch the lines read so far leave open. */
interface OpenStretch {
  readonly start: number;
  /** The end of its last complete line. */
  readonly end: number;
  readonly longLine: boolean;
  readonly structured: boolean;
}

/** Everything the lines before a line start leave for the lines after it. */
interface ScanState {
  /** Where the next line starts. */
  readonly at: number;
  readonly fence: OpenFence | null;
  readonly open: OpenStretch | null;
  /** How many long stretches were closed before `at`. */
  readonly closed: number;
}

const START: ScanState = { at: 0, fence: null, open: null, closed: 0 };

/** A checkpoint is kept every this many lines, so a change near the end rereads few of them. */
const CHECKPOINT_LINES = 64;

/**
 * The long stretches of a text that grows at its end, as a fresh scan of
 * the whole text finds them. Each complete line is read once; the line
 * still growing is read again on every update.
 */
export class LongStretchScanner {
  private readonly closed: LongStretch[] = [];
  private readonly checkpoints: ScanState[] = [START];
  private state: ScanState = START;
  private sinceCheckpoint = 0;

  constructor(private readonly limits: StretchLimits = LIMITS) {}

  /**
   * The long stretches of `text`, whose first `unchanged` characters are
   * those of the previous text. The last one may still be growing.
   */
  update(text: string, unchanged: number): readonly LongStretch[] {
    this.rollBack(unchanged);
    for (let end = text.indexOf('\n', this.state.at); end !== -1; ) {
      this.state = this.readLine(text, this.state, end);
      if (++this.sinceCheckpoint >= CHECKPOINT_LINES) {
        this.checkpoints.push(this.state);
        this.sinceCheckpoint = 0;
      }
      end = text.indexOf('\n', this.state.at);
    }
    const last = this.readLine(text, this.state, text.length);
    const growing = last.open ? this.longOf(last.open) : null;
    return growing ? [...this.closed, growing] : this.closed;
  }

  private rollBack(unchanged: number): void {
    if (this.state.at <= unchanged) return;
    let keep = this.checkpoints.length;
    while (keep > 1 && (this.checkpoints[keep - 1]?.at ?? 0) > unchanged) keep--;
    this.checkpoints.length = keep;
    this.state = this.checkpoints[keep - 1] ?? START;
    this.closed.length = this.state.closed;
    this.sinceCheckpoint = 0;
  }

  /** Reads the line from state.at to `end` (a line end, or the end of the text). */
  private readLine(text: string, state: ScanState, end: number): ScanState {
    const line = text.slice(state.at, end);
    const next = end + 1;
    if (!state.fence && BLANK.test(line)) {
      const long = state.open ? this.longOf(state.open) : null;
      // Only a complete blank line ends a stretch: more text may follow on it.
      if (long && end < text.length) this.closed.push(long);
      return {
        at: next,
        fence: null,
        open: end < text.length ? null : state.open,
        closed: this.closed.length,
      };
    }
    const code = stripCr(line);
    const fence = state.fence
      ? closesFence(state.fence, code)
        ? null
        : state.fence
      : openingFence(code);
    const open: OpenStretch = {
      start: state.open?.start ?? state.at,
      end,
      longLine: (state.open?.longLine ?? false) || line.length > this.limits.line,
      structured: (state.open?.structured ?? false) || fence !== null || STRUCTURED.test(line),
    };
    return { at: next, fence, open, closed: this.closed.length };
  }

  private longOf(open: OpenStretch): LongStretch | null {
    const long = open.longLine || (open.structured && open.end - open.start > this.limits.stretch);
    return long ? { start: open.start, end: open.end } : null;
  }
}

function stripCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** The long stretches of a whole text. */
export function longStretches(text: string, limits: StretchLimits = LIMITS): LongStretch[] {
  return [...new LongStretchScanner(limits).update(text, 0)];
}
