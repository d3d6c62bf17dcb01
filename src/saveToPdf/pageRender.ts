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
 * RGB PNG: a quarter smaller, and embedded in a PDF as it is.
 */
export async function renderPagePng(
  size: { width: number; height: number },
  paint: (context: CanvasRenderingContext2D) => void,
): Promise<RenderedPage> {
  const { width, height } = size;
  const canvas = newCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas to render the page');
  paint(context);
  const opaque = isOpaque(context.getImageData(0, 0, width, height).data);
  let encoded = canvas;
  if (opaque) {
    encoded = newCanvas(width, height);
    const rgb = encoded.getContext('2d', { alpha: false });
    if (!rgb) throw new Error('No 2D canvas to render the page');
    rgb.drawImage(canvas, 0, 0);
  }
  const png = await encodePng(encoded);
  // Let go of the pixels at once: phones have little memory for canvases.
  canvas.width = canvas.height = encoded.width = encoded.height = 0;
  return { png, width, height, opaque };
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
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
