import { describe, expect, it } from 'vitest';
import { FILTERS } from './colorFilters';
import { paintPage, paintedSize, type PageScene } from './pagePainter';
import { renderPagePng } from './pageRender';
import { signatureLayer } from './signatureBox';
import { watermarkLayer } from './watermarkGrid';

const page = { width: 340, height: 480 };

/** An orange picture: any colour left in a pixel shows the filter was not applied there. */
function orangePicture(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 1020;
  canvas.height = 1440;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e07020';
  context.fillRect(0, 0, 1020, 1440);
  return canvas;
}

function scene(filter: string, signatureLeft = 20, signatureTop = 90): PageScene {
  return {
    page,
    picture: orangePicture(),
    filter: FILTERS.find((f) => f.name === filter)!.matrix,
    watermark: watermarkLayer('Confidenti', 0),
    signature: signatureLayer('Approved', signatureLeft, signatureTop),
  };
}

/** Renders at `level` as a save does and decodes the PNG back to pixels. */
async function render(shown: PageScene, level: number) {
  const size = paintedSize(shown.page, level);
  const rendered = await renderPagePng(size, (context) => paintPage(context, shown, level));
  const bitmap = await createImageBitmap(new Blob([rendered.png as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return {
    rendered,
    width: bitmap.width,
    height: bitmap.height,
    pixel: (x: number, y: number) => [
      ...data.subarray(4 * (y * bitmap.width + x), 4 * (y * bitmap.width + x) + 4),
    ],
    data,
  };
}

/** Pixels inside the signature's text box, at the render's scale. */
function signaturePixels(picture: Awaited<ReturnType<typeof render>>, level: number) {
  const found: number[][] = [];
  // "Approved" centred in the box at (20, 90): the text runs about 85..255 x 230..250.
  for (let y = 228 * level; y < 252 * level; y++) {
    for (let x = 80 * level; x < 260 * level; x++) found.push(picture.pixel(x, y));
  }
  return found;
}

describe('page render of the scene', () => {
  it.each([
    [1, { width: 340, height: 480 }],
    [3, { width: 1020, height: 1440 }],
  ])('at level %s is %o pixels, an opaque RGB PNG', async (level, size) => {
    const picture = await render(scene('Original'), level);
    expect([picture.width, picture.height]).toEqual([size.width, size.height]);
    expect(picture.rendered.opaque).toBe(true);
    expect(picture.rendered.png[25]).toBe(2);
  });

  it('filtered band by band after an unfiltered paint gives the very pixels of a one-pass paint', async () => {
    const shown = scene('Difference');
    const oneGo = await render(shown, 3);
    const size = paintedSize(page, 3);
    const banded = await renderPagePng(
      size,
      (context) => paintPage(context, { ...shown, filter: FILTERS[0].matrix }, 3),
      true,
      shown.filter,
    );
    const bitmap = await createImageBitmap(new Blob([banded.png as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    expect(banded.png[25]).toBe(2);
    let differing = 0;
    for (let i = 0; i < data.length; i++) if (data[i] !== oneGo.data[i]) differing++;
    expect(differing).toBe(0);
  });

  it('with "Grayscale" leaves no colour anywhere: picture, watermark and signature are grey', async () => {
    const picture = await render(scene('Grayscale'), 2);
    for (let i = 0; i < picture.data.length; i += 4) {
      const [r, g, b] = picture.data.subarray(i, i + 3);
      if (r !== g || g !== b) throw new Error(`coloured pixel ${r},${g},${b} at ${i / 4}`);
    }
    // The watermark darkens the grey picture, the signature is drawn over it.
    const plain = picture.pixel(2, 2)[0];
    const values = new Set(signaturePixels(picture, 2).map((p) => p[0]));
    expect(values.size).toBeGreaterThan(10);
    expect(Math.min(...values)).toBeLessThan(plain);
  });

  it('with "Difference" draws the signature grey 117 as 176, 140, 117', async () => {
    const original = await render(scene('Original'), 3);
    const difference = await render(scene('Difference'), 3);
    const signature = signaturePixels(original, 3);
    const grey = signature.findIndex((p) => p.join() === '117,117,117,255');
    expect(grey).toBeGreaterThanOrEqual(0);
    expect(signaturePixels(difference, 3)[grey]).toEqual([176, 140, 117, 255]);
  });

  it('cuts a signature dragged past the right edge at the edge', async () => {
    // The box's centre lies 20 past the right edge: about half the text is outside.
    const picture = await render(scene('Original', page.width - 130, 90), 1);
    expect([picture.width, picture.height]).toEqual([340, 480]);
    const inside = await render({ ...scene('Original'), signature: undefined }, 1);
    let changedAtEdge = 0;
    for (let y = 228; y < 252; y++) {
      if (picture.pixel(339, y).join() !== inside.pixel(339, y).join()) changedAtEdge++;
    }
    // The text reaches the last column and simply stops there.
    expect(changedAtEdge).toBeGreaterThan(0);
  });
});
