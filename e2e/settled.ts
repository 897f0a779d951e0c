import type { Page } from '@playwright/test';

/**
 * Counts the scrolls of the page's Ionic content areas that are still under
 * way. The chat screen scrolls to the end of its list after every streamed
 * chunk and after loading a chat, each time as a 300 ms animation that sets
 * the position on every frame: a position the test sets in the meantime is
 * overwritten on the next one. Call before the page loads.
 */
export async function watchContentScrolls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __contentScrolls: number };
    w.__contentScrolls = 0;
    const define = CustomElementRegistry.prototype.define;
    CustomElementRegistry.prototype.define = function (name, elementClass, options) {
      if (name === 'ion-content') {
        // scrollToBottom, scrollToTop and scrollByPoint all end up here.
        const proto = elementClass.prototype as {
          scrollToPoint(this: unknown, ...args: unknown[]): Promise<void>;
        };
        const scrollToPoint = proto.scrollToPoint;
        proto.scrollToPoint = async function (...args) {
          w.__contentScrolls++;
          try {
            await scrollToPoint.apply(this, args);
          } finally {
            w.__contentScrolls--;
          }
        };
      }
      define.call(this, name, elementClass, options);
    };
  });
}

/**
 * Waits until every content scroll asked for so far has ended. Checked on an
 * animation frame: the app asks for its scrolls from frame callbacks, and a
 * callback queued before this one has run, and started its scroll, by then.
 */
export async function contentScrollsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __contentScrolls?: number }).__contentScrolls === 0,
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until no animation that ends is playing, in the document or in any
 * shadow tree (Ionic animates its overlays' inner elements there, out of the
 * document's own list). An overlay's transition starts in the same task that
 * shows it, so once its contents are visible its animations are already here.
 * Endless ones (spinners) and paused ones (a sheet held at its breakpoint)
 * never finish and are let be. A button's ripple counts until it is gone:
 * between its growing and its fading out it waits on a timer, with no
 * animation playing, still on show.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of Array.from(
          (roots[i] as Document | ShadowRoot).querySelectorAll('*'),
        )) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      if (roots.some((root) => root.querySelector('.ripple-effect') !== null)) return false;
      return roots
        .flatMap((root) => root.getAnimations())
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
        );
    },
    undefined,
    { polling: 'raf' },
  );
}
