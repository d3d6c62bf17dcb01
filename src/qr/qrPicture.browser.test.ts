/*
 * Has `qrBoxPng` draw a box, decodes the PNG with the browser and looks at every pixel. `inspect`
 * gathers the size, the distinct colours and the dark pixels in the margin, so one stray grey
 * pixel is enough to fail a case. The matrices come from the `qrcode` library, from a hand-made
 * all-dark array, or are null for a box without a code.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { QrMatrix } from './qrCodePainter';
import { qrBoxPng } from './qrPicture';

/** The PNG's size and the distinct RGBA colours of its pixels, read by the browser. */
async function inspect(png: Uint8Array, border: number) {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  const colours = new Set<string>();
  let darkInBorder = 0;
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      const i = (y * bitmap.width + x) * 4;
      colours.add(`${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`);
      const inBorder =
        x < border || y < border || x >= bitmap.width - border || y >= bitmap.height - border;
      // Red alone is enough here, as the colour check admits no colour but pure black and white.
      if (inBorder && data[i] < 255) darkInBorder++;
    }
  }
  // Sorting puts black before white whichever was met first, so the result can be compared with a
  // fixed list.
  return { size: [bitmap.width, bitmap.height], colours: [...colours].sort(), darkInBorder };
}

const BLACK = '0,0,0,255';
const WHITE = '255,255,255,255';

function matrixOf(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, modules: modules.data };
}

describe('the QR picture in a real canvas', () => {
  it.each([
    { what: 'a code', matrix: matrixOf('Hello from Pagewick'), colours: [BLACK, WHITE] },
    {
      what: 'an all-dark code',
      matrix: { size: 25, modules: new Uint8Array(625).fill(1) },
      colours: [BLACK, WHITE],
    },
    { what: 'no code (a text too long)', matrix: null, colours: [WHITE] },
  ])(
    '$what at a fractional side is 2q x 2q, pure black on white with a white margin',
    async ({ matrix, colours }) => {
      // q = 0.3 x 799: modules of a fractional number of pixels.
      const png = await qrBoxPng(matrix, 239.7, 2);
      // Bytes 1 to 3 of a PNG's signature are these letters; byte 0 is not a text character.
      expect(Array.from(png.subarray(1, 4), (c) => String.fromCharCode(c)).join('')).toBe('PNG');
      const seen = await inspect(png, 20);
      // 239.7 x 2 is 479.4, and the canvas must still get a whole, even side.
      expect(seen.size).toEqual([480, 480]);
      // No grey anywhere: no seam between modules, no blurred edge.
      expect(seen.colours).toEqual(colours);
      expect(seen.darkInBorder).toBe(0);
    },
  );

  it('is 480 x 480 for the box of an 800-high screen', async () => {
    const seen = await inspect(await qrBoxPng(matrixOf('x'), 240, 2), 20);
    expect(seen.size).toEqual([480, 480]);
  });
});
