import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  cropOutput,
  displaySize,
  drawView,
  fitPicture,
  frameWithin,
  presetFrame,
  type PicturePlacement,
  type Rect,
  type Size,
} from './cropGeometry';
import type { CanvasLimit } from '../../lib/canvasLimit';
import {
  decodeAtSize,
  decodeOffMain,
  decodeResizes,
  nextTask,
  scaledCopy,
  type DecodedPicture,
  type PictureDecoding,
} from '../../imaging/pictureDecode';
import { uprightSizeOf } from '../../imaging/pictureSize';
import { PageWorker } from '../../imaging/pageDetection/pageWorker';
import { planFlatPage } from '../../imaging/pageDetection/pageProportions';
import { insetQuad, type Quad } from '../../imaging/pageDetection/quadGeometry';
import { cornersAsShown } from './cornerHandles';
import { CornerOverlay } from './cornerOverlay';
import type { CroppedPixels } from '../imageCropper';
import { CropEncoder, decodeFull, type CropCut, type ShownCrop } from './cropEncoder';
import { cropperElements, type CropperSelectionElement } from './cropperElements';
import { CropBar, CropTools } from './cropToolbar';
import {
  CROP_JPEG_QUALITY,
  CROP_TITLE,
  INITIAL_PRESET,
  NO_PAGE_INSET,
  type CropPreset,
  type CropRotation,
} from './cropSettings';
import { focusStartOf, trapFocus } from '../pageFocus';
import './cropPage.css';

export interface CropPageProps {
  /** The picture to crop, as picked (any format the browser decodes). */
  picture: Blob;
  /**
   * The picture's decode, started already (from `decodeOffMain`) while the
   * page loaded; the page takes it over, and lets it go if it decodes
   * another way. Without it the page starts its own.
   */
  decoding?: PictureDecoding | null;
  presets: readonly CropPreset[];
  /** The rotate buttons, in order. */
  rotations: readonly CropRotation[];
  limit: CanvasLimit;
  /** The picture is decoded and shown: the page is ready for the user. */
  onReady(): void;
  /** The picture cannot be shown (not a picture, or unreadable) or the crop cannot be written. */
  onFailed(error: unknown): void;
  onCancel(): void;
  /** "Done" is pressed: its crop is being made, and `onDone` or `onFailed` follows. */
  onFinishing?(): void;
  /** "Straighten" found no page in the picture: the corners start inset from its edges. */
  onNoPage(): void;
  /**
   * The pixel size the next screen shows a crop of the given size at; "Done"
   * then hands over the crop as pixels of that size too (stretched to it),
   * before its JPEG is encoded.
   */
  shownSize?: (crop: Size) => Size;
  /**
   * "Done": the crop as JPEG, upright, still being encoded, and the crop at
   * `shownSize` when one was asked for and made (the receiver releases it).
   * Without a shown copy the JPEG is encoded already.
   */
  onDone(crop: DoneCrop): void;
}

