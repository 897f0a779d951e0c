/*
 * Drives the ads service with a fake SDK and a virtual clock, so delays of seconds pass at once
 * and each call can be placed to the millisecond. `setup` builds both, lets a test configure the
 * SDK before the service exists, and collects the log lines. The set-up tests move the clock and
 * then `flush`, because the timers are virtual but the promises are real. The banner tests create
 * an ad and fire its events by hand through `sdk.last`.
 */
import { describe, expect, it } from 'vitest';
import type { BannerAdError } from '../platform/ads';
import { FakeAds } from '../platform/fake-ads';
import { VirtualTimers } from '../platform/virtual-timers';
import { AdMobService, type BannerAd } from './admob-service';

const S = 1000;
/** Lets settled promises run their handlers. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fake SDK shares the virtual timers with the service, so advancing one clock moves the start
 * delay, the timeout and the ad loads together.
 */
function setup(configure?: (sdk: FakeAds) => void, childDirected = true) {
  const timers = new VirtualTimers();
  const sdk = new FakeAds(timers);
  configure?.(sdk);
  const lines: string[] = [];
  const service = new AdMobService({
    sdk,
    timers,
    log: (line) => lines.push(line),
    bannerAdUnitId: 'ca-app-pub-1111111111111111/2222222222',
    contentUrl: 'https://example.org/',
    childDirected,
  });
  return { timers, sdk, lines, service };
}

describe('AdMobService set-up', () => {
  it('starts 3 seconds after being asked, not before, as child-directed for all ages', async () => {
    const { timers, sdk, lines, service } = setup();
    service.initializeInBackground();
    // Stops one millisecond short, at 2999, to show that nothing starts early; the next step
    // reaches exactly 3000.
    timers.advance(3 * S - 1);
    expect(sdk.initCalls).toEqual([]);
    timers.advance(1);
    // The log lines after the SDK call are written once its promise has settled, so the pending
    // handlers must run before they are compared.
    await flush();
    expect(sdk.initCalls).toEqual([
      {
        at: 3 * S,
        targeting: {
          tagForChildDirectedTreatment: true,
          tagForUnderAgeOfConsent: true,
          maxAdContentRating: 'General',
        },
      },
    ]);
    expect(lines).toEqual([
      '🚀 Initializing AdMob on android...',
      '✅ AdMob SDK initialized successfully',
      '✅ AdMob initialization completed',
    ]);
    // A finished set-up cancels its 10-second timeout; without that cancel one timer would still
    // be pending here.
    expect(timers.pending).toBe(0);
  });

  it('leaves the audience unspecified when the child-directed setting is off', async () => {
    const { sdk, service } = setup(undefined, false);
    await service.initialize();
    // An empty targeting object leaves the tags out altogether, which is different from sending
    // them as false.
    expect(sdk.initCalls.map((call) => call.targeting)).toEqual([{}]);
  });

  it('gives up on a set-up that never completes after 10 seconds, without blocking banners', async () => {
    const { timers, sdk, lines, service } = setup((sdk) => {
      sdk.initBehaviour = 'never';
      sdk.otherwise = 'load';
    });
    let settled = false;
    void service.initialize().then(() => {
      settled = true;
    });
    // The banner is created and loaded while the set-up is still pending, which shows that
    // `createBannerAd` does not wait for `initialize`.
    const loaded: BannerAd[] = [];
    service
      .createBannerAd(
        () => undefined,
        (ad) => loaded.push(ad),
      )
      ?.load();
    timers.advance(1);
    expect(loaded).toHaveLength(1);

    // One millisecond has already passed, so this brings the clock to 9999, just before the
    // timeout; the next step reaches 10000.
    timers.advance(10 * S - 2);
    await flush();
    expect(settled).toBe(false);
    timers.advance(1);
    await flush();
    expect(settled).toBe(true);
    expect(lines.at(-1)).toBe(
      '❌ AdMob initialization failed: TimeoutError: AdMob initialization timeout',
    );
    // The timeout ends the waiting, not the SDK call, and no second call follows it.
    expect(sdk.initCalls).toHaveLength(1);
  });

  it('logs a refused set-up and does not try again', async () => {
    const { timers, sdk, lines, service } = setup((sdk) => {
      sdk.initBehaviour = new Error('no app id');
    });
    await service.initialize();
    // Ten virtual minutes give any retry the time to show itself; the count of SDK calls stays at
    // one.
    timers.advance(600 * S);
    expect(lines.at(-1)).toBe('❌ AdMob initialization failed: Error: no app id');
    expect(sdk.initCalls).toHaveLength(1);
    expect(timers.pending).toBe(0);
  });

  // Both entry points check the platform for themselves: `initialize` logs and returns before
  // touching the SDK, and `createBannerAd` gives null, which callers have to handle.
  it.each(['web', 'ios'])('does nothing on %s but say so', async (os) => {
    const { sdk, lines, service } = setup((sdk) => {
      sdk.operatingSystem = os;
    });
    await service.initialize();
    expect(lines).toEqual([`ℹ️ AdMob not supported on this platform (${os})`]);
    expect(sdk.initCalls).toEqual([]);
    expect(service._isPlatformSupported()).toBe(false);
    expect(
      service.createBannerAd(
        () => undefined,
        () => undefined,
      ),
    ).toBeNull();
  });
});

