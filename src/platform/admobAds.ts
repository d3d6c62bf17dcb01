import { AdMob, BannerAdPosition, type BannerAdSize } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import type { Ads, BannerRequest, Interstitial } from './ads';
import { bottomInsetPx } from './safeArea';

/** The calls the app makes of the ads plugin: a test hands in a double. */
export type AdmobPlugin = Pick<
  typeof AdMob,
  'initialize' | 'showBanner' | 'removeBanner' | 'prepareInterstitial' | 'showInterstitial'
>;

/**
 * Ads on a phone through AdMob. The service needs one initialisation before
 * its first request; it is made lazily, by the first request itself.
 *
 * The plugin keeps one prepared interstitial per ad unit, filled by the
 * load that finishes last, while every screen has an interstitial object of
 * its own. So each object is ready only while the prepared advertisement is
 * the one its own load fetched: a later load of another screen takes it
 * over, and the first screen's next load fetches one again.
 */
export class AdmobAds implements Ads {
  private ready: Promise<void> | null = null;
  private readonly plugin: AdmobPlugin;
  /** Per ad unit, the object whose load filled the plugin's prepared advertisement. */
  private readonly holders = new Map<string, AdmobInterstitial>();

  constructor(plugin: AdmobPlugin = AdMob) {
    this.plugin = plugin;
  }

  initialize(): Promise<void> {
    this.ready ??= this.plugin.initialize();
    return this.ready;
  }

  async showBanner(request: BannerRequest): Promise<() => void> {
    await this.initialize();
    await this.plugin.showBanner({
      adId: request.adUnit,
      adSize: request.size.name as BannerAdSize,
      position: BannerAdPosition.BOTTOM_CENTER,
      // iOS anchors the banner to the safe area itself; on Android, edge to
      // edge, it is lifted above the navigation bar onto the page's banner slot.
      margin: Capacitor.getPlatform() === 'android' ? Math.round(bottomInsetPx()) : 0,
      npa: request.nonPersonalizedAds,
    });
    return () => void this.plugin.removeBanner();
  }

  createInterstitial(adUnit: string, nonPersonalizedAds: boolean): Interstitial {
    return new AdmobInterstitial(this, adUnit, nonPersonalizedAds);
  }

  /** Fetches an advertisement for `owner`; once it is in, it is the owner's. A failure changes nothing. */
  async prepare(owner: AdmobInterstitial, adUnit: string, npa: boolean): Promise<void> {
    await this.initialize();
    try {
      await this.plugin.prepareInterstitial({ adId: adUnit, npa });
    } catch {
      return;
    }
    this.holders.set(adUnit, owner);
  }

  holds(owner: AdmobInterstitial, adUnit: string): boolean {
    return this.holders.get(adUnit) === owner;
  }

  /** Shows the owner's advertisement, which is spent from then on, for every screen. */
  async show(owner: AdmobInterstitial, adUnit: string): Promise<void> {
    if (!this.holds(owner, adUnit)) return;
    this.holders.delete(adUnit);
    await this.plugin.showInterstitial();
  }
}

class AdmobInterstitial implements Interstitial {
  private readonly ads: AdmobAds;
  private readonly adUnit: string;
  private readonly nonPersonalizedAds: boolean;

  constructor(ads: AdmobAds, adUnit: string, nonPersonalizedAds: boolean) {
    this.ads = ads;
    this.adUnit = adUnit;
    this.nonPersonalizedAds = nonPersonalizedAds;
  }

  load(): Promise<void> {
    return this.ads.prepare(this, this.adUnit, this.nonPersonalizedAds);
  }

  async isLoaded(): Promise<boolean> {
    return this.ads.holds(this, this.adUnit);
  }

  show(): Promise<void> {
    return this.ads.show(this, this.adUnit);
  }
}
