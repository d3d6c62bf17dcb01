import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { save } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AnimatedListKey } from '../ui/animatedList/animatedListKey';
import { DateTime } from '../Model/dateTime';
import { BACK_PRIORITY } from '../platform/backButton';
import type { CroppedPicture } from '../platform/imageCropper';
import { usePageBackHandler } from '../platform/pageScope';
import { usePlatform } from '../platform/platformContext';
import { AdBanner } from '../ui/adBanner';
import { AppBar } from '../ui/appBar';
import { useDiscardDialog } from '../ui/discardDialog';
import { useDocumentProvider } from '../provider/storeContext';
import { SHORT_TOAST_MS } from '../platform/toast';
import { CompressionPanel } from './compressionPanel';
import { EditorSaving } from './editorSaving';
import { usePageAreaGestures } from './pageAreaGestures';
import { scrolledWatermark, type PageGestureEffect } from './pageGestures';
import { isOpaqueImage, rememberOpaque, renderPagePng } from './pageRender';
import { signatureLayer } from './signatureBox';
import {
  NamingDialog,
  SIGNATURE_ENTRY,
  TextEntryDialog,
  WATERMARK_ENTRY,
} from './textEntryDialogs';
import { watermarkLayer } from './watermarkGrid';
import { FILTERS, keepsAlpha, type ColorMatrix } from './colorFilters';
import { FilterLayers, type LayerView } from './filterLayers';
import { FilterPanel, PREVIEW_BOX } from './filterPanel';
import { HIGHEST_SCALE, pageAreaOf } from './pageArea';
import { PageCanvas } from './pageCanvas';
import { paintPage, paintedSize, type PageScene, type PageSize } from './pagePainter';
import { decodeAtSize, nextTask, scaledCopy, type DecodedPicture } from '../imaging/pictureDecode';
import { fitInside, pictureSizeOf } from '../imaging/pictureSize';
import {
  initialSaveToPdfState,
  isPanelOpen,
  pressPanelButton,
  savePermissionsFor,
  type _SaveToPdfState,
  type PanelButton,
} from './saveToPdfState';
import { WatermarkPanel } from './watermarkPanel';
import './SaveToPdf.css';

/** The picture size the editor draws at, so the crop step can hand it over ready to use. */
export { editorPictureSize } from './pageArea';

const PANEL_BUTTONS: readonly PanelButton[] = ['Filters', 'Watermark', 'Compress'];

const MemoFilterPanel = memo(FilterPanel);
const MemoTextEntryDialog = memo(TextEntryDialog);
const MemoNamingDialog = memo(NamingDialog);
const MemoAdBanner = memo(AdBanner);

/**
 * The editor's state as last set. The renders and the save run across many
 * redraws and read the fields as they are now, not as the last redraw saw them.
 */
class LiveState {
  state: _SaveToPdfState;
  constructor(state: _SaveToPdfState) {
    this.state = state;
  }
  set(change: Partial<_SaveToPdfState>): _SaveToPdfState {
    this.state = { ...this.state, ...change };
    return this.state;
  }
}

