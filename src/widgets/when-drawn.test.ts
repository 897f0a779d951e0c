/*
 * Steps the wait through a page that is missing, held back, partly rendered and then drawn. Frame
 * callbacks queue in an array until the test runs one, and fake timers hold the last step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterDrawn } from './when-drawn';

/** A page as far as the check reads it: its classes and its toolkit components. */
function fakePage(classes: string[], parts: { tagName: string; hydrated: boolean }[]): Element {
  const children = parts.map((part) => ({
    tagName: part.tagName,
    classList: { contains: (name: string) => name === 'hydrated' && part.hydrated },
  }));
  return {
    classList: { contains: (name: string) => classes.includes(name) },
    // Ignores its selector, which is enough while the code under test asks only for all elements.
    querySelectorAll: () => children,
  } as unknown as Element;
}

describe('after the page is drawn', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the page, its components and one painted frame more', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const nextFrame = () => frames.shift()?.();
    const pages: (Element | null)[] = [
      null,
      fakePage(['ion-page-invisible'], []),
      fakePage([], [{ tagName: 'ION-TEXTAREA', hydrated: false }]),
      fakePage(
        [],
        [
          { tagName: 'ION-TEXTAREA', hydrated: true },
          { tagName: 'DIV', hydrated: false },
        ],
      ),
    ];
    const then = vi.fn();
    afterDrawn(
      () => pages.shift() ?? null,
      then,
      (callback) => frames.push(callback),
    );

    // Frames 1 to 3 each find the page not ready and ask again; frame 4 finds it drawn, the
    // unhydrated DIV not counting, and requests one more. Frame 5 only sets the timer, so the
    // callback waits for the second timer run.
    for (let frame = 0; frame < 4; frame += 1) nextFrame();
    vi.runAllTimers();
    expect(then).not.toHaveBeenCalled();
    nextFrame();
    expect(then).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(then).toHaveBeenCalledOnce();
    expect(frames).toEqual([]);
  });
});
