import type { Files } from './files';
import type { HeicConverter } from './heicConverter';
import type { PictureFile } from './pictureFile';

/** JPEG quality of the converted copy: high, since the crop encodes it once more. */
const COPY_QUALITY = 0.95;

/**
 * The converter over heic-to (libheif in wasm). The library is large and
 * LGPL, so it is loaded on the first conversion, as a chunk of its own; its
 * wasm is inlined in that chunk, so nothing is fetched from another host.
 * It decodes in a worker of its own, away from the main thread.
 */
export class HeicToConverter implements HeicConverter {
  private readonly files: Files;

  constructor(files: Files) {
    this.files = files;
  }

  async convertToJpeg(picture: PictureFile): Promise<PictureFile | null> {
    const [{ heicTo }, source] = await Promise.all([import('heic-to'), picture.read()]);
    const jpeg = await heicTo({ blob: source, type: 'image/jpeg', quality: COPY_QUALITY });
    const directory = await this.files.temporaryDirectory();
    const path = `${directory}/heic-${Date.now()}.jpg`;
    await this.files.writeFile(path, new Uint8Array(await jpeg.arrayBuffer()));
    return { path, read: async () => jpeg };
  }
}
