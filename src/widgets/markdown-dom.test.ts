/*
 * Drives MarkdownBodyDom over a small fake DOM and compares the body's HTML with that of the
 * pieces it was shown. IncrementalMarkdown turns texts into pieces, and the fake elements count
 * parsed characters and removed nodes, so the tests can check the work done as well as the result.
 * The elements pass one number source down to their children, and a seeded one makes a failing run
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { IncrementalMarkdown, type MarkdownPieces, piecesHtml } from './incremental-markdown';
import { type BodyElement, MarkdownBodyDom } from './markdown-dom';
import { seededRandom } from './seeded-random';

/**
 * Just enough of the DOM for the patcher. Parsing HTML is faked: a bare
 * element tag pair becomes an element, anything else one to three text
 * nodes, split at random, as a browser makes several nodes of one piece.
 */
class FakeNode {
  parent: FakeElement | null = null;
  constructor(
    readonly nodeType: number,
    public data = '',
  ) {}

  get nextSibling(): FakeNode | null {
    const siblings = this.parent?.children ?? [];
    return siblings[siblings.indexOf(this) + 1] ?? null;
  }

  get length(): number {
    return this.data.length;
  }

  appendData(data: string): void {
    this.data += data;
  }

  deleteData(offset: number, count: number): void {
    this.data = this.data.slice(0, offset) + this.data.slice(offset + count);
  }

  html(): string {
    return this.data;
  }
}

class FakeElement extends FakeNode implements BodyElement {
  children: FakeNode[] = [];
  removed = 0;
  /**
   * Counts the characters given to insertAdjacentHTML, also by way of innerHTML and textContent,
   * until a test sets it back to 0.
   */
  parsed = 0;

  constructor(
    readonly next: () => number,
    readonly openTag = '',
    readonly closeTag = '',
  ) {
    // 1 is the DOM's element type, which the patcher requires of a paragraph's node; the text
    // nodes below carry 3.
    super(1);
  }

  get firstChild() {
    return (this.children[0] ?? null) as ChildNode | null;
  }

  get lastChild() {
    return (this.children.at(-1) ?? null) as ChildNode | null;
  }

  insertAdjacentHTML(_position: 'beforeend', html: string): void {
    this.parsed += html.length;
    // Matches only an opening tag with its closing tag directly after it. An empty pair followed
    // by a line break gives an element and a text node with the break; a pair with content inside
    // falls through and becomes text.
    const tags = /^(<[a-z0-9]+>)(<\/[a-z0-9]+>)([\s\S]*)$/.exec(html);
    const nodes: FakeNode[] = [];
    if (tags) {
      nodes.push(new FakeElement(this.next, tags[1], tags[2]));
      if (tags[3]) nodes.push(new FakeNode(3, tags[3]));
    } else {
      let at = 0;
      // A browser makes one text node of contiguous text; next() = 0 does too.
      for (let parts = 1 + Math.floor(this.next() * 3); parts > 1; parts--) {
        // With next() at 0.5 and ten characters, parts is 2, the cut falls at 5 and two nodes of
        // five characters come out. A cut that moves nowhere adds no node.
        const cut = at + Math.floor(this.next() * (html.length - at));
        if (cut > at) nodes.push(new FakeNode(3, html.slice(at, cut)));
        at = cut;
      }
      if (at < html.length) nodes.push(new FakeNode(3, html.slice(at)));
    }
    for (const node of nodes) node.parent = this;
    this.children.push(...nodes);
  }

  removeChild(child: ChildNode): unknown {
    this.children = this.children.filter((node) => node !== (child as unknown as FakeNode));
    this.removed++;
    return child;
  }

  /**
   * Assigning innerHTML comes through here, so a string is parsed as HTML; the patcher itself only
   * assigns the empty string. The removed counter is left alone and counts removeChild calls.
   */
  set textContent(value: string | null) {
    this.children = [];
    if (value) this.insertAdjacentHTML('beforeend', value);
  }

  get textContent(): string | null {
    return this.innerHTML;
  }

  set innerHTML(value: string) {
    this.textContent = value;
  }

