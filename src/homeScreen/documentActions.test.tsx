import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp } from '../MyApp';
import type { DocumentModel } from '../Model/documentModel';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { FakePreferenceStore } from '../platform/fakes/fakePreferenceStore';
import { entriesOf, makeRecord } from '../testing/records';

const bill = makeRecord('Bill', '2021-03-05 14:07:09.123');
const letter = makeRecord('Letter', '2022-06-01 09:30:00.000');

async function setup(adReady: boolean) {
  const platform = fakePlatform({
    preferences: new FakePreferenceStore(entriesOf([bill, letter])),
  });
  platform.ads.fillOnLoad = adReady;
  platform.files.files.set('/docs/Bill.pdf', new Uint8Array([1, 1, 1]));
  platform.files.files.set('/docs/Letter.pdf', new Uint8Array([2, 2]));
  const screen = await render(<MyApp platform={platform} />);
  await expect.element(screen.getByText('Bill')).toBeVisible();
  /** A card: its open button, and its other buttons beside it (`card(name).within`). */
  const card = (name: string) => {
    const open = screen.getByRole('button', { name: `Open ${name}` });
    return {
      click: () => open.click(),
      getByRole: (role: 'button', options: { name: string }) =>
        page.elementLocator(open.element().closest('.pw-card')!).getByRole(role, options),
    };
  };
  return { platform, screen, card };
}

describe('document card actions', () => {
  it('each card opens, shares and prints its own document', async () => {
    const { platform, card } = await setup(false);
    await card('Bill').click();
    expect(platform.navigation.pages).toHaveLength(1);
    const opened = platform.navigation.pages[0]() as unknown as {
      props: { document: DocumentModel };
    };
    expect(opened.props.document.name).toBe('Bill');

    await card('Letter').getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => platform.shareSheet.calls)
      .toEqual([{ paths: ['/docs/Letter.pdf'], text: 'pdf' }]);

    await card('Bill').getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => platform.printer.calls.length).toBe(1);
    expect(platform.printer.calls[0]).toEqual({
      pdf: new Uint8Array([1, 1, 1]),
      jobName: 'Document',
    });
    // Sharing never shows the home interstitial; it was never ready here anyway.
    expect(platform.ads.interstitials.map((ad) => ad.shows)).toEqual([0]);
  });

  it('prints with the interstitial first, reloads after the dialog closes, not after a failure', async () => {
    const { platform, card } = await setup(true);
    const [ad] = platform.ads.interstitials;
    await expect.poll(() => ad.loads).toBe(1);
    platform.printer.hold = true;

    await card('Bill').getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => platform.printer.open).toBe(1);
    expect([ad.shows, ad.loads]).toEqual([1, 1]);
    platform.printer.release();
    await expect.poll(() => ad.loads).toBe(2);

    platform.printer.hold = false;
    platform.printer.failWith = new Error('no printer');
    ad.fillOnLoad = false;
    await card('Bill').getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => platform.printer.calls.length).toBe(2);
    await new Promise((r) => setTimeout(r, 50));
    expect([ad.shows, ad.loads]).toEqual([2, 2]);
  });

  it("the sheet's Print closes the sheet and prints that card's PDF", async () => {
    const { platform, screen, card } = await setup(false);
    await card('Letter').getByRole('button', { name: 'More actions' }).click();
    const sheet = () => document.querySelector('ion-modal.pw-more-sheet:not(.overlay-hidden)');
    await expect.poll(() => sheet()?.textContent).toContain('Letter');
    expect(sheet()!.textContent).toContain('1-6-2022');
    await screen.getByText('Print', { exact: true }).click();
    await expect
      .poll(() => platform.printer.calls.map((c) => c.pdf))
      .toEqual([new Uint8Array([2, 2])]);
    await expect.poll(() => sheet()).toBeNull();
  });
});
