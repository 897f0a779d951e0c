/** One look at the window: the visual viewport and the page's own height. */
export interface ViewportReading {
  /** The visual viewport, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
  /** The layout viewport's height (the root element's client height). */
  readonly layoutHeight: number;
}

export interface KeyboardState {
  readonly open: boolean;
  /**
   * How far the keyboard reaches over the page from below, in CSS pixels:
   * the space the input bar must rise by. 0 where the window itself shrank.
   */
  readonly lift: number;
}

export const KEYBOARD_CLOSED: KeyboardState = { open: false, lift: 0 };

/** Less than this is a browser's address bar coming and going, not a keyboard (Ionic's own figure). */
export const KEYBOARD_MIN_HEIGHT = 150;

/**
 * Tells the on-screen keyboard from the visible height. Whichever way the
 * WebView makes room for it, the visual viewport loses the keyboard's
 * height: when the window is resized (Android before 15, or while
 * Capacitor's insets listener still runs) the whole page shrinks with it,
 * and when only the IME insets reach the WebView (Android 15 and later
 * once the ads plugin has taken the listener over) only the visual
 * viewport shrinks and the page stays as tall as the screen. So the
 * keyboard is open while the visible height is well below the tallest seen
 * at this width (a turn of the phone starts the count again), and the page
 * must lift its input bar by what the keyboard covers of the page.
 */
export class KeyboardWatch {
  private _width = Number.NaN;
  private _tallest = 0;

  read(viewport: ViewportReading): KeyboardState {
    const width = Math.round(viewport.width * viewport.scale);
    const visible = viewport.height * viewport.scale;
    if (width !== this._width) {
      this._width = width;
      this._tallest = visible;
    }
    this._tallest = Math.max(this._tallest, visible);
    if (this._tallest - visible <= KEYBOARD_MIN_HEIGHT) return KEYBOARD_CLOSED;
    const covered = viewport.layoutHeight - viewport.offsetTop - viewport.height;
    return { open: true, lift: Math.max(0, Math.round(covered)) };
  }
}

/** The parts of a window the watch reads. */
export interface KeyboardWindow {
  readonly visualViewport: (EventTarget & Omit<ViewportReading, 'layoutHeight'>) | null;
  readonly document: { readonly documentElement: { readonly clientHeight: number } };
}

/**
 * Reports the keyboard's state now and at every change of the visual
 * viewport. Without a visual viewport the keyboard is never seen.
 */
export function watchKeyboard(
  win: KeyboardWindow,
  onChange: (state: KeyboardState) => void,
): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => undefined;
  const watch = new KeyboardWatch();
  let last: KeyboardState | null = null;
  const check = () => {
    const state = watch.read({
      width: viewport.width,
      height: viewport.height,
      offsetTop: viewport.offsetTop,
      scale: viewport.scale,
      layoutHeight: win.document.documentElement.clientHeight,
    });
    if (last && last.open === state.open && last.lift === state.lift) return;
    last = state;
    onChange(state);
  };
  check();
  viewport.addEventListener('resize', check);
  viewport.addEventListener('scroll', check);
  return () => {
    viewport.removeEventListener('resize', check);
    viewport.removeEventListener('scroll', check);
  };
}
