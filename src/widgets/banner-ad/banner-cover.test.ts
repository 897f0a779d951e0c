/*
 * Checks BannerCover against a fake ads SDK by sending the events that real pages, overlays and
 * the keyboard would send. setup() wires one started cover to plain event targets, and the tests
 * then read hiddenCalls, the ordered list of hide and show requests, and the cover's snapshot.
 * Comparing the whole list also catches repeated requests, not just a wrong final state. One test
 * adds a real BannerAdState on the same fake SDK and virtual timers, to see a refresh happen under
 * a covering.
 */
import { describe, expect, it } from 'vitest';
import { FakeAds } from '../../platform/fake-ads';
import { VirtualTimers } from '../../platform/virtual-timers';
import { AdMobService } from '../../services/admob-service';
import { BannerAdState } from './banner-ad-state';
import { BannerCover } from './banner-cover';

class FakeViewport extends EventTarget {
  width = 412;
  height = 915;
  offsetTop = 0;
  scale = 1;

  /**
   * The height is set before the event goes out, since the listener reads the viewport while the
   * event is being handled.
   */
  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * The cover is started before it is returned, so its first keyboard reading is taken at the full
 * height of 915, against which later heights are measured.
 */
function setup() {
  const timers = new VirtualTimers();
  const ads = new FakeAds(timers);
  const doc = new EventTarget();
  const page = new EventTarget();
  const viewport = new FakeViewport();
  const cover = new BannerCover({
    ads,
    overlays: doc,
    page,
    keyboard: { visualViewport: viewport, document: { documentElement: { clientHeight: 915 } } },
  });
  cover.start();
  /** An overlay event as it reaches the document, bubbled up from the overlay's element. */
  const overlay = (element: object, name: string) => {
    const event = new Event(name, { bubbles: true });
    // Dispatching on the document would make the document the target. An own property shadows
    // that, so the event names the overlay it came from.
    Object.defineProperty(event, 'target', { value: element });
    doc.dispatchEvent(event);
  };
  const routerEvent = (name: string) => page.dispatchEvent(new Event(name));
  return { timers, ads, cover, viewport, overlay, routerEvent };
}

type Setup = ReturnType<typeof setup>;

const drawer = { tag: 'ion-modal (history drawer)' };
const subjects = { tag: 'ion-modal (subject sheet)' };
const imageSheet = { tag: 'ion-action-sheet (image choice)' };
const dialog = { tag: 'ion-alert (delete chat)' };

/**
 * Each row is a name, what opens the covering and what closes it. Overlays count from WillPresent
 * to DidDismiss and the page from WillLeave to DidEnter, so the banner is away during the
 * transitions too. The keyboard row loses 915 - 560 = 355 pixels, more than the 150 that count as
 * a keyboard.
 */
const COVERINGS: [string, (s: Setup) => void, (s: Setup) => void][] = [
  [
    'the voice settings page',
    (s) => s.routerEvent('ionViewWillLeave'),
    (s) => s.routerEvent('ionViewDidEnter'),
  ],
  [
    'the history drawer',
    (s) => s.overlay(drawer, 'ionModalWillPresent'),
    (s) => s.overlay(drawer, 'ionModalDidDismiss'),
  ],
  [
    'the subject sheet',
    (s) => s.overlay(subjects, 'ionModalWillPresent'),
    (s) => s.overlay(subjects, 'ionModalDidDismiss'),
  ],
  [
    'the image action sheet',
    (s) => s.overlay(imageSheet, 'ionActionSheetWillPresent'),
    (s) => s.overlay(imageSheet, 'ionActionSheetDidDismiss'),
  ],
  [
    'an alert',
    (s) => s.overlay(dialog, 'ionAlertWillPresent'),
    (s) => s.overlay(dialog, 'ionAlertDidDismiss'),
  ],
  ['the keyboard', (s) => s.viewport.resize(560), (s) => s.viewport.resize(915)],
];

describe('BannerCover', () => {
  it.each(COVERINGS)('hides the banner while %s covers the chat screen', (_, open, close) => {
    const s = setup();
    open(s);
    expect(s.ads.hiddenCalls).toEqual([true]);
    expect(s.cover.getSnapshot().covered).toBe(true);
    close(s);
    expect(s.ads.hiddenCalls).toEqual([true, false]);
    expect(s.cover.getSnapshot().covered).toBe(false);
  });

  // The coverings overlap: the alert goes while the drawer is still up, the drawer goes after the
  // page was left, and the keyboard comes and goes while the page is away. At every step something
  // still covers the screen, so a single true is sent until the page is entered again.
  it('keeps the banner hidden until the last of several coverings is gone', () => {
    const s = setup();
    s.overlay(drawer, 'ionModalWillPresent');
    s.overlay(dialog, 'ionAlertWillPresent');
    s.overlay(dialog, 'ionAlertDidDismiss');
    // From the drawer to the voice settings: the drawer closes as the page is left.
    s.routerEvent('ionViewWillLeave');
    s.overlay(drawer, 'ionModalDidDismiss');
    s.viewport.resize(560); // typing on the voice settings page
    s.viewport.resize(915);
    expect(s.ads.hiddenCalls).toEqual([true]);
    s.routerEvent('ionViewDidEnter');
    expect(s.ads.hiddenCalls).toEqual([true, false]);
  });

  it('leaves the banner up for a toast', () => {
    const s = setup();
    const toast = {};
    s.overlay(toast, 'ionToastWillPresent');
    s.overlay(toast, 'ionToastDidDismiss');
    expect(s.ads.hiddenCalls).toEqual([]);
  });

  it('tells how far the keyboard reaches over the page', () => {
    const s = setup();
    s.viewport.resize(560);
    // The page stays 915 high and the viewport is not panned, so the lift is 915 - 0 - 560 = 355.
    expect(s.cover.getSnapshot().keyboard).toEqual({ open: true, lift: 355 });
    s.viewport.resize(915);
    expect(s.cover.getSnapshot().keyboard).toEqual({ open: false, lift: 0 });
  });

  it('keeps a banner refreshed while covered off the screen', () => {
    const s = setup();
    s.ads.otherwise = 'load';
    const state = new BannerAdState({
      ads: new AdMobService({
        sdk: s.ads,
        timers: s.timers,
        log: () => undefined,
        bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
        contentUrl: 'https://example.org/',
        childDirected: true,
      }),
      lifecycle: { onResume: () => () => undefined, onPause: () => () => undefined },
      timers: s.timers,
      log: () => undefined,
    });
    state.start();
    s.timers.advance(1);
    s.overlay(drawer, 'ionModalWillPresent');
    // This is the full auto-refresh interval, so with the millisecond before it the refresh falls
    // due exactly once and a second banner is made. The refresh itself sends no show request,
    // which leaves the single true in the list.
    s.timers.advance(180_000);
    expect(s.ads.banners).toHaveLength(2);
    expect(s.ads.hiddenCalls).toEqual([true]);
    expect(s.ads.bannerHidden).toBe(true);
    state.dispose();
  });

  it('stops listening when the chat screen closes and leaves nothing hidden', () => {
    const s = setup();
    s.overlay(drawer, 'ionModalWillPresent');
    // Disposed while the drawer is still up: the cover stops its watchers first and then asks for
    // the banner to be shown itself, hence the false without any dismiss event.
    s.cover.dispose();
    expect(s.ads.hiddenCalls).toEqual([true, false]);
    s.overlay(dialog, 'ionAlertWillPresent');
    s.routerEvent('ionViewWillLeave');
    s.viewport.resize(560);
    expect(s.ads.hiddenCalls).toEqual([true, false]);
  });
});
