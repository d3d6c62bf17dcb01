import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  cropOutput,
  fitPicture,
  frameWithin,
  presetFrame,
  type CanvasLimit,
  type PicturePlacement,
  type Rect,
  type Size,
} from './cropGeometry';
import { CROP_JPEG_QUALITY, CROP_TITLE, INITIAL_PRESET, type CropPreset } from './cropSettings';
import './cropPage.css';

/** The cropperjs elements the page drives (their v2 custom-element API). */
interface CropperImageElement extends HTMLElement {
  $ready(): Promise<HTMLImageElement>;
  $setTransform(a: number, b: number, c: number, d: number, e: number, f: number): this;
}
interface CropperSelectionElement extends HTMLElement {
  x: number;
  y: number;
  width: number;
  height: number;
  $change(x: number, y: number, width: number, height: number): this;
}

export interface CropPageProps {
  /** The picture to crop, as a URL an `<img>` loads. */
  pictureUrl: string;
  presets: readonly CropPreset[];
  limit: CanvasLimit;
  /** The picture is loaded and shown: the page is ready for the user. */
  onReady(): void;
  /** The picture cannot be shown (not a picture, or unreadable). */
  onFailed(error: unknown): void;
  onCancel(): void;
  /** "Done": the crop encoded as JPEG, with the picture's orientation baked in. */
  onDone(jpeg: Blob): void;
}

/**
 * The full-screen crop page: the picture with a free rectangular frame over
 * it, the aspect-ratio presets (which place the frame but do not lock it),
 * rotate and reset, and the bar with "Cancel" and "Done".
 */
export function CropPage(props: CropPageProps): ReactNode {
  const { pictureUrl, presets, limit, onReady, onFailed, onCancel, onDone } = props;
  const host = useRef<HTMLDivElement>(null);
  const parts = useRef<{
    image: CropperImageElement;
    selection: CropperSelectionElement;
    picture: HTMLImageElement;
  } | null>(null);
  const layout = useRef<{ natural: Size; turns: number; placement: PicturePlacement } | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [preset, setPreset] = useState<CropPreset>(INITIAL_PRESET);
  const presetRef = useRef(preset);
  useEffect(() => {
    presetRef.current = preset;
  }, [preset]);

  /** Places the picture turned by `turns` and the frame for `chosen`. */
  const place = useCallback((turns: number, chosen: CropPreset) => {
    const current = parts.current;
    const box = host.current;
    if (!current || !box) return;
    const natural = {
      width: current.picture.naturalWidth,
      height: current.picture.naturalHeight,
    };
    const container = { width: box.clientWidth, height: box.clientHeight };
    const placement = fitPicture(natural, container, turns);
    layout.current = { natural, turns, placement };
    current.image.$setTransform(...placement.matrix);
    const frame = presetFrame(placement.shown, chosen.ratio);
    current.selection.$change(frame.x, frame.y, frame.width, frame.height);
  }, []);

  useEffect(() => {
    const box = host.current!;
    let gone = false;
    const start = async () => {
      await import('cropperjs');
      if (gone) return;
      const canvas = document.createElement('cropper-canvas');
      canvas.setAttribute('background', '');
      const image = document.createElement('cropper-image') as CropperImageElement;
      image.setAttribute('rotatable', '');
      image.setAttribute('initial-fit', 'contain');
      image.setAttribute('src', pictureUrl);
      const shade = document.createElement('cropper-shade');
      const selection = document.createElement('cropper-selection') as CropperSelectionElement;
      for (const name of ['movable', 'resizable', 'precise', 'outlined']) {
        selection.setAttribute(name, '');
      }
      selection.innerHTML =
        '<cropper-grid role="grid" bordered covered></cropper-grid>' +
        '<cropper-handle action="move" theme-color="transparent"></cropper-handle>' +
        ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
          .map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`)
          .join('');
      // The frame never leaves the picture.
      selection.addEventListener('change', (event) => {
        const frame = (event as CustomEvent<Rect>).detail;
        const shown = layout.current?.placement.shown;
        if (shown && !frameWithin(frame, shown)) event.preventDefault();
      });
      canvas.append(image, shade, selection);
      box.append(canvas);
      const picture = await image.$ready();
      // Decoded before the page counts as ready, off the main thread where the browser can.
      await picture.decode();
      if (gone) return;
      if (picture.naturalWidth === 0 || picture.naturalHeight === 0)
        throw new Error('Empty picture');
      parts.current = { image, selection, picture };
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
      parts.current = null;
      box.replaceChildren();
    };
  }, [pictureUrl, place, onReady, onFailed]);

  const choosePreset = (chosen: CropPreset) => {
    setPreset(chosen);
    if (layout.current) place(layout.current.turns, chosen);
  };

  const rotate = () => {
    if (layout.current) place(layout.current.turns + 1, preset);
  };

  const reset = () => {
    setPreset(INITIAL_PRESET);
    place(0, INITIAL_PRESET);
  };

  const done = async () => {
    const current = parts.current;
    const placed = layout.current;
    if (!current || !placed || busy) return;
    setBusy(true);
    try {
      const { selection, picture } = current;
      const frame = {
        x: selection.x,
        y: selection.y,
        width: selection.width,
        height: selection.height,
      };
      onDone(await encodeCrop(picture, placed.natural, placed.placement, frame, limit));
    } catch (error) {
      setBusy(false);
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
              disabled={!ready}
              onClick={() => choosePreset(item)}
            >
              {item.label}
            </button>
          ))}
        </div>
        <div className="pw-crop-actions">
          <button type="button" className="pw-crop-action" disabled={!ready} onClick={rotate}>
            <RotateIcon />
            Rotate
          </button>
          <button type="button" className="pw-crop-action" disabled={!ready} onClick={reset}>
            <ResetIcon />
            Reset
          </button>
        </div>
      </footer>
    </div>
  );
}

/**
 * Draws the frame's part of the picture at its own resolution (scaled down
 * only to fit the canvas limit) and encodes it as JPEG. The canvas is
 * emptied at once afterwards, so its pixels do not stay in memory.
 */
async function encodeCrop(
  picture: HTMLImageElement,
  natural: Size,
  placement: PicturePlacement,
  frame: Rect,
  limit: CanvasLimit,
): Promise<Blob> {
  const output = cropOutput(natural, placement, frame, limit);
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    // JPEG has no transparency: what is transparent in the picture turns white.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, output.width, output.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(...output.transform);
    context.drawImage(picture, 0, 0, natural.width, natural.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', CROP_JPEG_QUALITY),
    );
    if (!blob) throw new Error('The crop could not be encoded');
    return blob;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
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
const RotateIcon = () => (
  <Icon d="M15.55 5.55 11 1v3.07C7.06 4.56 4 7.92 4 12s3.05 7.44 7 7.93v-2.02c-2.84-.48-5-2.94-5-5.91s2.16-5.43 5-5.91V10l4.55-4.45zM19.93 11a7.906 7.906 0 0 0-1.62-3.89l-1.42 1.42c.54.75.88 1.6 1.02 2.47h2.02zM13 17.9v2.02c1.39-.17 2.74-.71 3.9-1.61l-1.44-1.44c-.75.54-1.59.89-2.46 1.03zm3.89-2.42 1.42 1.41c.9-1.16 1.45-2.5 1.62-3.89h-2.02c-.14.87-.48 1.72-1.02 2.48z" />
);
const ResetIcon = () => (
  <Icon d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z" />
);
