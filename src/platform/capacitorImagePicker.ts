import { Camera, CameraDirection, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, ImageSource } from './imagePicker';
import type { PictureFile } from './pictureFile';

/** The plugin's codes for a user who closed the camera or the gallery without a picture. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * The picker on a phone, through `@capacitor/camera`. The options ask for the
 * picture as a file (never base64 through the bridge), at the highest
 * quality and with no size limit. Orientation correction stays on, so the
 * file is upright whatever the camera's EXIF orientation said.
 */
export class CapacitorImagePicker implements ImagePicker {
  async chooseImage(source: ImageSource): Promise<PictureFile | null> {
    return (await this.pick(source, false))[0] ?? null;
  }

  chooseImages(source: ImageSource): Promise<PictureFile[]> {
    return this.pick(source, true);
  }

  private async pick(source: ImageSource, several: boolean): Promise<PictureFile[]> {
    try {
      const results =
        source === 'camera'
          ? [
              await Camera.takePhoto({
                quality: 100,
                correctOrientation: true,
                encodingType: EncodingType.JPEG,
                cameraDirection: CameraDirection.Rear,
                saveToGallery: false,
                editable: 'no',
              }),
            ]
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: several,
                quality: 100,
                correctOrientation: true,
                editable: 'no',
              })
            ).results;
      return results.map((result) => {
        const path = result.uri ?? result.webPath;
        const webPath = result.webPath;
        if (!path || !webPath) throw new Error('The picker returned no file');
        return { path, read: () => fetchBlob(webPath) };
      });
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read the picture (${response.status})`);
  return response.blob();
}

/** A user's cancel: the plugin's code, or the older plugins' "User cancelled" message. */
function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCELLED.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}
