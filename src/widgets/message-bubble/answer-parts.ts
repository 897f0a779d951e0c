import { closesFence, type OpenFence, openingFence } from '../../services/code-fence';
import { MathSpanScanner, type Span } from '../math-text/math-spans';
import { keepDisjoint } from '../math-text/math-text';
import { type EstimatedBlock, roughBlocksHeight } from '../math-text/section-height';

/** About this much text is drawn in one go when a long answer is opened. */
export const PART_CHARS = 3_000;
/**
 * The newest part, drawn first: a few screens of text, so that it shows
 * soon after the chat opens; the parts above it are drawn while the
 * student reads it.
 */
export const NEWEST_PART_CHARS = 1_500;

export interface AnswerPart {
  /** Where in the answer it starts. */
  readonly start: number;
  readonly text: string;
  /**
   * Cut between two paragraphs of one run of prose: the space the view puts
   * between two paragraphs goes above this part's first one.
   */
  readonly afterParagraph: boolean;
  /** About how tall it will be drawn, to hold its room until it is. */
  readonly height: number;
}

interface Cut {
  readonly at: number;
  readonly afterParagraph: boolean;
}

/**
 * A long answer cut into parts that, each drawn by an answer view of its
 * own and stacked, draw exactly as the whole answer drawn at once: a saved
 * chat can then show its newest text first and the rest part by part,
 * instead of laying out the whole answer before anything shows.
 *
 * A part begins where a math span that the answer view keeps begins, and
 * no span of any kind reaches across that place: the view cuts the text at
 * its math spans anyway and trims the plain runs between them, so the parts
 * give the same runs and the same maths, top to bottom, and a math block
 * has no margin for its neighbours to share. The first part keeps the
 * answer's first span, so it is never a run without maths, which the view
 * would draw untrimmed.
 *
 * A part also begins between two paragraphs of prose (see paragraphCuts),
 * so that a long answer without maths is drawn in parts too.
 *
 * Parts are at least `size` long, counted from the end, the newest at
 * least `newest`, so no part is a sliver.
 */