describe('AdMobService.createBannerAd', () => {
  it('asks for the configured 320 × 50 unit with the study keywords and the content URL', () => {
    const { sdk, service } = setup();
    const ad = service.createBannerAd(
      () => undefined,
      () => undefined,
    );
    // The caller gets the SDK's own handle, not a wrapper, so disposing or loading it acts on the
    // SDK's banner directly.
    expect(ad).toBe(sdk.last);
    expect(sdk.last?.options).toEqual({
      adUnitId: 'ca-app-pub-1111111111111111/2222222222',
      size: { width: 320, height: 50 },
      request: {
        keywords: ['education', 'learning', 'study', 'books', 'AI'],
        contentUrl: 'https://example.org/',
      },
    });
    // Creating a banner does not request an ad; the caller has to call `load`.
    expect(sdk.loadTimes).toEqual([]);
  });

  it('logs a failure with what the SDK gave, disposes the ad, then tells the caller', () => {
    const { sdk, lines, service } = setup();
    const failures: { ad: BannerAd; error: BannerAdError; disposed: boolean }[] = [];
    const ad = service.createBannerAd(
      (failed, error) =>
        failures.push({ ad: failed, error, disposed: sdk.last?.disposed ?? false }),
      () => undefined,
    );
    const pluginError: BannerAdError = {
      message: 'Network Error',
      code: 2,
      domain: null,
      responseInfo: null,
    };
    // The null domain and response come out as "unknown" in the log, while code 2 is printed as it
    // is; the caller still receives the untouched error object.
    sdk.last?.fail(pluginError);
    expect(lines).toEqual([
      '❌ Banner ad failed to load: Network Error (Code: 2)',
      '🔍 Error details: Domain: unknown, Response: unknown',
    ]);
    expect(failures).toEqual([{ ad, error: pluginError, disposed: true }]);
  });

  it('logs every other event, handing the loaded ad to the caller', () => {
    const { sdk, lines, service } = setup();
    const loaded: BannerAd[] = [];
    const ad = service.createBannerAd(
      () => undefined,
      (done) => loaded.push(done),
    );
    const banner = sdk.last;
    banner?.succeed();
    for (const event of ['opened', 'closed', 'impression', 'clicked'] as const) banner?.emit(event);
    expect(loaded).toEqual([ad]);
    // The size in the first line comes from the service's own banner constant, 320 by 50, not from
    // anything the SDK reports.
    expect(lines).toEqual([
      '✅ Banner ad loaded successfully - Size: 320x50',
      '📱 Banner ad opened',
      '❌ Banner ad closed',
      '👁 Banner ad impression recorded',
      '🖤 Banner ad clicked',
    ]);
  });
});
