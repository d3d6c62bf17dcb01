import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  cropOutput,
  fitPicture,
  frameWithin,
  presetFrame,
  type PicturePlacement,
  type Rect,
  type Size,
} from './cropGeometry';
import type { CanvasLimit } from '../../imaging/canvasLimit';
import {
  decodeAtSize,
  decodeResizes,
  nextTask,
  scaledCopy,
  type DecodedPicture,
} from '../../imaging/pictureDecode';
import { uprightSizeOf } from '../../imaging/pictureSize';
import { CropEncoder, decodeFull } from './cropEncoder';
import {
  CROP_JPEG_QUALITY,
  CROP_TITLE,
  INITIAL_PRESET,
  type CropPreset,
  type CropRotation,
} from './cropSettings';
import './cropPage.css';

/** The cropperjs selection the page drives (its v2 custom-element API). */
interface CropperSelectionElement extends HTMLElement {
  x: number;
  y: number;
  width: number;
  height: number;
  $change(x: number, y: number, width: number, height: number): this;
}

export interface CropPageProps {
  /** The picture to crop, as picked (any format the browser decodes). */
  picture: Blob;
  presets: readonly CropPreset[];
  /** The rotate buttons, in order. */
  rotations: readonly CropRotation[];
  limit: CanvasLimit;
  /** The picture is decoded and shown: the page is ready for the user. */
  onReady(): void;
  /** The picture cannot be shown (not a picture, or unreadable) or the crop cannot be written. */
  onFailed(error: unknown): void;
  onCancel(): void;
  /**
   * The pixel size the next screen shows the crop at; "Done" then hands over
   * the crop as pixels of that size too (stretched to it), before its JPEG is
   * encoded.
   */
  shownSize?: Size;
  /**
   * "Done": the crop as JPEG, upright, still being encoded, and the crop at
   * `shownSize` when one was asked for and made (the receiver releases it).
   * Without a shown copy the JPEG is encoded already.
   */
  onDone(crop: DoneCrop): void;
}

export interface DoneCrop {
  jpeg: Promise<Blob>;
  shown: DecodedPicture | null;
  /** The crop's own pixel size: the JPEG's. */
  size: Size;
}

/** The header bytes read for the picture's size and EXIF orientation. */
const HEADER_BYTES = 1 << 18;

/** What the page holds while it is open. */
interface Open {
  /** A copy at screen size, which is what the page shows. */
  display: DecodedPicture;
  /** The picture's own size, upright: the layout works in its pixels. */
  natural: Size;
  selection: CropperSelectionElement;
  view: HTMLCanvasElement;
}

/**
 * The full-screen crop page: the picture with a free rectangular frame over
 * it, the aspect-ratio presets (which place the frame but do not lock it),
 * the rotate buttons and reset, and the bar with "Cancel" and "Done".
 */
