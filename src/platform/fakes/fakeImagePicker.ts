import type { ImagePicker, ImageSource, PickPurpose } from '../imagePicker';
import type { PictureFile } from '../pictureFile';

/**
 * A picker that answers from a queue: each pick takes the next answer (a
 * picture, null for a cancel, or an Error to reject with); with the queue
 * empty it cancels. Every source and purpose asked is recorded.
 */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  readonly purposes: PickPurpose[] = [];
  readonly answers: (PictureFile | PictureFile[] | null | Error)[] = [];

  async chooseImage(
    source: ImageSource,
    purpose: PickPurpose = 'page',
  ): Promise<PictureFile | null> {
    this.sources.push(source);
    this.purposes.push(purpose);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return Array.isArray(answer) ? (answer[0] ?? null) : answer;
  }

  /** Takes the next answer too: a list as it is, one picture as a list of one. */
  async chooseImages(source: ImageSource): Promise<PictureFile[]> {
    this.sources.push(source);
    this.purposes.push('page');
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return Array.isArray(answer) ? answer : answer ? [answer] : [];
  }
}

/** A picture file held in memory under `path`. */
export function pictureFileOf(
  path: string,
  bytes: Uint8Array | Blob,
  type = 'image/jpeg',
): PictureFile {
  const blob =
    bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  return { path, read: async () => blob };
}