  get innerHTML(): string {
    return this.children.map((node) => node.html()).join('');
  }

  override html(): string {
    return this.openTag + this.innerHTML + this.closeTag;
  }
}

/**
 * Some lines change what stands before them: a row of dashes can turn a paragraph line into a
 * heading, and "-|-" under "x|y" starts a table. Pieces already shown must then be replaced.
 */
const LINES = [
  'word *a* b\n',
  'more `c` text\n',
  '### Step\n',
  '- item\n',
  '---\n',
  'x|y\n',
  '-|-\n',
];

/**
 * Makes growing prefixes of 0 to 39 random lines, each 1 to 30 characters further on. About one in
 * ten is cut back, so the text also shrinks and then jumps forward. Without lines the list is
 * empty, hence the fallback where the body is made.
 */
function randomTexts(next: () => number): string[] {
  let full = '';
  for (let i = Math.floor(next() * 40); i > 0; i--)
    full += LINES[Math.floor(next() * LINES.length)];
  const texts: string[] = [];
  for (let at = 0; at < full.length; ) {
    at += 1 + Math.floor(next() * 30);
    const text = full.slice(0, at);
    texts.push(next() < 0.1 ? text.slice(0, Math.floor(next() * text.length)) : text);
  }
  return texts;
}

/** A body as React leaves it: holding the first pieces' HTML, with the patcher over it. */
function bodyShowing(first: MarkdownPieces, next: () => number) {
  const body = new FakeElement(next);
  body.innerHTML = piecesHtml(first);
  return { body, dom: new MarkdownBodyDom(body, first) };
}

describe('MarkdownBodyDom', () => {
  it('keeps the body holding the whole HTML of every new set of pieces', () => {
    const next = seededRandom(99);
    for (let run = 0; run < 400; run++) {
      const markdown = new IncrementalMarkdown();
      const texts = randomTexts(next);
      const { body, dom } = bodyShowing(markdown.update(texts[0] ?? ''), next);
      for (const text of texts) {
        const pieces = markdown.update(text);
        dom.show(pieces);
        expect(body.innerHTML, JSON.stringify(text)).toBe(piecesHtml(pieces));
      }
    }
  });

  it('parses only the changed end of a long paragraph, keeping its text in few nodes', () => {
    const next = () => 0;
    const markdown = new IncrementalMarkdown();
    let text = 'Start of a long answer.\n';
    const { body, dom } = bodyShowing(markdown.update(text), next);
    for (let line = 0; line < 300; line++) {
      text += `Line ${line} of the answer goes on with **bold** words.\n`;
      dom.show(markdown.update(text));
    }
    // The first HTML came out as text, because the fake only knows empty tag pairs. The first
    // change cleared it and drew the paragraph as an element.
    const paragraph = body.children[0] as FakeElement;
    body.parsed = 0;
    body.removed = 0;
    paragraph.parsed = 0;
    text += 'One more line.\n';
    dom.show(markdown.update(text));
    expect(body.innerHTML).toBe(piecesHtml(markdown.update(text)));
    expect(body.parsed).toBe(0);
    expect(body.removed).toBe(0);
    // The 300 lines have at least 50 characters each, over 15,000 together, so parsing the
    // paragraph anew would go far past this bound.
    expect(paragraph.parsed).toBeLessThan(200);
    // Counts text nodes directly followed by another. One node for every line would give about 300
    // such pairs.
    const neighbours = paragraph.children.filter(
      (node, i) => node.nodeType === 3 && paragraph.children[i + 1]?.nodeType === 3,
    );
    expect(neighbours.length).toBeLessThan(5);
  });

  it('leaves a body it was made with untouched until the pieces change', () => {
    const next = seededRandom(6);
    const pieces = new IncrementalMarkdown().update('# A finished answer\nwith text.');
    const { body, dom } = bodyShowing(pieces, next);
    // Making the body has already parsed its first HTML, so the count is compared with this value
    // and not with 0.
    const parsedBefore = body.parsed;
    dom.show(pieces);
    expect(body.parsed).toBe(parsedBefore);
  });
});
