import { SPLASH_MS } from './splash-easing';

/** Frames to wait at most for the first page to be drawn before the splash goes regardless. */
const MAX_FRAMES_FOR_PAGE = 180;

/**
 * The splash in index.html: the page draws it, with its entrance, before
 * any script has loaded, and the app takes it away once the first page is
 * drawn beneath it.
 */
export interface HtmlSplash {
  /** How long it is still to be shown: what is left of its 800 ms from when it first appeared. */
  msLeft(): number;
  /** Takes it away once `page` and the toolkit's components in it are drawn. */
  removeWhenDrawn(page: () => Element | null): void;
}

export function findHtmlSplash(doc: Document = document): HtmlSplash | null {
  const element = doc.getElementById('splash');
  if (!element) return null;
  showFallbackIfLogoFails(element);
  return {
    msLeft: () => splashMsLeft(now(doc), startTimes(element)),
    removeWhenDrawn(page) {
      let frames = 0;
      const check = () => {
        frames += 1;
        const shown = page();
        if ((shown && isDrawn(shown)) || frames > MAX_FRAMES_FOR_PAGE) {
          // The page's frame is out; the next one shows it without the splash.
          requestAnimationFrame(() => element.remove());
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
  };
}

/**
 * What is left of the splash's time at `now`, given when the parts of its
 * entrance started (on the document's clock). An entrance still waiting
 * for its first frame, or none at all (reduced motion), counts from now.
 */
export function splashMsLeft(now: number, started: readonly number[]): number {
  const shownAt = started.length > 0 ? Math.min(...started) : now;
  return Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - (now - shownAt)));
}

function startTimes(element: Element): number[] {
  return element
    .getAnimations({ subtree: true })
    .map((animation) => Number(animation.startTime ?? Number.NaN))
    .filter((time) => !Number.isNaN(time));
}

function now(doc: Document): number {
  return Number(doc.timeline.currentTime ?? 0);
}

/** Drawn: not held back by the router, and every toolkit component in it has rendered. */
export function isDrawn(page: Element): boolean {
  if (page.classList.contains('ion-page-invisible')) return false;
  return [...page.querySelectorAll('*')].every(
    (element) => !element.tagName.startsWith('ION-') || element.classList.contains('hydrated'),
  );
}

/** Without the logo file, the gradient tile with its icon takes the image's place. */
function showFallbackIfLogoFails(splash: Element): void {
  const image = splash.querySelector('img');
  const logo = image?.parentElement;
  if (!image || !logo) return;
  const fallBack = () => logo.classList.add('is-fallback');
  if (image.complete && image.naturalWidth === 0) fallBack();
  else image.addEventListener('error', fallBack, { once: true });
}
