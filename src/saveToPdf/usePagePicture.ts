import { useEffect, useRef, useState } from 'react';
import type { CroppedPicture } from '../platform/imageCropper';
import { decodeAtSize, nextTask, scaledCopy, type DecodedPicture } from '../imaging/pictureDecode';
import { fitInside, pictureSizeOf } from '../imaging/pictureSize';
import type { ColorMatrix } from './colorFilters';
import { FilterLayers, layersPaintOffThread, type LayerView } from './filterLayers';
import { PREVIEW_BOX } from './filterPanel';
import { HIGHEST_SCALE } from './pageArea';
import { paintedSize, type PageSize } from './pagePainter';
import { rememberOpaque } from './pageRender';

/**
 * The picture at the largest size the page is ever drawn (the "High" render
 * of the page area as it is when the editor opens): the crop's pixels when
 * the cropper handed them over, else the file decoded once at that size. A
 * small copy for the filter previews is made from it, in the picture's own
 * proportions, and the filter layers of the page area are started on it.
 */
export function usePagePicture(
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
        // The layers start at once (the worker does their painting); the
        // editor's mount commits in a task of its own and the page's first
        // paint follows in the next.
        if (layersPaintOffThread()) startLayers(decoded.image, firstPage.current);
        await nextTask();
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
      setLayers((made ?? startLayers(decoded.image, firstPage.current)).view());
      // The page is painted first; the previews follow in a task of their own.
      await nextTask();
      if (gone) return;
      const size = fitInside(own ?? firstPage.current, { width: PREVIEW_BOX, height: PREVIEW_BOX });
      const copy = scaledCopy(decoded.image, paintedSize(size, window.devicePixelRatio || 1));
      held.push(copy);
      setPreview({ copy, size });
    };
    let made: FilterLayers | null = null;
    const startLayers = (image: CanvasImageSource, area: PageSize): FilterLayers => {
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
      return made;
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
