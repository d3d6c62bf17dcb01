import { createRoot } from 'react-dom/client';
import { BACK_PRIORITY, type BackButton } from '../backButton';
import type { DeviceOs } from '../deviceOs';
import type { Files } from '../files';
import type { CropOptions, CroppedPicture, ImageCropper } from '../imageCropper';
import type { PictureFile } from '../pictureFile';
import { canvasLimitFor } from '../../lib/canvasLimit';
import { whenIdle } from '../../lib/idle';
import type { DoneCrop } from './cropPage';
import { cropPresetsFor, cropRotationsFor, NO_PAGE_TEXT } from './cropSettings';
import { shortToast, type Toast } from '../toast';
import { isCompleteJpegFile } from '../../imaging/jpegEnd';
import { takeDecode } from '../../imaging/pictureDecode';

/** How long the crop page takes to fade out once it has answered. */
const FADE_MS = 200;
/** The latest the faded page is taken down: a phone busy with the next screen still lets it go. */
const UNMOUNT_AT_LATEST_MS = 1000;

/**
 * The cropper on every platform: a full-screen crop page of the app's own,
 * laid over everything like a system screen. While it is open it takes the
 * back action (back cancels). The crop is written as a JPEG file in the
 * temporary directory.
 */
export class PageCropper implements ImageCropper {
  private readonly files: Files;
  private readonly backButton: BackButton;
  private readonly os: DeviceOs;
  private readonly toast: Toast;

  constructor(files: Files, backButton: BackButton, os: DeviceOs, toast: Toast) {
    this.files = files;
    this.backButton = backButton;
    this.os = os;
    this.toast = toast;
  }

  async crop(source: PictureFile, options: CropOptions = {}): Promise<CroppedPicture | null> {
    let answer!: (crop: CroppedPicture | null) => void;
    let fail!: (error: unknown) => void;
    let answered = false;
    const result = new Promise<CroppedPicture | null>((resolve, reject) => {
      answer = (crop) => ((answered = true), resolve(crop));
      fail = (error) => ((answered = true), reject(error));
    });
    // The back action is the crop page's from the call on, while the picture
    // is still being read and the page's code loaded (longer on a slow
    // phone): back means cancel until "Done" is pressed. From then on the
    // crop is on its way to the next screen, and the back action with it:
    // a press while the crop is still being made is dropped.
    let finishing = false;
    const removeBack = this.backButton.register(BACK_PRIORITY.overlay + 1, () => {
      if (!finishing) answer(null);
      return true;
    });
    // An abort closes the cropper as a cancel does, before it shows as after.
    if (options.signal?.aborted) answer(null);
    options.signal?.addEventListener('abort', () => answer(null), { once: true });
    let close = () => {};
    const show = async () => {
      // The crop page (with the page finder and the corner handles) stays out
      // of the app's first scripts; it loads while the picture is read.
      const page = import('./cropPage');
      page.catch(() => {});
      const picture = await source.read();
      // Decoded from now on (or since it was picked), beside the checks and the page's loading.
      const decoding = takeDecode(picture);
      let CropPage: typeof import('./cropPage').CropPage;
      try {
        if (answered) throw new Error('Cancelled before the crop page was shown');
        // A JPEG cut short would be drawn half blank, and saved so.
        if ((await isCompleteJpegFile(picture)) === false) {
          throw new Error('The picture ends before its end: it was not copied whole');
        }
        // Looked up now, so it is known by the time the crop is written.
        this.files.temporaryDirectory().catch(() => {});
        ({ CropPage } = await page);
        if (answered) throw new Error('Cancelled before the crop page was shown');
      } catch (error) {
        decoding?.cancel();
        throw error;
      }
      const host = document.createElement('div');
      // Beside Ionic's overlays, so that while it is open the app's toasts can show over it.
      (document.querySelector('ion-app') ?? document.body).append(host);
      document.body.classList.add('pw-cropping');
      const root = createRoot(host);
      close = () => {
        document.body.classList.remove('pw-cropping');
        host.querySelector('.pw-crop-page')?.classList.add('pw-leaving');
        // The page fading away gives up the focus at once: the page stack
        // gives it to the next screen, or back to what opened the crop.
        if (host.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
        // Unmounted after the fade, once the next screen has been built (taking
        // a page of elements down is work): the shown picture's pixels go with it.
        setTimeout(
          () =>
            whenIdle(() => {
              root.unmount();
              host.remove();
            }, UNMOUNT_AT_LATEST_MS),
          FADE_MS,
        );
      };
      root.render(
        <CropPage
          picture={picture}
          decoding={decoding}
          presets={cropPresetsFor(this.os)}
          rotations={cropRotationsFor(this.os)}
          limit={canvasLimitFor(this.os, navigator.userAgent)}
          shownSize={options.shownSize}
          onReady={() => performance.mark('pw-crop-ready')}
          onFailed={fail}
          onCancel={() => answer(null)}
          onFinishing={() => (finishing = true)}
          onNoPage={() => {
            void this.toast.show(shortToast(NO_PAGE_TEXT)).catch(() => {});
          }}
          onDone={(crop) => this.write(crop).then(answer, fail)}
        />,
      );
    };
    // A failure after a cancel is nobody's: the answer is given.
    show().catch(fail);
    try {
      return await result;
    } finally {
      removeBack();
      close();
    }
  }

  /**
   * The crop as a file in the temporary directory. The next screen opens
   * on the crop's pixels at once: the JPEG is still being encoded off the
   * main thread and written, and reading the file waits for both. A failed
   * write is not reported, like every file failure of the app.
   */
  private async write(crop: DoneCrop): Promise<CroppedPicture> {
    const directory = await this.files.temporaryDirectory();
    const path = `${directory}/crop-${Date.now()}.jpg`;
    const { shown, size } = crop;
    const jpeg = crop.jpeg.then(async (blob) => {
      await this.files.writeFile(path, new Uint8Array(await blob.arrayBuffer())).catch(() => {});
      return blob;
    });
    // Held until read, so an encode that fails is not an unhandled rejection.
    jpeg.catch(() => {});
    return { path, read: () => jpeg, size, ...(shown ? { shown } : {}) };
  }
}
