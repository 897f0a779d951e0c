import type { AdsSdk } from './ads';

/**
 * Browsers get no ads: the app never asks this SDK for a banner there (its
 * service reports the platform unsupported), so every call is refused. No
 * banner means nothing to hide and no size to report; those two calls are
 * made on every platform, so they quietly do nothing.
 */
export function createWebAds(): AdsSdk {
  return {
    operatingSystem: 'web',
    initialize: () => Promise.reject(new Error('Ads are not available in a browser')),
    createBanner: () => {
      throw new Error('Ads are not available in a browser');
    },
    setBannerHidden: () => undefined,
    onBannerSize: () => () => undefined,
  };
}
