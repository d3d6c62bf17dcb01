import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GenerateScreen } from './generateQR';
import { fakePlatform, type FakePlatform } from './platform/fakes/fakePlatform';
import { renderWithPlatform } from './testing/renderWithPlatform';

async function setup(platform: FakePlatform = fakePlatform()) {
  const screen = await renderWithPlatform(
    platform,
    <IonApp>
      <GenerateScreen />
    </IonApp>,
  );
  await expect.element(screen.getByText('QR Code Generator')).toBeVisible();
  const box = () => screen.container.querySelector<HTMLElement>('.pw-qr-box')!;
  return { platform, screen, box };
}

async function pngSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  return [bitmap.width, bitmap.height];
}

/** A visual viewport a test can shrink, as a phone's keyboard does. */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  scale = 1;
}

const realVisualViewport = Object.getOwnPropertyDescriptor(window, 'visualViewport');

afterEach(() => {
  if (realVisualViewport) Object.defineProperty(window, 'visualViewport', realVisualViewport);
  vi.restoreAllMocks();
});

describe('GenerateScreen', () => {
  it('asks for permissions, then writes "image.png" and shares it as a PNG with no text', async () => {
    const platform = fakePlatform();
    const log: string[] = [];
    const request = platform.permissions.request.bind(platform.permissions);
    platform.permissions.request = (kinds) => (log.push(`ask ${kinds.join(',')}`), request(kinds));
    const write = platform.files.writeFile.bind(platform.files);
    platform.files.writeFile = (path, data) => (log.push(`write ${path}`), write(path, data));
    const { screen } = await setup(platform);

    await screen.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => platform.shareSheet.fileShares).toHaveLength(1);
    expect(log).toEqual(['ask storage,photos', 'write /docs/image.png']);
    expect(platform.shareSheet.fileShares[0]).toEqual({
      path: '/docs/image.png',
      mimeType: 'image/png',
      text: '',
    });
    expect(await pngSize(platform.files.files.get('/docs/image.png')!)).toEqual([480, 480]);
  });

  it('goes on when the permission request fails', async () => {
    const platform = fakePlatform();
    platform.permissions.failWith = new Error('no permission service');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen } = await setup(platform);
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => platform.shareSheet.fileShares).toHaveLength(1);
  });

  it.each([
    {
      what: 'the directory lookup',
      break: (p: FakePlatform) => (p.files.failDirectoryWith = new Error('no directory')),
      writes: 0,
    },
    {
      what: 'the write',
      break: (p: FakePlatform) => (p.files.failWriteWith = new Error('disk full')),
      writes: 1,
    },
    {
      what: 'the share request',
      break: (p: FakePlatform) => (p.shareSheet.failWith = new Error('refused')),
      writes: 1,
    },
  ])('a failure of $what goes to the console only', async ({ break: breakIt, writes }) => {
    const platform = fakePlatform();
    breakIt(platform);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen } = await setup(platform);
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => error.mock.calls.length).toBe(1);
    expect(platform.files.writes).toHaveLength(writes);
    expect(platform.toast.shown).toEqual([]);
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'Generate QR Code' })).toBeEnabled();
  });

  it('shows the toast on every press: a text, the empty text, and for a text too long, that it is', async () => {
    const { platform, screen } = await setup();
    const field = screen.getByRole('textbox');
    const generate = screen.getByRole('button', { name: 'Generate QR Code' });
    for (const text of ['hello', '', 'x'.repeat(3000)]) {
      await field.fill(text);
      await generate.click();
    }
    const banner = document.querySelector('.pw-generate .pw-ad-banner');
    expect(banner).not.toBeNull();
    const toast = (text: string) => ({
      text,
      position: 'bottom',
      above: banner,
      durationMs: 2000,
      color: '#ffffff',
      background: '#000000',
    });
    const generated = toast('QR Code generated');
    const tooLong = toast('Text too long for a QR code');
    await expect.poll(() => platform.toast.shown).toEqual([generated, generated, tooLong]);
    // Two presses in one moment get a toast each; a text that fits again is a success.
    await field.fill('fits');
    const button = generate.element() as HTMLElement;
    button.click();
    button.click();
    await expect.poll(() => platform.toast.shown.slice(3)).toEqual([generated, generated]);
  });

  it('shrinks the box while the keyboard is up, and shares the box as it is', async () => {
    const viewport = new FakeVisualViewport();
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    const { platform, screen, box } = await setup();
    expect(box().getBoundingClientRect().width).toBe(240);

    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event('resize'));
    await expect.poll(() => box().getBoundingClientRect().height).toBe(150);
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => platform.shareSheet.fileShares).toHaveLength(1);
    expect(await pngSize(platform.files.files.get('/docs/image.png')!)).toEqual([300, 300]);

    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    await expect.poll(() => box().getBoundingClientRect().width).toBe(240);
  });

  it('draws the code in the box, with the banner along the bottom and no interstitial', async () => {
    const { platform, box, screen } = await setup();
    expect(platform.ads.banners).toEqual([
      {
        adUnit: 'ca-app-pub-3940256099942544/2934735716',
        size: { name: 'BANNER', width: 320, height: 50 },
        nonPersonalizedAds: false,
      },
    ]);
    expect(platform.ads.interstitials).toEqual([]);
    const banner = screen.getByLabelText('Advertisement').element().getBoundingClientRect();
    expect([banner.width, banner.bottom]).toEqual([window.innerWidth, window.innerHeight]);
    const canvas = () => box().querySelector('canvas')!;
    await expect
      .poll(() => {
        const ctx = canvas().getContext('2d')!;
        const { data } = ctx.getImageData(0, 0, canvas().width, canvas().height);
        return data.some((value, i) => i % 4 === 0 && value === 0);
      })
      .toBe(true);
  });
});
