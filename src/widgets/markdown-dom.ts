import { type MarkdownPieces, type OpenParagraph, piecesHtml } from './incremental-markdown';

/** The DOM calls the patcher needs, so it can be driven without a browser in tests. */
export interface BodyElement {
  readonly firstChild: ChildNode | null;
  readonly lastChild: ChildNode | null;
  insertAdjacentHTML(position: 'beforeend', html: string): void;
  removeChild(child: ChildNode): unknown;
  textContent: string | null;
  innerHTML: string;
}

interface ShownParagraph {
  readonly element: BodyElement & ChildNode;
  readonly openTag: string;
  readonly closeTag: string;
  readonly chunks: string[];
  /** The last node of each chunk inside the element, null where none precedes. */
  readonly chunkEnds: (ChildNode | null)[];
  rest: string | null;
  /** The last node the paragraph's HTML made in the body (the line break after its element). */
  readonly end: ChildNode | null;
}

/**
 * Keeps a Markdown body's nodes showing the latest pieces by replacing only
 * the pieces that changed. Setting the whole HTML on every streamed chunk
 * makes the browser parse and lay out the whole answer again; here the
 * settled blocks keep their nodes, a growing paragraph keeps its element
 * and settled lines, and only the changed end is parsed. The body's HTML is
 * that of the whole text, node for node.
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
  ) {
    this.shown = initial;
  }

  show(pieces: MarkdownPieces): void {
    if (pieces === this.shown) return;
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
    this.paragraph = { ...open, element, chunks: [], chunkEnds: [], rest: null, end };
    this.showChunks(this.paragraph, open);
  }

  private showChunks(shown: ShownParagraph, open: OpenParagraph): void {
    let same = 0;
    while (same < shown.chunks.length && shown.chunks[same] === open.chunks[same]) same++;
    const changed = same < shown.chunks.length || same < open.chunks.length;
    if (changed) {
      this.removeAfter(shown.element, shown.chunkEnds[same - 1] ?? null);
      shown.chunks.length = same;
      shown.chunkEnds.length = same;
      shown.rest = null;
      for (const html of open.chunks.slice(same)) {
        shown.chunks.push(html);
        shown.chunkEnds.push(this.append(shown.element, html));
      }
    }
    if (shown.rest === open.rest) return;
    this.removeAfter(shown.element, shown.chunkEnds.at(-1) ?? null);
    this.append(shown.element, open.rest);
    shown.rest = open.rest;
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

function isBodyElement(node: ChildNode | null): node is BodyElement & ChildNode {
  return node !== null && node.nodeType === 1;
}
