import type { Rect } from './geometry';

/** Page geometry of the one-page documents, in PDF points (1/72 inch). */

const POINTS_PER_MM = 72 / 25.4;

export interface PageFormat {
  width: number;
  height: number;
  /** The same margin on all four sides. */
  margin: number;
}

/** A4 portrait, 210 x 297 mm, with 20 mm margins. */
export const A4_PAGE: PageFormat = {
  width: 210 * POINTS_PER_MM,
  height: 297 * POINTS_PER_MM,
  margin: 20 * POINTS_PER_MM,
};

/**
 * Where a picture lies on the page: centred in the content box and scaled,
 * keeping its aspect ratio, to the largest size that fits (small pictures grow).
 * `y` is measured from the page's bottom edge, as PDF coordinates are.
 *
 * @example fitPicture(1020, 1440, A4_PAGE) // { x: 75.9, y: 56.7, width: 430.1, height: 728.5 }
 */
export function fitPicture(pictureWidth: number, pictureHeight: number, page: PageFormat): Rect {
  if (!(pictureWidth > 0 && pictureHeight > 0)) throw new RangeError('Picture has no size');
  const boxWidth = page.width - 2 * page.margin;
  const boxHeight = page.height - 2 * page.margin;
  const scale = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return {
    x: page.margin + (boxWidth - width) / 2,
    y: page.margin + (boxHeight - height) / 2,
    width,
    height,
  };
}

export type PictureKind = 'jpeg' | 'png' | 'other';

/** Tells JPEG and PNG data apart by their signatures. */
export function pictureKind(bytes: Uint8Array): PictureKind {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return 'other';
}