export interface DoneCrop {
  jpeg: Promise<Blob>;
  shown: CroppedPixels | null;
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

/** How the picture shows: its turn, where it sits, and the area it sits in. */
interface Layout {
  turns: number;
  placement: PicturePlacement;
  container: Size;
}

/**
 * The full-screen crop page: the picture with a free rectangular frame over
 * it, the aspect-ratio presets (which place the frame but do not lock it),
 * the rotate buttons, "Straighten" and reset, and the bar with "Cancel" and
 * "Done". "Straighten" swaps the frame for four corner handles at the page
 * found in the picture (looked for as soon as it is shown); "Done" then
 * flattens the page inside them.
 */
export function CropPage(props: CropPageProps): ReactNode {
  const { picture, presets, rotations, limit, shownSize, onReady, onFailed, onCancel, onDone } =
    props;
  const { onNoPage, onFinishing } = props;
  // Taken over once, when the page first opens on the picture.
  const given = useRef(props.decoding ?? null);
  const host = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  // A dialog of the app's own: it takes the focus as it opens (its title)
  // and keeps Tab inside it while it is open.
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    focusStartOf(element);
    return trapFocus(element);
  }, []);
  const open = useRef<Open | null>(null);
  const encoder = useRef<CropEncoder | null>(null);
  const layout = useRef<Layout | null>(null);
  const [shownLayout, setShownLayout] = useState<Layout | null>(null);
  const pages = useRef<PageWorker | null>(null);
  /** The page looked for in the screen copy: its corners in picture pixels, or null. */
  const found = useRef<Promise<Quad | null> | null>(null);
  /** The corners "Straighten" first showed, for reset. */
  const firstCorners = useRef<Quad | null>(null);
  const [corners, setCorners] = useState<Quad | null>(null);
  /** The shown picture, for the corner handles and their magnifier. */
  const [shownPicture, setShownPicture] = useState<Pick<Open, 'display' | 'natural'> | null>(null);
  const [straightening, setStraightening] = useState(false);
  // The mode and corners as of now, for a press in the same frame as the one that changed them.
  const now = useRef<{ straightening: boolean; corners: Quad | null }>({
    straightening: false,
    corners: null,
  });
  const showCorners = useCallback((quad: Quad) => {
    now.current.corners = quad;
    setCorners(quad);
  }, []);
  const showMode = (on: boolean) => {
    now.current.straightening = on;
    setStraightening(on);
  };
  /** A "Straighten" press still waiting for the corners: a second press or "Done" waits for it. */
  const entering = useRef<Promise<void> | null>(null);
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
    const container = sizeOf(box);
    const placement = fitPicture(current.natural, container, turns);
    layout.current = { turns, placement, container };
    setShownLayout(layout.current);
    drawView(current, container, placement, density());
    const frame = presetFrame(placement.shown, chosen.ratio);
    current.selection.$change(frame.x, frame.y, frame.width, frame.height);
  }, []);

  useEffect(() => {
    const box = host.current!;
    let gone = false;
    const cropEncoder = new CropEncoder();
    encoder.current = cropEncoder;
    const pageWorker = new PageWorker();
    pages.current = pageWorker;
    let display: DecodedPicture | null = null;
    let decoding = given.current;
    given.current = null;
    const start = async () => {
      // The header first: its few bytes come back before the cropper's
      // module has been fetched and run.
      const reading = picture.slice(0, HEADER_BYTES).arrayBuffer();
      const cropper = import('cropperjs');
      const resizing = decodeResizes();
      // Waited for below: a failure meanwhile is not an unhandled one.
      cropper.catch(() => {});
      resizing.catch(() => {});
      const header = await reading;
      if (gone) return;
      const upright = uprightSizeOf(new Uint8Array(header));
      if (!upright) {
        decoding?.cancel();
        decoding = null;
      } else decoding ??= decodeOffMain(picture);
      // Asked for before the cropper is built (the area's size does not
      // depend on it), so the worker draws the copy while the elements are made.
      const showing =
        upright && decoding ? decoding.shown(displaySize(upright, sizeOf(box), density())) : null;
      // Let go by the cleanup's cancel when the page goes first.
      showing?.catch(() => {});
      const [, resizes] = await Promise.all([cropper, resizing]);
      if (gone) return;
      // Built and styled while the picture decodes, out of sight until it is drawn.
      const { canvas, view, selection } = cropperElements();
      // The frame never leaves the picture.
      selection.addEventListener('change', (event) => {
        const frame = (event as CustomEvent<Rect>).detail;
        const shown = layout.current?.placement.shown;
        if (shown && !frameWithin(frame, shown)) event.preventDefault();
      });
      canvas.style.visibility = 'hidden';
      box.append(canvas);
      let natural: Size;
      if (upright && showing) {
        // Decoded once at full size in a worker, which scales the page's
        // copy from it too: the main thread only takes the two bitmaps,
        // shows the copy and moves the full size on to the encoder.
        natural = upright;
        const both = await showing;
        if (gone) {
          both.display.release();
          both.full.close();
          return;
        }
        display = both.display;
        cropEncoder.hold(both.full);
      } else if (upright && resizes) {
        // The size is known from the header: the page's copy is decoded
        // straight at screen size (off the main thread); then, while the
        // user frames the crop, the encoder decodes the full-size picture
        // for the cut. One after the other, so the page's decode has the
        // device to itself and the two decodes never hold memory at once.
        natural = upright;
        display = await decodeAtSize(picture, displaySize(upright, sizeOf(box), density()));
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
        display = scaledCopy(full, displaySize(natural, sizeOf(box), density()));
        cropEncoder.hold(full);
      }
      if (gone) {
        display.release();
        return;
      }
      if (!decoding) {
        // The copy was drawn here: the page is shown in a task of its own.
        await nextTask();
        if (gone) {
          display.release();
          return;
        }
      }
      canvas.style.visibility = '';
      const shown = { display, natural };
      open.current = { ...shown, selection, view };
      // Rendered in this task, so the frame that first shows the picture
      // has "Done" and the tools usable too, rather than the one after it.
      flushSync(() => {
        setShownPicture(shown);
        place(0, INITIAL_PRESET);
        setReady(true);
      });
      onReady();
      // Looked for as soon as the picture has been painted, so the corners
      // are ready by the time "Straighten" is pressed, and the finder's
      // scaling of the copy stays out of the frame that first shows it.
      const source = shown.display.image as ImageBitmap | HTMLCanvasElement;
      found.current = afterPaint()
        .then(() => (gone ? null : pageWorker.findCorners(source, natural)))
        .catch(() => null);
      void found.current.then(() => performance.mark('pw-corners-found'));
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
      decoding?.cancel();
      window.removeEventListener('resize', onResize);
      const current = open.current;
      open.current = null;
      (current?.display ?? display)?.release();
      box.replaceChildren();
      cropEncoder.close();
      pageWorker.close();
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
    if (firstCorners.current) showCorners(firstCorners.current);
  };

  const straighten = () => {
    const current = open.current;
    if (!current || entering.current) return;
    if (now.current.straightening) {
      showMode(false);
      return;
    }
    if (now.current.corners) {
      showMode(true);
      return;
    }
    entering.current = (async () => {
      const detected = await found.current;
      if (open.current !== current) return;
      const start = detected ?? insetQuad(current.natural, NO_PAGE_INSET);
      if (!detected) onNoPage();
      firstCorners.current = start;
      showCorners(start);
      showMode(true);
    })().finally(() => (entering.current = null));
  };

  const done = async () => {
    const current = open.current;
    const placed = layout.current;
    if (!current || !placed || busy || cutStarted.current) return;
    cutStarted.current = true;
    setBusy(true);
    onFinishing?.();
    // "Straighten" pressed just before: the page is flattened, as the user asked.
    if (entering.current) await entering.current;
    const quad = now.current.straightening ? now.current.corners : null;
    const { selection } = current;
    const frame = {
      x: selection.x,
      y: selection.y,
      width: selection.width,
      height: selection.height,
    };
    try {
      let cut: CropCut;
      let size: Size;
      if (quad) {
        // Written upright as shown: the corner at the screen's top left first.
        const shownCorners = cornersAsShown(quad, placed.turns);
        const plan = planFlatPage(shownCorners, current.natural, limit);
        size = { width: plan.width, height: plan.height };
        cut = encoder.current!.flatten(
          {
            corners: shownCorners,
            ...size,
            quality: CROP_JPEG_QUALITY,
            shown: shownSize?.(size) ?? null,
          },
          (full) =>
            pages.current!.flatten(full, current.natural, shownCorners, size, CROP_JPEG_QUALITY),
        );
      } else {
        const output = cropOutput(placed.placement, frame, limit);
        size = { width: output.width, height: output.height };
        cut = encoder.current!.cut({
          ...size,
          transform: output.transform,
          natural: current.natural,
          quality: CROP_JPEG_QUALITY,
          shown: shownSize?.(size) ?? null,
        });
      }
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
    <div
      className="pw-crop-page"
      role="dialog"
      aria-modal="true"
      aria-label={CROP_TITLE}
      ref={page}
    >
      <CropBar canFinish={ready && !busy} onCancel={onCancel} onDone={() => void done()} />
      <div className="pw-crop-stage">
        <div className={`pw-crop-area${straightening ? ' pw-cornering' : ''}`} ref={host} />
        {straightening && corners && shownLayout && shownPicture ? (
          <div className="pw-corner-layer">
            <CornerOverlay
              corners={corners}
              placement={shownLayout.placement}
              container={shownLayout.container}
              picture={shownPicture.natural}
              quarterTurns={shownLayout.turns}
              source={shownPicture.display.image}
              onChange={showCorners}
            />
          </div>
        ) : null}
      </div>
      <CropTools
        presets={presets}
        preset={preset}
        rotations={rotations}
        enabled={ready && !busy}
        straightening={straightening}
        onPreset={choosePreset}
        onRotate={rotate}
        onStraighten={straighten}
        onReset={reset}
      />
    </div>
  );
}

/** A shown copy as pixels the receiver can draw and let go, its bytes given once. */
function pixelsOf({ image, pixels }: ShownCrop): CroppedPixels {
  let bytes = pixels;
  return {
    image,
    width: image.width,
    height: image.height,
    release: () => {
      if (image instanceof HTMLCanvasElement) image.width = image.height = 0;
      else image.close();
      bytes = null;
    },
    takePixels: () => {
      const taken = bytes;
      bytes = null;
      return taken;
    },
  };
}

/**
 * Resolves once the next frame has been painted (a message posted from the
 * frame runs after its paint), or after a short while where no frame comes
 * (a page in the background).
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      void nextTask().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
}

const density = () => window.devicePixelRatio || 1;
const sizeOf = (box: HTMLElement): Size => ({ width: box.clientWidth, height: box.clientHeight });
