import type { PictureFile } from './pictureFile';

/** Turns a HEIC or HEIF picture into a JPEG the rest of the app can read. */
export interface HeicConverter {
  /**
   * Writes a JPEG copy of the picture to a file of the converter's choosing
   * (the temporary directory) and resolves with that file, or with null when
   * it produced none. Rejects when the picture cannot be decoded or written.
   */
  convertToJpeg(picture: PictureFile): Promise<PictureFile | null>;
}
