import type {
  AdSize,
  AdsSdk,
  AdTargeting,
  BannerAdError,
  BannerAdHandle,
  BannerAdListener,
} from '../platform/ads';
import { describeError, type Log } from '../platform/log';
import type { Timers } from '../platform/timers';

export type BannerAd = BannerAdHandle;

/** The standard banner. */
export const BANNER_AD_SIZE: AdSize = { width: 320, height: 50 };
export const REQUEST_KEYWORDS: readonly string[] = [
  'education',
  'learning',
  'study',
  'books',
  'AI',
];
/** The SDK is set up once the splash screen has given way to the chat screen. */
export const INIT_DELAY_MS = 3_000;
export const INIT_TIMEOUT_MS = 10_000;
export const INIT_TIMEOUT_TEXT = 'AdMob initialization timeout';

/** The students are children: every request is child-directed, rated for all ages. */
const CHILD_DIRECTED: AdTargeting = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: 'General',
};

export interface AdMobServiceDeps {
  sdk: AdsSdk;
  timers: Timers;
  log: Log;
  bannerAdUnitId: string;
  /** The app's own web page, kept with the request although the SDK cannot send it. */
  contentUrl: string;
  childDirected: boolean;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

function withTimeout<T>(work: Promise<T>, ms: number, timers: Timers, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeoutError(text)), ms);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** Sets up the mobile ads SDK and makes the app's configured banner ads. */
export class AdMobService {
  constructor(private readonly deps: AdMobServiceDeps) {}

  /** Returns at once; the set-up starts a few seconds later and never reports back. */
  initializeInBackground(): void {
    this.deps.timers.setTimeout(() => void this.initialize(), INIT_DELAY_MS);
  }

  /** Sets the SDK up, waiting at most 10 seconds. Never rejects; it is not tried again. */
  async initialize(): Promise<void> {
    const { sdk, log, timers } = this.deps;
    const os = sdk.operatingSystem.toLowerCase();
    if (!this._isPlatformSupported()) {
      log(`ℹ️ AdMob not supported on this platform (${os})`);
      return;
    }
    log(`🚀 Initializing AdMob on ${os}...`);
    try {
      await withTimeout(
        sdk.initialize(this._targeting()),
        INIT_TIMEOUT_MS,
        timers,
        INIT_TIMEOUT_TEXT,
      );
      log('✅ AdMob SDK initialized successfully');
      log('✅ AdMob initialization completed');
    } catch (error) {
      log(`❌ AdMob initialization failed: ${describeError(error)}`);
    }
  }

  /** Ads run only in the Android app. */
  _isPlatformSupported(): boolean {
    return this.deps.sdk.operatingSystem.toLowerCase() === 'android';
  }

  /**
   * A new banner, not loaded yet, or null where ads do not run. A failed ad
   * is logged and disposed before `onAdFailedToLoad` hears of it.
   */
  createBannerAd(
    onAdFailedToLoad: (ad: BannerAd, error: BannerAdError) => void,
    onAdLoaded: (ad: BannerAd) => void,
  ): BannerAd | null {
    if (!this._isPlatformSupported()) return null;
    const { sdk, log, bannerAdUnitId, contentUrl } = this.deps;
    // Assigned before `load` can be called, so before any handler runs.
    let ad: BannerAd;
    const listener: BannerAdListener = {
      onAdLoaded: () => {
        log(
          `✅ Banner ad loaded successfully - Size: ${BANNER_AD_SIZE.width}x${BANNER_AD_SIZE.height}`,
        );
        onAdLoaded(ad);
      },
      onAdFailedToLoad: (error) => {
        log(`❌ Banner ad failed to load: ${error.message} (Code: ${known(error.code)})`);
        log(
          `🔍 Error details: Domain: ${known(error.domain)}, Response: ${known(error.responseInfo)}`,
        );
        ad.dispose();
        onAdFailedToLoad(ad, error);
      },
      onAdOpened: () => log('📱 Banner ad opened'),
      onAdClosed: () => log('❌ Banner ad closed'),
      onAdImpression: () => log('👁 Banner ad impression recorded'),
      onAdClicked: () => log('🖤 Banner ad clicked'),
    };
    ad = sdk.createBanner(
      {
        adUnitId: bannerAdUnitId,
        size: BANNER_AD_SIZE,
        request: { keywords: REQUEST_KEYWORDS, contentUrl },
      },
      listener,
    );
    return ad;
  }

  private _targeting(): AdTargeting {
    return this.deps.childDirected ? CHILD_DIRECTED : {};
  }
}

/** The SDK leaves some error fields out; the log says so. */
function known(value: string | number | null): string {
  return value === null ? 'unknown' : String(value);
}
