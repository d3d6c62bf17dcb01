import { IonContent, IonPage } from '@ionic/react';
import { save } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AnimatedListKey } from '../ui/animatedList/animatedListKey';
import type { CroppedPicture } from '../platform/imageCropper';
import { usePlatform } from '../platform/platformContext';
import { AdBanner } from '../ui/adBanner';
import { AppBar } from '../ui/appBar';
import { useScreenSize } from '../ui/screenSize';
import { EditorDialogs, useEditorDialogs } from './editorDialogs';
import { EditorPageArea } from './editorPageArea';
import { useLiveState } from './liveEditing';
import { scrolledWatermark, type PageGestureEffect } from './pageGestures';
import { isOpaqueImage } from './pageRender';
import { pageBoxOf } from './pageArea';
import { EditorPanels } from './editorPanels';
import { pressPanelButton, type PanelButton } from './saveToPdfState';
import { useEditorSaving } from './useEditorSaving';
import { usePagePicture } from './usePagePicture';
import './SaveToPdf.css';

/** The picture size the editor draws at, so the crop step can hand it over ready to use. */
export { editorPictureSize } from './pageArea';
/** Starts the editor's filter worker ahead, kept until the returned function is called. */
export { holdFilterWorker as holdEditorWorker } from './filterLayers';
/** Starts the filter layers of a crop for the editor about to open on it. */
export { prepareEditorLayers } from './usePagePicture';

const MemoAppBar = memo(AppBar);
/** The panels appear by then even when the page has not painted yet. */
const PANELS_AT_LATEST_MS = 300;
const MemoAdBanner = memo(AdBanner);

/**
 * The editor: the cropped picture as the page it will become, with its
 * colour filter, and the filter, watermark and compression panels below.
 * It sits directly above the crop step and closes both when it is done.
 */
export function SaveToPdf(props: {
  imageFile: CroppedPicture;
  listKey: AnimatedListKey;
}): ReactNode {
  const platform = usePlatform();
  const { imageFile } = props;
  const { state, live, update } = useLiveState();
  const [watermarkScroll, setWatermarkScroll] = useState(0);
  const screen = useScreenSize();
  const box = useMemo(() => pageBoxOf(screen), [screen]);
  // The layers start with the filter shown when the picture arrives.
  const shownFilter = useCallback(
    () => ({ filters: live.state.filters, first: live.state.filters[live.state.filterIndex]! }),
    [live],
  );
  const { page, picture, preview, previewSize, layers } = usePagePicture(
    imageFile,
    screen,
    shownFilter,
  );

  // A save is likely: get its slow first steps done while the user edits.
  useEffect(() => {
    if (!picture) return;
    const timer = setTimeout(() => {
      isOpaqueImage(picture.image);
      platform.pdfWriter.prepare();
    }, 0);
    return () => clearTimeout(timer);
  }, [picture, platform]);

  const [panelsShown, setPanelsShown] = useState(false);
  const firstPaint = useRef(false);
  const onPagePainted = useCallback(() => {
    if (firstPaint.current) return;
    firstPaint.current = true;
    // A user-timing mark, so the time from "Done" to the painted page can be measured.
    performance.mark('pw-editor-painted');
    // In a task of their own, after this paint's frame.
    setTimeout(() => setPanelsShown(true), 0);
  }, []);

  const { dialog, showSignatureText, showWaterMarkText, nameOfFile, dialogHandlers, discardImage } =
    useEditorDialogs(update);
  // Kept the same from redraw to redraw, so a filter tap does not redraw the panel.
  const pickFilter = useCallback((filterIndex: number) => update({ filterIndex }), [update]);
  const { converImageToPdf, getSizeOfCompressedImage } = useEditorSaving({
    imageFile,
    listKey: props.listKey,
    live,
    update,
    pageAreaKey: state.pageAreaKey,
    nameOfFile,
  });

  // Kept the same from redraw to redraw, like `pickFilter`, so that a filter
  // tap redraws the page and nothing around it.
  const pressPanel = useCallback(
    (button: PanelButton) => {
      update(pressPanelButton(live.state, button));
      // Every press measures, also the one that closes the panel.
      if (button === 'Compress') getSizeOfCompressedImage(live.state.compressLevel);
    },
    [update, live, getSizeOfCompressedImage],
  );
  const changeLevel = useCallback(
    (level: number) => {
      update({ compressLevel: level });
      getSizeOfCompressedImage(level);
    },
    [update, getSizeOfCompressedImage],
  );
  const showWatermarkDialog = useCallback(() => void showWaterMarkText(), [showWaterMarkText]);
  const showSignatureDialog = useCallback(() => void showSignatureText(), [showSignatureText]);
  const saveAction = useMemo(
    () => ({ label: 'Save', icon: save, onClick: converImageToPdf }),
    [converImageToPdf],
  );
  const { showFilters, showCompress, showWatermarkPanel } = state;
  const panels = useMemo(
    () => ({ showFilters, showCompress, showWatermarkPanel }),
    [showFilters, showCompress, showWatermarkPanel],
  );
  // The page is mounted and painted first; the panels below it and the
  // closed dialogs follow once it is (its first layer comes from a worker,
  // and their mount would hold the main thread just when it arrives), or
  // after a short while when its paint is slow to come.
  useEffect(() => {
    const timer = setTimeout(() => setPanelsShown(true), PANELS_AT_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);

  const onGesture = useCallback(
    (effect: PageGestureEffect) => {
      if (effect.kind === 'moveSignature') {
        const { signatureLeft, signatureTop } = live.state;
        update({
          signatureLeft: signatureLeft + effect.dx,
          signatureTop: signatureTop + effect.dy,
        });
      } else if (effect.kind === 'scrollWatermark') {
        setWatermarkScroll((scroll) => scrolledWatermark(scroll, effect.dy));
      } else if (dialog === null) {
        void showSignatureText();
      }
    },
    [live, update, dialog, showSignatureText],
  );

  return (
    <IonPage className="pw-save-to-pdf">
      <MemoAppBar title="Save to Pdf" onBack={discardImage} action={saveAction} />
      <IonContent className="pw-editor-content">
        <EditorPageArea
          live={live}
          box={box}
          page={page}
          picture={picture}
          layers={layers}
          watermarkScroll={watermarkScroll}
          onPainted={onPagePainted}
          onGesture={onGesture}
        />
        {panelsShown ? (
          <EditorPanels
            panels={panels}
            compressLevel={state.compressLevel}
            imageSizeKb={state.imageSizeKb}
            preview={preview?.image ?? null}
            previewSize={previewSize}
            live={live}
            onPress={pressPanel}
            onLevelChange={changeLevel}
            onPickFilter={pickFilter}
            onWatermark={showWatermarkDialog}
            onSignature={showSignatureDialog}
          />
        ) : null}
        {panelsShown ? (
          <EditorDialogs
            dialog={dialog}
            signatureInput={state.signatureInput}
            watermarkInput={state.watermarkInput}
            fileName={state.fileName}
            handlers={dialogHandlers}
          />
        ) : null}
      </IonContent>
      <MemoAdBanner />
    </IonPage>
  );
}
