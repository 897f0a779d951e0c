/*
 * Checks how the keyboard is told from viewport sizes, first through KeyboardWatch with hand-made
 * readings, then through watchKeyboard with a fake viewport that sends events. A watch remembers
 * the tallest height at the current width, so the order of readings matters and each test starts
 * with a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  type KeyboardState,
  KeyboardWatch,
  type ViewportReading,
  watchKeyboard,
} from './keyboard-watch';

const PHONE: ViewportReading = {
  width: 412,
  height: 915,
  offsetTop: 0,
  scale: 1,
  layoutHeight: 915,
};

describe('KeyboardWatch', () => {
  // From 915, a height of 600 loses 315, over the limit of 150, so the keyboard is open. The lift
  // is the layout height less offset and visible height: 600 - 600 = 0, 915 - 600 = 315, or 915 -
  // 200 - 600 = 115. The address bar takes only 56. The zoom is multiplied back by its scale:
  // 457.5 × 2 = 915 and 206 × 2 = 412.
  it.each<[string, Partial<ViewportReading>, KeyboardState]>([
    [
      'the window shrinks with the keyboard',
      { height: 600, layoutHeight: 600 },
      { open: true, lift: 0 },
    ],
    ['only the visual viewport shrinks', { height: 600 }, { open: true, lift: 315 }],
    [
      'the visual viewport shrinks and pans to the input',
      { height: 600, offsetTop: 200 },
      { open: true, lift: 115 },
    ],
    ['an address bar hides part of the page', { height: 859 }, { open: false, lift: 0 }],
    [
      'a pinch zoom halves the visible height',
      { height: 457.5, width: 206, scale: 2 },
      { open: false, lift: 0 },
    ],
  ])('after the full height, when %s: %o', (_, change, expected) => {
    const watch = new KeyboardWatch();
    // The full height must be read first: a watch whose first reading was 600 would take that as
    // the tallest and see no keyboard.
    expect(watch.read(PHONE)).toEqual({ open: false, lift: 0 });
    expect(watch.read({ ...PHONE, ...change })).toEqual(expected);
  });

  it('sees the keyboard go when the height comes back', () => {
    const watch = new KeyboardWatch();
    watch.read(PHONE);
    watch.read({ ...PHONE, height: 600 });
    expect(watch.read(PHONE).open).toBe(false);
  });

  it('starts over at a new width, so a turned phone is not taken for a keyboard', () => {
    const watch = new KeyboardWatch();
    watch.read(PHONE);
    expect(watch.read({ ...PHONE, width: 915, height: 380, layoutHeight: 380 }).open).toBe(false);
    // At the new width the tallest is 380, so 200 loses 180 and counts as a keyboard.
    expect(watch.read({ ...PHONE, width: 915, height: 200 }).open).toBe(true);
  });
});

class FakeViewport extends EventTarget {
  width = 412;
  height = 915;
  offsetTop = 0;
  scale = 1;

  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('watchKeyboard', () => {
  it('reports the state at once and then only its changes, until stopped', () => {
    const viewport = new FakeViewport();
    const seen: KeyboardState[] = [];
    const stop = watchKeyboard(
      { visualViewport: viewport, document: { documentElement: { clientHeight: 915 } } },
      (state) => seen.push(state),
    );
    viewport.resize(600);
    viewport.resize(600);
    // Panning by 100 changes only the lift, 915 - 100 - 600 = 215. The second resize to 600
    // changed nothing and is not reported.
    viewport.offsetTop = 100;
    viewport.dispatchEvent(new Event('scroll'));
    viewport.resize(915);
    stop();
    viewport.resize(600);
    expect(seen).toEqual([
      { open: false, lift: 0 },
      { open: true, lift: 315 },
      { open: true, lift: 215 },
      { open: false, lift: 0 },
    ]);
  });

  it('never reports a keyboard without a visual viewport', () => {
    const seen: KeyboardState[] = [];
    watchKeyboard(
      { visualViewport: null, document: { documentElement: { clientHeight: 0 } } },
      (s) => seen.push(s),
    );
    // Not even a closed state is reported, as the watch returns before its first reading.
    expect(seen).toEqual([]);
  });
});
