import { boxPixels, paintQrBox, type QrMatrix } from './qrCodePainter';

/**
 * The QR box drawn afresh at `pixelRatio` and encoded as PNG: a box of side
 * q at ratio 2 gives a 2q x 2q picture. A DOM canvas without alpha, since an
 * opaque picture encodes as RGB and the oldest phone WebViews lack
 * `OffscreenCanvas`.
 */
export async function qrBoxPng(
  matrix: QrMatrix | null,
  side: number,
  pixelRatio: number,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = boxPixels(side, pixelRatio);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('No 2D canvas for the QR picture');
  paintQrBox(ctx, matrix, side, pixelRatio);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The QR picture could not be encoded as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}
