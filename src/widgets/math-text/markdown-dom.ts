import { type MarkdownPieces, type OpenParagraph, piecesHtml } from './incremental-markdown';
import type { LineSealer } from './paragraph-lines';

/** The DOM calls the patcher needs, so it can be driven without a browser in tests. */
export interface BodyElement {
  readonly firstChild: ChildNode | null;
  readonly lastChild: ChildNode | null;
  insertAdjacentHTML(position: 'beforeend', html: string): void;
  removeChild(child: ChildNode): unknown;
  textContent: string | null;
  innerHTML: string;
}

/** The text node calls used to join a paragraph's text back into one node. */
interface TextLike {
  readonly nodeType: number;
  readonly length: number;
  readonly data: string;
  appendData(data: string): void;
  deleteData(offset: number, count: number): void;
}

/**
 * A place in a paragraph: after `node` (at the start when null), and for a
 * text node after its first `length` characters only, since later text may
 * have been joined into it.
 */
interface Boundary {
  readonly node: ChildNode | null;
  readonly length: number;
}

const START: Boundary = { node: null, length: 0 };

interface ShownParagraph {
  readonly element: BodyElement & ChildNode;
  readonly openTag: string;
  readonly closeTag: string;
  readonly chunks: string[];
  /** Where each chunk ends inside the element. */
  readonly chunkEnds: Boundary[];
  /** Chunk ends before this index have had the next chunk's text joined on. */
  joined: number;
  rest: string | null;
  /** The last node the paragraph's HTML made in the body (the line break after its element). */
  readonly end: ChildNode | null;
  /** Chunk ends before this index are inside lines blocks, out of reach of a cut. */
  sealed: number;
  /** The newest lines block. */
  lines: ChildNode | null;
  /** Characters of HTML added since the last try at sealing lines. */
  sinceSeal: number;
  /** The paragraph's width when its lines were sealed. */
  sealedWidth: number | null;
}

/** How much a paragraph grows between tries at moving its finished lines into a block. */
const SEAL_EVERY = 2000;

/**
 * Keeps a Markdown body's nodes showing the latest pieces by replacing only
 * the pieces that changed. Setting the whole HTML on every streamed chunk
 * makes the browser parse and lay out the whole answer again; here the
 * settled blocks keep their nodes, a growing paragraph keeps its element
 * and settled lines, and only the changed end is parsed. The body's HTML is
 * that of the whole text. Text a line break splits over two chunks is
 * joined back into one text node: Chromium lays a paragraph with many
 * neighbouring text nodes out several times slower.
 *
 * The body starts out holding the HTML of the pieces it was made with (as
 * React drew it); which nodes belong to which piece is learnt by drawing
 * them once more, on the first change only, so a finished answer costs
 * nothing here.
 */
export class MarkdownBodyDom {
  private shown: MarkdownPieces;
  private mapped = false;
  private blocks: string[] = [];
  private blockEnds: (ChildNode | null)[] = [];
  private paragraph: ShownParagraph | null = null;
  private tail: string | null = null;

  constructor(
    private readonly body: BodyElement,
    initial: MarkdownPieces,
    private readonly sealer: LineSealer | null = null,
  ) {
    this.shown = initial;
  }

  /** The pieces on show. */
  get pieces(): MarkdownPieces {
    return this.shown;
  }

  /** Whether some of a paragraph's lines are in a block of their own. */
  get hasLines(): boolean {
    return this.paragraph?.lines != null;
  }

  /**
   * Whether the finished lines still break where they were cut: false once
   * the paragraph holding them is laid out at another width.
   */
  linesFit(): boolean {
    const paragraph = this.paragraph;
    if (!paragraph?.lines || paragraph.sealedWidth === null) return true;
    return widthOf(paragraph.element) === paragraph.sealedWidth;
  }

