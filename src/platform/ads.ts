/** A banner's size in density-independent pixels (CSS pixels in the WebView). */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What an ad request carries beyond the unit and the size. */
export interface AdRequest {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
}

export type AdContentRating = 'General' | 'ParentalGuidance' | 'Teen' | 'MatureAudience';

/** Request settings for every ad; a field left out stays unspecified for the SDK. */
export interface AdTargeting {
  readonly tagForChildDirectedTreatment?: boolean;
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly maxAdContentRating?: AdContentRating;
}

/** Why a banner did not load. The fields an SDK does not report are null. */
export interface BannerAdError {
  readonly message: string;
  readonly code: number | null;
  readonly domain: string | null;
  readonly responseInfo: string | null;
}

/** What a banner reports back, on the UI thread. */
export interface BannerAdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: BannerAdError): void;
  onAdOpened(): void;
  onAdClosed(): void;
  onAdImpression(): void;
  onAdClicked(): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
}

/**
 * One banner ad. Once loaded it shows itself in the area the page reserves
 * for it; the page draws nothing of it.
 */
export interface BannerAdHandle {
  /**
   * Starts loading; afterwards exactly one of the listener's loaded and
   * failed-to-load handlers runs, unless the ad is disposed first.
   */
  load(): void;
  /** Releases the ad; its listener hears nothing more. Safe to repeat. */
  dispose(): void;
}

/** The mobile ads SDK, as far as the app uses it. */
export interface AdsSdk {
  /** The operating system in lower case, as the SDK's platform layer names it ("android", "web"). */
  readonly operatingSystem: string;
  /** Sets up the SDK; resolves when it is ready. */
  initialize(targeting: AdTargeting): Promise<void>;
  /** A new banner, not loaded yet. */
  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAdHandle;
  /**
   * Takes the banner off the screen while something covers the page, or
   * puts it back. It applies to the banner on show and to every banner
   * loaded later: a banner loaded while hidden stays hidden.
   */
  setBannerHidden(hidden: boolean): void;
  /**
   * Hears the size the banner takes on screen, as the SDK reports it: the
   * ad's size once one is on show, 0 × 0 once none is. Returns the way to
   * stop listening.
   */
  onBannerSize(listener: (size: AdSize) => void): () => void;
}
