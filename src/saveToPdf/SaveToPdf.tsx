import { IonContent, IonPage, useIonActionSheet } from '@ionic/react';
import { addCircleOutline, save } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AnimatedListKey } from '../ui/animatedList/animatedListKey';
import type { CroppedPicture } from '../platform/imageCropper';
import type { ImageSource } from '../platform/imagePicker';
import type { PictureFile } from '../platform/pictureFile';
import { CropImage } from '../cropImage';
import { useEditorPages, type PagePicture } from './editorPages';
import { PageStrip } from './pageStrip';
import { usePlatform } from '../platform/platformContext';
import { AdBanner } from '../ui/adBanner';
import { AppBar } from '../ui/appBar';
import { useScreenSize } from '../ui/screenSize';
import { EditorDialogs, useEditorDialogs } from './editorDialogs';
import { EditorPageArea } from './editorPageArea';
import { useLiveState } from './liveEditing';
import { scrolledWatermark, type PageGestureEffect } from './pageGestures';
import { isOpaqueImage } from './pageRender';
import { pageAreaOf, pageBoxOf } from './pageArea';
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
/** A crop kept as a page of a document: on show, or not (its pixels let go). */
export { laterPage, shownPagePicture, type PagePicture } from './editorPages';

const MemoAppBar = memo(AppBar);
/** The panels appear by then even when the page has not painted yet. */
const PANELS_AT_LATEST_MS = 300;
const MemoAdBanner = memo(AdBanner);
const NO_MORE_PAGES: readonly PagePicture[] = [];

/** The choice "Add page" offers, as home's two buttons do. */
const ADD_PAGE_BUTTONS = [
  { text: 'Camera', data: 'camera' },
  { text: 'Gallery', data: 'gallery' },
  { text: 'Cancel', role: 'cancel' },
];

/**
 * The editor: the cropped picture as the page it will become, with its
 * colour filter, and the filter, watermark and compression panels below.
 * It sits directly above the crop step and closes both when it is done.
 *
 * "Add page" crops more pictures into the same document (`morePages` are
 * pages it opens with, after `imageFile`); with two pages or more the page
 * strip below the panels shows and orders them.
 */
export function SaveToPdf(props: {
  imageFile: CroppedPicture;
  listKey: AnimatedListKey;
  morePages?: readonly PagePicture[];
}): ReactNode {
  const platform = usePlatform();
  const { state, live, update } = useLiveState();
  const pages = useEditorPages(props.imageFile, props.morePages ?? NO_MORE_PAGES, live, update);
  const imageFile = pages.pages.pages[pages.pages.shown]!.picture.file;
  const pagesRef = useRef(pages);
  const [watermarkScroll, setWatermarkScroll] = useState(0);
  const watermarkScrollRef = useRef(watermarkScroll);
  useEffect(() => {
    pagesRef.current = pages;
    watermarkScrollRef.current = watermarkScroll;
  });
  const [saving, setSaving] = useState(false);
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
    imageFile: props.imageFile,
    listKey: props.listKey,
    live,
    update,
    pageAreaKey: state.pageAreaKey,
    nameOfFile,
    pages,
    pageAreaFor: useCallback(
      (index: number) => {
        const { pages, shown } = pagesRef.current.current();
        // A page not on show has its own shape, its crop's proportions.
        return index === shown ? page : pageAreaOf(screen, pages[index]?.picture.file.size ?? null);
      },
      [page, screen],
    ),
    watermarkScroll: useCallback(() => watermarkScrollRef.current, []),
    onSaving: setSaving,
  });

  const [presentSheet] = useIonActionSheet();
  /** An add is under way, from the choice to the crop step's end: a second press does nothing. */
  const adding = useRef(false);
  const savingNow = useRef(false);
  useEffect(() => {
    savingNow.current = saving;
  }, [saving]);
  const addPage = useCallback(() => {
    if (adding.current || savingNow.current) return;
    adding.current = true;
    const done = () => {
      adding.current = false;
    };
    const crop = async (source: ImageSource) => {
      let picked: PictureFile[];
      if (source === 'gallery') picked = await platform.imagePicker.chooseImages(source);
      else {
        const one = await platform.imagePicker.chooseImage(source);
        picked = one ? [one] : [];
      }
      const [first, ...more] = picked;
      if (!first) return done();
      await platform.navigation.push(() => (
        <CropImage
          pickedImage={first}
          listKey={props.listKey}
          {...(more.length > 0 ? { morePicked: more } : {})}
          onPages={(added) => {
            done();
            if (added.length > 0) pagesRef.current.add(added);
          }}
        />
      ));
    };
    presentSheet({
      header: 'Add page',
      buttons: ADD_PAGE_BUTTONS,
      onDidDismiss: (event) => {
        const source = event.detail.data as ImageSource | undefined;
        if (source !== 'camera' && source !== 'gallery') return done();
        crop(source).catch(done);
      },
    }).catch(done);
  }, [platform, presentSheet, props.listKey]);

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
  const addPageAction = useMemo(
    () => [{ label: 'Add page', icon: addCircleOutline, onClick: addPage }],
    [addPage],
  );
  const showPage = useCallback((index: number) => pagesRef.current.show(index), []);
  const movePage = useCallback((step: -1 | 1) => pagesRef.current.move(step), []);
  const removePage = useCallback(() => pagesRef.current.remove(), []);
  const undoRemoval = useCallback(() => pagesRef.current.undo(), []);
  const strip = pages.pages.pages.length > 1 || pages.pages.removed !== null;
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
      <MemoAppBar
        title="Save to Pdf"
        onBack={discardImage}
        before={addPageAction}
        action={saveAction}
      />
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
        {panelsShown && strip ? (
          <PageStrip
            pages={pages.pages}
            filter={state.filters[state.filterIndex]!}
            locked={saving}
            onShow={showPage}
            onMove={movePage}
            onRemove={removePage}
            onUndo={undoRemoval}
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
