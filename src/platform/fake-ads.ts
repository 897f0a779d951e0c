import type {
  AdSize,
  AdsSdk,
  AdTargeting,
  BannerAdError,
  BannerAdHandle,
  BannerAdListener,
  BannerAdOptions,
} from './ads';
import type { VirtualTimers } from './virtual-timers';

/** How the fake SDK answers a banner load: on the next timer turn, or not until told. */
export type FakeLoadOutcome = 'load' | 'fail' | 'hold';

export const NO_FILL: BannerAdError = {
  message: 'No fill.',
  code: 3,
  domain: 'com.google.android.gms.ads',
  responseInfo: '{ "Response ID": "null" }',
};

/** A scripted ads SDK for tests, answering in the virtual time of `timers`. */
export class FakeAds implements AdsSdk {
  operatingSystem = 'android';
  /** What `initialize` does: resolve, never settle, or reject with the error. */
  initBehaviour: 'resolve' | 'never' | Error = 'resolve';
  readonly initCalls: { at: number; targeting: AdTargeting }[] = [];
  readonly banners: FakeBanner[] = [];
  /** Thrown by `createBanner` while set. */
  createError: Error | null = null;
  /** Lets disposed banners still report, as a careless SDK might. */
  answersDisposed = false;
  /** The answer for loads beyond the scripted ones. */
  otherwise: FakeLoadOutcome = 'fail';
  /** Every `setBannerHidden` call, in order. */
  readonly hiddenCalls: boolean[] = [];
  /** Whether the banner is kept off the screen, as the last call asked. */
  bannerHidden = false;
  private readonly _script: FakeLoadOutcome[] = [];
  private readonly _sizeListeners = new Set<(size: AdSize) => void>();

  constructor(readonly timers: VirtualTimers) {}

  /** Answers for the next loads, in order. */
  script(...outcomes: FakeLoadOutcome[]): void {
    this._script.push(...outcomes);
  }

  /** Virtual times at which a load started, over every banner. */
  get loadTimes(): number[] {
    return this.banners.flatMap((banner) => banner.loadTimes).sort((a, b) => a - b);
  }

  get last(): FakeBanner | undefined {
    return this.banners.at(-1);
  }

  initialize(targeting: AdTargeting): Promise<void> {
    this.initCalls.push({ at: this.timers.now, targeting });
    const behaviour = this.initBehaviour;
    if (behaviour === 'never') return new Promise(() => undefined);
    if (behaviour instanceof Error) return Promise.reject(behaviour);
    return Promise.resolve();
  }

  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAdHandle {
    if (this.createError) throw this.createError;
    const banner = new FakeBanner(this, options, listener);
    this.banners.push(banner);
    return banner;
  }

  setBannerHidden(hidden: boolean): void {
    this.hiddenCalls.push(hidden);
    this.bannerHidden = hidden;
  }

  onBannerSize(listener: (size: AdSize) => void): () => void {
    this._sizeListeners.add(listener);
    return () => this._sizeListeners.delete(listener);
  }

  /** Reports a banner size as the SDK would. */
  reportSize(size: AdSize): void {
    for (const listener of this._sizeListeners) listener(size);
  }

  /** @internal */
  _nextOutcome(): FakeLoadOutcome {
    return this._script.shift() ?? this.otherwise;
  }
}

export class FakeBanner implements BannerAdHandle {
  disposed = false;
  readonly loadTimes: number[] = [];

  constructor(
    private readonly sdk: FakeAds,
    readonly options: BannerAdOptions,
    private readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.loadTimes.push(this.sdk.timers.now);
    const outcome = this.sdk._nextOutcome();
    if (outcome === 'hold') return;
    this.sdk.timers.setTimeout(() => (outcome === 'load' ? this.succeed() : this.fail()), 0);
  }

  dispose(): void {
    this.disposed = true;
  }

  succeed(): void {
    if (this._answers) this.listener.onAdLoaded();
  }

  fail(error: BannerAdError = NO_FILL): void {
    if (this._answers) this.listener.onAdFailedToLoad(error);
  }

  emit(event: 'opened' | 'closed' | 'impression' | 'clicked'): void {
    if (!this._answers) return;
    if (event === 'opened') this.listener.onAdOpened();
    else if (event === 'closed') this.listener.onAdClosed();
    else if (event === 'impression') this.listener.onAdImpression();
    else this.listener.onAdClicked();
  }

  private get _answers(): boolean {
    return !this.disposed || this.sdk.answersDisposed;
  }
}
