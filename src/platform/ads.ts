/** The mobile ads service: banners at a screen's bottom edge, and interstitials. */
export interface Ads {
  /**
   * Shows a banner of `size` for `adUnit` along the bottom edge, over the
   * slot the screen keeps free for it. Resolves to the function that takes
   * it away again (when the screen goes).
   */
  showBanner(request: BannerRequest): Promise<() => void>;
  /** A new interstitial object; nothing is requested until `load`. */
  createInterstitial(adUnit: string, nonPersonalizedAds: boolean): Interstitial;
}

export interface BannerRequest {
  adUnit: string;
  size: BannerSize;
  nonPersonalizedAds: boolean;
}

/** A banner format; the standard one is 320 x 50, "BANNER". */
export interface BannerSize {
  name: string;
  width: number;
  height: number;
}

export const BANNER: BannerSize = { name: 'BANNER', width: 320, height: 50 };

/**
 * One full-screen advertisement: created, loading, ready, shown. After a show
 * it is spent (`isLoaded` answers false) until it is loaded again.
 */
export interface Interstitial {
  /** Starts fetching one advertisement; the app neither waits nor looks at the outcome. */
  load(): Promise<void>;
  /** True when a fetched advertisement is ready to be shown. */
  isLoaded(): Promise<boolean>;
  /** Shows the ready advertisement full screen (nothing when none is ready). */
  show(): Promise<void>;
}
