import { useCallback } from 'react';
import { CropImage } from '../cropImage';
import type { ImageSource } from '../platform/imagePicker';
import type { Platform } from '../platform/platform';
import type { PictureFile } from '../platform/pictureFile';
import { usePlatform } from '../platform/platformContext';
import { animatedListKey } from '../ui/animatedList/animatedListKey';

/**
 * Starts the scan road on `pictures`, in that order: the crop step opens on
 * the first and takes each in turn, and the editor opens with every picture
 * cropped as a page. One picture is today's road exactly. Nothing happens
 * for none. Resolves once the crop step is pushed.
 *
 * Home's gallery button calls it with the pictures picked; anything else
 * that hands the app pictures (a share into it) calls it the same way.
 */
export async function startScanWithPictures(
  platform: Platform,
  pictures: readonly PictureFile[],
): Promise<void> {
  const [first, ...more] = pictures;
  if (!first) return;
  await platform.navigation.push(() => (
    <CropImage
      pickedImage={first}
      listKey={animatedListKey}
      {...(more.length > 0 ? { morePicked: more } : {})}
    />
  ));
}

/**
 * The start of a new scan: `chooseImage(source)` asks the picker for a
 * picture (the gallery lets several be chosen at once) and opens the crop
 * step on it. A cancel changes nothing; a failing picker is not reported and
 * leaves the home screen as it was. Each call is a new pick: nothing of an
 * earlier one is kept.
 */
export function useImageImport(): (source: ImageSource) => void {
  const platform = usePlatform();
  return useCallback(
    (source: ImageSource) => {
      const chooseImage = async () => {
        if (source === 'gallery') {
          await startScanWithPictures(platform, await platform.imagePicker.chooseImages(source));
          return;
        }
        const pickedImage = await platform.imagePicker.chooseImage(source);
        if (!pickedImage) return;
        await startScanWithPictures(platform, [pickedImage]);
      };
      chooseImage().catch(() => {});
    },
    [platform],
  );
}
