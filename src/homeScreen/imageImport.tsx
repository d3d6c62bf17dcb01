import { useCallback } from 'react';
import { CropImage } from '../cropImage';
import type { ImageSource } from '../platform/imagePicker';
import { usePlatform } from '../platform/platformContext';
import { animatedListKey } from '../ui/animatedList/animatedListKey';

/**
 * The start of a new scan: `chooseImage(source)` asks the picker for one
 * picture and opens the crop step on it. A cancel changes nothing; a failing
 * picker is not reported and leaves the home screen as it was. Each call is a
 * new pick: nothing of an earlier one is kept.
 */
export function useImageImport(): (source: ImageSource) => void {
  const platform = usePlatform();
  return useCallback(
    (source: ImageSource) => {
      const chooseImage = async () => {
        const pickedImage = await platform.imagePicker.chooseImage(source);
        if (!pickedImage) return;
        await platform.navigation.push(() => (
          <CropImage pickedImage={pickedImage} listKey={animatedListKey} />
        ));
      };
      chooseImage().catch(() => {});
    },
    [platform],
  );
}
