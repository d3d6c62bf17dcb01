import type { Rect } from '../lib/geometry';
import { applyColorMatrix, FILTERS, isIdentity } from './colorFilters';
import { paintPage, paintedSize, type LayerBounds, type PageScene } from './pagePainter';

/** A rectangle in device pixels, whole numbers. */
type PixelRect = Rect;

const NO_FILTER = FILTERS[0]!.matrix;

/**
 * Paints a page canvas scene after scene. When only the signature moved or
 * changed (same picture, watermark, filter and size) it repaints just the
 * area the signature left and the area it reached, from the unfiltered page
 * below the signature kept from the last full paint, and filters only that
 * area; otherwise it paints the whole page with `paintPage`. Either way the
 * canvas ends up exactly as `paintPage` would leave it.
 */
export class PageRepainter {
  private last: {
    scene: PageScene;
    scale: number;
    /** The page without the signature and before the filter. */
    below: ImageData;
    signature: PixelRect | null;
  } | null = null;
  private scratch: HTMLCanvasElement | null = null;

  /**
   * Paints `scene`; tells whether it repainted the whole page or only a part.
   * `finished`, when given, is the whole page already painted as `paintPage`
   * would paint `scene` (a filter layer made ahead), drawn as it is.
   */
  paint(
    context: CanvasRenderingContext2D,
    scene: PageScene,
    scale: number,
    finished: CanvasImageSource | null = null,
  ): 'whole' | 'part' {
    const last = this.last;
    const signature = scene.signature;
    if (finished) {
      this.last = null;
      const { width, height } = paintedSize(scene.page, scale);
      context.save();
      context.setTransform(1, 0, 0, 1, 0, 0);
      // Pixel for pixel: the layer has the canvas's size, and "copy" replaces
      // what was there in the same pass instead of clearing it first.
      context.globalCompositeOperation = 'copy';
      context.imageSmoothingEnabled = false;
      context.drawImage(finished, 0, 0, width, height);
      context.restore();
      return 'whole';
    }
    if (
      last &&
      signature?.bounds &&
      last.scale === scale &&
      last.scene.page === scene.page &&
      last.scene.picture === scene.picture &&
      last.scene.watermark === scene.watermark &&
      last.scene.filter === scene.filter
    ) {
      const now = this.signatureRect(context, scene, scale);
      const dirty = union(last.signature, now);
      if (dirty) this.repaintPart(context, scene, scale, last.below, dirty);
      this.last = { ...last, scene, signature: now };
      return 'part';
    }
    if (!signature?.bounds) {
      this.last = null;
      paintPage(context, scene, scale);
      return 'whole';
    }
    // The page below the signature, unfiltered, is kept for the moves to come.
    paintPage(context, { ...scene, signature: undefined, filter: NO_FILTER }, scale);
    const { width, height } = paintedSize(scene.page, scale);
    const below = context.getImageData(0, 0, width, height);
    this.last = { scene, scale, below, signature: this.signatureRect(context, scene, scale) };
    drawSignature(context, scene, scale, 0, 0, width, height);
    if (!isIdentity(scene.filter)) {
      const pixels = context.getImageData(0, 0, width, height);
      applyColorMatrix(pixels.data, scene.filter);
      context.putImageData(pixels, 0, 0);
    }
    return 'whole';
  }

  /** The signature's area in device pixels, with a pixel around it for smoothing, within the canvas. */
  private signatureRect(
    context: CanvasRenderingContext2D,
    scene: PageScene,
    scale: number,
  ): PixelRect | null {
    const bounds: LayerBounds | null | undefined = scene.signature?.bounds?.(context, scene.page);
    if (!bounds) return null;
    const { width, height } = paintedSize(scene.page, scale);
    const x0 = Math.max(0, Math.floor(bounds.x * scale) - 1);
    const y0 = Math.max(0, Math.floor(bounds.y * scale) - 1);
    const x1 = Math.min(width, Math.ceil((bounds.x + bounds.width) * scale) + 1);
    const y1 = Math.min(height, Math.ceil((bounds.y + bounds.height) * scale) + 1);
    return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
  }

  private repaintPart(
    context: CanvasRenderingContext2D,
    scene: PageScene,
    scale: number,
    below: ImageData,
    dirty: PixelRect,
  ): void {
    const scratch = (this.scratch ??= document.createElement('canvas'));
    if (scratch.width < dirty.width || scratch.height < dirty.height) {
      scratch.width = Math.max(scratch.width, dirty.width);
      scratch.height = Math.max(scratch.height, dirty.height);
    }
    const part = scratch.getContext('2d', { willReadFrequently: true })!;
    part.putImageData(below, -dirty.x, -dirty.y, dirty.x, dirty.y, dirty.width, dirty.height);
    const { width, height } = paintedSize(scene.page, scale);
    drawSignature(part, scene, scale, -dirty.x, -dirty.y, width, height);
    const pixels = part.getImageData(0, 0, dirty.width, dirty.height);
    applyColorMatrix(pixels.data, scene.filter);
    context.putImageData(pixels, dirty.x, dirty.y);
  }
}

/** Draws the signature as `paintPage` does, with the page's origin at (`x`, `y`) device pixels. */
function drawSignature(
  context: CanvasRenderingContext2D,
  scene: PageScene,
  scale: number,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  if (!scene.signature) return;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.beginPath();
  context.rect(x, y, width, height);
  context.clip();
  context.setTransform(scale, 0, 0, scale, x, y);
  scene.signature.paint(context, scene.page);
  context.restore();
}

function union(a: PixelRect | null, b: PixelRect | null): PixelRect | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}
