import { commonPrefixLength } from './common-prefix';
import { markdownEngine as md, renderInlinePiece, renderMarkdown } from './markdown';
import { lineTable } from './markdown-lines';
import { ownCopy } from './own-copy';

type Token = ReturnType<typeof md.parse>[number];
type Env = Parameters<typeof md.parse>[1];

/**
 * A paragraph still growing: its opening tag, the inline HTML of the lines
 * already settled, that of the lines after them, and its closing tag. The
 * tags can still change: a later "---" or "===" line makes the whole
 * paragraph a heading.
 */
export interface OpenParagraph {
  readonly openTag: string;
  readonly chunks: readonly string[];
  readonly rest: string;
  readonly closeTag: string;
}

/**
 * The HTML of one Markdown text as pieces: settled top-level blocks, then
 * maybe a growing paragraph, then the HTML of everything after them. Joined,
 * they are exactly renderMarkdown(text).
 */
export interface MarkdownPieces {
  readonly blocks: readonly string[];
  readonly open: OpenParagraph | null;
  readonly tail: string;
}

export function piecesHtml(pieces: MarkdownPieces): string {
  const { open } = pieces;
  const paragraph = open ? open.openTag + open.chunks.join('') + open.rest + open.closeTag : '';
  return pieces.blocks.join('') + paragraph + pieces.tail;
}

/** A settled piece: its HTML, where its source ends, and how far the text was read to settle it. */
interface Settled {
  readonly html: string;
  readonly end: number;
  readonly horizon: number;
}

interface TopBlock {
  readonly first: number;
  readonly last: number;
  readonly line: number;
  readonly endLine: number;
}

/**
 * Stands for the settled lines of a growing paragraph when only its later
 * lines are parsed again. Those lines' fate (more paragraph, an underline
 * that makes a heading, a block that ends the paragraph) depends on
 * themselves, not on what the paragraph said before them; one plain letter
 * starts a paragraph, cannot open or close anything inline and, with no
 * "|", cannot head a table.
 */
const STAND_IN = 'x\n';

const EMPTY: MarkdownPieces = { blocks: [], open: null, tail: '' };

/**
 * Renders a Markdown text that grows at its end, redoing only its last part.
 *
 * A top-level block is settled once the line that starts the next block and
 * the line after it are complete: every rule that ends a block reads at most
 * those two lines (a table needs its delimiter row), so no text after them
 * can change the block. Inside one long paragraph, the lines before a line
 * break are settled when their inline HTML leaves nothing open that a later
 * closer could pair with, and the next line does not start with the spaces
 * a line break would swallow. Text with a "[" is never settled past it:
 * link and reference syntax can reach across lines and blocks, and the maths
 * cutter leaves a "[" in the prose only in rare corners.
 */
export class IncrementalMarkdown {
  private text = '';
  private readonly blocks: Settled[] = [];
  private chunks: Settled[] = [];
  private pieces: MarkdownPieces = EMPTY;
  private built = false;

  update(text: string): MarkdownPieces {
    if (this.built && text === this.text) return this.pieces;
    try {
      // A text seen once (a finished answer opened from the history) is
      // rendered whole; pieces start to pay off from its first change.
      this.pieces = this.built
        ? this.build(text)
        : { ...EMPTY, tail: ownCopy(renderMarkdown(text)) };
    } catch {
      // renderMarkdown logs the failure and gives its own fallback.
      this.blocks.length = 0;
      this.chunks = [];
      this.pieces = { blocks: [], open: null, tail: ownCopy(renderMarkdown(text)) };
    }
    this.text = text;
    this.built = true;
    return this.pieces;
  }

  private build(text: string): MarkdownPieces {
    this.rollBack(commonPrefixLength(this.text, text));
    for (;;) {
      const pieces = this.pass(text);
      if (pieces) return pieces;
    }
  }

  /** Drops what was settled by reading text that has since changed. */
  private rollBack(unchanged: number): void {
    let blocks = this.blocks.length;
    while (blocks > 0 && (this.blocks[blocks - 1]?.horizon ?? 0) > unchanged) blocks--;
    if (blocks < this.blocks.length) {
      this.blocks.length = blocks;
      this.chunks = [];
    }
    let chunks = this.chunks.length;
    while (chunks > 0 && (this.chunks[chunks - 1]?.horizon ?? 0) > unchanged) chunks--;
    this.chunks.length = chunks;
  }

