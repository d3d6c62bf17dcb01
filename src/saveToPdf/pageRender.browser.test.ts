import { describe, expect, it } from 'vitest';
import { renderPagePng } from './pageRender';

/** The PNG's colour type and its pixels, as the browser decodes them. */
async function decode(png: Uint8Array, width: number, height: number) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return {
    colorType: png[25],
    size: [bitmap.width, bitmap.height],
    pixel: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data],
  };
}

describe('page render', () => {
  it('encodes an opaque page as an RGB PNG of the asked size, pixels unchanged', async () => {
    const page = await renderPagePng({ width: 341, height: 481 }, (context) => {
      context.fillStyle = '#336699';
      context.fillRect(0, 0, 341, 481);
      context.fillStyle = '#757575';
      context.fillRect(10, 20, 30, 40);
    });
    expect(page.opaque).toBe(true);
    const decoded = await decode(page.png, 341, 481);
    expect(decoded.colorType).toBe(2);
    expect(decoded.size).toEqual([341, 481]);
    expect(decoded.pixel(0, 0)).toEqual([0x33, 0x66, 0x99, 255]);
    expect(decoded.pixel(25, 50)).toEqual([117, 117, 117, 255]);
    expect(decoded.pixel(340, 480)).toEqual([0x33, 0x66, 0x99, 255]);
  });

  it.each([
    ['a page with a transparent part', (c: CanvasRenderingContext2D) => c.fillRect(0, 0, 50, 40)],
    ['an empty page (the picture not decoded yet)', () => {}],
  ])('keeps %s transparent, with no background put behind it', async (_, paint) => {
    const page = await renderPagePng({ width: 60, height: 40 }, (context) => {
      context.fillStyle = '#ff0000';
      paint(context);
    });
    expect(page.opaque).toBe(false);
    const decoded = await decode(page.png, 60, 40);
    expect(decoded.colorType).toBe(6);
    expect(decoded.pixel(55, 20)).toEqual([0, 0, 0, 0]);
  });

  it('does not take a single half-transparent pixel for opaque', async () => {
    const page = await renderPagePng({ width: 20, height: 20 }, (context) => {
      context.fillStyle = '#000';
      context.fillRect(0, 0, 20, 20);
      context.clearRect(19, 19, 1, 1);
    });
    expect(page.opaque).toBe(false);
    expect((await decode(page.png, 20, 20)).pixel(19, 19)[3]).toBe(0);
  });
});
