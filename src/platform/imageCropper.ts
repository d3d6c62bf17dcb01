import type { PictureFile } from './pictureFile';

/**
 * The platform's image cropper: a full-screen cropping screen of its own over
 * the app, which handles the back action itself while it is open (back
 * cancels).
 */
export interface ImageCropper {
  /**
   * Lets the user crop the picture. Resolves with the cropped picture, an
   * upright JPEG written to a file, or null when the user cancelled. Rejects
   * when the picture cannot be shown or the crop cannot be written.
   */
  crop(source: PictureFile): Promise<PictureFile | null>;
}
