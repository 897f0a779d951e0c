import type { AdSize } from '../../platform/ads';
import type { KeyboardState } from './keyboard-watch';

/** What the page keeps free under the input bar. */
export interface BannerSpace {
  /** A CSS length. */
  readonly height: string;
  /** Whether the banner's box (the ad or its placeholder) is drawn in it. */
  readonly showsBanner: boolean;
}

/**
 * The space under the input bar: the banner's height and, below it, the
 * window's bottom inset; or, while the keyboard is up, only what the
 * keyboard covers of the page, so that the input bar sits on it.
 *
 * Why the inset: on Android 15 and later the app is drawn edge to edge and
 * the WebView reaches under the navigation bar. The ads plugin (its
 * BannerExecutor) then puts its own insets listener on the window's decor
 * view, replacing Capacitor's (SystemBars), and lifts the banner by the
 * window's bottom inset. Once Capacitor's listener is gone the insets
 * reach the WebView as they are, which reports the navigation bar as
 * `env(safe-area-inset-bottom)` (the page asks for `viewport-fit=cover`;
 * WebView 140 and later): the same inset the plugin lifts the banner by.
 * Before Android 15 the plugin adds nothing and the window is not drawn
 * under the navigation bar, so the inset is 0 and so is the lift. The
 * `--safe-area-inset-*` variables Capacitor can inject would stay at their
 * last value once its listener is replaced, so they are not used (see
 * capacitor.config.ts).
 *
 * The keyboard: with the listener replaced, the IME insets no longer pad
 * the window; the WebView shrinks only its visual viewport, and the page
 * lifts the input bar itself (keyboard-watch.ts). While the keyboard is up
 * the banner is hidden, so no room is kept for it.
 */
export function bannerSpace(keyboard: KeyboardState, bannerHeight: number): BannerSpace {
  if (keyboard.open) return { height: `${keyboard.lift}px`, showsBanner: false };
  return {
    height: `calc(${bannerHeight}px + env(safe-area-inset-bottom, 0px))`,
    showsBanner: true,
  };
}

/**
 * The banner's height as the SDK last measured it on screen. A hidden,
 * removed or failed banner reports 0 × 0, which says nothing about the
 * next one: the box keeps the last real height, the requested one at first.
 */
export function reportedBannerHeight(current: number, reported: AdSize): number {
  return reported.height > 0 ? reported.height : current;
}