/** The dialog open over the editor, if any: only one at a time. */
type EditorDialog = 'signature' | 'watermark' | 'naming' | null;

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
  const store = useDocumentProvider();
  const [state, setState] = useState<_SaveToPdfState>(() => initialSaveToPdfState(DateTime.now()));
  // The state as last set, for the operations that read it between redraws.
  const [live] = useState(() => new LiveState(state));
  const update = useCallback(
    (change: Partial<_SaveToPdfState>) => setState(live.set(change)),
    [live],
  );
  const [watermarkScroll, setWatermarkScroll] = useState(0);
  const [dialog, setDialog] = useState<EditorDialog>(null);
  const dialogClosed = useRef<((answer: 'save' | 'no') => void) | null>(null);
  const screen = useScreenSize();
  const page = useMemo(() => pageAreaOf(screen), [screen]);
  // The layers start with the filter shown when the picture arrives.
  const shownFilter = useCallback(
    () => ({ filters: live.state.filters, first: live.state.filters[live.state.filterIndex]! }),
    [live],
  );
  const { picture, preview, previewSize, layers } = usePagePicture(imageFile, page, shownFilter);
  const discardDialog = useDiscardDialog(useIonAlert()[0]);

  const { showWatermark, watermarkText, showSignature, signatureText } = state;
  const { signatureLeft, signatureTop } = state;
  // Kept while the watermark stays as it is, so a signature drag repaints only its own area.
  const watermark = useMemo(
    () => (showWatermark ? watermarkLayer(watermarkText ?? '', watermarkScroll) : undefined),
    [showWatermark, watermarkText, watermarkScroll],
  );
  const scene = useMemo<PageScene>(
    () => ({
      page,
      picture: picture?.image ?? null,
      filter: state.filters[state.filterIndex]!,
      watermark,
      signature: showSignature
        ? signatureLayer(signatureText ?? '', signatureLeft, signatureTop)
        : undefined,
    }),
    [
      page,
      picture,
      state.filters,
      state.filterIndex,
      watermark,
      showSignature,
      signatureText,
      signatureLeft,
      signatureTop,
    ],
  );
  const sceneRef = useRef(scene);
  useLayoutEffect(() => {
    sceneRef.current = scene;
  }, [scene]);
  useEffect(() => {
    const source = () => (sceneRef.current.picture ? sceneRef.current : null);
    state.pageAreaKey.attach(source);
    return () => state.pageAreaKey.detach(source);
  }, [state.pageAreaKey]);

  // A save is likely: get its slow first steps done while the user edits.
  useEffect(() => {
    if (!picture) return;
    const timer = setTimeout(() => {
      isOpaqueImage(picture.image);
      platform.pdfWriter.prepare();
    }, 0);
    return () => clearTimeout(timer);
  }, [picture, platform]);

  const firstPaint = useRef(false);
  const onPagePainted = useCallback(() => {
    if (firstPaint.current) return;
    firstPaint.current = true;
    // A user-timing mark, so the time from "Done" to the painted page can be measured.
    performance.mark('pw-editor-painted');
  }, []);

  /** The back action: asks first; "Yes" closes the editor and the crop step beneath it. */
  const discardImage = useCallback(() => {
    void discardDialog().then((yes) => {
      if (yes) void platform.navigation.pop(2);
    });
  }, [discardDialog, platform]);

  usePageBackHandler(
    BACK_PRIORITY.interceptor,
    useCallback(() => {
      discardImage();
      return true;
    }, [discardImage]),
  );

  /** Asked at every save; the answers are not looked at, a refusal does not stop the save. */
  const _askPermission = useCallback(
    () => platform.permissions.request(savePermissionsFor(platform.os)).catch(() => {}),
    [platform],
  );

  /** Opens a dialog over the editor; resolves with the button that closed it. */
  const openDialog = useCallback((which: Exclude<EditorDialog, null>) => {
    setDialog(which);
    return new Promise<'save' | 'no'>((resolve) => (dialogClosed.current = resolve));
  }, []);
  const closeDialog = useCallback((answer: 'save' | 'no') => {
    setDialog(null);
    dialogClosed.current?.(answer);
    dialogClosed.current = null;
  }, []);
  const showSignatureText = useCallback(() => openDialog('signature'), [openDialog]);
  // Kept the same from redraw to redraw, so a filter tap does not redraw the panel and dialogs.
  const pickFilter = useCallback((filterIndex: number) => update({ filterIndex }), [update]);
  const dialogHandlers = useMemo(
    () => ({
      signatureInput: (signatureInput: string) => update({ signatureInput }),
      setSignature: (text: string) => {
        update({ signatureText: text, showSignature: true });
        closeDialog('no');
      },
      watermarkInput: (watermarkInput: string) => update({ watermarkInput }),
      setWatermark: (text: string) => {
        update({ watermarkText: text, showWatermark: true });
        closeDialog('no');
      },
      fileName: (fileName: string) => update({ fileName }),
      no: () => closeDialog('no'),
      save: () => closeDialog('save'),
    }),
    [update, closeDialog],
  );
  const showWaterMarkText = useCallback(() => openDialog('watermark'), [openDialog]);

  const savingRef = useRef<EditorSaving | null>(null);
  /** The editor's renders and save, made on first use. */
  const saving = () =>
    (savingRef.current ??= new EditorSaving({
      renderPage: async (level) => {
        const current = state.pageAreaKey.currentScene();
        if (!current) throw new Error('The page is not drawn yet');
        const size = paintedSize(current.page, level);
        const opaque =
          current.picture !== null && keepsAlpha(current.filter) && isOpaqueImage(current.picture);
        // Painted unfiltered ("Original" is the identity), then filtered band by band by the render.
        const unfiltered = { ...current, filter: FILTERS[0]!.matrix };
        const rendered = await renderPagePng(
          size,
          (context) => paintPage(context, unfiltered, level),
          opaque,
          current.filter,
        );
        return rendered.png;
      },
      files: platform.files,
      now: () => DateTime.now(),
      read: () => live.state,
      // The crop's JPEG may still be encoding beside the editor: a save
      // waits for it, so the save's renders never run beside the full-size
      // encode (the two together would be the road's highest memory).
      pictureWritten: () => imageFile.read(),
      update,
      askPermission: _askPermission,
      nameOfFile: () => openDialog('naming'),
      // The dialog is closed already; the editor and the crop step beneath it go together.
      closeEditor: () => void platform.navigation.pop(2),
      saveDocument: (dateTime, documentPath, name) =>
        store.saveDocument(props.listKey, dateTime, documentPath, name),
      reportSaveFailure: () =>
        void platform.toast
          .show({
            text: 'The document could not be saved.',
            position: 'bottom',
            durationMs: SHORT_TOAST_MS,
            color: '#ffffff',
            background: '#323232',
          })
          .catch(() => {}),
    }));
  const converImageToPdf = () => void saving().converImageToPdf();
  const getSizeOfCompressedImage = (level: number) =>
    void saving()
      .getSizeOfCompressedImage(level)
      .catch(() => {});

  const pressPanel = (button: PanelButton) => {
    update(pressPanelButton(live.state, button));
    // Every press measures, also the one that closes the panel.
    if (button === 'Compress') getSizeOfCompressedImage(live.state.compressLevel);
  };

  const onGesture = (effect: PageGestureEffect) => {
    if (effect.kind === 'moveSignature') {
      const { signatureLeft, signatureTop } = live.state;
      update({ signatureLeft: signatureLeft + effect.dx, signatureTop: signatureTop + effect.dy });
    } else if (effect.kind === 'scrollWatermark') {
      setWatermarkScroll((scroll) => scrolledWatermark(scroll, effect.dy));
    } else if (dialog === null) {
      void showSignatureText();
    }
  };
  const gestures = usePageAreaGestures(
    {
      signature: showSignature
        ? { text: signatureText ?? '', left: signatureLeft, top: signatureTop }
        : null,
      watermarkShown: showWatermark,
    },
    onGesture,
  );

  return (
    <IonPage className="pw-save-to-pdf">
      <AppBar
        title="Save to Pdf"
        onBack={discardImage}
        action={{ label: 'Save', icon: save, onClick: converImageToPdf }}
      />
      <IonContent className="pw-editor-content">
        <div
          className="pw-page-area"
          style={{
            width: page.width,
            height: page.height,
            // The page takes drags itself once there is something on it to drag or scroll.
            touchAction: showSignature || showWatermark ? 'none' : undefined,
          }}
          {...gestures}
        >
          <PageCanvas
            scene={scene}
            label="Page"
            onPainted={onPagePainted}
            measureAs="pw-page-paint"
            layers={layers}
          />
        </div>
        <div className="pw-panel-buttons">
          {PANEL_BUTTONS.map((button) => (
            <button
              type="button"
              key={button}
              className="pw-panel-button"
              aria-pressed={isPanelOpen(state, button)}
              onClick={() => pressPanel(button)}
            >
              {button}
            </button>
          ))}
        </div>
        {state.showCompress ? (
          <CompressionPanel
            compressLevel={state.compressLevel}
            imageSizeKb={state.imageSizeKb}
            onLevelChange={(level) => {
              update({ compressLevel: level });
              getSizeOfCompressedImage(level);
            }}
          />
        ) : null}
        {state.showFilters ? (
          <MemoFilterPanel
            preview={preview?.image ?? null}
            previewSize={previewSize}
            onPick={pickFilter}
          />
        ) : state.showWatermarkPanel ? (
          <WatermarkPanel
            onWatermark={() => void showWaterMarkText()}
            onSignature={() => void showSignatureText()}
          />
        ) : null}
        <MemoTextEntryDialog
          kind={SIGNATURE_ENTRY}
          isOpen={dialog === 'signature'}
          value={state.signatureInput}
          onValueChange={dialogHandlers.signatureInput}
          onSet={dialogHandlers.setSignature}
          onDiscard={dialogHandlers.no}
        />
        <MemoTextEntryDialog
          kind={WATERMARK_ENTRY}
          isOpen={dialog === 'watermark'}
          value={state.watermarkInput}
          onValueChange={dialogHandlers.watermarkInput}
          onSet={dialogHandlers.setWatermark}
          onDiscard={dialogHandlers.no}
        />
        <MemoNamingDialog
          isOpen={dialog === 'naming'}
          fileName={state.fileName}
          onFileNameChange={dialogHandlers.fileName}
          onNo={dialogHandlers.no}
          onSave={dialogHandlers.save}
        />
      </IonContent>
      <MemoAdBanner />
    </IonPage>
  );
}