  show(pieces: MarkdownPieces): void {
    if (pieces === this.shown) return;
    // Lines are sealed before anything changes: the layout the last frame
    // left is still current then, so reading it costs nothing.
    const paragraph = this.paragraph;
    if (this.mapped && this.sealer && paragraph && paragraph.sinceSeal >= SEAL_EVERY) {
      this.sealLines(paragraph, this.sealer);
    }
    if (!this.mapped) this.clear();
    this.showBlocks(pieces.blocks);
    this.showParagraph(pieces.open);
    this.showTail(pieces.tail);
    this.mapped = true;
    this.shown = pieces;
  }

  /** Shows the pieces by setting the whole HTML; the next change draws them piece by piece. */
  reset(pieces: MarkdownPieces): void {
    this.body.innerHTML = piecesHtml(pieces);
    // The nodes the paragraph's records point at are gone, sealed lines with them.
    this.paragraph = null;
    this.mapped = false;
    this.shown = pieces;
  }

  private clear(): void {
    this.body.textContent = '';
    this.blocks = [];
    this.blockEnds = [];
    this.paragraph = null;
    this.tail = null;
  }

  private showBlocks(blocks: readonly string[]): void {
    let same = 0;
    while (same < this.blocks.length && this.blocks[same] === blocks[same]) same++;
    if (same === this.blocks.length && same === blocks.length) return;
    this.removeAfter(this.body, this.blockEnds[same - 1] ?? null);
    this.blocks.length = same;
    this.blockEnds.length = same;
    this.paragraph = null;
    this.tail = null;
    for (const html of blocks.slice(same)) {
      this.blocks.push(html);
      this.blockEnds.push(this.append(this.body, html));
    }
  }

  private showParagraph(open: OpenParagraph | null): void {
    const shown = this.paragraph;
    if (shown && open && shown.openTag === open.openTag && shown.closeTag === open.closeTag) {
      this.showChunks(shown, open);
      return;
    }
    if (!shown && !open) return;
    this.removeAfter(this.body, this.blockEnds.at(-1) ?? null);
    this.paragraph = null;
    this.tail = null;
    if (!open) return;
    const before = this.body.lastChild;
    const end = this.append(this.body, open.openTag + open.closeTag);
    const element = before ? before.nextSibling : this.body.firstChild;
    if (!isBodyElement(element)) throw new Error('A paragraph tag made no element');
    this.paragraph = {
      ...open,
      element,
      chunks: [],
      chunkEnds: [],
      joined: 0,
      rest: null,
      end,
      ...UNSEALED,
    };
    this.showChunks(this.paragraph, open);
  }

  private showChunks(shown: ShownParagraph, open: OpenParagraph): void {
    let same = 0;
    while (same < shown.chunks.length && shown.chunks[same] === open.chunks[same]) same++;
    const changed = same < shown.chunks.length || same < open.chunks.length;
    if (changed) {
      // A cut inside sealed lines starts the paragraph's text again.
      if (same > 0 && same - 1 < shown.sealed) same = 0;
      if (same === 0) Object.assign(shown, UNSEALED);
      cutAt(shown.element, shown.chunkEnds[same - 1] ?? START);
      shown.chunks.length = same;
      shown.chunkEnds.length = same;
      shown.joined = Math.min(shown.joined, Math.max(0, same - 1));
      shown.rest = null;
      for (const html of open.chunks.slice(same)) {
        shown.chunks.push(html);
        shown.chunkEnds.push(endOf(this.append(shown.element, html)));
        shown.sinceSeal += html.length;
      }
      joinSettled(shown);
    }
    if (shown.rest !== open.rest) {
      cutAt(shown.element, shown.chunkEnds.at(-1) ?? START);
      this.append(shown.element, open.rest);
      shown.rest = open.rest;
    }
  }

