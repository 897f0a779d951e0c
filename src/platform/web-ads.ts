import type { AdsSdk } from './ads';

/**
 * Browsers get no ads: the app never asks this SDK for a banner there (its
 * service reports the platform unsupported), so every call is refused.
 */
export function createWebAds(): AdsSdk {
  return {
    operatingSystem: 'web',
    initialize: () => Promise.reject(new Error('Ads are not available in a browser')),
    createBanner: () => {
      throw new Error('Ads are not available in a browser');
    },
  };
}