/** The window's size in logical pixels, following rotations and resizes. */
function useScreenSize(): PageSize {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((current) => {
        const next = read();
        return next.width === current.width && next.height === current.height ? current : next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The picture at the largest size the page is ever drawn (the "High" render
 * of the page area as it is when the editor opens): the crop's pixels when
 * the cropper handed them over, else the file decoded once at that size. A
 * small copy for the filter previews is made from it, in the picture's own
 * proportions, and the filter layers of the page area are started on it.
 */
function usePagePicture(
  imageFile: CroppedPicture,
  page: PageSize,
  shownFilter: () => { filters: readonly ColorMatrix[]; first: ColorMatrix },
) {
  const [picture, setPicture] = useState<DecodedPicture | null>(null);
  const [preview, setPreview] = useState<{ copy: DecodedPicture; size: PageSize } | null>(null);
  const [layers, setLayers] = useState<LayerView | null>(null);
  const firstPage = useRef(page);

  useEffect(() => {
    let gone = false;
    const held: DecodedPicture[] = [];
    const decode = async () => {
      let decoded: DecodedPicture;
      let own: PageSize | null;
      if (imageFile.shown) {
        decoded = imageFile.shown;
        held.push(decoded);
        rememberOpaque(decoded.image);
        own = imageFile.size ?? null;
      } else {
        const blob = await imageFile.read();
        const [picture, header] = await Promise.all([
          decodeAtSize(blob, paintedSize(firstPage.current, HIGHEST_SCALE)),
          blob.slice(0, 1 << 16).arrayBuffer(),
        ]);
        decoded = picture;
        held.push(decoded);
        own = pictureSizeOf(new Uint8Array(header));
      }
      if (gone) return;
      setPicture(decoded);
      setLayers(startLayers(decoded.image, firstPage.current));
      // The page is painted first; the previews follow in a task of their own.
      await nextTask();
      if (gone) return;
      const size = fitInside(own ?? firstPage.current, { width: PREVIEW_BOX, height: PREVIEW_BOX });
      const copy = scaledCopy(decoded.image, paintedSize(size, window.devicePixelRatio || 1));
      held.push(copy);
      setPreview({ copy, size });
    };
    let made: FilterLayers | null = null;
    const startLayers = (image: CanvasImageSource, area: PageSize): LayerView => {
      const { filters, first } = shownFilter();
      made = new FilterLayers({
        picture: image,
        page: area,
        scale: window.devicePixelRatio || 1,
        filters,
        first,
        onChange: (view) => {
          if (!gone) setLayers(view);
        },
      });
      return made.view();
    };
    decode().catch(() => {});
    return () => {
      gone = true;
      made?.close();
      for (const decoded of held) decoded.release();
    };
  }, [imageFile, shownFilter]);

  return {
    picture,
    preview: preview?.copy ?? null,
    previewSize: preview?.size ?? { width: PREVIEW_BOX, height: PREVIEW_BOX },
    layers,
  };
}