export function answerParts(
  text: string,
  size = PART_CHARS,
  newest = Math.min(size, NEWEST_PART_CHARS),
): AnswerPart[] {
  const steps = cutInSteps(text, size, newest);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** How much more of the answer one step of cutInSteps reads for maths. */
const SCAN_STEP_CHARS = 50_000;

/**
 * answerParts a step at a time, each a short task of its own: the maths
 * are found a stretch of the text at a time, as they are while an answer
 * streams in, and the parts cut once all is read.
 */
export function* cutInSteps(
  text: string,
  size = PART_CHARS,
  newest = Math.min(size, NEWEST_PART_CHARS),
): Generator<void, AnswerPart[], void> {
  if (text.length < size + newest) return [{ start: 0, text, afterParagraph: false, height: 0 }];
  const scanner = new MathSpanScanner();
  for (let read = 0; read < text.length; ) {
    const end = Math.min(text.length, read + SCAN_STEP_CHARS);
    scanner.update(end === text.length ? text : text.slice(0, end), read);
    read = end;
    yield;
  }
  const spans = Array.from({ length: scanner.patternCount }, (_, i) => scanner.spansOf(i)).flat();
  const cuts = allCuts(text, spans);
  const places: Cut[] = [];
  let end = text.length;
  for (let i = cuts.length - 1; i >= 0; i--) {
    const cut = cuts[i];
    if (!cut || end - cut.at < (places.length === 0 ? newest : size)) continue;
    places.push(cut);
    end = cut.at;
  }
  places.push({ at: 0, afterParagraph: false });
  places.reverse();
  const kept = keepDisjoint(spans);
  return places.map((cut, i) => {
    const to = places[i + 1]?.at ?? text.length;
    const blocks = blocksBetween(text, kept, cut.at, to);
    const gap = cut.afterParagraph ? PARAGRAPH_GAP_PX : 0;
    return {
      start: cut.at,
      text: text.slice(cut.at, to),
      afterParagraph: cut.afterParagraph,
      height: roughBlocksHeight(blocks) + gap,
    };
  });
}

/** How much of a long answer's end quickNewestPart reads. */
const TAIL_CHARS = 12_000;

/**
 * The part answerParts gives last, found by reading only the answer's end,
 * and about how tall the rest is, or null where the end alone cannot tell.
 * Read from a paragraph's start that nothing before it reaches across (no
 * code fence, display formula, bracket or box left open, no dollar at all
 * before it), the end holds the same spans and places to cut as it does
 * read with the whole answer, so a long answer's newest text can be drawn
 * before the whole of it is read; the parts found later say whether it was.
 */
export function quickNewestPart(
  text: string,
  size = PART_CHARS,
  newest = Math.min(size, NEWEST_PART_CHARS),
): { readonly newest: AnswerPart; readonly restHeight: number } | null {
  if (text.length < size + newest || /^\s/.test(text)) return null;
  const from = paragraphStartBefore(text, text.length - Math.max(TAIL_CHARS, 2 * (size + newest)));
  if (from <= 0 || !nothingOpenAt(text, from)) return null;
  const tail = text.slice(from);
  const scanner = new MathSpanScanner();
  scanner.update(tail, 0);
  const spans = Array.from({ length: scanner.patternCount }, (_, i) => scanner.spansOf(i)).flat();
  const cut = allCuts(tail, spans).findLast((c) => c.at > 0 && tail.length - c.at >= newest);
  if (!cut) return null;
  const kept = keepDisjoint(spans);
  const gap = cut.afterParagraph ? PARAGRAPH_GAP_PX : 0;
  const perChar = roughBlocksHeight(blocksBetween(tail, kept, 0, tail.length)) / tail.length;
  return {
    newest: {
      start: from + cut.at,
      text: tail.slice(cut.at),
      afterParagraph: cut.afterParagraph,
      height: roughBlocksHeight(blocksBetween(tail, kept, cut.at, tail.length)) + gap,
    },
    restHeight: Math.round((from + cut.at) * perChar),
  };
}

/** The start of the paragraph at or before `at`, after a blank line; 0 when none. */
function paragraphStartBefore(text: string, at: number): number {
  for (
    let blank = text.lastIndexOf('\n\n', at);
    blank > 0;
    blank = text.lastIndexOf('\n\n', blank - 1)
  ) {
    const start = blank + 2;
    if (/\S/.test(text.charAt(start)) && start <= at) return start;
  }
  return 0;
}

/** Whether no span and no code that starts before `at` can reach past it. */
function nothingOpenAt(text: string, at: number): boolean {
  const before = at - 1;
  if (text.lastIndexOf('$', before) !== -1) return false;
  const bracket = text.lastIndexOf('[', before);
  if (bracket !== -1 && text.lastIndexOf(']', before) < bracket) return false;
  const display = text.lastIndexOf('\\[', before);
  if (display !== -1 && text.lastIndexOf('\\]', before) < display) return false;
  const box = text.lastIndexOf('\\boxed{', before);
  if (box !== -1 && !bracesClose(text, box + '\\boxed'.length, at)) return false;
  return !fenceOpenAt(text, at);
}

/** Whether the brace opened at `open` is closed before `at`. */
function bracesClose(text: string, open: number, at: number): boolean {
  let depth = 0;
  for (let i = open; i < at; i++) {
    const char = text.charAt(i);
    if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return true;
  }
  return false;
}

/** Whether a code fence is open at the line starting at `at`. */
function fenceOpenAt(text: string, at: number): boolean {
  let fence: OpenFence | null = null;
  for (let start = 0; start < at; ) {
    const lineEnd = text.indexOf('\n', start);
    const end = lineEnd === -1 || lineEnd > at ? at : lineEnd;
    const first =
      text.charAt(start) === ' '
        ? text.slice(start, end).trimStart().charAt(0)
        : text.charAt(start);
    if (first === '`' || first === '~') {
      const line = text.slice(start, end);
      if (fence) {
        if (closesFence(fence, line)) fence = null;
      } else {
        fence = openingFence(line);
      }
    }
    start = end + 1;
  }
  return fence !== null;
}

/** The space between two paragraphs, which a part cut between them draws above itself. */
const PARAGRAPH_GAP_PX = 16;

/** The blocks the view draws for text[from, to), given the kept spans of the whole text. */
function blocksBetween(text: string, kept: Span[], from: number, to: number): EstimatedBlock[] {
  const blocks: EstimatedBlock[] = [];
  let cursor = from;
  for (let i = firstFrom(kept, from); i < kept.length; i++) {
    const span = kept[i];
    if (!span || span.start >= to) break;
    const run = text.slice(cursor, span.start).trim();
    if (run !== '') blocks.push({ kind: 'markdown', text: run });
    blocks.push({ kind: 'math', content: span.content });
    cursor = span.end;
  }
  const rest = text.slice(cursor, to).trim();
  if (rest !== '') blocks.push({ kind: 'markdown', text: rest });
  return blocks;
}

/** The first of the spans, sorted by start, that starts at or after `at`. */
function firstFrom(spans: Span[], at: number): number {
  let low = 0;
  let high = spans.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((spans[middle]?.start ?? 0) < at) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Both kinds of cut, in order. */
function allCuts(text: string, spans: Span[]): Cut[] {
  const maths = mathCuts(spans).map((at) => ({ at, afterParagraph: false }));
  // Before the first span the view trims the run, and a part without maths
  // it draws untrimmed: the two agree unless the answer opens with white space.
  const firstKept = keepDisjoint(spans)[0]?.start ?? 0;
  const proseFrom = /^\s/.test(text) ? firstKept : 0;
  const prose = paragraphCuts(text, spans)
    .filter((at) => at > proseFrom)
    .map((at) => ({ at, afterParagraph: true }));
  return [...maths, ...prose].sort((a, b) => a.at - b.at);
}

/** The starts of the kept spans, the first excepted, that no span reaches across; in order. */
function mathCuts(spans: Span[]): number[] {
  const kept = keepDisjoint(spans);
  // Where the spans found so far reach, sorted by start.
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const places: number[] = [];
  let reach = 0;
  let next = 0;
  for (const [index, span] of kept.entries()) {
    while (next < sorted.length && (sorted[next]?.start ?? 0) < span.start) {
      reach = Math.max(reach, sorted[next]?.end ?? 0);
      next++;
    }
    if (index > 0 && reach <= span.start) places.push(span.start);
  }
  return places;
}

/** A line of a paragraph that nothing but a paragraph could begin or carry on. */
const PROSE_LINE = /^\p{L}/u;
const BLANK = /^[ \t\r]*$/;

interface Paragraph {
  readonly start: number;
  readonly end: number;
  readonly prose: boolean;
}

/**
 * The starts of paragraphs that follow another paragraph across blank
 * lines, outside code, both of letter-led lines only and touched by no
 * span. The view draws both as paragraphs of one Markdown body, the space
 * between them the paragraphs' margins; drawn in two parts, each body
 * drops its outer margins, and the part after the cut puts that space back
 * (see AnswerInParts). Lines led by anything else may be a list, a table,
 * a quote, a heading or its underline, and are never cut beside.
 */
function paragraphCuts(text: string, spans: Span[]): number[] {
  const touched = mergedSpans(spans);
  const cuts: number[] = [];
  let previous: Paragraph | null = null;
  for (const paragraph of paragraphsOf(text)) {
    if (previous?.prose && paragraph.prose && !touches(touched, previous.start, paragraph.end)) {
      cuts.push(paragraph.start);
    }
    previous = paragraph;
  }
  return cuts;
}

/** Runs of lines between blank lines, a fence with the blank lines in it counting as one. */
function* paragraphsOf(text: string): Generator<Paragraph> {
  let fence: OpenFence | null = null;
  let start = -1;
  let prose = true;
  for (let at = 0; at <= text.length; ) {
    const lineEnd = text.indexOf('\n', at);
    const end = lineEnd === -1 ? text.length : lineEnd;
    const line = text.slice(at, end);
    if (fence) {
      if (closesFence(fence, line)) fence = null;
    } else if (BLANK.test(line)) {
      if (start !== -1) yield { start, end: at, prose };
      start = -1;
    } else {
      if (start === -1) {
        start = at;
        prose = true;
      }
      fence = openingFence(line);
      if (fence || !PROSE_LINE.test(line)) prose = false;
    }
    at = end + 1;
  }
  if (start !== -1) yield { start, end: text.length, prose };
}

/** The spans' stretches joined where they overlap, in order. */
function mergedSpans(spans: Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const merged: { start: number; end: number; content: string }[] = [];
  for (const span of sorted) {
    const last = merged.at(-1);
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else merged.push({ start: span.start, end: span.end, content: '' });
  }
  return merged;
}

/** Whether a merged span reaches into [start, end). */
function touches(merged: Span[], start: number, end: number): boolean {
  let low = 0;
  let high = merged.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((merged[middle]?.end ?? 0) <= start) low = middle + 1;
    else high = middle;
  }
  const first = merged[low];
  return first !== undefined && first.start < end;
}