export function CropPage(props: CropPageProps): ReactNode {
  const { picture, presets, rotations, limit, shownSize, onReady, onFailed, onCancel, onDone } =
    props;
  const host = useRef<HTMLDivElement>(null);
  const open = useRef<Open | null>(null);
  const encoder = useRef<CropEncoder | null>(null);
  const layout = useRef<{ turns: number; placement: PicturePlacement } | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set at once on the first press: a second press in the same frame sees it.
  const cutStarted = useRef(false);
  const [preset, setPreset] = useState<CropPreset>(INITIAL_PRESET);
  const presetRef = useRef(preset);
  useEffect(() => {
    presetRef.current = preset;
  }, [preset]);

  /** Shows the picture turned by `turns` and puts the frame of `chosen` over it. */
  const place = useCallback((turns: number, chosen: CropPreset) => {
    const current = open.current;
    const box = host.current;
    if (!current || !box) return;
    const container = { width: box.clientWidth, height: box.clientHeight };
    const placement = fitPicture(current.natural, container, turns);
    layout.current = { turns, placement };
    drawView(current, container, placement);
    const frame = presetFrame(placement.shown, chosen.ratio);
    current.selection.$change(frame.x, frame.y, frame.width, frame.height);
  }, []);

  useEffect(() => {
    const box = host.current!;
    let gone = false;
    const cropEncoder = new CropEncoder();
    encoder.current = cropEncoder;
    let display: DecodedPicture | null = null;
    const start = async () => {
      const [, header, resizes] = await Promise.all([
        import('cropperjs'),
        picture.slice(0, HEADER_BYTES).arrayBuffer(),
        decodeResizes(),
      ]);
      if (gone) return;
      const upright = uprightSizeOf(new Uint8Array(header));
      let natural: Size;
      if (upright && resizes) {
        // The size is known from the header: the page's copy is decoded
        // straight at screen size (off the main thread); then, while the
        // user frames the crop, the encoder decodes the full-size picture
        // for the cut. One after the other, so the page's decode has the
        // device to itself and the two decodes never hold memory at once.
        natural = upright;
        display = await decodeAtSize(picture, displaySize(upright, box));
        cropEncoder.hold(picture);
      } else {
        // A format whose header is not read here, or an engine that decodes
        // at full size whatever it is asked (iOS 15): decoded once at full
        // size, the screen copy drawn from it, the full size moved to the
        // encoder, so there is never a second full-size copy.
        const full = await decodeFull(picture);
        if (full.width === 0 || full.height === 0) {
          full.close();
          throw new Error('Empty picture');
        }
        natural = { width: full.width, height: full.height };
        if (gone) {
          full.close();
          return;
        }
        display = scaledCopy(full, displaySize(natural, box));
        cropEncoder.hold(full);
      }
      if (gone) {
        display.release();
        return;
      }
      await nextTask();
      if (gone) {
        display.release();
        return;
      }
      const { canvas, view, selection } = cropperElements();
      // The frame never leaves the picture.
      selection.addEventListener('change', (event) => {
        const frame = (event as CustomEvent<Rect>).detail;
        const shown = layout.current?.placement.shown;
        if (shown && !frameWithin(frame, shown)) event.preventDefault();
      });
      box.append(canvas);
      open.current = { display, natural, selection, view };
      place(0, INITIAL_PRESET);
      setReady(true);
      onReady();
    };
    start().catch((error: unknown) => {
      if (!gone) onFailed(error);
    });
    const onResize = () => {
      if (layout.current) place(layout.current.turns, presetRef.current);
    };
    window.addEventListener('resize', onResize);
    return () => {
      gone = true;
      window.removeEventListener('resize', onResize);
      const current = open.current;
      open.current = null;
      (current?.display ?? display)?.release();
      box.replaceChildren();
      cropEncoder.close();
    };
  }, [picture, place, onReady, onFailed]);

  const choosePreset = (chosen: CropPreset) => {
    setPreset(chosen);
    if (layout.current) place(layout.current.turns, chosen);
  };

  const rotate = (quarterTurns: number) => {
    if (layout.current) place(layout.current.turns + quarterTurns, preset);
  };

  const reset = () => {
    setPreset(INITIAL_PRESET);
    place(0, INITIAL_PRESET);
  };

  const done = async () => {
    const current = open.current;
    const placed = layout.current;
    if (!current || !placed || busy || cutStarted.current) return;
    cutStarted.current = true;
    setBusy(true);
    const { selection } = current;
    const frame = {
      x: selection.x,
      y: selection.y,
      width: selection.width,
      height: selection.height,
    };
    try {
      const output = cropOutput(placed.placement, frame, limit);
      const cut = encoder.current!.cut({
        width: output.width,
        height: output.height,
        transform: output.transform,
        natural: current.natural,
        quality: CROP_JPEG_QUALITY,
        shown: shownSize ?? null,
      });
      const size = { width: output.width, height: output.height };
      const shown = await cut.shown;
      if (shown) {
        onDone({ jpeg: cut.jpeg, shown: pixelsOf(shown), size });
      } else {
        // No copy to open the next screen on: it waits for the JPEG, as a failure does.
        onDone({ jpeg: Promise.resolve(await cut.jpeg), shown: null, size });
      }
    } catch (error) {
      onFailed(error);
    }
  };

  return (
    <div className="pw-crop-page" role="dialog" aria-label={CROP_TITLE}>
      <header className="pw-crop-bar">
        <button type="button" className="pw-crop-bar-button" aria-label="Cancel" onClick={onCancel}>
          <CloseIcon />
        </button>
        <h1 className="pw-crop-title">{CROP_TITLE}</h1>
        <button
          type="button"
          className="pw-crop-bar-button"
          aria-label="Done"
          disabled={!ready || busy}
          onClick={() => void done()}
        >
          <CheckIcon />
        </button>
      </header>
      <div className="pw-crop-area" ref={host} />
      <footer className="pw-crop-tools">
        <div className="pw-crop-presets" role="group" aria-label="Aspect ratio">
          {presets.map((item) => (
            <button
              type="button"
              key={item.label}
              className="pw-crop-preset"
              aria-pressed={item === preset}
              disabled={!ready || busy}
              onClick={() => choosePreset(item)}
            >
              {item.label}
            </button>
          ))}
        </div>
        <div className="pw-crop-actions">
          {rotations.map((item) => (
            <button
              type="button"
              key={item.label}
              className="pw-crop-action"
              disabled={!ready || busy}
              onClick={() => rotate(item.quarterTurns)}
            >
              {item.quarterTurns > 0 ? <RotateRightIcon /> : <RotateLeftIcon />}
              {item.label}
            </button>
          ))}
          <button
            type="button"
            className="pw-crop-action"
            disabled={!ready || busy}
            onClick={reset}
          >
            <ResetIcon />
            Reset
          </button>
        </div>
      </footer>
    </div>
  );
}

