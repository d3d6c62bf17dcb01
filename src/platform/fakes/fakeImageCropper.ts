import type { CropOptions, CroppedPicture, ImageCropper } from '../imageCropper';
import type { PictureFile } from '../pictureFile';

/** Records the paths it is asked to crop and the options; answers with `answer` (or rejects with `failWith`). */
export class FakeImageCropper implements ImageCropper {
  readonly cropped: string[] = [];
  readonly options: (CropOptions | undefined)[] = [];
  answer: CroppedPicture | null = null;
  failWith: Error | null = null;

  async crop(source: PictureFile, options?: CropOptions): Promise<CroppedPicture | null> {
    this.cropped.push(source.path);
    this.options.push(options);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
