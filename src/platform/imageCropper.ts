import type { Size } from '../lib/geometry';
import type { PictureFile } from './pictureFile';

export interface CropOptions {
  /**
   * The pixel size the next screen draws a crop of `crop`'s pixel size at.
   * A cropper that can hands the crop over as pixels of that size too
   * (`CroppedPicture.shown`), so the next screen need not decode the JPEG
   * again.
   */
  shownSize?: (crop: Size) => Size;
  /** Closes the cropper as a cancel would (the crop resolves null), when aborted. */
  signal?: AbortSignal;
}

/** Decoded pixels handed over with a crop; whoever receives them releases them. */
export interface CroppedPixels {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
  /**
   * The same pixels as bytes, read off the main thread, for a worker of the
   * next screen: they move there without the main thread reading `image`
   * back. Given once (null after, or where there are none).
   */
  takePixels?(): PicturePixels | null;
}

/** A picture's straight (not premultiplied) RGBA bytes, row by row. */
export interface PicturePixels {
  data: ArrayBuffer;
  width: number;
  height: number;
}

/**
 * The crop: an upright JPEG file at quality 90. `read()` resolves with the
 * JPEG once it is encoded (it may still be encoding when the crop is
 * handed over).
 */
export interface CroppedPicture extends PictureFile {
  /**
   * The crop at the size `shownSize` asked for it, already decoded, every
   * pixel opaque (as the JPEG's are); absent where the cropper has none.
   */
  readonly shown?: CroppedPixels;
  /** The crop's own pixel size (the JPEG's), given with `shown` and wherever the cropper knows it. */
  readonly size?: Size;
}

/**
 * The platform's image cropper: a full-screen cropping screen of its own over
 * the app, which handles the back action itself while it is open (back
 * cancels).
 */
export interface ImageCropper {
  /**
   * Lets the user crop the picture. Resolves with the cropped picture, an
   * upright JPEG, or null when the user cancelled. Rejects when the picture
   * cannot be shown or, when no pixels are handed over, the crop cannot be
   * written.
   */
  crop(source: PictureFile, options?: CropOptions): Promise<CroppedPicture | null>;
}
