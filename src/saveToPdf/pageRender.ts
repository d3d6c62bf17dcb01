import { nextTask } from '../imaging/pictureDecode';
import { applyColorMatrix, isIdentity, type ColorMatrix } from './colorFilters';

/** A page area rendered to a picture. */
export interface RenderedPage {
  png: Uint8Array;
  width: number;
  height: number;
  /** Every pixel opaque: the PNG is RGB, without an alpha channel. */
  opaque: boolean;
}

/**
 * Paints the page area onto an offscreen canvas of `size` pixels with
 * `paint` and encodes it as PNG. Nothing is put behind the painting, so
 * transparent parts stay transparent; when every pixel is opaque the picture
 * is copied to a canvas without alpha first, which Chromium encodes as an
 * RGB PNG: a quarter smaller, and embedded in a PDF as it is. A caller that
 * knows the page is opaque (see `isOpaqueImage`) says so with `knownOpaque`,
 * sparing the check and the copy. A `filter` given here is applied after
 * `paint`, band by band with the event loop let through between bands, so a
 * large page never holds the screen for long (`paint` then paints unfiltered).
 */
export async function renderPagePng(
  size: { width: number; height: number },
  paint: (context: CanvasRenderingContext2D) => void,
  knownOpaque = false,
  filter: ColorMatrix | null = null,
): Promise<RenderedPage> {
  const { width, height } = size;
  const paintStart = performance.now();
  const canvas = newCanvas(width, height);
  // A page known to be opaque is painted straight onto a canvas without alpha.
  const context = canvas.getContext('2d', { willReadFrequently: true, alpha: !knownOpaque });
  if (!context) throw new Error('No 2D canvas to render the page');
  paint(context);
  if (filter && !isIdentity(filter)) await filterInBands(context, width, height, filter);
  const opaque = knownOpaque || isOpaque(context.getImageData(0, 0, width, height).data);
  let encoded = canvas;
  if (opaque && !knownOpaque) {
    encoded = newCanvas(width, height);
    const rgb = encoded.getContext('2d', { alpha: false });
    if (!rgb) throw new Error('No 2D canvas to render the page');
    rgb.drawImage(canvas, 0, 0);
  }
  const encodeStart = performance.now();
  const png = await encodePng(encoded);
  // For the benchmarks: where a save's time goes.
  performance.measure('pw-page-paint', { start: paintStart, end: encodeStart });
  performance.measure('pw-page-encode', { start: encodeStart, end: performance.now() });
  // Let go of the pixels at once: phones have little memory for canvases.
  canvas.width = canvas.height = encoded.width = encoded.height = 0;
  return { png, width, height, opaque };
}

/** Rows filtered in one go: about a quarter of a million pixels, a few milliseconds. */
const BAND_PIXELS = 1 << 18;

async function filterInBands(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  filter: ColorMatrix,
): Promise<void> {
  const rows = Math.max(1, Math.floor(BAND_PIXELS / width));
  for (let top = 0; top < height; top += rows) {
    const band = context.getImageData(0, top, width, Math.min(rows, height - top));
    applyColorMatrix(band.data, filter);
    context.putImageData(band, 0, top);
    if (top + rows < height) await nextTask();
  }
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const opaqueImages = new WeakMap<object, boolean>();

/**
 * Whether every pixel of `image` is opaque; worked out once per image. A
 * page whose picture is opaque is opaque too: the picture covers it, the
 * layers only blend over it, and a filter that keeps alpha keeps it.
 */
export function isOpaqueImage(image: CanvasImageSource & object): boolean {
  const known = opaqueImages.get(image);
  if (known !== undefined) return known;
  const { width, height } = sourceSize(image);
  let opaque = false;
  if (width > 0 && height > 0) {
    const canvas = newCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context) {
      context.drawImage(image, 0, 0);
      opaque = isOpaque(context.getImageData(0, 0, width, height).data);
    }
    canvas.width = canvas.height = 0;
  }
  opaqueImages.set(image, opaque);
  return opaque;
}

/** Records that every pixel of `image` is opaque, known from where it came (a JPEG's pixels), sparing the check. */
export function rememberOpaque(image: CanvasImageSource & object): void {
  opaqueImages.set(image, true);
}

function sourceSize(image: CanvasImageSource): { width: number; height: number } {
  if (image instanceof HTMLImageElement)
    return { width: image.naturalWidth, height: image.naturalHeight };
  if (image instanceof HTMLVideoElement)
    return { width: image.videoWidth, height: image.videoHeight };
  if (image instanceof SVGImageElement) return { width: 0, height: 0 };
  if ('displayWidth' in image) return { width: image.displayWidth, height: image.displayHeight };
  return { width: image.width, height: image.height };
}

/** Whether every alpha byte of RGBA pixels is 255. */
export function isOpaque(pixels: Uint8ClampedArray): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false;
  return true;
}

function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('The page could not be encoded'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}
