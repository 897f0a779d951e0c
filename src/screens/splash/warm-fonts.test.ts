/*
 * Runs warmFonts against a fake document and a scheduler that only queues its tasks, so each test
 * decides when an idle moment comes. Reading offsetWidth on a fake element stands for a layout: it
 * notes the element's style and text in a list shared by the whole document, or throws when the
 * test wants a failure.
 */
import { describe, expect, it } from 'vitest';
import { type TextStyle, warmFonts } from './warm-fonts';

/** Just enough of a document to see what is laid out, in which task, and what is left. */
class FakeElement {
  readonly children: FakeElement[] = [];
  readonly style: Record<string, string> = {};
  parent: FakeElement | null = null;
  textContent = '';

  constructor(
    private readonly reads: string[],
    private readonly failOnRead = false,
  ) {}

  setAttribute(): void {}
  append(child: FakeElement): void {
    child.parent = this;
    this.children.push(child);
  }
  /**
   * Removing a detached element does nothing, so it can be called at any stage. Clearing the
   * parent also turns isConnected false.
   */
  remove(): void {
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  get isConnected(): boolean {
    return this.parent !== null;
  }
  get offsetWidth(): number {
    if (this.failOnRead) throw new Error('no layout here');
    // The style is noted at the moment of reading, so weight, size and text must be set before the
    // width is read or the entry comes out wrong.
    this.reads.push(`${this.style.fontWeight} ${this.style.fontSize} ${this.textContent}`);
    return 10;
  }
}

function fakeDocument(failOnRead = false) {
  const reads: string[] = [];
  const body = new FakeElement(reads);
  const doc = {
    body,
    createElement: () => new FakeElement(reads, failOnRead),
  } as unknown as Document;
  return { doc, body, reads };
}

const STYLES: TextStyle[] = [
  { weight: 800, px: 32, sample: 'Title' },
  { weight: 400, px: 12, sample: 'Made with ❤️' },
];

describe('warming the first screen’s fonts', () => {
  it('lays out one style per idle task, then takes its line away', () => {
    const { doc, body, reads } = fakeDocument();
    const tasks: (() => void)[] = [];
    warmFonts(
      doc,
      STYLES,
      (task) => tasks.push(task),
      () => {},
    );

    expect(reads).toEqual([]);
    tasks.shift()?.();
    expect(reads).toEqual(['800 32px Title']);
    tasks.shift()?.();
    expect(reads).toEqual(['800 32px Title', '400 12px Made with ❤️']);
    // Both styles are done but the line is still there: it takes a third task, which finds no
    // style left, to remove it, and that task queues nothing more.
    expect(body.children).toHaveLength(1);
    tasks.shift()?.();
    expect(body.children).toHaveLength(0);
    expect(tasks).toHaveLength(0);
  });

  it('gives up quietly where the page cannot lay it out, and says so in the log', () => {
    const { doc, body } = fakeDocument(true);
    const tasks: (() => void)[] = [];
    const lines: string[] = [];
    warmFonts(
      doc,
      STYLES,
      (task) => tasks.push(task),
      (line) => lines.push(line),
    );
    tasks.shift()?.();
    // The first task had already put the line in the body when the read threw. The catch takes it
    // out and logs, and the next step is never queued because scheduling comes after the read.
    expect(tasks).toHaveLength(0);
    expect(body.children).toHaveLength(0);
    expect(lines).toEqual(["⚠️ Could not prepare the first screen's fonts: Error: no layout here"]);
  });
});
