import { describe, expect, it } from 'vitest';
import { printWithInterstitial, shareWithInterstitial } from './adProtocol';
import { FakeInterstitial } from '../platform/fakes/fakeAds';

/** A print that logs its start and end, and can be made to fail. */
function fakePrint(log: string[], fail = false) {
  return async () => {
    log.push('print');
    if (fail) throw new Error('no printer');
  };
}

describe('home screen printing', () => {
  it.each([
    { ready: false, shows: 0 },
    { ready: true, shows: 1 },
  ])(
    'with an ad ready: $ready -> $shows shown, then print, then a reload',
    async ({ ready, shows }) => {
      const ad = new FakeInterstitial('unit', false);
      await ad.load();
      if (ready) ad.fill();
      const log: string[] = [];
      await printWithInterstitial(ad, fakePrint(log), () =>
        log.push(`sheet closed, shows=${ad.shows}`),
      );
      expect(ad.shows).toBe(shows);
      expect(log).toEqual([`sheet closed, shows=${shows}`, 'print']);
      expect(ad.loads).toBe(2);
    },
  );

  it('reloads only after the print dialog has closed', async () => {
    const ad = new FakeInterstitial('unit', false);
    let close!: () => void;
    const printing = printWithInterstitial(ad, () => new Promise<void>((r) => (close = r)));
    await Promise.resolve();
    await Promise.resolve();
    expect(ad.loads).toBe(0);
    close();
    await printing;
    expect(ad.loads).toBe(1);
  });

  it('does not reload after a failed print', async () => {
    const ad = new FakeInterstitial('unit', false);
    await ad.load();
    ad.fill();
    await expect(printWithInterstitial(ad, fakePrint([], true))).rejects.toThrow('no printer');
    expect(ad.shows).toBe(1);
    expect(ad.loads).toBe(1);
  });

  it('shows at most one advertisement for two quick prints', async () => {
    const ad = new FakeInterstitial('unit', false);
    await ad.load();
    ad.fill();
    const log: string[] = [];
    await Promise.all([
      printWithInterstitial(ad, fakePrint(log)),
      printWithInterstitial(ad, fakePrint(log)),
    ]);
    expect(ad.shows).toBe(1);
    expect(log).toEqual(['print', 'print']);
  });
});

describe('viewer sharing', () => {
  it('may show an advertisement on the first share, never on later ones, and never reloads', async () => {
    const ad = new FakeInterstitial('unit', false);
    await ad.load();
    ad.fill();
    const shared: number[] = [];
    for (let i = 0; i < 3; i++)
      await shareWithInterstitial(ad, async () => void shared.push(ad.shows));
    expect(shared).toEqual([1, 1, 1]);
    expect(ad.shows).toBe(1);
    expect(ad.loads).toBe(1);
  });

  it('shares at once when no advertisement has loaded', async () => {
    const ad = new FakeInterstitial('unit', false);
    await ad.load();
    let shared = false;
    await shareWithInterstitial(ad, async () => void (shared = true));
    expect(shared).toBe(true);
    expect(ad.shows).toBe(0);
  });
});
