import { expect, type Locator, type Page } from '@playwright/test';

/** The full-screen PDF viewer. */
export class ViewerPage {
  readonly page: Page;
  readonly root: Locator;
  readonly title: Locator;
  readonly share: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.pw-pdf-screen');
    this.title = this.root.locator('ion-title', { hasText: 'Document' });
    this.share = this.root.getByRole('button', { name: 'Share' });
  }

  /** Waits until pdf.js has drawn a page with dark pixels on it. */
  async expectPageDrawn(): Promise<void> {
    await expect
      .poll(
        () =>
          this.root.locator('canvas').evaluateAll((canvases) =>
            canvases.some((canvas) => {
              const c = canvas as HTMLCanvasElement;
              if (!c.width || !c.height) return false;
              const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
              for (let i = 0; i < data.length; i += 16) {
                if (data[i + 3] > 0 && data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80)
                  return true;
              }
              return false;
            }),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
  }
}
