import type { Size } from '../lib/geometry';
import { applyColorMatrix, isIdentity, type ColorMatrix } from './colorFilters';

/** A size in the page area's logical pixels. */
export type PageSize = Size;

/**
 * A layer drawn over the picture (the watermark grid, the signature). It
 * paints in the page area's logical pixels: the context is already scaled,
 * and clipped to the page area.
 */
export interface PageLayer {
  paint(context: CanvasRenderingContext2D, page: PageSize): void;
  /**
   * Where the layer paints, in the page area's logical pixels, ink and all
   * (null: nowhere). A layer that can tell lets a move of it repaint only
   * the area it left and the area it reached (see `PageRepainter`).
   */
  bounds?(context: CanvasRenderingContext2D, page: PageSize): LayerBounds | null;
}

export interface LayerBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Everything the page area shows, bottom to top, and the filter over all of it. */
export interface PageScene {
  /** The page area's size in logical pixels. */
  page: PageSize;
  /**
   * The picture, drawn over the whole page area (which has the picture's
   * proportions, to within 1 %: see `pageAreaOf`); null while it is being decoded.
   */
  picture: CanvasImageSource | null;
  /** The watermark grid, between the picture and the signature; absent when not shown. */
  watermark?: PageLayer;
  /** The signature, the top layer; absent when not shown. */
  signature?: PageLayer;
  /** The colour matrix applied to every layer together. */
  filter: ColorMatrix;
}

/** The pixel size of the page area painted at `scale` device pixels per logical pixel. */
export function paintedSize(page: PageSize, scale: number): PageSize {
  return { width: Math.ceil(page.width * scale), height: Math.ceil(page.height * scale) };
}

/**
 * Paints the scene onto a context whose canvas is `paintedSize(scene.page,
 * scale)`: the picture over the whole page area with high-quality
 * smoothing, the watermark and the signature above it, then the filter over
 * the whole. The screen and the rendered page both go through here, so what
 * the editor shows is what a render writes. Transparent parts of the picture
 * stay transparent.
 *
 * @example
 * const size = paintedSize(scene.page, 3);
 * canvas.width = size.width; canvas.height = size.height;
 * paintPage(canvas.getContext('2d', { willReadFrequently: true })!, scene, 3);
 */
export function paintPage(
  context: CanvasRenderingContext2D,
  scene: PageScene,
  scale: number,
): void {
  const { width, height } = paintedSize(scene.page, scale);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (scene.picture) context.drawImage(scene.picture, 0, 0, width, height);
  if (scene.watermark || scene.signature) {
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
    context.setTransform(scale, 0, 0, scale, 0, 0);
    scene.watermark?.paint(context, scene.page);
    scene.signature?.paint(context, scene.page);
  }
  context.restore();
  // With nothing drawn and no offsets to add, the filter would change nothing.
  if (!paintsNothing(scene) && !isIdentity(scene.filter)) {
    const pixels = context.getImageData(0, 0, width, height);
    applyColorMatrix(pixels.data, scene.filter);
    context.putImageData(pixels, 0, 0);
  }
}

/** Whether `paintPage` leaves the scene's canvas fully transparent: nothing drawn, no offsets added. */
export function paintsNothing(scene: PageScene): boolean {
  const drawn = scene.picture || scene.watermark || scene.signature;
  const offsets = [4, 9, 14, 19].some((i) => scene.filter[i] !== 0);
  return !drawn && !offsets;
}
