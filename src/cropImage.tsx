import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { Size } from './lib/geometry';
import { needsJpegCopy } from './lib/paths';
import type { AnimatedListKey } from './ui/animatedList/animatedListKey';
import { BACK_PRIORITY } from './platform/backButton';
import { usePageBackHandler } from './platform/pageScope';
import type { PictureFile } from './platform/pictureFile';
import { usePlatform } from './platform/platformContext';
import { shortToast } from './platform/toast';
import {
  editorPictureSize,
  holdEditorWorker,
  prepareEditorLayers,
  SaveToPdf,
} from './saveToPdf/SaveToPdf';
import { useDiscardDialog } from './ui/discardDialog';
import { useUnsavedWork } from './ui/unsavedWork';

/** What the crop step keeps while it runs. */
export interface _CropImageState {
  /** The picture given to the cropper: the picked file, or its JPEG copy. */
  sourcePath: string | null;
  /** The cropper's result; null until a crop succeeds. */
  croppedImage: PictureFile | null;
}

/**
 * The step between the picked picture and the editor: a blank page that
 * converts a HEIC or HEIF picture to JPEG, runs the cropper over itself and
 * opens the editor with the crop, or closes when the crop is cancelled or
 * the picture cannot be opened.
 */
export function CropImage(props: {
  pickedImage: PictureFile;
  listKey: AnimatedListKey;
}): ReactNode {
  const platform = usePlatform();
  const { pickedImage, listKey } = props;
  const state = useRef<_CropImageState>({ sourcePath: null, croppedImage: null });
  const started = useRef(false);
  const shown = useRef(false);
  /** Whether the crop has gone on to the editor: the step's back handling is over. */
  const handedOver = useRef(false);
  const discardImage = useDiscardDialog(useIonAlert()[0]);
  /** Set once the user let this road go (a discard, or a share): it opens nothing more. */
  const left = useRef(false);
  const cropping = useRef(new AbortController());
  /** The discard question while it is open. */
  const asking = useRef<Promise<boolean> | null>(null);

  // Something that takes the user elsewhere asks first; a "Yes" closes the
  // cropper, and whoever asked takes the page stack from here.
  useUnsavedWork(
    useCallback(async () => {
      const yes = await discardImage();
      if (yes) {
        left.current = true;
        cropping.current.abort();
      }
      return yes;
    }, [discardImage]),
  );

  useEffect(() => {
    shown.current = true;
    const cropper = cropping.current;
    return () => {
      shown.current = false;
      // A cropper still open (or still to show) goes with its step.
      cropper.abort();
    };
  }, []);

  // The editor's filter worker starts while the user crops, so that none
  // starts between "Done" and the editor's first page.
  useEffect(() => holdEditorWorker(), []);
  // Layers started for an editor that never took them go with this step.
  const releaseLayers = useRef(() => {});
  useEffect(() => () => releaseLayers.current(), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const imageCropper = async () => {
      let source = pickedImage;
      if (needsJpegCopy(pickedImage.path)) {
        const copy = await platform.heicConverter.convertToJpeg(pickedImage);
        if (!copy) throw new Error('The HEIC picture was not converted');
        // Converted while the user is asked whether to discard: the cropper
        // waits for the answer rather than covering the question.
        if (asking.current) await asking.current;
        if (!shown.current || left.current) return;
        source = copy;
      }
      state.current.sourcePath = source.path;
      // The editor opens on the crop's pixels at its own size (which follows
      // the crop's proportions), without decoding the JPEG.
      const shownSize = (crop: Size) =>
        editorPictureSize({ width: window.innerWidth, height: window.innerHeight }, crop);
      const cropped = await platform.imageCropper.crop(source, {
        shownSize,
        signal: cropping.current.signal,
      });
      // Discarded meanwhile: the step is gone, and so is the road to the editor.
      if (!shown.current || left.current) {
        cropped?.shown?.release();
        return;
      }
      if (!cropped) {
        await platform.navigation.pop();
        return;
      }
      state.current.croppedImage = cropped;
      // From here the back action is the editor's, even while its push waits.
      handedOver.current = true;
      // The editor's first layer is made while the editor itself is mounted.
      const screen = { width: window.innerWidth, height: window.innerHeight };
      releaseLayers.current = prepareEditorLayers(cropped, screen);
      void platform.navigation.push(() => <SaveToPdf imageFile={cropped} listKey={listKey} />);
    };
    // A picture that cannot be opened (no picture, empty, cut short) takes
    // the user back home with a word, not to a blank page that seems stuck.
    imageCropper().catch(() => {
      if (!shown.current || left.current) return;
      void platform.navigation.pop();
      void platform.toast.show(shortToast('The picture could not be opened.')).catch(() => {});
    });
  }, [platform, pickedImage, listKey]);

  usePageBackHandler(
    BACK_PRIORITY.interceptor,
    useCallback(() => {
      if (handedOver.current) return false;
      const question = discardImage();
      asking.current = question;
      void question.then((yes) => {
        if (asking.current === question) asking.current = null;
        if (!yes) return;
        left.current = true;
        void platform.navigation.pop();
      });
      return true;
    }, [platform, discardImage]),
  );

  return (
    <IonPage className="pw-crop-step">
      <IonContent />
    </IonPage>
  );
}
