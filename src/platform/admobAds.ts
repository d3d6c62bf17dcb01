import { AdMob, BannerAdPosition, type BannerAdSize } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import type { Ads, BannerRequest, Interstitial } from './ads';
import { bottomInsetPx } from './safeArea';

/**
 * Ads on a phone through AdMob. The service needs one initialisation before
 * its first request; it is made lazily, by the first request itself.
 */
export class AdmobAds implements Ads {
  private ready: Promise<void> | null = null;
  /** AdMob keeps one prepared interstitial for the whole app: the object that prepared it last. */
  owner: AdmobInterstitial | null = null;

  initialize(): Promise<void> {
    this.ready ??= AdMob.initialize();
    return this.ready;
  }

  async showBanner(request: BannerRequest): Promise<() => void> {
    await this.initialize();
    await AdMob.showBanner({
      adId: request.adUnit,
      adSize: request.size.name as BannerAdSize,
      position: BannerAdPosition.BOTTOM_CENTER,
      // iOS anchors the banner to the safe area itself; on Android, edge to
      // edge, it is lifted above the navigation bar onto the page's banner slot.
      margin: Capacitor.getPlatform() === 'android' ? Math.round(bottomInsetPx()) : 0,
      npa: request.nonPersonalizedAds,
    });
    return () => void AdMob.removeBanner();
  }

  createInterstitial(adUnit: string, nonPersonalizedAds: boolean): Interstitial {
    return new AdmobInterstitial(this, adUnit, nonPersonalizedAds);
  }
}

class AdmobInterstitial implements Interstitial {
  private loaded = false;
  private readonly ads: AdmobAds;
  private readonly adUnit: string;
  private readonly nonPersonalizedAds: boolean;

  constructor(ads: AdmobAds, adUnit: string, nonPersonalizedAds: boolean) {
    this.ads = ads;
    this.adUnit = adUnit;
    this.nonPersonalizedAds = nonPersonalizedAds;
  }

  async load(): Promise<void> {
    this.loaded = false;
    await this.ads.initialize();
    this.ads.owner = this;
    try {
      await AdMob.prepareInterstitial({ adId: this.adUnit, npa: this.nonPersonalizedAds });
      this.loaded = true;
    } catch {
      this.loaded = false;
    }
  }

  async isLoaded(): Promise<boolean> {
    return this.loaded && this.ads.owner === this;
  }

  async show(): Promise<void> {
    if (!this.loaded || this.ads.owner !== this) return;
    this.loaded = false; // spent now, so a second trigger finds nothing to show
    await AdMob.showInterstitial();
  }
}
