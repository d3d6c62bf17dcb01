import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CroppedPicture } from '../platform/imageCropper';
import { decodeAtSize, nextTask, scaledCopy, type DecodedPicture } from '../imaging/pictureDecode';
import { fitInside, uprightSizeOf } from '../imaging/pictureSize';
import type { Size } from '../lib/geometry';
import type { ColorMatrix } from './colorFilters';
import { FilterLayers, layersPaintOffThread, type LayerView } from './filterLayers';
import { PREVIEW_BOX } from './filterPanel';
import { HIGHEST_SCALE, pageAreaOf } from './pageArea';
import { initialSaveToPdfState } from './saveToPdfState';
import { DateTime } from '../Model/dateTime';
import { paintedSize, type PageSize } from './pagePainter';
import { rememberOpaque } from './pageRender';

/** The previews' copy is made by then even when the page's first layer has not come. */
const PREVIEWS_WAIT_MS = 300;

/** Layers started for a crop before its editor opened, until the editor takes them. */
const prepared = new WeakMap<CroppedPicture, FilterLayers>();

/**
 * Starts the filter layers of a crop's pixels for the editor about to open
 * on a screen of `screen`, under the filter it opens on, so that the
 * worker paints and filters while the editor is mounted and laid out. The
 * editor takes them over (see `usePagePicture`); `release` lets them go if
 * it never did. Nothing is started where the main thread would paint them.
 */
export function prepareEditorLayers(imageFile: CroppedPicture, screen: PageSize): () => void {
  if (!imageFile.shown || !layersPaintOffThread()) return () => {};
  const { filters, filterIndex } = initialSaveToPdfState(DateTime.now());
  const layers = new FilterLayers({
    picture: imageFile.shown.image,
    page: pageAreaOf(screen, sizeOf(imageFile)),
    scale: window.devicePixelRatio || 1,
    filters,
    first: filters[filterIndex]!,
    onChange: () => {},
    pixels: imageFile.shown.takePixels?.(),
  });
  prepared.set(imageFile, layers);
  return () => {
    if (prepared.get(imageFile) !== layers) return;
    prepared.delete(imageFile);
    layers.close();
  };
}

/**
 * The page area on a screen of `screen`, in the picture's own proportions
 * (`pageAreaOf`), and the picture at the largest size the page is ever
 * drawn (the "High" render of the page area as it is when the editor
 * opens): the crop's pixels when the cropper handed them over, else the
 * file decoded once at that size. A small copy for the filter previews is
 * made from it, in the page area's proportions, and the filter layers of
 * the page area are started on it. A picture whose size the cropper did not
 * give takes its page area once its header is read.
 */
