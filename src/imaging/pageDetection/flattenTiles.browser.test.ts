import { describe, expect, it } from 'vitest';
import { makePagePhoto, PHOTO_SCENES } from '../../testing/pagePhotos';
import { flattenPage, type RgbaPixels } from './flattenPage';
import { drawTiles, planTiles, startPage } from './flattenTiles';
import type { Quad } from './quadGeometry';

/** The page drawn by the canvas, tile by tile, read back as pixels. */
async function drawnByTiles(
  photo: RgbaPixels,
  corners: Quad,
  size: { width: number; height: number },
): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(
    new ImageData(new Uint8ClampedArray(photo.data), photo.width, photo.height),
  );
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true })!;
  startPage(context);
  drawTiles(context, bitmap, planTiles(corners, size, photo));
  bitmap.close();
  return context.getImageData(0, 0, size.width, size.height).data;
}

/** Mean and worst difference of the colour channels, in 8-bit levels. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): { mean: number; worst: number } {
  let sum = 0;
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c]! - b[i + c]!);
      sum += d;
      if (d > worst) worst = d;
    }
  }
  return { mean: sum / ((a.length / 4) * 3), worst };
}

const scene = (name: string) => PHOTO_SCENES.find((s) => s.name === name)!;

describe('flattening by canvas tiles', () => {
  // The pixel loop is exact: the tiles are held to it on photos whose maps
  // bend differently. A tile drawn half a pixel off, or the wrong way up,
  // differs by tens on the print's edges.
  it.each(['wood desk, tilted', 'steep tilt', 'turned 20°', 'corner near the edge', 'small page'])(
    'draws what the pixel loop computes: %s',
    async (name) => {
      const photo = makePagePhoto(scene(name), 768, 1024);
      const size = { width: 300, height: 424 };
      const tiles = await drawnByTiles(photo, photo.corners!, size);
      const { mean, worst } = difference(tiles, flattenPage(photo, photo.corners!, size).data);
      expect(mean).toBeLessThan(1.5);
      expect(worst).toBeLessThan(40);
    },
  );

  it('reads a ramp where the homography puts each pixel, and paper white off the photo', async () => {
    // Red twice the column, green twice the row: bilinear reading is exact on it.
    const width = 128;
    const height = 128;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) data.set([2 * x, 2 * y, 128, 255], (y * width + x) * 4);
    }
    const ramp = { width, height, data };
    const corners: Quad = [
      { x: -20.5, y: 10.25 },
      { x: 110, y: 3 },
      { x: 120.5, y: 126 },
      { x: 4, y: 118 },
    ];
    const size = { width: 90, height: 100 };
    const tiles = await drawnByTiles(ramp, corners, size);
    const loop = flattenPage(ramp, corners, size).data;
    // The first column runs off the photo's left edge: paper there, as in the loop.
    expect([...tiles.subarray(0, 3)]).toEqual([255, 255, 255]);
    expect([...loop.subarray(0, 3)]).toEqual([255, 255, 255]);
    // Inside the photo: a quarter pixel is half a level here, a half pixel a
    // level (a third of one over the three channels).
    const inside = (pixels: Uint8ClampedArray) =>
      pixels.filter((_, i) => (i >> 2) % size.width > 20);
    const { mean, worst } = difference(inside(tiles), inside(loop));
    expect(mean).toBeLessThan(0.25);
    expect(worst).toBeLessThanOrEqual(1);
  });
});