  /** Parses what is not settled; settles what it can and asks for another pass, or gives the pieces. */
  private pass(text: string): MarkdownPieces | null {
    const regionStart = this.blocks.at(-1)?.end ?? 0;
    const growing = this.chunks.length > 0;
    const sourceStart = this.chunks.at(-1)?.end ?? regionStart;
    const prefix = growing ? STAND_IN : '';
    const src = prefix + text.slice(sourceStart);
    const toText = (at: number) => sourceStart + at - prefix.length;
    const env: Env = {};
    const tokens = md.parse(src, env);
    const blocks = topLevelBlocks(tokens);
    const lines = lineTable(src);
    const first = blocks[0];
    if (
      growing &&
      !(first && first.line === 0 && first.endLine >= 2 && isParagraphLike(tokens, first))
    ) {
      this.chunks = [];
      return null;
    }
    const render = (from: number, to: number) =>
      md.renderer.render(tokens.slice(from, to), md.options, env);
    const paragraphHtml = (block: TopBlock) => {
      const open = this.openParagraph(tokens, block, env);
      return open.openTag + open.chunks.join('') + open.rest + open.closeTag;
    };

    const bracket = text.indexOf('[', regionStart);
    let settled = false;
    for (let i = 0; i + 1 < blocks.length; i++) {
      const block = blocks[i];
      const next = blocks[i + 1];
      const afterNext = lines.starts[(next?.line ?? 0) + 2];
      if (!block || !next || next.line + 2 > lines.complete || afterNext === undefined) break;
      const end = toText(lines.starts[next.line] ?? 0);
      if (bracket !== -1 && bracket < end) break;
      const html = i === 0 && growing ? paragraphHtml(block) : render(block.first, block.last + 1);
      // Rendered html is made of slices of src, this version of the text.
      this.blocks.push({ html: ownCopy(html), end, horizon: toText(readUpTo(src, afterNext)) });
      if (i === 0) this.chunks = [];
      settled = true;
    }
    if (settled) return null;

    if (first && tokens[first.first]?.type === 'paragraph_open' && first.line === 0) {
      const chunk = this.nextChunk(src, lines, first, prefix.length);
      if (chunk && (bracket === -1 || bracket >= toText(chunk.end))) {
        const piece = renderInlinePiece(src.slice(prefix.length, chunk.end));
        if (piece.closed) {
          this.chunks.push({
            html: ownCopy(piece.html),
            end: toText(chunk.end),
            horizon: toText(readUpTo(src, chunk.horizon)),
          });
          return null;
        }
      }
    }

    // The pieces outlive this pass (a finished body keeps its last ones);
    // rendered from slices of src, they would keep this version of the text.
    const blockHtml = this.blocks.map((b) => b.html);
    if (!growing || !first)
      return { blocks: blockHtml, open: null, tail: ownCopy(render(0, tokens.length)) };
    const open = this.openParagraph(tokens, first, env);
    return {
      blocks: blockHtml,
      open: { ...open, rest: ownCopy(open.rest) },
      tail: ownCopy(render(first.last + 1, tokens.length)),
    };
  }

  /**
   * The furthest line start inside the paragraph that a chunk may end at:
   * that line and the next are complete, and the line does not start with a
   * space or tab. In a fresh region the chunk starts at the paragraph's
   * first character, which must not be one that the paragraph trims.
   */
  private nextChunk(
    src: string,
    lines: ReturnType<typeof lineTable>,
    paragraph: TopBlock,
    chunkStart: number,
  ): { end: number; horizon: number } | null {
    if (isTrimmedOrSpace(src.charCodeAt(chunkStart))) return null;
    const firstLine = chunkStart === 0 ? 1 : 2;
    for (
      let line = Math.min(paragraph.endLine - 1, lines.complete - 2);
      line >= firstLine;
      line--
    ) {
      const start = lines.starts[line];
      const horizon = lines.starts[line + 2];
      if (start === undefined || horizon === undefined) return null;
      if (!isTrimmedOrSpace(src.charCodeAt(start))) return { end: start, horizon };
    }
    return null;
  }

  /** The growing paragraph of a pass in which the settled chunks stand in as STAND_IN. */
  private openParagraph(tokens: Token[], block: TopBlock, env: Env): OpenParagraph {
    const inline = tokens[block.first + 1];
    const children = inline?.children ?? [];
    const [standIn, lineBreak] = children;
    // The stand-in line parses as its letter and a soft break, and nothing in
    // it pairs with what follows, so the rest renders on its own.
    const rest =
      standIn?.type === 'text' && standIn.content === 'x' && lineBreak?.type === 'softbreak'
        ? md.renderer.renderInline(children.slice(2), md.options, env)
        : renderInlinePiece((inline?.content ?? '').slice(STAND_IN.length)).html;
    return {
      openTag: md.renderer.renderToken(tokens, block.first, md.options),
      chunks: this.chunks.map((c) => c.html),
      rest,
      closeTag: md.renderer.renderToken(tokens, block.last, md.options),
    };
  }
}

/**
 * How far the text was read to know that a line starts at `lineStart`: after
 * a lone "\r" the character after it was read too, to see it is not "\n".
 */
function readUpTo(src: string, lineStart: number): number {
  return src.charCodeAt(lineStart - 1) === 0x0d ? lineStart + 1 : lineStart;
}

function topLevelBlocks(tokens: Token[]): TopBlock[] {
  const blocks: TopBlock[] = [];
  for (let first = 0; first < tokens.length; first++) {
    const token = tokens[first];
    if (token?.level !== 0 || token.nesting === -1 || !token.map) continue;
    let last = first;
    if (token.nesting === 1) {
      while (last + 1 < tokens.length && !isTopClose(tokens[last + 1])) last++;
      last++;
    }
    blocks.push({ first, last, line: token.map[0], endLine: token.map[1] });
    first = last;
  }
  return blocks;
}

function isTopClose(token: Token | undefined): boolean {
  return token !== undefined && token.level === 0 && token.nesting === -1;
}

function isParagraphLike(tokens: Token[], block: TopBlock): boolean {
  const type = tokens[block.first]?.type;
  return type === 'paragraph_open' || type === 'heading_open';
}

/** Space, tab, line feed or carriage return: what a paragraph trims and a line break skips. */
function isTrimmedOrSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || Number.isNaN(code);
}
