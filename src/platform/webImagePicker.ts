import type { ImagePicker, ImageSource, PickPurpose } from './imagePicker';
import type { PictureFile } from './pictureFile';
import { decodeAhead } from '../imaging/pictureDecode';
import { needsJpegCopy } from '../lib/paths';

/**
 * The picker in a browser: a file input. The camera button's input asks for
 * the rear camera (`capture="environment"`), so a phone's browser opens its
 * camera; a desktop browser shows its file chooser for both. The picked File
 * is handed on as it is: nothing is copied or re-encoded.
 */
export class WebImagePicker implements ImagePicker {
  private picks = 0;
  private open: { input: HTMLInputElement; settle: (files: PictureFile[]) => void } | null = null;

  async chooseImage(
    source: ImageSource,
    purpose: PickPurpose = 'page',
  ): Promise<PictureFile | null> {
    return (await this.pick(source, purpose, false))[0] ?? null;
  }

  chooseImages(source: ImageSource): Promise<PictureFile[]> {
    return this.pick(source, 'page', source === 'gallery');
  }

  private pick(
    source: ImageSource,
    purpose: PickPurpose,
    several: boolean,
  ): Promise<PictureFile[]> {
    this.open?.settle([]);
    const pick = ++this.picks;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.multiple = several;
    input.hidden = true;
    return new Promise<PictureFile[]>((resolve) => {
      const settle = (files: PictureFile[]) => {
        if (this.open?.input === input) this.open = null;
        input.remove();
        resolve(files);
      };
      this.open = { input, settle };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        // Only the first is decoded ahead: the crop page opens on it first.
        settle(files.map((file, i) => pickedFile(pick, i, file, i === 0 ? purpose : 'later')));
      });
      // Chromium 113+, Safari 16.4+ and Firefox 91+ tell a cancelled chooser apart.
      input.addEventListener('cancel', () => settle([]));
      document.body.append(input);
      input.click();
    });
  }
}

function pickedFile(
  pick: number,
  index: number,
  file: File,
  purpose: PickPurpose | 'later',
): PictureFile {
  // Each picture of one pick in a folder of its own: two may share a name.
  const path =
    index === 0 ? `/PICKED/${pick}/${file.name}` : `/PICKED/${pick}-${index + 1}/${file.name}`;
  // A page's picture is decoded from the moment it is picked, for the crop
  // page that opens on it next; not a picture that is converted to JPEG
  // first, nor one for the QR reader, which decodes it its own way.
  if (purpose === 'page' && !needsJpegCopy(path)) decodeAhead(file);
  return { path, read: async () => file };
}
