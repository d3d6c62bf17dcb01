/**
 * The ad-unit settings, one pair for every platform. They are build-time
 * settings (VITE_IOS_BANNER_ID, VITE_IOS_INTERSTITIAL_ID); without them the
 * ads service's published test units are used, which never pay out but show
 * real test advertisements.
 */
export const AdManager = {
  iosBannerId: import.meta.env.VITE_IOS_BANNER_ID || 'ca-app-pub-3940256099942544/2934735716',
  iosInterstitialId:
    import.meta.env.VITE_IOS_INTERSTITIAL_ID || 'ca-app-pub-3940256099942544/4411468910',
} as const;
