import type { Locator, Page } from '@playwright/test';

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
}
