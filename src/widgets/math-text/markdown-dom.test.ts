/*
 * Runs the body patcher over a small fake DOM and compares the body with the whole HTML of the
 * pieces it was last shown. Seeded streams of text go through IncrementalMarkdown, and its pieces
 * go on to `show`, in the order the texts come. The fake elements also count what they parse and
 * remove, which lets some tests prove that a long paragraph is changed at its end alone. Where a
 * fake sealer groups lines into blocks, the blocks are stripped before the comparison and checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { IncrementalMarkdown, type MarkdownPieces, piecesHtml } from './incremental-markdown';
import { type BodyElement, MarkdownBodyDom } from './markdown-dom';
import { LINES_CLASS, type LineSealer, withoutLineBlocks } from './paragraph-lines';

/**
 * Just enough of the DOM for the patcher. Parsing HTML is faked: a bare
 * element tag pair becomes an element, anything else one to three text
 * nodes, split at random, as a browser makes several nodes of one piece.
 */
class FakeNode {
  /**
   * Null until the node is inserted, and again once removeChild takes it out.
   */
  parent: FakeElement | null = null;
  constructor(
    readonly nodeType: number,
    public data = '',
  ) {}

  get parentNode(): FakeElement | null {
    return this.parent;
  }

  get nextSibling(): FakeNode | null {
    const siblings = this.parent?.children ?? [];
    // Searched for on each call, so there are no sibling links to maintain. A node missing from
    // its parent's list would get index -1 and so the first child as its sibling, which is why
    // removal has to clear `parent`.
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
  /**
   * Counts removeChild calls on this element; emptying it through `textContent` does not add to
   * it.
   */
  removed = 0;
  /**
   * Characters of HTML handed to this element itself, not to its children, so the body and a
   * paragraph can be measured apart.
   */
  parsed = 0;

  constructor(
    readonly next: () => number,
    readonly openTag = '',
    readonly closeTag = '',
  ) {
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
    // Matches a pair with nothing between its tags, at the very start: `<p></p>` and a newline
    // gives an element and a text node, while `<p>a</p>` stays text, tags and all. Comparing HTML
    // still works, as text nodes are written out as they are.
    const tags = /^(<[a-z0-9]+>)(<\/[a-z0-9]+>)([\s\S]*)$/.exec(html);
    const nodes: FakeNode[] = [];
    if (tags) {
      nodes.push(new FakeElement(this.next, tags[1], tags[2]));
      if (tags[3]) nodes.push(new FakeNode(3, tags[3]));
    } else {
      // One to three parts need at most two cuts, and the rest is added after the loop. With rolls
      // of 0.5, `abcdefgh` gets two parts and a cut at 4: `abcd` and `efgh`. A cut that falls on
      // `at` adds no empty node.
      let at = 0;
      // A browser makes one text node of contiguous text; next() = 0 does too.
      for (let parts = 1 + Math.floor(this.next() * 3); parts > 1; parts--) {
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
    // A removed node must not pass for a child of the paragraph it left.
    (child as unknown as FakeNode).parent = null;
    this.removed++;
    return child;
  }

  /**
   * Takes its value as HTML, unlike a browser's, because `innerHTML` is set through it; what is
   * set here therefore counts as parsed.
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
 * Some of these change what came before them: `---` under a paragraph makes it a heading, so an
 * element already drawn may need another tag.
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

function randomTexts(next: () => number): string[] {
  let full = '';
  for (let i = Math.floor(next() * 40); i > 0; i--)
    full += LINES[Math.floor(next() * LINES.length)];
  const texts: string[] = [];
  for (let at = 0; at < full.length; ) {
    // Steps of 1 to 30 characters end anywhere, also inside a marker such as `###` or between the
    // two backticks of a code span.
    at += 1 + Math.floor(next() * 30);
    const text = full.slice(0, at);
    // One text in ten falls back to a random shorter start of itself. `at` moves on regardless, so
    // the next text usually jumps ahead again.
    texts.push(next() < 0.1 ? text.slice(0, Math.floor(next() * text.length)) : text);
  }
  return texts;
}

/**
 * The last line holds a literal `</span>`, the same tag that closes a lines block, so stripping
 * the blocks must not take the answer's own text for one.
 */
const PROSE = [
  'The answer goes on with *a* few words\n',
  'and `code` in the middle of a line\n',
  'then **bold** words, where a < b & c\n',
  'plain words that wrap on a narrow screen\n',
  'a line that says </span> as it is\n',
];

/**
 * A long stream, mostly one paragraph long enough to have lines sealed, now
 * and then ended or turned into a heading by one of LINES. Some texts go
 * back a little (a cut after the sealed lines) or anywhere (mostly into them).
 */
function longTexts(next: () => number): string[] {
  const pick = (lines: readonly string[]) => lines[Math.floor(next() * lines.length)] ?? '';
  let full = '';
  const count = 60 + Math.floor(next() * 240);
  // The chance shrinks as the stream gets longer: 2 in 100 for each of 100 lines, so a stream gets
  // about two of LINES on average at any length.
  for (let i = 0; i < count; i++) full += next() < 2 / count ? pick(LINES) : pick(PROSE);
  const texts: string[] = [];
  for (let at = 0; at < full.length; ) {
    at += 1 + Math.floor(next() * 80);
    const text = full.slice(0, at);
    // A single roll picks the case: 3% are cut anywhere, the next 5% go back by up to 299
    // characters, and the rest are given whole.
    const roll = next();
    if (roll < 0.03) texts.push(text.slice(0, Math.floor(next() * text.length)));
    else if (roll < 0.08) texts.push(text.slice(0, Math.max(0, at - Math.floor(next() * 300))));
    else texts.push(text);
  }
  return texts;
}

const LINES_OPEN = `<span class="${LINES_CLASS}">`;

function isLinesBlock(node: FakeNode): node is FakeElement {
  return node instanceof FakeElement && node.openTag === LINES_OPEN;
}

/** Every lines block under the node. */
function linesBlocks(node: FakeNode): FakeElement[] {
  // Searches inside the blocks it finds too, so a block wrongly nested in another would be listed
  // and fail the checks on its parent.
  if (!(node instanceof FakeElement)) return [];
  return node.children.flatMap((child) => [
    ...(isLinesBlock(child) ? [child] : []),
    ...linesBlocks(child),
  ]);
}

/**
 * Stands in for the browser's sealer, which finds the cut from layout: it
 * cuts the text at a random place before `before`, and now and then finds
 * no line start. It checks what it is given, as the browser's would break
 * the page when handed a node outside the paragraph or a stale block.
 */
function fakeSealer(next: () => number): LineSealer {
  return {
    seal(paragraph, text, before, after) {
      const element = paragraph as unknown as FakeElement;
      const cut = text as unknown as FakeNode;
      expect(cut.nodeType).toBe(3);
      expect(cut.parent).toBe(element);
      expect(before).toBeGreaterThan(0);
      expect(before).toBeLessThanOrEqual(cut.length);
      const blocks = element.children.filter(isLinesBlock);
      // The new block must go right behind the last one, so `after` has to be that block, or null
      // when the paragraph has none yet.
      expect(after).toBe(blocks.at(-1) ?? null);
      // The offset is at least 1 and less than `before`, which leaves no choice when `before` is
      // 1.
      if (before < 2 || next() < 0.2) return null;
      let offset = 1 + Math.floor(next() * (before - 1));
      // A browser line often starts right after a soft break, which is
      // where chunk ends lie too.
      const lineStart = cut.data.lastIndexOf('\n', offset - 1) + 1;
      // Moving back to the line start keeps the offset in range, as it never lies past the old
      // one. Without a newline lastIndexOf gives -1 and `lineStart` is 0, which is passed over
      // because it would seal an empty head.
      if (lineStart > 0 && next() < 0.5) offset = lineStart;
      const from = after ? element.children.indexOf(after as unknown as FakeNode) + 1 : 0;
      const to = element.children.indexOf(cut);
      const lines = new FakeElement(element.next, LINES_OPEN, '</span>');
      const head = new FakeNode(3, cut.data.slice(0, offset));
      // The node handed in stays in the paragraph and keeps the text after the cut, which is never
      // empty since the offset is less than its length.
      cut.data = cut.data.slice(offset);
      // Takes out what lies between the last block and the cut node. From `[block, a, b, cut]`,
      // `from` is 1 and `to` is 3, so the new block holds `a`, `b` and the head, and the paragraph
      // ends up as `[block, lines, cut]`.
      lines.children = [...element.children.splice(from, to - from), head];
      for (const node of lines.children) node.parent = lines;
      lines.parent = element;
      element.children.splice(from, 0, lines);
      return { lines: lines as unknown as ChildNode, offset };
    },
  };
}

/** A body as React leaves it: holding the first pieces' HTML, with the patcher over it. */
function bodyShowing(first: MarkdownPieces, next: () => number, sealer: LineSealer | null = null) {
  const body = new FakeElement(next);
  // The body has to be filled from the same pieces the patcher is given, as it takes them for what
  // is already shown.
  body.innerHTML = piecesHtml(first);
  return { body, dom: new MarkdownBodyDom(body, first, sealer) };
}

describe('MarkdownBodyDom', () => {
  it('keeps the body holding the whole HTML of every new set of pieces', () => {
    const next = seededRandom(99);
    for (let run = 0; run < 400; run++) {
      const markdown = new IncrementalMarkdown();
      const texts = randomTexts(next);
      // The first text is shown again by the loop below, so each run also covers a repeated text.
      // A stream without lines has no texts and starts from an empty one.
      const { body, dom } = bodyShowing(markdown.update(texts[0] ?? ''), next);
      for (const text of texts) {
        const pieces = markdown.update(text);
        dom.show(pieces);
        expect(body.innerHTML, JSON.stringify(text)).toBe(piecesHtml(pieces));
      }
    }
  });

  it('parses only the changed end of a long paragraph, keeping its text in few nodes', () => {
    // Zero rolls make the fake parser put contiguous text in one node, so text nodes side by side
    // come from separate insertions.
    const next = () => 0;
    const markdown = new IncrementalMarkdown();
    let text = 'Start of a long answer.\n';
    const { body, dom } = bodyShowing(markdown.update(text), next);
    for (let line = 0; line < 300; line++) {
      text += `Line ${line} of the answer goes on with **bold** words.\n`;
      dom.show(markdown.update(text));
    }
    const paragraph = body.children[0] as FakeElement;
    // The counters are cleared after the 300 updates, so the limits below measure the last one
    // alone.
    body.parsed = 0;
    body.removed = 0;
    paragraph.parsed = 0;
    text += 'One more line.\n';
    dom.show(markdown.update(text));
    expect(body.innerHTML).toBe(piecesHtml(markdown.update(text)));
    expect(body.parsed).toBe(0);
    expect(body.removed).toBe(0);
    // The paragraph is well over 10,000 characters long by now, so parsing it whole again would go
    // far past this.
    expect(paragraph.parsed).toBeLessThan(200);
    // Counts text nodes directly followed by another one. They would pile up over the updates if
    // new text were not joined to the node before it.
    const neighbours = paragraph.children.filter(
      (node, i) => node.nodeType === 3 && paragraph.children[i + 1]?.nodeType === 3,
    );
    expect(neighbours.length).toBeLessThan(5);
  });

  it('keeps the whole HTML, lines blocks aside, while a long paragraph has lines sealed', () => {
    const next = seededRandom(2024);
    const runs = 60;
    let sealedRuns = 0;
    let droppedRuns = 0;
    for (let run = 0; run < runs; run++) {
      const markdown = new IncrementalMarkdown();
      const texts = longTexts(next);
      const { body, dom } = bodyShowing(markdown.update(texts[0] ?? ''), next, fakeSealer(next));
      let blocks: FakeElement[] = [];
      let sealed = false;
      let dropped = false;
      for (const [at, text] of texts.entries()) {
        const pieces = markdown.update(text);
        dom.show(pieces);
        const where = `run ${run}, text ${at}: ${JSON.stringify(text.slice(-80))}`;
        expect(withoutLineBlocks(body.innerHTML), where).toBe(piecesHtml(pieces));
        const now = linesBlocks(body);
        // Lines blocks sit right in the open paragraph, never in one another.
        expect(dom.hasLines, where).toBe(now.length > 0);
        for (const block of now) expect(block.parent?.parent, where).toBe(body);
        sealed ||= now.length > 0;
        // Blocks are compared by identity, so one that was rebuilt with the same content counts as
        // dropped too.
        dropped ||= blocks.some((block) => !now.includes(block));
        blocks = now;
      }
      if (sealed) sealedRuns++;
      if (dropped) droppedRuns++;
    }
    // Guards against a test that passes without testing much: over 30 of the 60 runs must seal
    // lines, and over 15 must lose a block again.
    expect(sealedRuns).toBeGreaterThan(runs / 2);
    expect(droppedRuns).toBeGreaterThan(runs / 4);
  });

  it('parses only the changed end of a paragraph with sealed lines, leaving them be', () => {
    const next = () => 0;
    const markdown = new IncrementalMarkdown();
    let text = 'Start of a long answer.\n';
    // The sealer gets its own random source, so its cuts vary while the body's parser stays at
    // zero rolls.
    const { body, dom } = bodyShowing(markdown.update(text), next, fakeSealer(seededRandom(5)));
    for (let line = 0; line < 300; line++) {
      text += `Line ${line} of the answer goes on with **bold** words.\n`;
      dom.show(markdown.update(text));
    }
    const paragraph = body.children[0] as FakeElement;
    const blocks = paragraph.children.filter(isLinesBlock);
    expect(blocks.length).toBeGreaterThan(2);
    expect(linesBlocks(body)).toEqual(blocks);
    // Sealing keeps up as the paragraph grows: only its last lines are left to lay out again.
    const unsealed = paragraph.children.filter((node) => !isLinesBlock(node));
    const unsealedLength = unsealed.reduce((sum, node) => sum + node.html().length, 0);
    expect(unsealedLength).toBeLessThan(paragraph.innerHTML.length / 4);
    // Taken as strings before the last update: the block objects would change along with an edit
    // and still equal themselves.
    const sealedHtml = blocks.map((block) => block.html());
    body.parsed = 0;
    body.removed = 0;
    paragraph.parsed = 0;
    text += 'One more line.\n';
    dom.show(markdown.update(text));
    expect(withoutLineBlocks(body.innerHTML)).toBe(piecesHtml(markdown.update(text)));
    expect(body.parsed).toBe(0);
    expect(body.removed).toBe(0);
    expect(paragraph.parsed).toBeLessThan(200);
    expect(paragraph.children.filter(isLinesBlock)).toEqual(blocks);
    expect(blocks.map((block) => block.html())).toEqual(sealedHtml);
    expect(blocks.every((block) => block.parent === paragraph)).toBe(true);
  });

  it('leaves a body it was made with untouched until the pieces change', () => {
    const next = seededRandom(6);
    const pieces = new IncrementalMarkdown().update('# A finished answer\nwith text.');
    const { body, dom } = bodyShowing(pieces, next);
    // Filling the body has already counted as parsing, so the test compares with this number
    // rather than with zero.
    const parsedBefore = body.parsed;
    dom.show(pieces);
    expect(body.parsed).toBe(parsedBefore);
  });
});

describe('withoutLineBlocks', () => {
  // The wrapper must go without leaving a gap, so `fo` and `ur` meet as `four`, while other tags
  // and the escaped `&lt;/span&gt;` stay.
  it.each([
    ['no lines block', '<p>a <em>b</em></p>\n<p>c</p>\n', '<p>a <em>b</em></p>\n<p>c</p>\n'],
    [
      'two blocks in one paragraph, the second cut inside a word',
      `<p>${LINES_OPEN}one\ntwo </span>${LINES_OPEN}three\nfo</span>ur</p>\n`,
      '<p>one\ntwo three\nfour</p>\n',
    ],
    [
      'a block holding tags and an escaped closing tag',
      `<p>${LINES_OPEN}a <strong>b</strong> <code>&lt;/span&gt;</code>\n</span>c</p>\n`,
      '<p>a <strong>b</strong> <code>&lt;/span&gt;</code>\nc</p>\n',
    ],
    [
      'blocks in a paragraph and in a heading',
      `<p>${LINES_OPEN}a\n</span>b</p>\n<h2>${LINES_OPEN}c\n</span>d</h2>\n`,
      '<p>a\nb</p>\n<h2>c\nd</h2>\n',
    ],
  ])('%s', (_case, html, expected) => {
    expect(withoutLineBlocks(html)).toBe(expected);
  });
});