  /**
   * Moves the paragraph's lines before a settled, joined chunk end into a
   * block of their own, cut in a text node of the paragraph's own.
   */
  private sealLines(shown: ShownParagraph, sealer: LineSealer): void {
    shown.sinceSeal = 0;
    const ends = shown.chunkEnds;
    for (let i = shown.joined - 1; i >= shown.sealed; i--) {
      const end = ends[i];
      const text = asText(end?.node ?? null);
      if (!end?.node || !text || !isChildOf(end.node, shown.element)) continue;
      const width = widthOf(shown.element);
      const split = sealer.seal(shown.element, end.node, end.length, shown.lines);
      if (!split) return;
      shown.lines = split.lines;
      shown.sealedWidth = width;
      // The ends still in the paragraph's own nodes are the first one past the
      // cut and those after it; the cut node lost its first characters.
      const cut = end.node;
      let live = shown.sealed;
      while (live < i && !(ends[live]?.node === cut && (ends[live]?.length ?? 0) > split.offset)) {
        live++;
      }
      shown.sealed = live;
      for (let at = live; at < ends.length; at++) {
        const boundary = ends[at];
        if (boundary?.node === cut) {
          ends[at] = { node: cut, length: boundary.length - split.offset };
        }
      }
      return;
    }
  }

  private showTail(tail: string): void {
    if (this.tail === tail) return;
    this.removeAfter(this.body, this.paragraph?.end ?? this.blockEnds.at(-1) ?? null);
    this.append(this.body, tail);
    this.tail = tail;
  }

  /** Parses the HTML at the end of the parent and gives the last node then (the one before when it made none). */
  private append(parent: BodyElement, html: string): ChildNode | null {
    if (html !== '') parent.insertAdjacentHTML('beforeend', html);
    return parent.lastChild;
  }

  /** Removes every child after `node`, or all of them when it is null. */
  private removeAfter(parent: BodyElement, node: ChildNode | null): void {
    for (let last = parent.lastChild; last && last !== node; last = parent.lastChild) {
      parent.removeChild(last);
    }
  }
}

/**
 * Joins the text at each chunk end but the last to the text that follows it.
 * The newest chunk end stays apart: the rest after it is replaced on every
 * chunk, and changing one text node costs the browser more than adding one.
 */
function joinSettled(shown: ShownParagraph): void {
  const ends = shown.chunkEnds;
  for (; shown.joined < ends.length - 1; shown.joined++) {
    const end = ends[shown.joined];
    const text = asText(end?.node ?? null);
    const next = asText(end?.node?.nextSibling ?? null);
    if (!end?.node || !text || !next) continue;
    const offset = text.length;
    text.appendData(next.data);
    shown.element.removeChild(next as unknown as ChildNode);
    for (let later = shown.joined + 1; later < ends.length; later++) {
      const boundary = ends[later];
      if (boundary?.node === (next as unknown as ChildNode)) {
        ends[later] = { node: end.node, length: offset + boundary.length };
      }
    }
  }
}

/** Removes everything in the element after the boundary. */
function cutAt(element: BodyElement, boundary: Boundary): void {
  for (let last = element.lastChild; last && last !== boundary.node; last = element.lastChild) {
    element.removeChild(last);
  }
  const text = asText(boundary.node);
  if (text && text.length > boundary.length) {
    text.deleteData(boundary.length, text.length - boundary.length);
  }
}

const UNSEALED = { sealed: 0, lines: null, sinceSeal: 0, sealedWidth: null } as const;

function isChildOf(node: ChildNode, parent: ChildNode): boolean {
  return (node as { parentNode?: unknown }).parentNode === parent;
}

/** The element's laid-out width, or null without a layout (as in tests). */
function widthOf(element: ChildNode): number | null {
  const width = (element as { clientWidth?: unknown }).clientWidth;
  return typeof width === 'number' ? width : null;
}

function endOf(node: ChildNode | null): Boundary {
  return { node, length: asText(node)?.length ?? 0 };
}

function asText(node: ChildNode | null): TextLike | null {
  return node && node.nodeType === 3 ? (node as unknown as TextLike) : null;
}

function isBodyElement(node: ChildNode | null): node is BodyElement & ChildNode {
  return node !== null && node.nodeType === 1;
}
