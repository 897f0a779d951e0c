import type { BannerAdError } from '../../platform/ads';
import type { AppLifecycle } from '../../platform/lifecycle';
import { describeError, type Log } from '../../platform/log';
import type { Timer, Timers } from '../../platform/timers';
import type { AdMobService, BannerAd } from '../../services/admob-service';

export const QUICK_RETRY_LIMIT = 5;
export const AGGRESSIVE_RETRY_MS = 30_000;
export const AUTO_REFRESH_MS = 180_000;

/** The wait before quick retry `attempt` (1 to 5): 5, 10, 15, 15 and 15 seconds. */
export function quickRetryDelayMs(attempt: number): number {
  return attempt <= 3 ? attempt * 5_000 : 15_000;
}

/** Grey while loading as usual; blue once the quick retries are used up. */
export type PlaceholderLook = 'grey' | 'blue';

export interface BannerAdSnapshot {
  readonly isLoaded: boolean;
  readonly isFailed: boolean;
  readonly retryCount: number;
  /** What stands in for the ad; null while the ad shows. */
  readonly placeholder: PlaceholderLook | null;
}

export interface BannerAdStateDeps {
  ads: Pick<AdMobService, 'createBannerAd'>;
  lifecycle: Pick<AppLifecycle, 'onResume' | 'onPause'>;
  timers: Timers;
  log: Log;
}

/**
 * The banner's loading, retries and refreshes, free of any view framework.
 * After a failure it never gives up: five quick retries, then a 30-second
 * pause, then the cycle again, until an ad loads or the view closes.
 */
export class BannerAdState {
  private _ad: BannerAd | null = null;
  private _isLoaded = false;
  private _isFailed = false;
  private _retryCount = 0;
  private _autoRefreshTimer: Timer | null = null;
  private _retryTimer: Timer | null = null;
  private _shown = false;
  private _unsubscribe: (() => void)[] = [];
  private readonly _listeners = new Set<() => void>();
  private _snapshot: BannerAdSnapshot;

  constructor(private readonly deps: BannerAdStateDeps) {
    this._snapshot = this._makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): BannerAdSnapshot => this._snapshot;

  /** The view has been created. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    const { lifecycle } = this.deps;
    this._unsubscribe = [
      lifecycle.onResume(() => this._handleAppLifecycle('resumed')),
      lifecycle.onPause(() => this._handleAppLifecycle('paused')),
    ];
    this._loadBannerAd();
    this._startAutoRefreshTimer();
  }

  /** The view has closed: whatever still arrives is dropped. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    this._ad?.dispose();
    this._ad = null;
    this._autoRefreshTimer?.cancel();
    this._autoRefreshTimer = null;
    this._cancelRetryTimer();
  }

  _loadBannerAd(): void {
    // Every load first ends the pending retry, the 30-second one included.
    this._cancelRetryTimer();
    try {
      if (this._shown) {
        this._isFailed = false;
        this._changed();
      }
      const ad = this.deps.ads.createBannerAd(
        (failed, error) => this._handleAdFailedToLoad(failed, error),
        (loaded) => this._handleAdLoaded(loaded),
      );
      if (ad) {
        this._ad = ad;
        ad.load();
      } else if (this._shown) {
        this._noAdCreated();
      }
    } catch (error) {
      this.deps.log(`❌ Error creating banner ad: ${describeError(error)}`);
      if (this._shown) this._noAdCreated();
    }
  }

  _startAggressiveRetry(): void {
    this._cancelRetryTimer();
    const timer = this.deps.timers.setInterval(() => {
      if (this._shown && !this._isLoaded) {
        this.deps.log('🔁 Aggressive retry: Attempting to load banner ad...');
        this._retryCount = 0;
        this._loadBannerAd();
      } else if (this._isLoaded) {
        timer.cancel();
      }
    }, AGGRESSIVE_RETRY_MS);
    this._retryTimer = timer;
  }

  _startAutoRefreshTimer(): void {
    this._autoRefreshTimer?.cancel();
    // Runs whether or not an ad shows: a shown ad is replaced by a fresh one.
    this._autoRefreshTimer = this.deps.timers.setInterval(() => {
      if (!this._shown) return;
      this.deps.log('🔄 Auto-refreshing banner ad after 3 minutes');
      this.refreshAd();
    }, AUTO_REFRESH_MS);
  }

  /**
   * Replaces the ad. The loaded flag stays: a shown ad keeps its place until
   * the new one loads or fails.
   */
  refreshAd(): void {
    this._ad?.dispose();
    this._ad = null;
    this._retryCount = 0;
    this._cancelRetryTimer();
    this._loadBannerAd();
  }

  /**
   * Nothing is asked for while nobody can see it: in the background the
   * retries stop and the 3-minute refresh waits, and on return it starts its
   * 3 minutes again, the ad on show counted as fresh. An ad requested in the
   * background would count against the app and pay nobody.
   */
  _handleAppLifecycle(change: 'resumed' | 'paused'): void {
    if (!this._shown) return;
    if (change === 'paused') {
      this._cancelRetryTimer();
      this._autoRefreshTimer?.cancel();
      this._autoRefreshTimer = null;
      return;
    }
    this._startAutoRefreshTimer();
    if (!this._isLoaded) {
      this.deps.log('📱 App resumed - attempting to load banner ad');
      this.refreshAd();
    }
  }

  private _handleAdLoaded(_ad: BannerAd): void {
    if (!this._shown) return;
    this._isLoaded = true;
    this._isFailed = false;
    this._retryCount = 0;
    this._changed();
    this.deps.log('✅ Banner ad loaded successfully');
  }

  private _handleAdFailedToLoad(_ad: BannerAd, error: BannerAdError): void {
    if (!this._shown) return;
    this._isLoaded = false;
    this._isFailed = true;
    this.deps.log(`❌ Banner ad failed to load: ${error.message}`);
    if (this._retryCount >= QUICK_RETRY_LIMIT) {
      this.deps.log('🔁 Starting aggressive retry mode - will retry every 30 seconds');
      this._startAggressiveRetry();
    } else {
      const attempt = ++this._retryCount;
      this._retryTimer = this.deps.timers.setTimeout(() => {
        if (!this._shown) return;
        this.deps.log(`🔄 Quick retry banner ad load (attempt ${attempt}/${QUICK_RETRY_LIMIT})`);
        this._loadBannerAd();
      }, quickRetryDelayMs(attempt));
    }
    // Drawn with the new retry count: the fifth failure already turns it blue.
    this._changed();
  }

  private _noAdCreated(): void {
    this._isLoaded = false;
    this._isFailed = true;
    this._changed();
    this._startAggressiveRetry();
  }

  private _cancelRetryTimer(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }

  private _changed(): void {
    this._snapshot = this._makeSnapshot();
    for (const listener of this._listeners) listener();
  }

  private _makeSnapshot(): BannerAdSnapshot {
    const blue = this._isFailed && this._retryCount > QUICK_RETRY_LIMIT - 1;
    return {
      isLoaded: this._isLoaded,
      isFailed: this._isFailed,
      retryCount: this._retryCount,
      placeholder: this._isLoaded ? null : blue ? 'blue' : 'grey',
    };
  }
}
