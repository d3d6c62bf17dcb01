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
  private open: { input: HTMLInputElement; settle: (file: PictureFile | null) => void } | null =
    null;

  chooseImage(source: ImageSource, purpose: PickPurpose = 'page'): Promise<PictureFile | null> {
    this.open?.settle(null);
    const pick = ++this.picks;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    return new Promise<PictureFile | null>((resolve) => {
      const settle = (file: PictureFile | null) => {
        if (this.open?.input === input) this.open = null;
        input.remove();
        resolve(file);
      };
      this.open = { input, settle };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? pickedFile(pick, file, purpose) : null);
      });
      // Chromium 113+, Safari 16.4+ and Firefox 91+ tell a cancelled chooser apart.
      input.addEventListener('cancel', () => settle(null));
      document.body.append(input);
      input.click();
    });
  }
}

function pickedFile(pick: number, file: File, purpose: PickPurpose): PictureFile {
  const path = `/PICKED/${pick}/${file.name}`;
  // A page's picture is decoded from the moment it is picked, for the crop
  // page that opens on it next; not a picture that is converted to JPEG
  // first, nor one for the QR reader, which decodes it its own way.
  if (purpose === 'page' && !needsJpegCopy(path)) decodeAhead(file);
  return { path, read: async () => file };
}
