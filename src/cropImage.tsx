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
import type { CroppedPicture } from './platform/imageCropper';
import {
  editorPictureSize,
  holdEditorWorker,
  laterPage,
  prepareEditorLayers,
  SaveToPdf,
  shownPagePicture,
  type PagePicture,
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
 *
 * With more pictures picked (`morePicked`), each is cropped in turn, in the
 * order picked, and the editor opens with every crop as a page: a cancel
 * leaves that picture out, one that cannot be opened is told of and left
 * out, and with none left the step closes. With `onPages` the crops are
 * pages for an editor below: the step closes and hands them over (none
 * when nothing was cropped), instead of opening an editor.
 */
export function CropImage(props: {
  pickedImage: PictureFile;
  listKey: AnimatedListKey;
  morePicked?: readonly PictureFile[];
  onPages?: (pages: PagePicture[]) => void;
}): ReactNode {
  const platform = usePlatform();
  const { pickedImage, listKey, morePicked, onPages } = props;
  /** Tells the editor below once, whatever way the step ends. */
  const handOver = useRef(onPages);
  useEffect(
    () => () => {
      handOver.current?.([]);
      handOver.current = undefined;
    },
    [],
  );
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
    /** One picture through the converter and the cropper; null when the crop is cancelled or the step is gone. */
    const cropOne = async (picked: PictureFile): Promise<CroppedPicture | null> => {
      let source = picked;
      if (needsJpegCopy(picked.path)) {
        const copy = await platform.heicConverter.convertToJpeg(picked);
        if (!copy) throw new Error('The HEIC picture was not converted');
        // Converted while the user is asked whether to discard: the cropper
        // waits for the answer rather than covering the question.
        if (asking.current) await asking.current;
        if (!shown.current || left.current) return null;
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
        return null;
      }
      return cropped;
    };
    const openEditor = (cropped: CroppedPicture, later: PagePicture[]) => {
      state.current.croppedImage = cropped;
      // From here the back action is the page's below, even while the move waits.
      handedOver.current = true;
      if (handOver.current) {
        const give = handOver.current;
        handOver.current = undefined;
        give([shownPagePicture(cropped), ...later]);
        void platform.navigation.pop();
        return;
      }
      // The editor's first layer is made while the editor itself is mounted.
      const screen = { width: window.innerWidth, height: window.innerHeight };
      releaseLayers.current = prepareEditorLayers(cropped, screen);
      void platform.navigation.push(() => (
        <SaveToPdf
          imageFile={cropped}
          listKey={listKey}
          {...(later.length > 0 ? { morePages: later } : {})}
        />
      ));
    };
    const imageCropper = async () => {
      if (!morePicked?.length) {
        const cropped = await cropOne(pickedImage);
        if (!shown.current || left.current) return;
        if (!cropped) {
          await platform.navigation.pop();
          return;
        }
        openEditor(cropped, []);
        return;
      }
      // Several pictures: each in turn. Only the first crop keeps its pixels
      // (the editor opens on it); the later ones keep their files and a small picture.
      let first: CroppedPicture | null = null;
      const later: PagePicture[] = [];
      for (const picked of [pickedImage, ...morePicked]) {
        let cropped: CroppedPicture | null;
        try {
          cropped = await cropOne(picked);
        } catch {
          if (!shown.current || left.current) break;
          // The others are kept: this one is told of and left out.
          void platform.toast.show(shortToast('The picture could not be opened.')).catch(() => {});
          continue;
        }
        if (!shown.current || left.current) break;
        if (!cropped) continue;
        if (first) later.push(laterPage(cropped));
        else first = cropped;
      }
      if (!shown.current || left.current) {
        first?.shown?.release();
        for (const page of later) page.thumb?.release();
        return;
      }
      if (!first) {
        await platform.navigation.pop();
        return;
      }
      openEditor(first, later);
    };
    // A picture that cannot be opened (no picture, empty, cut short) takes
    // the user back home with a word, not to a blank page that seems stuck.
    imageCropper().catch(() => {
      if (!shown.current || left.current) return;
      void platform.navigation.pop();
      void platform.toast.show(shortToast('The picture could not be opened.')).catch(() => {});
    });
  }, [platform, pickedImage, listKey, morePicked]);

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
