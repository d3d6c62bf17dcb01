import { fitCanvasLimit, WEBKIT_CANVAS_LIMIT } from '../lib/canvasLimit';
import type { Size } from '../lib/geometry';
import type { FoundCode } from './zxingQr';

/** The long side a photo is first read at: large enough for a code, small enough to be quick. */
export const FIRST_PASS_LONG_SIDE = 1600;

/**
 * The sizes a picture is read at, in order: first downscaled to a long side
 * of 1600 when it is larger, then at its full size, itself scaled down to fit
 * a phone's largest canvas (iOS draws nothing into a larger one).
 *
 * @example
 * readingSizes({ width: 4000, height: 3000 }) // [1600 x 1200, 4000 x 3000]
 */
export function readingSizes(picture: Size): Size[] {
  const full = fitCanvasLimit(picture, WEBKIT_CANVAS_LIMIT);
  const long = Math.max(picture.width, picture.height);
  if (long <= FIRST_PASS_LONG_SIDE) return [full];
  const scale = FIRST_PASS_LONG_SIDE / long;
  const first = {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
  return [first, full];
}

export interface StillPictureSteps {
  /** Decodes the file into a picture, upright; rejects when it is no picture. */
  open(
    file: Blob,
  ): Promise<{ size: Size; close(): void; pixels(size: Size): ImageData | Promise<ImageData> }>;
  /** Reads a QR code in the pixels. */
  read(image: ImageData): Promise<FoundCode | null>;
}

/**
 * The text of the QR code in a picture file, or the empty text when none is
 * found or the file is no readable picture (empty, truncated, another kind of
 * file): a failed read is never an error to the caller.
 */
export async function decodeStillPicture(file: Blob, steps: StillPictureSteps): Promise<string> {
  if (file.size === 0) return '';
  let picture: Awaited<ReturnType<StillPictureSteps['open']>>;
  try {
    picture = await steps.open(file);
  } catch {
    return '';
  }
  try {
    for (const size of readingSizes(picture.size)) {
      const found = await steps.read(await picture.pixels(size));
      if (found) return found.text;
    }
    return '';
  } catch {
    return '';
  } finally {
    picture.close();
  }
}

/**
 * The steps with a canvas of this context: `OffscreenCanvas` in a worker, or
 * a page's canvas where there is none.
 */
export function canvasSteps(
  makeCanvas: (size: Size) => OffscreenCanvas | HTMLCanvasElement,
  read: (image: ImageData) => Promise<FoundCode | null>,
): StillPictureSteps {
  return {
    async open(file) {
      const bitmap = await createImageBitmap(file);
      return {
        size: { width: bitmap.width, height: bitmap.height },
        close: () => bitmap.close(),
        pixels(size) {
          const canvas = makeCanvas(size);
          const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
            CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
          if (!ctx) throw new Error('No 2D canvas');
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(bitmap, 0, 0, size.width, size.height);
          const image = ctx.getImageData(0, 0, size.width, size.height);
          // Let the canvas's memory go at once, rather than at the next collection.
          canvas.width = 0;
          canvas.height = 0;
          return image;
        },
      };
    },
    read,
  };
}
