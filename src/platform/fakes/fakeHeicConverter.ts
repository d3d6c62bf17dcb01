import type { HeicConverter } from '../heicConverter';
import type { PictureFile } from '../pictureFile';

/** Records the paths it is asked to convert; answers with `answer` (or rejects with `failWith`). */
export class FakeHeicConverter implements HeicConverter {
  readonly converted: string[] = [];
  answer: PictureFile | null = null;
  failWith: Error | null = null;

  async convertToJpeg(picture: PictureFile): Promise<PictureFile | null> {
    this.converted.push(picture.path);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
