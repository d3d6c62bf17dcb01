import { expect, type Locator, type Page } from '@playwright/test';
import type { CropPage } from './cropPage';

export interface Point {
  x: number;
  y: number;
}

export const CORNER_NAMES = [
  'Top left corner',
  'Top right corner',
  'Bottom right corner',
  'Bottom left corner',
] as const;

/** The crop page in corner mode: four handles over the picture. */
export class CornerMode {
  readonly page: Page;
  readonly crop: CropPage;
  readonly overlay: Locator;
  readonly lens: Locator;

  constructor(crop: CropPage) {
    this.crop = crop;
    this.page = crop.page;
    this.overlay = crop.root.locator('.pw-corner-overlay');
    this.lens = crop.root.locator('.pw-corner-lens');
  }

  handle(name: (typeof CORNER_NAMES)[number]): Locator {
    return this.crop.root.getByRole('button', { name, exact: true });
  }

  /** "Straighten", then waits for the handles. */
  async enter(): Promise<void> {
    await this.crop.button('Straighten').click();
    await expect(this.overlay).toBeVisible();
  }

  /** A handle's centre, in page pixels. */
  async centre(name: (typeof CORNER_NAMES)[number]): Promise<Point> {
    const box = (await this.handle(name).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Every handle's centre, in the order of CORNER_NAMES. */
  async centres(): Promise<Point[]> {
    const points: Point[] = [];
    for (const name of CORNER_NAMES) points.push(await this.centre(name));
    return points;
  }

  /**
   * Where a point of the picture (its own pixels) shows on the page, the
   * picture fitted into the overlay, centred and turned clockwise by
   * `quarterTurns`: what a user sees, worked out from the overlay's box.
   */
  async shownAt(point: Point, picture: { width: number; height: number }, quarterTurns = 0) {
    const frame = (await this.overlay.boundingBox())!;
    const turn = ((quarterTurns % 4) + 4) % 4;
    const sideways = turn % 2 === 1;
    const w = sideways ? picture.height : picture.width;
    const h = sideways ? picture.width : picture.height;
    const scale = Math.min(frame.width / w, frame.height / h);
    const left = frame.x + (frame.width - w * scale) / 2;
    const top = frame.y + (frame.height - h * scale) / 2;
    const turned = [
      { x: point.x, y: point.y },
      { x: picture.height - point.y, y: point.x },
      { x: picture.width - point.x, y: picture.height - point.y },
      { x: point.y, y: picture.width - point.x },
    ][turn]!;
    return { x: left + turned.x * scale, y: top + turned.y * scale, scale };
  }
}

/** Keeps what the cropper hands the editor, to read the page it wrote. */
export async function keepCroppedPicture(page: Page): Promise<void> {
  await page.evaluate(() => {
    const cropper = window.pagewick.platform.imageCropper;
    const crop = cropper.crop.bind(cropper);
    cropper.crop = async (...args) => {
      const cropped = await crop(...args);
      (window as unknown as { cropped: unknown }).cropped = cropped;
      return cropped;
    };
  });
}
