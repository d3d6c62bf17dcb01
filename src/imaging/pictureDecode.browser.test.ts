import { describe, expect, it } from 'vitest';
import { decodeAhead, decodeAtSize, decodeOffMain, takeDecode } from './pictureDecode';

/** A 40 x 20 PNG, red on its left half and blue on its right. */
async function halves(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 20);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 20, 20);
  context.fillStyle = '#0000ff';
  context.fillRect(20, 0, 20, 20);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The colour at a point of a bitmap, as [r, g, b]. */
function colourAt(bitmap: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data.subarray(0, 3)];
}

describe('decodeOffMain', () => {
  it('hands over the full-size picture and a copy at the asked size, both drawn as the file', async () => {
    const decoding = decodeOffMain(await halves())!;
    expect(decoding).not.toBeNull();
    const { display, full } = await decoding.shown({ width: 10, height: 5 });
    expect([full.width, full.height]).toEqual([40, 20]);
    expect([display.width, display.height]).toEqual([10, 5]);
    const shown = display.image as ImageBitmap;
    expect([shown.width, shown.height]).toEqual([10, 5]);
    expect(colourAt(full, 2, 10)).toEqual([255, 0, 0]);
    expect(colourAt(full, 37, 10)).toEqual([0, 0, 255]);
    expect(colourAt(shown, 1, 2)).toEqual([255, 0, 0]);
    expect(colourAt(shown, 8, 2)).toEqual([0, 0, 255]);
    display.release();
    full.close();
  });

  it.each([
    ['bytes that are no picture', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' })],
    ['an empty file', new Blob([], { type: 'image/png' })],
  ])('rejects %s, and decodes the next picture all the same', async (_what, file) => {
    await expect(decodeOffMain(file)!.shown({ width: 4, height: 4 })).rejects.toThrow();
    const { display, full } = await decodeOffMain(await halves())!.shown({ width: 4, height: 2 });
    expect([full.width, full.height]).toEqual([40, 20]);
    display.release();
    full.close();
  });

  it('answers a decode let go before it was shown with a rejection, and none after', async () => {
    const early = decodeOffMain(await halves())!;
    early.cancel();
    await expect(early.shown({ width: 4, height: 2 })).rejects.toThrow();
    const inFlight = decodeOffMain(await halves())!;
    const shown = inFlight.shown({ width: 4, height: 2 });
    inFlight.cancel();
    await expect(shown).rejects.toThrow();
  });
});

describe('decodeAtSize', () => {
  it('decodes a picture straight at a size, stretched to it, drawn as the file', async () => {
    const decoded = await decodeAtSize(await halves(), { width: 9.6, height: 12.2 });
    expect([decoded.width, decoded.height]).toEqual([10, 12]);
    const bitmap = decoded.image as ImageBitmap;
    expect([bitmap.width, bitmap.height]).toEqual([10, 12]);
    expect(colourAt(bitmap, 1, 6)).toEqual([255, 0, 0]);
    expect(colourAt(bitmap, 8, 6)).toEqual([0, 0, 255]);
    decoded.release();
    expect(bitmap.width).toBe(0);
  });

  it('rejects bytes that are no picture, and decodes the next one all the same', async () => {
    const none = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' });
    await expect(decodeAtSize(none, { width: 4, height: 4 })).rejects.toThrow();
    const decoded = await decodeAtSize(await halves(), { width: 4, height: 2 });
    expect([decoded.width, decoded.height]).toEqual([4, 2]);
    decoded.release();
  });
});

describe('decodeAhead and takeDecode', () => {
  it('hands the decode started at the pick to the first taker only', async () => {
    const file = await halves();
    decodeAhead(file);
    const taken = takeDecode(file)!;
    const again = takeDecode(file)!;
    expect(again).not.toBe(taken);
    const first = await taken.shown({ width: 4, height: 2 });
    const second = await again.shown({ width: 4, height: 2 });
    for (const { display, full } of [first, second]) {
      expect([full.width, full.height]).toEqual([40, 20]);
      display.release();
      full.close();
    }
  });
});
