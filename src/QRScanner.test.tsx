import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from './platform/fakes/fakePlatform';
import { ScanQR } from './QRScanner';
import { renderWithPlatform } from './testing/renderWithPlatform';

async function setup(phone = true) {
  const platform = fakePlatform();
  platform.permissions.canOpenAppSettings = phone;
  const screen = await renderWithPlatform(
    platform,
    <IonApp>
      <ScanQR />
    </IonApp>,
  );
  const camera = platform.qrCamera.controller;
  await expect.poll(() => camera.calls).toEqual(['start']);
  return { platform, screen, camera };
}

/** The open result dialog (Ionic keeps closed ones in the page for a moment). */
function dialog() {
  return document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)');
}

async function openDialog() {
  await expect.poll(() => dialog()?.querySelector('.alert-title')?.textContent).toBe('Result');
  const element = dialog()!;
  return {
    message: element.querySelector('.alert-message')!,
    buttons: () =>
      [...element.querySelectorAll<HTMLButtonElement>('button.alert-button')].map(
        (b) => b.textContent,
      ),
    tap: (label: string) =>
      [...element.querySelectorAll<HTMLButtonElement>('button.alert-button')]
        .find((b) => b.textContent === label)!
        .click(),
    closed: () => expect.poll(() => element.isConnected && dialog() === element).toBe(false),
  };
}

describe('ScanQR', () => {
  it.each([
    { where: 'on a phone, the app settings', phone: true, opened: 1 },
    { where: 'in a browser, nothing to open', phone: false, opened: 0 },
  ])(
    'hands the camera view the way to allow a refused camera: $where',
    async ({ phone, opened }) => {
      const { platform } = await setup(phone);
      const [{ options }] = platform.qrCamera.views;
      expect(options.openSettings !== undefined).toBe(phone);
      options.openSettings?.();
      await expect.poll(() => platform.permissions.settingsOpened).toBe(opened);
    },
  );

  it('asks for the camera once and shows the reader full screen with a 0.85 box', async () => {
    const { platform, screen } = await setup();
    expect(platform.permissions.requests).toEqual([['camera']]);
    expect(platform.qrCamera.views.map(({ options }) => ({ ...options, openSettings: 0 }))).toEqual(
      [{ width: 400, height: 800, autoFocusIntervalMs: 500, torchOn: false, openSettings: 0 }],
    );
    const box = screen.container.querySelector('canvas.pw-reader-box')!.getBoundingClientRect();
    // The canvas overhangs the 340 box by 1 on each side for the outer stroke halves.
    expect([box.left, box.width]).toEqual([29, 342]);
    await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Torch' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Gallery' })).toBeVisible();
    expect(screen.container.querySelector('.pw-reader-help')!.textContent).toBe(' ');
  });

  it('shows a camera read with "ok" and "Copy"; "Copy" puts exactly it on the clipboard', async () => {
    const { platform, camera } = await setup();
    const text = 'WIFI:S:home net;T:WPA;P:p@ss "word";;\nsecond line';
    camera.read(text);
    const shown = await openDialog();
    expect(shown.message.textContent).toBe(text);
    expect(shown.buttons()).toEqual(['ok', 'Copy']);
    // Paused while the dialog is open: later reads open nothing more.
    camera.read('another code');
    camera.read('and another');
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(1);
    expect(camera.calls).toEqual(['start', 'stop']);
    shown.tap('Copy');
    await shown.closed();
    expect(platform.clipboard.writes).toEqual([text]);
    // Closed: scanning resumes and the next code opens a new dialog.
    expect(camera.calls).toEqual(['start', 'stop', 'start']);
    camera.read('next code');
    const next = await openDialog();
    expect(next.message.textContent).toBe('next code');
    next.tap('ok');
    await next.closed();
    expect(platform.clipboard.writes).toEqual([text]);
    expect(camera.calls).toEqual(['start', 'stop', 'start', 'stop', 'start']);
  });

  it('shows markup and links as plain text and opens nothing', async () => {
    const { camera } = await setup();
    const opened: unknown[] = [];
    const open = window.open;
    window.open = (...args: unknown[]) => (opened.push(args), null);
    try {
      const text = '<img src=x onerror="window.hit=1"><a href="https://example.org">link</a>';
      camera.read(text);
      const shown = await openDialog();
      expect(shown.message.textContent).toBe(text);
      expect(shown.message.querySelector('img, a')).toBeNull();
      camera.read('https://example.org/');
      expect(opened).toEqual([]);
      expect(location.href).not.toContain('example.org');
      shown.tap('ok');
      await shown.closed();
    } finally {
      window.open = open;
    }
  });

  it.each([
    ['a code', 'https://example.org/menu', 'https://example.org/menu', ['ok', 'Copy']],
    ['a failed decode (empty text)', '', 'Result not Found', ['ok']],
    ['no text at all', undefined, 'Result not Found', ['ok', 'Copy']],
  ])(
    'shows a gallery picture with %s',
    async (_what, answer: string | undefined, message: string, buttons: string[]) => {
      const { platform, screen, camera } = await setup();
      const picture = new Blob(['picture'], { type: 'image/png' });
      platform.imagePicker.answers.push({ path: '/PICKED/1/code.png', read: async () => picture });
      platform.qrCamera.decodeAnswer = answer;
      await screen.getByRole('button', { name: 'Gallery' }).click();
      const shown = await openDialog();
      expect(platform.imagePicker.sources).toEqual(['gallery']);
      expect(platform.imagePicker.purposes).toEqual(['code']);
      expect(platform.qrCamera.decoded).toEqual([picture]);
      expect(shown.message.textContent).toBe(message);
      expect(shown.buttons()).toEqual(buttons);
      shown.tap(buttons.at(-1)!);
      await shown.closed();
      expect(platform.clipboard.writes).toEqual(buttons.includes('Copy') ? [message] : []);
      // Resumed by the screen when the dialog closed, and once more by the reader.
      expect(camera.calls).toEqual(['start', 'stop', 'start', 'start']);
    },
  );

  it('resumes scanning without a dialog when no picture is chosen', async () => {
    const { platform, screen, camera } = await setup();
    platform.imagePicker.answers.push(null);
    await screen.getByRole('button', { name: 'Gallery' }).click();
    await expect.poll(() => camera.calls).toEqual(['start', 'stop', 'start']);
    expect(dialog()).toBeNull();
    expect(platform.qrCamera.decoded).toEqual([]);
  });

  it('shows the torch the camera reports, not the taps', async () => {
    const { screen, camera } = await setup();
    camera.torchAnswers = [true, undefined];
    const torch = screen.getByRole('button', { name: 'Torch' });
    const icon = () => torch.element().querySelector('svg')!.dataset.icon;
    expect(icon()).toBe('torch-closed');
    await torch.click();
    await expect.poll(icon).toBe('torch-open');
    await torch.click();
    await expect.poll(icon).toBe('torch-closed');
    expect(camera.calls.filter((c) => c === 'torch')).toHaveLength(2);
  });

  it('ends the camera view when the screen goes, and goes back with "Back"', async () => {
    const { platform, screen } = await setup();
    await screen.getByRole('button', { name: 'Back' }).click();
    expect(platform.navigation.pops).toBe(1);
    expect(platform.qrCamera.views[0].disposed).toBe(false);
    await screen.unmount();
    expect(platform.qrCamera.views[0].disposed).toBe(true);
  });
});
