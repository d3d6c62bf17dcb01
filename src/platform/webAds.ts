import type { Ads, BannerRequest, Interstitial } from './ads';

/**
 * A browser has no ads service: banners keep their empty slot in the layout
 * and interstitials never become ready, so every action goes ahead at once.
 */
export class WebAds implements Ads {
  async showBanner(_request: BannerRequest): Promise<() => void> {
    return () => {};
  }

  createInterstitial(_adUnit: string, _nonPersonalizedAds: boolean): Interstitial {
    return {
      load: async () => {},
      isLoaded: async () => false,
      show: async () => {},
    };
  }
}
