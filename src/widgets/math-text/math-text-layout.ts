import { BoundedMarkdown } from './bounded-markdown';
import { commonPrefixLength } from './common-prefix';
import type { MarkdownPieces } from './incremental-markdown';
import type { Span } from './math-spans';
import { MathSpanScanner } from './math-spans';
import { ownCopy } from './own-copy';

export interface MathItem {
  readonly kind: 'math';
  /** The span's content as captured. */
  readonly content: string;
}

export interface MarkdownItem {
  readonly kind: 'markdown';
  readonly text: string;
  readonly pieces: MarkdownPieces;
}

export type LayoutItem = MathItem | MarkdownItem;

/**
 * The blocks of one answer, top to bottom, in groups of this many, and the
 * groups in sections of SECTION_SIZE: a group or section whose blocks did
 * not change keeps its array, so the view passes over it in one comparison
 * however long the answer is, and the browser lays a new block out among a
 * few siblings at each level.
 */
export const GROUP_SIZE = 8;
/**
 * The browser walks the whole of a section it draws on every frame that
 * changes it, and the one a streaming answer grows into changes on every
 * chunk: a section of 32 blocks is about ten screens of a worked answer.
 * Smaller ones would be cheaper to walk, but each skippable box costs a
 * little on every frame too.
 */
export const SECTION_SIZE = 4;

export type LayoutGroup = readonly LayoutItem[];
export type LayoutSections = readonly (readonly LayoutGroup[])[];

/** A math span kept in the layout, with the plain text before it. */
interface Kept {
  readonly span: Span;
  readonly gap: MarkdownItem | null;
  readonly math: MathItem;
}

/**
 * What displaySegments gives for an answer, kept up to date as the answer
 * grows: the text is cut at the maths spans and each plain run is drawn as
 * Markdown, but only the spans and runs at the changed end are worked out
 * again. Unchanged blocks keep their objects.
 */
export class MathTextLayout {
  private text = '';
  private readonly scanner = new MathSpanScanner();
  private readonly kept: Kept[] = [];
  private tail: { start: number; markdown: BoundedMarkdown; item: MarkdownItem | null } | null =
    null;
  private groups: readonly LayoutGroup[] = [];
  private sections: LayoutSections = [];
  /** The kept spans' items (each span's text before it, and the span), in order. */
  private readonly keptItems: LayoutItem[] = [];
  /** How many of keptItems the first k + 1 kept spans make. */
  private readonly keptItemEnds: number[] = [];

  update(text: string): LayoutSections {
    if (text === this.text && this.sections.length > 0) return this.sections;
    const changedFrom = this.scanner.update(text, commonPrefixLength(this.text, text));
    this.text = text;
    // A kept span's place depends only on the spans that start before it.
    let keep = this.kept.length;
    while (keep > 0 && (this.kept[keep - 1]?.span.start ?? 0) >= changedFrom) keep--;
    this.kept.length = keep;
    this.keepSpansFrom(changedFrom);
    const unchanged = this.updateKeptItems(keep);
    const tail = this.updateTail();
    const items = tail ? [...this.keptItems, tail] : this.keptItems;
    const groups = regroup(this.groups, items, GROUP_SIZE, unchanged);
    this.sections = regroup(this.sections, groups, SECTION_SIZE, firstChanged(this.groups, groups));
    this.groups = groups;
    return this.sections;
  }

  /** Brings keptItems up to the kept spans, the first `keep` of which it holds; gives how many items stayed. */
  private updateKeptItems(keep: number): number {
    const unchanged = this.keptItemEnds[keep - 1] ?? 0;
    this.keptItems.length = unchanged;
    this.keptItemEnds.length = keep;
    for (const { gap, math } of this.kept.slice(keep)) {
      if (gap) this.keptItems.push(gap);
      this.keptItems.push(math);
      this.keptItemEnds.push(this.keptItems.length);
    }
    return unchanged;
  }

  /**
   * The spans sorted by start, the longer first when two start together,
   * in pattern order after that; a span reaching into a kept one is dropped.
   */
  private keepSpansFrom(from: number): void {
    const lists = Array.from({ length: this.scanner.patternCount }, (_, i) =>
      this.scanner.spansOf(i),
    );
    const next = lists.map((list) => firstStartingAt(list, from));
    let keptEnd = this.kept.at(-1)?.span.end ?? 0;
    for (;;) {
      let best: Span | undefined;
      let bestList = -1;
      lists.forEach((list, i) => {
        const span = list[next[i] ?? list.length];
        const better =
          span &&
          (!best || span.start < best.start || (span.start === best.start && span.end > best.end));
        if (span && better) {
          best = span;
          bestList = i;
        }
      });
      if (!best) return;
      next[bestList] = (next[bestList] ?? 0) + 1;
      if (best.start < keptEnd) continue;
      this.kept.push({
        span: best,
        gap: this.gapItem(keptEnd, ownCopy(this.text.slice(keptEnd, best.start).trim())),
        math: { kind: 'math', content: best.content },
      });
      keptEnd = best.end;
    }
  }

  /** The plain run before a span. While it was the end of the answer it had its renderer. */
  private gapItem(start: number, text: string): MarkdownItem | null {
    if (text === '') return null;
    const tail = this.tail?.start === start ? this.tail : null;
    if (tail) this.tail = null;
    const markdown = tail?.markdown ?? new BoundedMarkdown();
    return { kind: 'markdown', text, pieces: markdown.update(text) };
  }

  /**
   * Text after the last span; with no span at all, the whole untrimmed text.
   * A copy: React keeps the props of a group's drawing before its last, so
   * a slice would keep the whole version of the answer it was cut from
   * alive in every group the tail was once in.
   */
  private updateTail(): MarkdownItem | null {
    const last = this.kept.at(-1);
    const start = last?.span.end ?? 0;
    const text = last ? ownCopy(this.text.slice(start).trim()) : this.text;
    if (this.tail?.start !== start) {
      this.tail = { start, markdown: new BoundedMarkdown(), item: null };
    }
    const tail = this.tail;
    if (last && text === '') {
      tail.item = null;
      return null;
    }
    const pieces = tail.markdown.update(text);
    if (tail.item?.pieces !== pieces) tail.item = { kind: 'markdown', text, pieces };
    return tail.item;
  }
}

/** How many leading runs the two lists share (as the same arrays). */
function firstChanged<T>(before: readonly T[], after: readonly T[]): number {
  let at = 0;
  while (at < before.length && at < after.length && before[at] === after[at]) at++;
  return at;
}

function firstStartingAt(spans: readonly Span[], from: number): number {
  let low = 0;
  let high = spans.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((spans[middle]?.start ?? 0) < from) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Items in runs of `size`, each run the previous array when its items are
 * the same; the runs holding only the first `unchanged` items are taken
 * over without looking.
 */
function regroup<T>(
  previous: readonly (readonly T[])[],
  items: readonly T[],
  size: number,
  unchanged: number,
) {
  const whole = Math.min(Math.floor(unchanged / size), previous.length);
  const groups: (readonly T[])[] = previous.slice(0, whole);
  for (let at = whole * size; at < items.length; at += size) {
    const group = items.slice(at, at + size);
    const before = previous[groups.length];
    const same = before?.length === group.length && group.every((item, i) => item === before[i]);
    groups.push(same && before ? before : group);
  }
  return groups;
}
