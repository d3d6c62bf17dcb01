import type { Ads, BannerRequest, Interstitial } from '../ads';

/** An interstitial whose loading a test completes by hand. */
export class FakeInterstitial implements Interstitial {
  readonly adUnit: string;
  readonly nonPersonalizedAds: boolean;
  loads = 0;
  shows = 0;
  private ready = false;
  /** Whether the next `load` is answered at once with an advertisement. */
  fillOnLoad = false;

  constructor(adUnit: string, nonPersonalizedAds: boolean) {
    this.adUnit = adUnit;
    this.nonPersonalizedAds = nonPersonalizedAds;
  }

  async load(): Promise<void> {
    this.loads++;
    this.ready = this.fillOnLoad;
  }

  /** The service finished fetching an advertisement. */
  fill(): void {
    this.ready = true;
  }

  async isLoaded(): Promise<boolean> {
    return this.ready;
  }

  async show(): Promise<void> {
    if (!this.ready) return;
    this.ready = false;
    this.shows++;
  }
}

/** Records banners and interstitials. */
export class FakeAds implements Ads {
  readonly banners: BannerRequest[] = [];
  removedBanners = 0;
  readonly interstitials: FakeInterstitial[] = [];
  /** Applied to every interstitial made from now on. */
  fillOnLoad = false;

  async showBanner(request: BannerRequest): Promise<() => void> {
    this.banners.push(request);
    return () => void this.removedBanners++;
  }

  createInterstitial(adUnit: string, nonPersonalizedAds: boolean): FakeInterstitial {
    const interstitial = new FakeInterstitial(adUnit, nonPersonalizedAds);
    interstitial.fillOnLoad = this.fillOnLoad;
    this.interstitials.push(interstitial);
    return interstitial;
  }
}
