import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { arrowBack, save } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AnimatedListKey } from '../homeScreen/animatedListKey';
import { DateTime } from '../Model/dateTime';
import { BACK_PRIORITY } from '../platform/backButton';
import type { PictureFile } from '../platform/pictureFile';
import { usePlatform } from '../platform/platformContext';
import { AdBanner } from '../widget/adBanner';
import { useDiscardDialog } from '../widget/discardDialog';
import { FilterPanel, PREVIEW_BOX } from './filterPanel';
import { HIGHEST_SCALE, pageAreaOf } from './pageArea';
import { PageCanvas } from './pageCanvas';
import { paintedSize, type PageScene, type PageSize } from './pagePainter';
import { decodeAtSize, type DecodedPicture } from './pictureDecode';
import { fitInside, pictureSizeOf } from './pictureSize';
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

const PANEL_BUTTONS: readonly PanelButton[] = ['Filters', 'Watermark', 'Compress'];

/**
 * The editor: the cropped picture as the page it will become, with its
 * colour filter, and the filter, watermark and compression panels below.
 * It sits directly above the crop step and closes both when it is done.
 */
export function SaveToPdf(props: { imageFile: PictureFile; listKey: AnimatedListKey }): ReactNode {
  const platform = usePlatform();
  const { imageFile } = props;
  const [state, setState] = useState<_SaveToPdfState>(() => initialSaveToPdfState(DateTime.now()));
  const update = useCallback(
    (change: Partial<_SaveToPdfState>) => setState((current) => ({ ...current, ...change })),
    [],
  );
  const screen = useScreenSize();
  const page = useMemo(() => pageAreaOf(screen), [screen]);
  const { picture, preview, previewSize } = usePagePicture(imageFile, page);
  const discardDialog = useDiscardDialog(useIonAlert()[0]);

  const scene = useMemo<PageScene>(
    () => ({ page, picture: picture?.image ?? null, filter: state.filters[state.filterIndex]! }),
    [page, picture, state.filters, state.filterIndex],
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

  useEffect(
    () =>
      platform.backButton.register(BACK_PRIORITY.interceptor, () => {
        discardImage();
        return true;
      }),
    [platform, discardImage],
  );

  /** Asked at every save; the answers are not looked at, a refusal does not stop the save. */
  const _askPermission = useCallback(
    () => platform.permissions.request(savePermissionsFor(platform.os)).catch(() => {}),
    [platform],
  );

  const pressPanel = (button: PanelButton) => update(pressPanelButton(state, button));

  return (
    <IonPage className="pw-save-to-pdf">
      <IonHeader>
        <IonToolbar className="pw-app-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={discardImage}>
              <IonIcon slot="icon-only" icon={arrowBack} className="pw-icon-24" />
            </IonButton>
          </IonButtons>
          <IonTitle>Save to Pdf</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Save" onClick={() => void _askPermission()}>
              <IonIcon slot="icon-only" icon={save} className="pw-icon-24" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pw-editor-content">
        <div className="pw-page-area" style={{ width: page.width, height: page.height }}>
          <PageCanvas scene={scene} label="Page" onPainted={onPagePainted} />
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
        {state.showFilters ? (
          <FilterPanel
            preview={preview?.image ?? null}
            previewSize={previewSize}
            onPick={(filterIndex) => update({ filterIndex })}
          />
        ) : state.showWatermarkPanel ? (
          <WatermarkPanel />
        ) : null}
      </IonContent>
      <AdBanner />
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
 * The picture decoded once, at the largest size the page is ever drawn (the
 * "High" render of the page area as it is when the editor opens), and a
 * small copy for the filter previews made from that bitmap, in the
 * picture's own proportions.
 */
function usePagePicture(imageFile: PictureFile, page: PageSize) {
  const [decoded, setDecoded] = useState<{
    picture: DecodedPicture;
    preview: DecodedPicture;
    previewSize: PageSize;
  } | null>(null);
  const firstPage = useRef(page);

  useEffect(() => {
    let gone = false;
    const held: DecodedPicture[] = [];
    const decode = async () => {
      const blob = await imageFile.read();
      const [picture, header] = await Promise.all([
        decodeAtSize(blob, paintedSize(firstPage.current, HIGHEST_SCALE)),
        blob.slice(0, 1 << 16).arrayBuffer(),
      ]);
      held.push(picture);
      const own = pictureSizeOf(new Uint8Array(header)) ?? firstPage.current;
      const previewSize = fitInside(own, { width: PREVIEW_BOX, height: PREVIEW_BOX });
      const scale = window.devicePixelRatio || 1;
      const preview = await decodeAtSize(
        picture.image as ImageBitmap,
        paintedSize(previewSize, scale),
      );
      held.push(preview);
      if (!gone) setDecoded({ picture, preview, previewSize });
    };
    decode().catch(() => {});
    return () => {
      gone = true;
      for (const picture of held) picture.release();
    };
  }, [imageFile]);

  return {
    picture: decoded?.picture ?? null,
    preview: decoded?.preview ?? null,
    previewSize: decoded?.previewSize ?? { width: PREVIEW_BOX, height: PREVIEW_BOX },
  };
}
