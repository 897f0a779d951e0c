import { findSpans, type Span } from '../math-text/math-spans';
import { keepDisjoint } from '../math-text/math-text';

/** About this much text is drawn in one go when a long answer is opened. */
export const PART_CHARS = 6_000;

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
 * would draw untrimmed. Parts are at least PART_CHARS long, counted from
 * the end, so the part drawn first is never a sliver.
 */
export function answerParts(text: string, size = PART_CHARS): string[] {
  if (text.length < 2 * size) return [text];
  const cuts = cutPlaces(findSpans(text));
  const parts: string[] = [];
  let end = text.length;
  for (let i = cuts.length - 1; i >= 0; i--) {
    const cut = cuts[i] ?? 0;
    if (end - cut < size) continue;
    parts.push(text.slice(cut, end));
    end = cut;
  }
  parts.push(text.slice(0, end));
  return parts.reverse();
}

/** The starts of the kept spans, the first excepted, that no span reaches across; in order. */
function cutPlaces(spans: Span[]): number[] {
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
