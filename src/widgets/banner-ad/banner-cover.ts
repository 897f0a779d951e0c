import type { AdsSdk } from '../../platform/ads';
import {
  KEYBOARD_CLOSED,
  type KeyboardState,
  type KeyboardWindow,
  watchKeyboard,
} from './keyboard-watch';
import { watchOverlays } from './overlay-watch';
import { ScreenCover } from './screen-cover';

const PAGE = 'another page';
const KEYBOARD = 'the keyboard';

export interface BannerCoverSnapshot {
  readonly covered: boolean;
  readonly keyboard: KeyboardState;
}

export interface BannerCoverDeps {
  ads: Pick<AdsSdk, 'setBannerHidden'>;
  /** Where Ionic's overlay events arrive: the document. */
  overlays: EventTarget;
  /** The chat screen's page element, told by the router when it is left and entered again. */
  page: EventTarget | null;
  /** The window whose visual viewport shows the keyboard; null where none is watched. */
  keyboard: KeyboardWindow | null;
}

/**
 * The native banner lies over the WebView, above everything the page draws,
 * so it is taken off the screen whenever something covers the chat screen:
 * another page from the moment the router starts to leave this one until
 * it is back, an overlay from its rising until it is gone, and the keyboard
 * while it is up. It returns once nothing covers the screen.
 */
export class BannerCover {
  private readonly _cover = new ScreenCover();
  private _stops: (() => void)[] = [];
  private _snapshot: BannerCoverSnapshot = { covered: false, keyboard: KEYBOARD_CLOSED };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly deps: BannerCoverDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): BannerCoverSnapshot => this._snapshot;

  start(): void {
    if (this._stops.length > 0) return;
    const { ads, overlays, page, keyboard } = this.deps;
    this._stops.push(
      this._cover.subscribe((covered) => {
        ads.setBannerHidden(covered);
        this._update({ covered });
      }),
      watchOverlays(overlays, this._cover),
    );
    if (page) {
      const leave = () => this._cover.cover(PAGE);
      const enter = () => this._cover.uncover(PAGE);
      page.addEventListener('ionViewWillLeave', leave);
      page.addEventListener('ionViewDidEnter', enter);
      this._stops.push(() => {
        page.removeEventListener('ionViewWillLeave', leave);
        page.removeEventListener('ionViewDidEnter', enter);
      });
    }
    if (keyboard) {
      this._stops.push(
        watchKeyboard(keyboard, (state) => {
          if (state.open) this._cover.cover(KEYBOARD);
          else this._cover.uncover(KEYBOARD);
          this._update({ keyboard: state });
        }),
      );
    }
  }

  /** The chat screen has closed: the banner goes with it, and nothing is kept hidden for the next. */
  dispose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    if (this._cover.covered) this.deps.ads.setBannerHidden(false);
  }

  private _update(change: Partial<BannerCoverSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of this._listeners) listener();
  }
}