export function usePagePicture(
  imageFile: CroppedPicture,
  screen: PageSize,
  shownFilter: () => { filters: readonly ColorMatrix[]; first: ColorMatrix },
) {
  // Each of these is held with the picture file it was made for: when the
  // editor shows another page, what was made for the one before is never
  // shown with it (its pixels are let go as the page changes).
  const [ownOf, setOwnOf] = useState<Owned<Size | null>>(() => ({
    file: imageFile,
    value: sizeOf(imageFile),
  }));
  const own = ownOf.file === imageFile ? ownOf.value : sizeOf(imageFile);
  const page = useMemo(() => pageAreaOf(screen, own), [screen, own]);
  // Crop pixels whose layers the crop step started are the picture from the
  // first drawing on: the page waits for its first layer, not for this
  // hook's effect, which runs only after the editor's first frame.
  const [early] = useState(() => readyLayers(imageFile, page, shownFilter().first));
  const [picture, setPictureOf] = useState<Owned<DecodedPicture> | null>(
    early ? { file: imageFile, value: early.picture } : null,
  );
  const [preview, setPreviewOf] = useState<Owned<{ copy: DecodedPicture; size: PageSize }> | null>(
    null,
  );
  const [layers, setLayersOf] = useState<Owned<LayerView> | null>(
    early ? { file: imageFile, value: early.layers } : null,
  );
  /** The screen the editor opened on: the picture is made once, for its page area. */
  const firstScreen = useRef(screen);
  /** Whether the first layer came before the effect below took the layers over. */
  const cameEarly = useRef(false);
  /** Who is told of those layers: until the effect below, the first one is drawn at once. */
  const deliver = useRef((view: LayerView) => {
    cameEarly.current = true;
    flushSync(() => setLayersOf({ file: imageFile, value: view }));
  });

  // Listened to from the commit on: the first layer may come before the
  // effect below runs (after the editor's first frame).
  useLayoutEffect(() => early?.source.listen((view) => deliver.current(view)), [early]);

  useEffect(() => {
    let gone = false;
    const held: DecodedPicture[] = [];
    const setOwn = (value: Size | null) => setOwnOf({ file: imageFile, value });
    const setPicture = (value: DecodedPicture) => setPictureOf({ file: imageFile, value });
    const setLayers = (value: LayerView) => setLayersOf({ file: imageFile, value });
    const setPreview = (value: { copy: DecodedPicture; size: PageSize }) =>
      setPreviewOf({ file: imageFile, value });
    const decode = async () => {
      let decoded: DecodedPicture;
      let area: PageSize;
      if (imageFile.shown) {
        decoded = imageFile.shown;
        held.push(decoded);
        rememberOpaque(decoded.image);
        area = pageAreaOf(firstScreen.current, sizeOf(imageFile));
        // The layers start at once (the worker does their painting); the
        // editor's mount commits in a task of its own and the page's first
        // paint follows in the next.
        if (layersPaintOffThread()) startLayers(decoded.image, area);
        if (!early) await nextTask();
      } else {
        const blob = await imageFile.read();
        // The page area takes the picture's shape first, and the picture is
        // decoded straight at the size it is drawn at.
        const header = new Uint8Array(await blob.slice(0, 1 << 16).arrayBuffer());
        const size = sizeOf(imageFile) ?? uprightSizeOf(header);
        if (gone) return;
        setOwn(size);
        area = pageAreaOf(firstScreen.current, size);
        decoded = await decodeAtSize(blob, paintedSize(area, HIGHEST_SCALE));
        held.push(decoded);
      }
      if (gone) return;
      setPicture(decoded);
      setLayers((made ?? startLayers(decoded.image, area)).view());
      // The page is painted first: the previews' copy (a large drawing at a
      // phone's density) waits for the page's first layer, or a short while
      // when none is coming, and the frame after it.
      await Promise.race([
        layerCame,
        new Promise((resolve) => setTimeout(resolve, PREVIEWS_WAIT_MS)),
      ]);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await nextTask();
      if (gone) return;
      // The previews show the picture as the page does.
      const size = fitInside(area, { width: PREVIEW_BOX, height: PREVIEW_BOX });
      const copy = scaledCopy(decoded.image, paintedSize(size, window.devicePixelRatio || 1));
      held.push(copy);
      setPreview({ copy, size });
    };
    let made: FilterLayers | null = null;
    let layerArrived = () => {};
    const layerCame = new Promise<void>((resolve) => (layerArrived = resolve));
    if (cameEarly.current) layerArrived();
    const startLayers = (image: CanvasImageSource, area: PageSize): FilterLayers => {
      const { filters, first } = shownFilter();
      let firstLayer = !cameEarly.current;
      const onChange = (view: LayerView) => {
        layerArrived();
        if (gone) return;
        // The first layer is the page the user waits for: it is drawn in the
        // task that brings it, not after whatever else the screen has queued.
        if (firstLayer) flushSync(() => setLayers(view));
        else setLayers(view);
        firstLayer = false;
      };
      const ready = prepared.get(imageFile);
      prepared.delete(imageFile);
      const scale = window.devicePixelRatio || 1;
      if (ready?.serves(image, area, scale, first)) {
        if (ready === early?.source) deliver.current = onChange;
        else ready.listen(onChange);
        made = ready;
        return ready;
      }
      ready?.close();
      made = new FilterLayers({
        picture: image,
        page: area,
        scale,
        filters,
        first,
        onChange,
        pixels: image === imageFile.shown?.image ? imageFile.shown.takePixels?.() : null,
      });
      return made;
    };
    decode().catch(() => {});
    return () => {
      gone = true;
      made?.close();
      for (const decoded of held) decoded.release();
    };
  }, [imageFile, shownFilter, early]);

  const mine = <T>(owned: Owned<T> | null): T | null =>
    owned?.file === imageFile ? owned.value : null;
  const shownPreview = mine(preview);
  return {
    page,
    picture: mine(picture),
    preview: shownPreview?.copy ?? null,
    previewSize: shownPreview?.size ?? { width: PREVIEW_BOX, height: PREVIEW_BOX },
    layers: mine(layers),
  };
}

/** A value made for one picture file. */
interface Owned<T> {
  file: CroppedPicture;
  value: T;
}

/** The crop's pixels and a view of the layers started on them, when those serve this editor. */
function readyLayers(
  imageFile: CroppedPicture,
  page: PageSize,
  first: ColorMatrix,
): { picture: DecodedPicture; layers: LayerView; source: FilterLayers } | null {
  const pixels = imageFile.shown;
  const layers = prepared.get(imageFile);
  if (!pixels || !layers || !layersPaintOffThread()) return null;
  if (!layers.serves(pixels.image, page, window.devicePixelRatio || 1, first)) return null;
  return { picture: pixels, layers: layers.view(), source: layers };
}

/** The crop's own size where the cropper gave it (or the size of the pixels it handed over). */
function sizeOf(imageFile: CroppedPicture): Size | null {
  const { size, shown } = imageFile;
  return size ?? (shown ? { width: shown.width, height: shown.height } : null);
}
