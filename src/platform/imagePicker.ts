import type { PictureFile } from './pictureFile';

/** Where a picture comes from: a new photograph, or one already in the gallery. */
export type ImageSource = 'camera' | 'gallery';

/**
 * What the picture is picked for: a page, which the crop page shows next, or
 * a QR code to read. A picker may start preparing a page's picture at once.
 */
export type PickPurpose = 'page' | 'code';

/**
 * The platform's picture picker: one still picture at a time, at its full
 * size and as it was stored (no width or height limit, no re-compression
 * that the platform lets the app avoid).
 *
 * @example
 * const picked = await platform.imagePicker.chooseImage('gallery');
 * if (picked) show(await picked.read());
 */
export interface ImagePicker {
  /**
   * Lets the user take (`camera`, the rear camera preferred) or choose
   * (`gallery`) one picture. Resolves with the picture, or null when the user
   * cancelled. Rejects when the picker fails (access refused, no camera).
   * Each call is a new pick; a pick still open when the next one starts
   * resolves null. `purpose` is 'page' unless said.
   */
  chooseImage(source: ImageSource, purpose?: PickPurpose): Promise<PictureFile | null>;
  /**
   * Lets the user take one picture (`camera`) or choose one or several at
   * once (`gallery`), for pages. Resolves with the pictures in the order
   * picked, or none when the user cancelled; otherwise as `chooseImage`.
   */
  chooseImages(source: ImageSource): Promise<PictureFile[]>;
}
