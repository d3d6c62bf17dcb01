import type { ImageCropper } from '../imageCropper';
import type { PictureFile } from '../pictureFile';

/** Records the paths it is asked to crop; answers with `answer` (or rejects with `failWith`). */
export class FakeImageCropper implements ImageCropper {
  readonly cropped: string[] = [];
  answer: PictureFile | null = null;
  failWith: Error | null = null;

  async crop(source: PictureFile): Promise<PictureFile | null> {
    this.cropped.push(source.path);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
