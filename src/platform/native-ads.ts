import { Capacitor } from '@capacitor/core';
import {
  AdMob,
  type AdMobError,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
} from '@capacitor-community/admob';
import type {
  AdContentRating,
  AdSize,
  AdsSdk,
  AdTargeting,
  BannerAdHandle,
  BannerAdListener,
  BannerAdOptions,
} from './ads';
import { describeError, type Log } from './log';

const PLUGIN_SIZES: Record<string, BannerAdSize> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '468x60': BannerAdSize.FULL_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '728x90': BannerAdSize.LEADERBOARD,
};

const PLUGIN_RATINGS: Record<AdContentRating, MaxAdContentRating> = {
  General: MaxAdContentRating.General,
  ParentalGuidance: MaxAdContentRating.ParentalGuidance,
  Teen: MaxAdContentRating.Teen,
  MatureAudience: MaxAdContentRating.MatureAudience,
};

function pluginSize(size: AdSize): BannerAdSize {
  const known = PLUGIN_SIZES[`${size.width}x${size.height}`];
  if (!known) throw new Error(`No banner size ${size.width}x${size.height} in the ads plugin`);
  return known;
}

interface NativeBanner extends BannerAdHandle {
  readonly options: BannerAdOptions;
  readonly listener: BannerAdListener;
  readonly disposed: boolean;
}

/**
 * The AdMob plugin keeps one banner: a native view laid over the bottom of
 * the WebView, added by `showBanner` and destroyed by `removeBanner` or by a
 * failed load. Its events are plugin-wide, so they go to the banner loaded
 * last. Its request carries no keywords or content URL, its failure event
 * only a code and a message, and it reports no click.
 */
export function createNativeAds(log: Log): AdsSdk {
  let markReady: () => void = () => undefined;
  let markFailed: (error: unknown) => void = () => undefined;
  // The plugin finds the view to hang the banner on only in `initialize`; a
  // banner shown before that crashes the app, so loads wait for it.
  const sdkReady = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  sdkReady.catch(() => undefined);

  let current: NativeBanner | null = null;
  let removalPending = false;
  let calls: Promise<void> = Promise.resolve();
  let listening: Promise<unknown> | null = null;
  // Whether the plugin holds a banner view: `hideBanner` rejects without
  // one, and from Android's UI thread it would even fail on a view a failed
  // load has just destroyed, so it is only sent while one is known to exist.
  let viewExists = false;
  let hidden = false;
  // A banner asked to load while hidden waits here for the page to be
  // uncovered: nobody could see the ad, and a view made now would be shown
  // by the plugin before any hide could reach it.
  let parked: NativeBanner | null = null;
  const sizeListeners = new Set<(size: AdSize) => void>();

  // One plugin call at a time, in the order asked, as the plugin has no
  // queue of its own between its bridge and UI threads.
  const enqueue = (step: () => Promise<void>) => {
    calls = calls.then(step, step);
  };

  const forward = (deliver: (listener: BannerAdListener) => void) => () => {
    if (current && !current.disposed) deliver(current.listener);
  };

  const listen = () =>
    Promise.all([
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdSize) => {
        for (const listener of sizeListeners) listener({ width: size.width, height: size.height });
      }),
      AdMob.addListener(
        BannerAdPluginEvents.Loaded,
        forward((l) => l.onAdLoaded()),
      ),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (info: AdMobError) => {
        // The plugin destroys the view of a failed load.
        viewExists = false;
        forward((l) =>
          l.onAdFailedToLoad({
            message: info.message,
            code: info.code,
            domain: null,
            responseInfo: null,
          }),
        )();
      }),
      AdMob.addListener(
        BannerAdPluginEvents.Opened,
        forward((l) => l.onAdOpened()),
      ),
      AdMob.addListener(
        BannerAdPluginEvents.Closed,
        forward((l) => l.onAdClosed()),
      ),
      AdMob.addListener(
        BannerAdPluginEvents.AdImpression,
        forward((l) => l.onAdImpression()),
      ),
    ]);

  const show = async (banner: NativeBanner) => {
    try {
      listening ??= listen();
      await Promise.all([
        sdkReady.catch((error: unknown) => {
          throw new Error(`AdMob SDK not set up (${describeError(error)})`);
        }),
        listening,
      ]);
      if (banner !== current || banner.disposed) return;
      if (hidden) {
        parked = banner;
        return;
      }
      await AdMob.showBanner({
        adId: banner.options.adUnitId,
        adSize: pluginSize(banner.options.size),
        // No margin of our own: on Android 15 and later the plugin lifts the
        // banner by the window's bottom inset itself, and the page reserves
        // the banner's height plus that inset (see banner-space.ts).
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
      viewExists = true;
    } catch (error) {
      if (banner !== current || banner.disposed) return;
      banner.listener.onAdFailedToLoad({
        message: error instanceof Error ? error.message : String(error),
        code: null,
        domain: null,
        responseInfo: null,
      });
    }
  };

  const release = (banner: NativeBanner) => {
    if (banner !== current) return;
    current = null;
    // A refresh loads the next banner right after disposing this one:
    // `showBanner` then reloads the view in place, while a `removeBanner`
    // still on its way to the UI thread could swallow that load.
    removalPending = true;
    queueMicrotask(() => {
      if (!removalPending) return;
      removalPending = false;
      enqueue(() => {
        viewExists = false;
        return AdMob.removeBanner().catch((error: unknown) => {
          log(`❌ Could not remove the banner ad: ${describeError(error)}`);
        });
      });
    });
  };

  const setVisibility = (hide: boolean) => {
    if (!viewExists) return Promise.resolve();
    const call = hide ? AdMob.hideBanner() : AdMob.resumeBanner();
    return call.catch((error: unknown) => {
      log(`❌ Could not ${hide ? 'hide' : 'show'} the banner ad: ${describeError(error)}`);
    });
  };

  return {
    operatingSystem: Capacitor.getPlatform().toLowerCase(),

    async initialize(targeting: AdTargeting) {
      try {
        await AdMob.initialize({
          tagForChildDirectedTreatment: targeting.tagForChildDirectedTreatment,
          tagForUnderAgeOfConsent: targeting.tagForUnderAgeOfConsent,
          maxAdContentRating:
            targeting.maxAdContentRating && PLUGIN_RATINGS[targeting.maxAdContentRating],
        });
        markReady();
      } catch (error) {
        markFailed(error);
        throw error;
      }
    },

    createBanner(options, listener) {
      pluginSize(options.size);
      let disposed = false;
      const banner: NativeBanner = {
        options,
        listener,
        get disposed() {
          return disposed;
        },
        load() {
          if (disposed) return;
          current = banner;
          removalPending = false;
          parked = null;
          enqueue(() => show(banner));
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          release(banner);
        },
      };
      return banner;
    },

    setBannerHidden(hide) {
      if (hide === hidden) return;
      hidden = hide;
      enqueue(() => setVisibility(hide));
      const waiting = parked;
      if (hide || !waiting) return;
      parked = null;
      enqueue(() => show(waiting));
    },

    onBannerSize(listener) {
      sizeListeners.add(listener);
      listening ??= listen();
      listening.catch((error: unknown) => {
        log(`❌ Could not listen to the banner ad's size: ${describeError(error)}`);
      });
      return () => sizeListeners.delete(listener);
    },
  };
}