/** A shown copy as a picture the receiver can draw and let go. */
function pixelsOf(image: ImageBitmap | HTMLCanvasElement): DecodedPicture {
  return {
    image,
    width: image.width,
    height: image.height,
    release: () => {
      if (image instanceof HTMLCanvasElement) image.width = image.height = 0;
      else image.close();
    },
  };
}

/**
 * The cropper's elements: the canvas with its checkered background, the
 * picture drawn on a plain canvas of ours under the frame (so the page never
 * holds a second full-size copy in an `<img>`), the shade and the frame.
 */
function cropperElements() {
  const canvas = document.createElement('cropper-canvas');
  canvas.setAttribute('background', '');
  const view = document.createElement('canvas');
  view.className = 'pw-crop-picture';
  const shade = document.createElement('cropper-shade');
  const selection = document.createElement('cropper-selection') as CropperSelectionElement;
  for (const name of ['movable', 'resizable', 'precise', 'outlined'])
    selection.setAttribute(name, '');
  selection.innerHTML =
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-handle action="move" theme-color="transparent"></cropper-handle>' +
    ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
      .map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`)
      .join('');
  canvas.append(view, shade, selection);
  return { canvas, view, selection };
}

/**
 * The screen copy's size: enough pixels for the crop area at the screen's
 * density, upright or turned, and never more than the picture has.
 */
function displaySize(natural: Size, box: HTMLElement): Size {
  const container = { width: box.clientWidth, height: box.clientHeight };
  const upright = Math.min(container.width / natural.width, container.height / natural.height);
  const turned = Math.min(container.width / natural.height, container.height / natural.width);
  const scale = Math.min(1, Math.max(upright, turned) * (window.devicePixelRatio || 1));
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** Draws the screen copy where the placement puts the picture. */
function drawView(current: Open, container: Size, placement: PicturePlacement): void {
  const { view, display, natural } = current;
  const density = window.devicePixelRatio || 1;
  view.width = Math.round(container.width * density);
  view.height = Math.round(container.height * density);
  const context = view.getContext('2d');
  if (!context) return;
  const [a, b, c, d, e, f] = placement.matrix;
  context.setTransform(
    density * a,
    density * b,
    density * c,
    density * d,
    density * e,
    density * f,
  );
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(display.image, 0, 0, natural.width, natural.height);
}

function Icon(props: { d: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={props.d} fill="currentColor" />
    </svg>
  );
}

const CloseIcon = () => (
  <Icon d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
);
const CheckIcon = () => <Icon d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />;
const RotateLeftIcon = () => (
  <Icon d="M7.11 8.53 5.7 7.11C4.8 8.27 4.24 9.61 4.07 11h2.02c.14-.87.49-1.72 1.02-2.47zM6.09 13H4.07c.17 1.39.72 2.73 1.62 3.89l1.41-1.42c-.52-.75-.87-1.59-1.01-2.47zm1.01 5.32c1.16.9 2.51 1.44 3.9 1.61V17.9c-.87-.15-1.71-.49-2.46-1.03L7.1 18.32zM13 4.07V1L8.45 5.55 13 10V6.09c2.84.48 5 2.94 5 5.91s-2.16 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93s-3.05-7.44-7-7.93z" />
);
const RotateRightIcon = () => (
  <Icon d="M15.55 5.55 11 1v3.07C7.06 4.56 4 7.92 4 12s3.05 7.44 7 7.93v-2.02c-2.84-.48-5-2.94-5-5.91s2.16-5.43 5-5.91V10l4.55-4.45zM19.93 11a7.906 7.906 0 0 0-1.62-3.89l-1.42 1.42c.54.75.88 1.6 1.02 2.47h2.02zM13 17.9v2.02c1.39-.17 2.74-.71 3.9-1.61l-1.44-1.44c-.75.54-1.59.89-2.46 1.03zm3.89-2.42 1.42 1.41c.9-1.16 1.45-2.5 1.62-3.89h-2.02c-.14.87-.48 1.72-1.02 2.48z" />
);
const ResetIcon = () => (
  <Icon d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z" />
);
