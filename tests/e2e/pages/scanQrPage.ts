import { expect, type Locator, type Page } from '@playwright/test';
import { DrawerPage } from './drawerPage';
import { HomePage } from './homePage';

/** The QR scan screen and its result dialog. */
export class ScanQrPage {
  readonly page: Page;
  readonly root: Locator;
  readonly back: Locator;
  readonly torch: Locator;
  readonly gallery: Locator;
  readonly unavailable: Locator;
  readonly video: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.pw-scan-qr');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.torch = this.root.getByRole('button', { name: 'Torch' });
    this.gallery = this.root.getByRole('button', { name: 'Gallery' });
    this.unavailable = this.root.getByText('Camera not available', { exact: true });
    this.video = this.root.locator('video.pw-camera-video');
  }

  /** Starts the app and opens the screen from the home screen. */
  static async openFromHome(page: Page): Promise<ScanQrPage> {
    await page.goto('/');
    await new HomePage(page).expectShown();
    const scanner = new ScanQrPage(page);
    await scanner.open();
    return scanner;
  }

  /** Opens the screen from the home screen's drawer, as a user does. */
  async open(): Promise<void> {
    const drawer = new DrawerPage(this.page);
    await drawer.open();
    await drawer.entry('QR Scanner').click();
    await expect(this.torch).toBeVisible();
  }

  /** The result dialog that is open now. */
  dialog(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Result' });
  }

  async expectDialog(message: string, buttons: string[]): Promise<void> {
    const dialog = this.dialog();
    await expect(dialog.locator('.alert-title')).toHaveText('Result');
    await expect(dialog.locator('.alert-message')).toHaveText(message, { useInnerText: true });
    await expect(dialog.locator('button.alert-button')).toHaveText(buttons);
  }

  async tap(button: string): Promise<void> {
    const dialog = this.dialog();
    // This very dialog goes: the next one may open at once, for a code still in view.
    const shown = await dialog.elementHandle();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await shown!.waitForElementState('hidden');
  }

  /**
   * Where the camera view's status is drawn (its lines' middle, and their
   * bottom as far as it is shown), and the top of the torch's 44 x 44 tap
   * target.
   */
  async statusPlace(): Promise<{ middle: number; bottom: number; targetTop: number }> {
    const status = await this.root.getByRole('status').evaluate((el) => {
      // The status's own box is the band it is kept in: its lines are what is
      // drawn, as far as the box (which scrolls them) shows them.
      const lines = [...el.children].filter((child) => !(child as HTMLElement).hidden);
      const top = Math.min(...lines.map((line) => line.getBoundingClientRect().top));
      const bottom = Math.max(...lines.map((line) => line.getBoundingClientRect().bottom));
      const shown = Math.min(bottom, el.getBoundingClientRect().bottom);
      return { middle: (top + bottom) / 2, bottom: shown };
    });
    const torch = (await this.torch.boundingBox())!;
    return { ...status, targetTop: torch.y + torch.height / 2 - 22 };
  }

  /** Picks `file` in the gallery's file chooser. */
  async pickFromGallery(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.gallery.click();
    await (await chooser).setFiles(file);
  }
}
