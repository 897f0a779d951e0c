import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAdError, BannerAdListener } from './ads';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (info?: unknown) => void>();
  const calls: { name: string; options?: unknown }[] = [];
  let finishInit: (() => void) | null = null;
  let failInit: ((error: Error) => void) | null = null;
  // Whether the plugin holds a banner view, as its Java side does.
  let view = false;
  const AdMob = {
    initialize: (options: unknown) => {
      calls.push({ name: 'initialize', options });
      return new Promise<void>((resolve, reject) => {
        finishInit = resolve;
        failInit = reject;
      });
    },
    showBanner: (options: unknown) => {
      calls.push({ name: 'showBanner', options });
      view = true;
      return Promise.resolve();
    },
    hideBanner: () => {
      calls.push({ name: 'hideBanner' });
      return view
        ? Promise.resolve()
        : Promise.reject(new Error('You tried to hide a banner that was never shown'));
    },
    resumeBanner: () => {
      calls.push({ name: 'resumeBanner' });
      return Promise.resolve();
    },
    removeBanner: () => {
      calls.push({ name: 'removeBanner' });
      view = false;
      return Promise.resolve();
    },
    addListener: (event: string, handler: (info?: unknown) => void) => {
      listeners.set(event, handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    AdMob,
    listeners,
    calls,
    finishInit: () => finishInit?.(),
    failInit: (error: Error) => failInit?.(error),
    /** A load fails: the plugin destroys its view, then reports. */
    failLoad() {
      view = false;
      listeners.get('bannerAdSizeChanged')?.({ width: 0, height: 0 });
      listeners.get('bannerAdFailedToLoad')?.({ code: 3, message: 'No fill' });
    },
    reset() {
      listeners.clear();
      calls.length = 0;
      view = false;
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

const { createNativeAds } = await import('./native-ads');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const OPTIONS = {
  adUnitId: 'ca-app-pub-1111111111111111/2222222222',
  size: { width: 320, height: 50 },
  request: { keywords: ['study'], contentUrl: 'https://example.org/' },
};

function recorder() {
  const events: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: () => events.push('loaded'),
    onAdFailedToLoad: (error: BannerAdError) => events.push(`failed: ${JSON.stringify(error)}`),
    onAdOpened: () => events.push('opened'),
    onAdClosed: () => events.push('closed'),
    onAdImpression: () => events.push('impression'),
    onAdClicked: () => events.push('clicked'),
  };
  return { events, listener };
}

const callNames = () => plugin.calls.map((call) => call.name);

describe('createNativeAds', () => {
  beforeEach(() => plugin.reset());

  it('sets the SDK up with the child-directed settings', async () => {
    const ads = createNativeAds(() => undefined);
    expect(ads.operatingSystem).toBe('android');
    const done = ads.initialize({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: 'General',
    });
    plugin.finishInit();
    await done;
    expect(plugin.calls).toEqual([
      {
        name: 'initialize',
        options: {
          tagForChildDirectedTreatment: true,
          tagForUnderAgeOfConsent: true,
          maxAdContentRating: 'General',
        },
      },
    ]);
  });

  it('holds a banner until the SDK is set up, then shows it at the bottom with no margin', async () => {
    const ads = createNativeAds(() => undefined);
    const { events, listener } = recorder();
    ads.createBanner(OPTIONS, listener).load();
    await settle();
    expect(callNames()).toEqual([]);

    void ads.initialize({});
    plugin.finishInit();
    await settle();
    expect(plugin.calls.at(-1)).toEqual({
      name: 'showBanner',
      options: {
        adId: OPTIONS.adUnitId,
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      },
    });
    plugin.listeners.get('bannerAdLoaded')?.();
    plugin.listeners.get('bannerAdImpression')?.();
    expect(events).toEqual(['loaded', 'impression']);
  });

  it('fails the loads of an SDK whose set-up failed, with what the plugin reports', async () => {
    const ads = createNativeAds(() => undefined);
    const { events, listener } = recorder();
    void ads.initialize({}).catch(() => undefined);
    plugin.failInit(new Error('no app id'));
    ads.createBanner(OPTIONS, listener).load();
    await settle();
    expect(callNames()).toEqual(['initialize']);
    expect(events).toEqual([
      `failed: ${JSON.stringify({
        message: 'AdMob SDK not set up (Error: no app id)',
        code: null,
        domain: null,
        responseInfo: null,
      })}`,
    ]);
  });

  it('reloads in place on a refresh, removes on close, and routes events to the current banner', async () => {
    const ads = createNativeAds(() => undefined);
    void ads.initialize({});
    plugin.finishInit();
    const first = recorder();
    const second = recorder();
    const old = ads.createBanner(OPTIONS, first.listener);
    old.load();
    await settle();

    old.dispose();
    const next = ads.createBanner(OPTIONS, second.listener);
    next.load();
    await settle();
    expect(callNames()).toEqual(['initialize', 'showBanner', 'showBanner']);

    plugin.listeners.get('bannerAdFailedToLoad')?.({ code: 3, message: 'No fill' });
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([
      `failed: ${JSON.stringify({ message: 'No fill', code: 3, domain: null, responseInfo: null })}`,
    ]);

    next.dispose();
    await settle();
    expect(callNames().at(-1)).toBe('removeBanner');
    plugin.listeners.get('bannerAdLoaded')?.();
    expect(second.events).toHaveLength(1);
  });

  it('refuses a size the plugin has no banner for', () => {
    const ads = createNativeAds(() => undefined);
    expect(() =>
      ads.createBanner({ ...OPTIONS, size: { width: 300, height: 50 } }, recorder().listener),
    ).toThrow('No banner size 300x50 in the ads plugin');
  });
});

describe('createNativeAds hiding the banner', () => {
  beforeEach(() => plugin.reset());

  async function ready(lines: string[] = []) {
    const ads = createNativeAds((line) => lines.push(line));
    void ads.initialize({});
    plugin.finishInit();
    await settle();
    plugin.calls.length = 0;
    return ads;
  }

  it('hides and shows the banner on show, each change once', async () => {
    const ads = await ready();
    ads.createBanner(OPTIONS, recorder().listener).load();
    await settle();
    ads.setBannerHidden(true);
    ads.setBannerHidden(true);
    await settle();
    ads.setBannerHidden(false);
    ads.setBannerHidden(false);
    await settle();
    expect(callNames()).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('keeps a banner asked for while hidden off the screen until it may show, then loads it', async () => {
    const ads = await ready();
    ads.setBannerHidden(true);
    const { events, listener } = recorder();
    ads.createBanner(OPTIONS, listener).load();
    await settle();
    // No view yet, so nothing to hide, and none is made while hidden.
    expect(callNames()).toEqual([]);

    ads.setBannerHidden(false);
    await settle();
    expect(callNames()).toEqual(['showBanner']);
    plugin.listeners.get('bannerAdLoaded')?.();
    expect(events).toEqual(['loaded']);
  });

  it('holds a refresh made while hidden, and shows only the newest banner afterwards', async () => {
    const ads = await ready();
    const first = ads.createBanner(OPTIONS, recorder().listener);
    first.load();
    await settle();
    ads.setBannerHidden(true);
    // Two refreshes while covered: each drops the ad before it and asks for the next.
    first.dispose();
    const second = ads.createBanner(OPTIONS, recorder().listener);
    second.load();
    second.dispose();
    const third = recorder();
    ads.createBanner(OPTIONS, third.listener).load();
    await settle();
    expect(callNames()).toEqual(['showBanner', 'hideBanner']);

    ads.setBannerHidden(false);
    await settle();
    // The old ad comes back, then the newest reloads the view in place.
    expect(callNames()).toEqual(['showBanner', 'hideBanner', 'resumeBanner', 'showBanner']);
    plugin.listeners.get('bannerAdLoaded')?.();
    expect(third.events).toEqual(['loaded']);
  });

  it('sends no hide for a view a failed load or a removal has destroyed', async () => {
    const lines: string[] = [];
    const ads = await ready(lines);
    const banner = ads.createBanner(OPTIONS, recorder().listener);
    banner.load();
    await settle();
    plugin.failLoad();
    ads.setBannerHidden(true);
    ads.setBannerHidden(false);
    await settle();

    const next = ads.createBanner(OPTIONS, recorder().listener);
    next.load();
    await settle();
    next.dispose();
    await settle();
    ads.setBannerHidden(true);
    await settle();
    expect(callNames()).toEqual(['showBanner', 'showBanner', 'removeBanner']);
    expect(lines).toEqual([]);
  });

  it('logs a refused hide and carries on', async () => {
    const lines: string[] = [];
    const ads = await ready(lines);
    ads.createBanner(OPTIONS, recorder().listener).load();
    await settle();
    const hideBanner = plugin.AdMob.hideBanner;
    plugin.AdMob.hideBanner = () => Promise.reject(new Error('no activity'));
    ads.setBannerHidden(true);
    ads.setBannerHidden(false);
    await settle();
    plugin.AdMob.hideBanner = hideBanner;
    expect(lines).toEqual(['❌ Could not hide the banner ad: Error: no activity']);
    expect(callNames().at(-1)).toBe('resumeBanner');
  });

  it('passes on the sizes the plugin reports, until told to stop', async () => {
    const ads = await ready();
    const sizes: string[] = [];
    const stop = ads.onBannerSize((size) => sizes.push(`${size.width}x${size.height}`));
    await settle();
    plugin.listeners.get('bannerAdSizeChanged')?.({ width: 320, height: 50 });
    plugin.failLoad();
    stop();
    plugin.listeners.get('bannerAdSizeChanged')?.({ width: 320, height: 50 });
    expect(sizes).toEqual(['320x50', '0x0']);
  });
});
