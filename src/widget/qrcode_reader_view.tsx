import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Size } from '../lib/geometry';
import { usePlatform } from '../platform/platformContext';
import { motionReduced } from '../platform/reducedMotion';
import { QrcodeReaderViewState } from './qrcodeReaderViewState';
import type { QrScanBoxPainter } from './qrScanBoxPainter';
import { readerLayout, TORCH_SIZE, type Placed, type StatusBand } from './readerLayout';
import { GalleryIcon, QrBadgeIcon, TorchIcon } from './readerIcons';
import { screenClock } from './scanAnimation';
import './qrcode_reader_view.css';

export { QrcodeReaderViewState };

/** The reader's camera refocuses this often where the camera can be told. */
const AUTO_FOCUS_INTERVAL_MS = 500;

export interface QrcodeReaderViewProps {
  /** Filled with the reader's state while it is shown, for `startScan` and `stopScan`. */
  stateRef: RefObject<QrcodeReaderViewState | null>;
  /** Gets every text read; completes when the host has handled it. */
  onScan: (text: string | undefined) => Promise<void>;
  /** Laid over the top of the camera picture. */
  header: ReactNode;
  /** The scan box's side as a part of the reader's width. */
  boxWidthFactor: number;
  /** The scan band's full colour, as CSS. */
  bandColor: string;
}

/**
 * The QR reader: the camera picture over the whole area, the scan box with
 * its moving band, the torch toggle inside the box's bottom edge, and a row
 * with the gallery button at the bottom. Every text read goes to `onScan`;
 * after a camera result the reader waits until the host calls `startScan`.
 */
export function QrcodeReaderView(props: QrcodeReaderViewProps): ReactNode {
  const platform = usePlatform();
  // Like every parameter of the reader, `onScan` is fixed when it is made.
  const [state] = useState(
    () =>
      new QrcodeReaderViewState({
        clock: screenClock,
        motionReduced,
        onScan: props.onScan,
        pickImage: () => platform.imagePicker.chooseImage('gallery', 'code'),
        decodeImage: async (picture) => platform.qrCamera.decodeImage(await picture.read()),
      }),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const area = useRef<HTMLDivElement>(null);
  const cameraHost = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useAreaSize(area);
  const topInset = useTopInset(size.height);
  const layout = readerLayout(size.width, size.height, props.boxWidthFactor, topInset);

  const { stateRef } = props;
  useEffect(() => {
    stateRef.current = state;
    const unsubscribe = state.subscribe(redraw);
    state.shown();
    state.setForeground(platform.lifecycle.inForeground);
    const unwatchApp = platform.lifecycle.subscribe((inForeground) =>
      state.setForeground(inForeground),
    );
    return () => {
      unwatchApp();
      unsubscribe();
      state.closed();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [platform, state, stateRef]);

  // The camera view is made once the reader has its size, and lives as long
  // as the reader: leaving the screen ends it.
  const laidOut = size.width > 0 && size.height > 0;
  useEffect(() => {
    if (!laidOut) return;
    const { width, height } = area.current!.getBoundingClientRect();
    const view = platform.qrCamera.createView(
      cameraHost.current!,
      {
        width,
        height,
        autoFocusIntervalMs: AUTO_FOCUS_INTERVAL_MS,
        torchOn: false,
        // A refused camera is allowed again in the app's settings, where there are some.
        openSettings: platform.permissions.canOpenAppSettings
          ? () => void platform.permissions.openAppSettings().catch(() => {})
          : undefined,
      },
      (controller) => void state._onCreateController(controller),
    );
    return () => view.dispose();
  }, [platform, state, laidOut]);

  // The box is painted on every step of the band, but only when its value moved.
  const boxSide = layout.box.width;
  const { bandColor } = props;
  const painted = useRef<{ painter: QrScanBoxPainter; side: number; ratio: number } | null>(null);
  useLayoutEffect(() => {
    const paint = () => {
      const element = canvas.current;
      if (!element || boxSide <= 0) return;
      const ratio = window.devicePixelRatio || 1;
      const painter = state.painter(bandColor);
      const last = painted.current;
      const resized = !last || last.side !== boxSide || last.ratio !== ratio;
      if (!resized && !painter.shouldRepaint(last.painter)) return;
      // The stroke halves outside the box need room: the canvas overhangs by 1.
      const pixels = Math.round((boxSide + 2) * ratio);
      if (element.width !== pixels) element.width = element.height = pixels;
      const ctx = element.getContext('2d')!;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pixels, pixels);
      ctx.setTransform(ratio, 0, 0, ratio, ratio, ratio);
      painter.paint(ctx, boxSide, boxSide, ratio);
      painted.current = { painter, side: boxSide, ratio };
    };
    paint();
    return state.subscribeFrames(paint);
  });

  const at = (placed: Placed) => ({
    left: placed.left,
    top: placed.top,
    width: placed.width,
    height: placed.height,
  });

  return (
    <div className="pw-reader" ref={area}>
      <div className="pw-reader-camera" ref={cameraHost} style={statusPlace(layout.status)} />
      <div className="pw-reader-header">{props.header}</div>
      {boxSide > 0 ? (
        <>
          <canvas
            ref={canvas}
            className="pw-reader-box"
            aria-hidden="true"
            style={{
              left: layout.box.left - 1,
              top: layout.box.top - 1,
              width: boxSide + 2,
              height: boxSide + 2,
            }}
          />
          <div className="pw-reader-help" style={{ top: layout.helpLine.top }}>
            {' '}
          </div>
          <button
            type="button"
            className="pw-reader-torch pw-tap-target"
            aria-label="Torch"
            aria-pressed={state.torchOn === true}
            style={at(layout.torch)}
            onClick={() => void state.setFlashlight().catch(() => {})}
          >
            <TorchIcon on={state.torchOn === true} size={TORCH_SIZE} />
          </button>
          <button
            type="button"
            className="pw-reader-gallery"
            aria-label="Gallery"
            style={at(layout.gallery)}
            onClick={() => void state._scanImage().catch(() => {})}
          >
            <GalleryIcon size={25} />
          </button>
          <div className="pw-reader-badge" style={at(layout.badge)}>
            <QrBadgeIcon size={35} />
          </div>
          <div className="pw-reader-spacer" style={at(layout.spacer)} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Where the camera view's status goes (`.pw-camera-status` reads these):
 * above the torch's tap target, whatever the size of the user's text, since
 * at large text its wrapped lines lay over the torch.
 */
function statusPlace(band: StatusBand): CSSProperties {
  return {
    '--pw-status-top': `${band.top}px`,
    '--pw-status-height': `${band.height}px`,
    '--pw-status-above': `${band.above}px`,
  } as CSSProperties;
}

/** The area's size in logical pixels, following its changes. */
function useAreaSize(area: RefObject<HTMLDivElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = area.current!;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return size;
}

/**
 * The screen's top safe-area inset when the reader is as tall as the app's
 * screen (which on a phone ends above the navigation bar), where the bottom
 * row keeps that much more room; otherwise 0.
 */
function useTopInset(height: number): number {
  const [screen] = useState(measureScreen);
  return height > 0 && Math.abs(height - screen.height) <= 0.5 ? screen.topInset : 0;
}

function measureScreen(): { height: number; topInset: number } {
  const app = document.querySelector('ion-app') ?? document.body;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;padding-top:var(--ion-safe-area-top,env(safe-area-inset-top,0px))';
  app.append(probe);
  const topInset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return { height: app === document.body ? window.innerHeight : app.clientHeight, topInset };
}
