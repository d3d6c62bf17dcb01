import { expect, type Locator, type Page } from '@playwright/test';

/** The "Save to Pdf" editor. */
export class EditorPage {
  readonly page: Page;
  readonly root: Locator;
  readonly title: Locator;
  readonly pageCanvas: Locator;
  readonly filterPanel: Locator;
  readonly watermarkPanel: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.pw-save-to-pdf');
    this.title = this.root.locator('ion-title', { hasText: 'Save to Pdf' });
    this.pageCanvas = this.root.getByRole('img', { name: 'Page' });
    this.filterPanel = this.root.locator('.pw-filter-panel');
    this.watermarkPanel = this.root.locator('.pw-watermark-panel');
  }

  panelButton(name: 'Filters' | 'Watermark' | 'Compress'): Locator {
    return this.root.locator('.pw-panel-button', { hasText: name });
  }

  /** The panel buttons' background colours, in order. */
  panelColors(): Promise<string[]> {
    return this.root
      .locator('.pw-panel-button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).backgroundColor));
  }

  /** The watermark panel's button that opens the signature or the watermark dialog. */
  layerButton(name: 'Watermark' | 'Signature'): Locator {
    return this.watermarkPanel.getByRole('button', { name, exact: true });
  }

  textDialog(kind: 'signature' | 'watermark' | 'naming'): Locator {
    return this.page.locator(`ion-modal.pw-${kind}-dialog`);
  }

  /** Opens the signature or watermark dialog from the watermark panel, types `text` and sets it. */
  async setLayerText(kind: 'Signature' | 'Watermark', text: string): Promise<void> {
    if ((await this.watermarkPanel.count()) === 0) await this.panelButton('Watermark').click();
    await this.layerButton(kind).click();
    const dialog = this.textDialog(kind === 'Signature' ? 'signature' : 'watermark');
    await expect(dialog.locator('input')).toBeFocused();
    await this.page.keyboard.type(text);
    await dialog.getByRole('button', { name: 'Set' }).click();
    await expect(dialog).toBeHidden();
  }

  sizeCard(): Locator {
    return this.root.locator('.pw-compress-size');
  }

  /** Moves the compression slider one stop left with the keyboard, as a drag does stop by stop. */
  async sliderLeft(): Promise<void> {
    await this.root.locator('ion-range .range-knob-handle').focus();
    await this.page.keyboard.press('ArrowLeft');
  }

  saveIcon(): Locator {
    return this.root.getByRole('button', { name: 'Save', exact: true });
  }

  discardDialog(): Locator {
    return this.page.locator('ion-alert', { hasText: 'Do you want to discard?' });
  }

  /** Waits for the page to be painted from the decoded picture. */
  async expectPainted(): Promise<void> {
    await expect(this.title).toBeVisible();
    await this.page.waitForFunction(
      () => performance.getEntriesByName('pw-editor-painted').length > 0,
      null,
      { timeout: 20_000 },
    );
  }

  /** The RGBA of the page canvas at a point given as shares of its width and height. */
  pixelAt(x: number, y: number): Promise<number[]> {
    return this.pageCanvas.evaluate(
      (canvas: HTMLCanvasElement, [x, y]) => {
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const px = Math.min(canvas.width - 1, Math.floor(canvas.width * x!));
        const py = Math.min(canvas.height - 1, Math.floor(canvas.height * y!));
        return [...context.getImageData(px, py, 1, 1).data];
      },
      [x, y],
    );
  }
}
