import { describe, expect, it } from 'vitest';
import { AdmobAds, type AdmobPlugin } from './admobAds';

const UNIT = 'ca-app-pub-3940256099942544/4411468910';

/**
 * The ads plugin as the phone has it: one prepared interstitial per ad unit,
 * which the load that finishes last fills; a show spends it. Each prepare is
 * answered when the test says so.
 */
class FakeAdmobPlugin implements AdmobPlugin {
  /** Which prepare filled the slot last (by its number), or null. */
  slot: number | null = null;
  readonly shown: (number | null)[] = [];
  private prepares = 0;
  private readonly pending = new Map<number, { resolve(): void; reject(error: Error): void }>();

  async initialize(): Promise<void> {}
  async showBanner(): Promise<void> {}
  async removeBanner(): Promise<void> {}

  prepareInterstitial(): Promise<never> {
    const n = ++this.prepares;
    return new Promise((resolve, reject) =>
      this.pending.set(n, {
        resolve: () => {
          this.slot = n;
          resolve({ adUnitId: UNIT } as never);
        },
        reject,
      }),
    );
  }

  async showInterstitial(): Promise<void> {
    this.shown.push(this.slot);
    this.slot = null;
  }

  /** Answers prepare number `n`: filled, or failed. */
  async answer(n: number, filled = true): Promise<void> {
    const call = this.pending.get(n)!;
    this.pending.delete(n);
    if (filled) call.resolve();
    else call.reject(new Error('No fill'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The home screen's and the viewer's interstitials over one plugin. */
async function setup() {
  const plugin = new FakeAdmobPlugin();
  const ads = new AdmobAds(plugin);
  const home = ads.createInterstitial(UNIT, false);
  const viewer = ads.createInterstitial(UNIT, false);
  const ready = async () => [await home.isLoaded(), await viewer.isLoaded()];
  return { plugin, home, viewer, ready };
}

describe('AdmobAds interstitials: one state per screen over the one prepared advertisement', () => {
  it('the viewer taking the advertisement leaves the home with none; the home has its own after it loads again', async () => {
    const { plugin, home, viewer, ready } = await setup();
    const homeLoad = home.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await plugin.answer(1);
    await homeLoad;
    expect(await ready()).toEqual([true, false]);

    const viewerLoad = viewer.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still the home's while the viewer's is being fetched.
    expect(await ready()).toEqual([true, false]);
    await plugin.answer(2);
    await viewerLoad;
    expect(await ready()).toEqual([false, true]);
    await home.show();
    expect(plugin.shown).toEqual([]);
    await viewer.show();
    expect(plugin.shown).toEqual([2]);
    expect(await ready()).toEqual([false, false]);
    await viewer.show();
    expect(plugin.shown).toEqual([2]);

    const reload = home.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await plugin.answer(3);
    await reload;
    expect(await ready()).toEqual([true, false]);
    await home.show();
    expect(plugin.shown).toEqual([2, 3]);
  });

  it.each([
    {
      case: 'loads that finish in the other order: the one that finished last holds it',
      answers: [
        [2, true],
        [1, true],
      ],
      ready: [true, false],
    },
    {
      case: 'a failed load leaves the advertisement to the screen whose load fetched it',
      answers: [
        [1, true],
        [2, false],
      ],
      ready: [true, false],
    },
    {
      case: 'both loads fail: neither screen has one',
      answers: [
        [1, false],
        [2, false],
      ],
      ready: [false, false],
    },
  ] as const)('$case', async ({ answers, ready: expected }) => {
    const { plugin, home, viewer, ready } = await setup();
    const loads = [home.load(), viewer.load()];
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const [n, filled] of answers) await plugin.answer(n, filled);
    await Promise.all(loads);
    expect(await ready()).toEqual(expected);
    // Whichever is ready shows the advertisement its own load fetched.
    await home.show();
    await viewer.show();
    expect(plugin.shown).toEqual(expected[0] ? [1] : []);
  });
});
