import { isDrawn } from '../../widgets/when-drawn';
import { SPLASH_MS } from './splash-easing';

/** Frames to wait at most, once its time is up, for the first page to be drawn before the splash goes regardless. */
const MAX_FRAMES_FOR_PAGE = 180;

/**
 * The splash in index.html: the page draws it, with its entrance, before
 * any script has loaded, and the app takes it away once the first page is
 * drawn beneath it.
 */
export interface HtmlSplash {
  /** Takes it away once its time is up and `page`, with the toolkit's components in it, is drawn. */
  removeWhenDrawn(page: () => Element | null, onRemoved: () => void): void;
}

export function findHtmlSplash(doc: Document = document): HtmlSplash | null {
  const element = doc.getElementById('splash');
  if (!element) return null;
  showFallbackIfLogoFails(element);
  return {
    removeWhenDrawn(page, onRemoved) {
      let framesLate = 0;
      const check = () => {
        if (splashMsLeft(now(doc), shownAt(element)) === 0) {
          framesLate += 1;
          const shown = page();
          if ((shown && isDrawn(shown)) || framesLate > MAX_FRAMES_FOR_PAGE) {
            // The page is ready in the DOM: the frame now being made starts
            // the fade that shows it, and taps already reach it.
            leave(element);
            onRemoved();
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
  };
}

/** The fade's length, as splash-screen.css gives it, and a little more. */
const FADE_OUT_MS = 500;

/**
 * Fades the splash away (splash-screen.css), then takes it out of the page.
 * The timer also ends a fade that never runs (reduced motion, a hidden tab).
 */
function leave(element: HTMLElement): void {
  element.classList.add('is-leaving');
  element.setAttribute('aria-hidden', 'true');
  const remove = () => element.remove();
  element.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, FADE_OUT_MS + 100);
}

/**
 * What is left of the splash's time at `now`, given the times (on the
 * document's clock) it may count from: the first of them. With none, the
 * splash is not on screen yet, and its whole time is left.
 */
export function splashMsLeft(now: number, shownAt: readonly number[]): number {
  const from = shownAt.length > 0 ? Math.min(...shownAt) : now;
  return Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - (now - from)));
}

/**
 * When the splash reached the screen: the page's first paint, which starts
 * its entrance. Where the browser has not reported it, when the entrance's
 * animations say they started.
 */
function shownAt(element: Element): number[] {
  const paint = element.ownerDocument.defaultView?.performance.getEntriesByName('first-paint')[0];
  if (paint) return [paint.startTime];
  return element
    .getAnimations({ subtree: true })
    .map((animation) => Number(animation.startTime ?? Number.NaN))
    .filter((time) => !Number.isNaN(time));
}

function now(doc: Document): number {
  return Number(doc.timeline.currentTime ?? 0);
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
