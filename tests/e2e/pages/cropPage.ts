import { expect, type Locator, type Page } from '@playwright/test';

/** The full-screen crop page. */
export class CropPage {
  readonly page: Page;
  readonly root: Locator;
  readonly bar: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.getByRole('dialog', { name: 'Crop Image' });
    this.bar = this.root.locator('.pw-crop-bar');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The aspect-ratio presets' labels, in order. */
  presetLabels(): Promise<string[]> {
    return this.root
      .getByRole('group', { name: 'Aspect ratio' })
      .getByRole('button')
      .allInnerTexts();
  }

  /** Waits until the picture is shown and the page takes input. */
  async expectReady(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.button('Done')).toBeEnabled({ timeout: 20_000 });
  }
}
