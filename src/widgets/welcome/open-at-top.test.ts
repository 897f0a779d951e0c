/*
 * Checks the scroll to the top with plain objects in place of DOM elements, so no browser layout
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { scrollHostToTop } from './open-at-top';

function inside(host: unknown): Element {
  // Answers for ion-content alone; a lookup by another selector gets null, and scrollTop would
  // stay at 1840.
  return { closest: (selector: string) => (selector === 'ion-content' ? host : null) } as Element;
}

describe('scrollHostToTop', () => {
  it('takes the enclosing content back to its top', async () => {
    const box = { scrollTop: 1840 };
    const lines: string[] = [];
    await scrollHostToTop(inside({ getScrollElement: async () => box }), (l) => lines.push(l));
    expect(box.scrollTop).toBe(0);
    expect(lines).toEqual([]);
  });

  it('leaves alone a screen outside any content, and only logs a content that fails', async () => {
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    // Adds no line, so the one expected below comes from the rejected call, which must still
    // resolve.
    await scrollHostToTop(inside(null), log);
    const broken = { getScrollElement: () => Promise.reject(new Error('not ready')) };
    await scrollHostToTop(inside(broken), log);
    expect(lines).toEqual(['⚠️ Could not open the welcome screen at its top: Error: not ready']);
  });
});
