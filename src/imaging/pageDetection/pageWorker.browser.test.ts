/*
 * Runs PageWorker in a real browser on synthetic photos whose true corners are known, so results
 * are checked against numbers and not stored images. The finding and flattening tests run twice,
 * with OffscreenCanvas allowed and refused, and flattening also runs once per drawing method.
 * Flattening is given the true corners, so an error in finding cannot spoil it. The last test
 * closes a worker while a job is pending.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM_CANVAS_LIMIT } from '../../lib/canvasLimit';
import { makePagePhoto, PHOTO_SCENES, type PagePhoto } from '../../testing/pagePhotos';
import { A4_RATIO, planFlatPage } from './pageProportions';
import { PageWorker } from './pageWorker';
import type { Quad } from './quadGeometry';

const scene = (name: string) => PHOTO_SCENES.find((s) => s.name === name)!;

/**
 * Makes a new bitmap on each call, which matters because `flatten` closes the one it is given.
 */
async function bitmapOf(photo: PagePhoto): Promise<ImageBitmap> {
  const data = new ImageData(new Uint8ClampedArray(photo.data), photo.width, photo.height);
  return createImageBitmap(data);
}

/**
 * The largest corner error as a percentage of the photo's diagonal. At 768 x 1024 the diagonal is
 * 1280, so a limit of 0.5 allows 6.4 pixels. Corners are paired by index, so the right points in a
 * rotated order still count as a large error.
 */
function worstError(found: Quad, truth: Quad, photo: PagePhoto): number {
  const diagonal = Math.hypot(photo.width, photo.height);
  return (
    (100 * Math.max(...found.map((c, i) => Math.hypot(c.x - truth[i]!.x, c.y - truth[i]!.y)))) /
    diagonal
  );
}

/**
 * Decodes the JPEG again, so the checks see the encoded result. It uses OffscreenCanvas in both
 * runs: the `offscreen` option restricts the worker alone.
 */
async function pixelsOf(
  jpeg: Blob,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(jpeg);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

describe.each([
  ['in a worker with OffscreenCanvas', true],
  ['without OffscreenCanvas, the main thread drawing (iOS 15)', false],
])('the page worker %s', (_, offscreen) => {
  it('finds the page of a tilted photo, and nothing on a bare desk', async () => {
    const worker = new PageWorker({ offscreen });
    try {
      const photo = makePagePhoto(scene('dark desk, tilted away'), 768, 1024);
      const bitmap = await bitmapOf(photo);
      const corners = await worker.findCorners(bitmap, photo);
      expect(corners).not.toBeNull();
      // The browser's own scaling instead of the area average: still well within the goal.
      expect(worstError(corners!, photo.corners!, photo)).toBeLessThan(0.5);
      // The caller keeps its picture.
      expect(bitmap.width).toBe(768);
      const bare = makePagePhoto(scene('bare desk'), 768, 1024);
      expect(await worker.findCorners(await bitmapOf(bare), bare)).toBeNull();
    } finally {
      worker.close();
    }
  });

  // The canvas tiles by default, and the pixel loop the tiles are held to.
  it.each(['tiles', 'pixels'] as const)(
    'flattens the page into an upright JPEG of the planned size (%s)',
    async (flattenBy) => {
      const worker = new PageWorker({ offscreen, flattenBy });
      try {
        const photo = makePagePhoto(scene('wood desk, tilted'), 768, 1024);
        const plan = planFlatPage(photo.corners!, photo, CHROMIUM_CANVAS_LIMIT);
        expect(plan.paper).toBe('A4');
        const jpeg = await worker.flatten(await bitmapOf(photo), photo, photo.corners!, plan);
        expect(jpeg.type).toBe('image/jpeg');
        const page = await pixelsOf(jpeg);
        expect([page.width, page.height]).toEqual([plan.width, plan.height]);
        // Two digits means the ratio may be off by less than 0.005.
        expect(page.width / page.height).toBeCloseTo(A4_RATIO, 2);
        // Paper at the corners (the margins), print in the heading band: the page is upright.
        const at = (fx: number, fy: number) =>
          page.data[
            (Math.round(fy * page.height) * page.width + Math.round(fx * page.width)) * 4 + 1
          ]!;
        for (const [fx, fy] of [
          [0.03, 0.03],
          [0.97, 0.03],
          [0.97, 0.97],
          [0.03, 0.97],
        ] as const) {
          expect(at(fx, fy)).toBeGreaterThan(170);
        }
        // The heading bar runs across the top left, 18 to 27 mm down.
        expect(at(0.3, 22.5 / 297)).toBeLessThan(90);
        // The same distance up from the bottom edge must be blank: a page flipped top to bottom
        // would have its bar here.
        expect(at(0.3, 1 - 22.5 / 297)).toBeGreaterThan(170);
      } finally {
        worker.close();
      }
    },
  );
});

describe('the page worker closing', () => {
  it('refuses the jobs still waiting', async () => {
    const worker = new PageWorker();
    const photo = makePagePhoto(scene('small page'), 384, 512);
    // Deliberately not awaited, so that `close` comes while the job is pending and the promise has
    // to reject.
    const job = worker.findCorners(await bitmapOf(photo), photo);
    worker.close();
    await expect(job).rejects.toThrow('closed');
  });
});
