import { expect, type Locator, type Page } from '@playwright/test';

/** The QR generator screen. */
export class GeneratorPage {
  readonly page: Page;
  readonly root: Locator;
  readonly title: Locator;
  readonly share: Locator;
  readonly back: Locator;
  readonly field: Locator;
  readonly generate: Locator;
  readonly box: Locator;
  readonly toast: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.pw-generate');
    this.title = this.root.locator('ion-title', { hasText: 'QR Code Generator' });
    this.share = this.root.getByRole('button', { name: 'Share' });
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.field = this.root.locator('ion-input input');
    this.generate = this.root.getByRole('button', { name: 'Generate QR Code' });
    this.box = this.root.locator('.pw-qr-box');
    this.toast = page.locator('ion-toast', { hasText: 'QR Code generated' });
  }

  /** Waits until the page has finished sliding and fading in. */
  async expectSettled(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect
      .poll(() =>
        this.root.evaluate((page) => {
          const style = getComputedStyle(page);
          return [style.opacity, style.transform, page.getAnimations().length];
        }),
      )
      .toEqual(['1', 'none', 0]);
  }
}
