import type { Page } from '@playwright/test';

/**
 * Waits until the message list sits still: its scroll position and its
 * height the same on two frames in a row. The chat screen keeps the list at
 * its end while the student is there, moving it in the frame that shows new
 * text, and a long answer goes on laying out for a few frames after it is
 * drawn; a position the test sets before then would be moved again.
 */
export async function listAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __listPlace?: string };
      const box = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const place = box ? `${box.scrollTop} ${box.scrollHeight} ${box.clientHeight}` : '';
      const still = place === w.__listPlace;
      // Polled once a frame: the place kept is the last frame's.
      w.__listPlace = still ? undefined : place;
      return still;
    },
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
