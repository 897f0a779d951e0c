import { commonPrefixLength } from './common-prefix';
import { IncrementalMarkdown, type MarkdownPieces, piecesHtml } from './incremental-markdown';
import {
  type LongStretch,
  LongStretchScanner,
  longStretches,
  type StretchLimits,
} from './long-stretches';
import { renderMarkdown } from './markdown';
import { type PlainSlice, SLICE_SIZE, slicesOf } from './plain-slices';

/** The limits of long-stretches.ts and the slice size; tests make them small. */
export interface BoundedLimits extends StretchLimits {
  readonly slice: number;
}

/** Markdown between long stretches, drawn as it grows. */
interface MarkdownRun {
  readonly kind: 'markdown';
  readonly start: number;
  end: number;
  readonly markdown: IncrementalMarkdown;
  pieces: MarkdownPieces;
  /** Its HTML as blocks, once a long stretch follows it. */
  closed: string[] | null;
}

/** A long stretch, drawn as plain text in slices. */
interface PlainRun {
  readonly kind: 'plain';
  readonly start: number;
  end: number;
  slices: PlainSlice[];
}

type Run = MarkdownRun | PlainRun;

/**
 * The pieces of a Markdown text, with its long stretches (long-stretches.ts)
 * drawn as plain text in slices and the Markdown between them drawn as it
 * grows (incremental-markdown.ts). A text without a long stretch is drawn
 * exactly as IncrementalMarkdown draws it. Joined, the pieces are always
 * boundedMarkdownHtml(text).
 */
export class BoundedMarkdown {
  private text = '';
  private built = false;
  private pieces: MarkdownPieces = { blocks: [], open: null, tail: '' };
  private readonly scanner: LongStretchScanner;
  private runs: Run[] = [];

  constructor(private readonly limits?: BoundedLimits) {
    this.scanner = new LongStretchScanner(limits);
  }

  update(text: string): MarkdownPieces {
    if (this.built && text === this.text) return this.pieces;
    const unchanged = this.built ? commonPrefixLength(this.text, text) : 0;
    const long = this.scanner.update(text, unchanged);
    this.runs = runBounds(long, text.length).map((bounds, i) =>
      this.updateRun(this.runs[i], bounds, text, unchanged),
    );
    this.text = text;
    this.built = true;
    this.pieces = this.joined();
    return this.pieces;
  }

  private updateRun(run: Run | undefined, bounds: RunBounds, text: string, unchanged: number) {
    const { kind, start, end } = bounds;
    if (kind === 'plain') {
      const same = run?.kind === 'plain' && run.start === start;
      const slices = same && run.end === end && end < unchanged ? run.slices : undefined;
      return {
        kind,
        start,
        end,
        slices:
          slices ??
          slicesOf(text, start, end, same ? run.slices : [], unchanged, this.limits?.slice),
      } satisfies PlainRun;
    }
    const kept: MarkdownRun =
      run?.kind === 'markdown' && run.start === start
        ? run
        : {
            kind,
            start,
            end,
            markdown: new IncrementalMarkdown(),
            pieces: { blocks: [], open: null, tail: '' },
            closed: null,
          };
    if (kept.closed && kept.end === end && end <= unchanged && !bounds.last) return kept;
    kept.end = end;
    kept.pieces = kept.markdown.update(text.slice(start, end));
    kept.closed = bounds.last
      ? null
      : [...kept.pieces.blocks, openAndTail(kept.pieces)].filter((html) => html !== '');
    return kept;
  }

  /** The runs' pieces in one: all but the last run are settled blocks. */
  private joined(): MarkdownPieces {
    const [only] = this.runs;
    if (this.runs.length === 1 && only?.kind === 'markdown') return only.pieces;
    const blocks: string[] = [];
    const last = this.runs.at(-1);
    for (const run of this.runs) {
      if (run === last) break;
      if (run.kind === 'plain') for (const slice of run.slices) blocks.push(slice.html);
      else blocks.push(...(run.closed ?? []));
    }
    if (last?.kind === 'markdown') {
      return {
        blocks: [...blocks, ...last.pieces.blocks],
        open: last.pieces.open,
        tail: last.pieces.tail,
      };
    }
    const slices = last?.slices ?? [];
    for (const slice of slices.slice(0, -1)) blocks.push(slice.html);
    return { blocks, open: null, tail: slices.at(-1)?.html ?? '' };
  }
}

function openAndTail(pieces: MarkdownPieces): string {
  return piecesHtml({ blocks: [], open: pieces.open, tail: pieces.tail });
}

interface RunBounds {
  readonly kind: 'markdown' | 'plain';
  readonly start: number;
  readonly end: number;
  readonly last: boolean;
}

/**
 * Markdown, then each long stretch and the Markdown after it; the Markdown
 * after a long stretch starts after its line end. The last run is Markdown
 * unless a long stretch reaches the end of the text.
 */
function runBounds(long: readonly LongStretch[], length: number): RunBounds[] {
  const bounds: RunBounds[] = [];
  let at = 0;
  for (const stretch of long) {
    bounds.push({ kind: 'markdown', start: at, end: stretch.start, last: false });
    bounds.push({ kind: 'plain', start: stretch.start, end: stretch.end, last: false });
    at = Math.min(length, stretch.end + 1);
  }
  if (at < length || bounds.length === 0) {
    bounds.push({ kind: 'markdown', start: at, end: length, last: true });
  }
  const final = bounds.at(-1);
  if (final) bounds[bounds.length - 1] = { ...final, last: true };
  return bounds;
}

/** The HTML BoundedMarkdown draws for a whole text. */
export function boundedMarkdownHtml(text: string, limits?: BoundedLimits): string {
  return runBounds(longStretches(text, limits), text.length)
    .map(({ kind, start, end }) =>
      kind === 'markdown'
        ? renderMarkdown(text.slice(start, end))
        : slicesOf(text, start, end, [], 0, limits?.slice ?? SLICE_SIZE)
            .map((slice) => slice.html)
            .join(''),
    )
    .join('');
}
