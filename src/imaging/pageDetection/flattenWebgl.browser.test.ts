/*
 * Runs the WebGL flattening in a browser and reads its canvas back through a 2D one. One test
 * holds it to the pixel loop's output for the same photo, corners and size; the other covers page
 * pixels that map outside the photo.
 */
import { describe, expect, it } from 'vitest';
import { makePagePhoto, PHOTO_SCENES } from '../../testing/pagePhotos';
import { flattenPage } from './flattenPage';
import { flattenWithWebgl } from './flattenWebgl';

describe('flattening on the GPU', () => {
  it('draws what the pixel loop computes, the right way up', async () => {
    const scene = PHOTO_SCENES.find((s) => s.name === 'turned 20°')!;
    const photo = makePagePhoto(scene, 768, 1024);
    const bitmap = await createImageBitmap(
      new ImageData(new Uint8ClampedArray(photo.data), photo.width, photo.height),
    );
    const size = { width: 300, height: 424 };
    // Chromium here has WebGL 2 in software only: refused unless asked for.
    expect(flattenWithWebgl(bitmap, photo.corners!, size)).toBeNull();
    const canvas = flattenWithWebgl(bitmap, photo.corners!, size, { software: true });
    expect(canvas).not.toBeNull();
    // A canvas that holds a WebGL context gives no 2D one, so the result is copied to a second
    // canvas to read its pixels.
    const reader = new OffscreenCanvas(size.width, size.height).getContext('2d')!;
    reader.drawImage(canvas!, 0, 0);
    const gpu = reader.getImageData(0, 0, size.width, size.height).data;
    const cpu = flattenPage(photo, photo.corners!, size).data;
    let sum = 0;
    let worst = 0;
    // Steps over whole RGBA pixels; alpha is left out of the comparison.
    for (let i = 0; i < gpu.length; i += 4) {
      for (let c = 0; c < 3; c++) {
        const d = Math.abs(gpu[i + c]! - cpu[i + c]!);
        sum += d;
        worst = Math.max(worst, d);
      }
    }
    // The GPU's own filtering rounds a little differently; a flipped or shifted page differs by tens.
    expect(sum / ((gpu.length / 4) * 3)).toBeLessThan(1.5);
    // Catches local damage the mean hides: 1,000 of the 381,600 samples off by 100 would add only
    // about 0.26 to it.
    expect(worst).toBeLessThan(40);
  });

  it('comes out white off the photo', async () => {
    const bitmap = await createImageBitmap(
      new ImageData(new Uint8ClampedArray(64 * 64 * 4).fill(0), 64, 64),
    );
    const canvas = flattenWithWebgl(
      bitmap,
      [
        { x: -64, y: -64 },
        { x: 64, y: 0 },
        { x: 64, y: 64 },
        { x: 0, y: 64 },
      ],
      { width: 32, height: 32 },
      { software: true },
    )!;
    const reader = new OffscreenCanvas(32, 32).getContext('2d')!;
    reader.drawImage(canvas, 0, 0);
    // The page's top left pixel maps close to (-64, -64), off the photo.
    expect([...reader.getImageData(0, 0, 1, 1).data]).toEqual([255, 255, 255, 255]);
    // The bitmap is fully transparent, yet alpha reads 255 because the shader writes it as 1.
    expect([...reader.getImageData(31, 31, 1, 1).data]).toEqual([0, 0, 0, 255]);
  });
});
