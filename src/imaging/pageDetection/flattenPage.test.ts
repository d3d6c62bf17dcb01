/*
 * Holds flattenPage to answers worked out apart from its pixel loop. A synthetic ramp, whose
 * colour encodes its own position, turns each output value into a coordinate that can be compared
 * with the homography. Bands of rows are compared with a whole run, and a generated photo of a
 * page is flattened and compared with the same scene drawn flat. Corners that lie on one line must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { makeFlatPage, makePagePhoto, PHOTO_SCENES } from '../../testing/pagePhotos';
import { flattenPage, type RgbaPixels } from './flattenPage';
import { applyHomography, homographyFromPoints, type Quad } from './quadGeometry';

/**
 * A picture whose red is four times its column and green four times its
 * row: bilinear reading of it is exact, and half a pixel off is two levels.
 */
function ramp(width: number, height: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Values clamp at 255 from column or row 64 on, so colour gives position only in ramps up to
    // 64 pixels a side.
    for (let x = 0; x < width; x++) data.set([4 * x, 4 * y, 128, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const corners: Quad = [
  { x: 10.1, y: 7.6 },
  { x: 55, y: 13 },
  { x: 50.2, y: 60 },
  { x: 5, y: 52.6 },
];

describe('flattening a page', () => {
  it('reads each output pixel from where the homography puts it', () => {
    const size = { width: 30, height: 40 };
    const out = flattenPage(ramp(64, 64), corners, size);
    const h = homographyFromPoints(
      [
        { x: 0, y: 0 },
        { x: 30, y: 0 },
        { x: 30, y: 40 },
        { x: 0, y: 40 },
      ],
      corners,
    )!;
    let worst = 0;
    for (let y = 0; y < size.height; y++) {
      for (let x = 0; x < size.width; x++) {
        // Halves are added because pixel centres sit at half-integers, in the output as in the
        // photo.
        const at = applyHomography(h, { x: x + 0.5, y: y + 0.5 });
        const i = (y * size.width + x) * 4;
        // A trace to x = 10.5 is the centre of column 10, so red should be 4 * (10.5 - 0.5) = 40.
        worst = Math.max(
          worst,
          Math.abs(out.data[i]! - 4 * (at.x - 0.5)),
          Math.abs(out.data[i + 1]! - 4 * (at.y - 0.5)),
        );
      }
    }
    // Within a level: the weights are whole 256ths.
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('comes out white where the page runs off the photo, and the same in bands', () => {
    const off: Quad = [
      { x: -50, y: -50 },
      { x: 100, y: 0 },
      { x: 100, y: 100 },
      { x: 0, y: 100 },
    ];
    const photo = ramp(128, 128);
    const whole = flattenPage(photo, off, { width: 60, height: 60 });
    // The first output pixel traces close to (-50, -50), well outside the photo.
    expect([...whole.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    const top = flattenPage(photo, off, { width: 60, height: 60 }, { from: 0, to: 25 });
    const bottom = flattenPage(photo, off, { width: 60, height: 60 }, { from: 25, to: 60 });
    expect(top.height + bottom.height).toBe(60);
    // Exact equality holds because each row's start is computed from its absolute y, not carried
    // over from the row before.
    expect([...top.data, ...bottom.data]).toEqual([...whole.data]);
  });

  it('turns a tilted photo back into the flat page, and a misplaced corner shows', () => {
    const scene = PHOTO_SCENES.find((s) => s.name === 'wood desk, tilted')!;
    const photo = makePagePhoto({ ...scene, noise: 0, shading: 0 }, 768, 1024);
    const size = { width: 300, height: 424 };
    const truth = makeFlatPage(scene, size.width, size.height);
    // Compared in blocks of 6 x 6 pixels: fine print is finer than either picture's pixels.
    const blocks = (pixels: RgbaPixels) => {
      const means: number[] = [];
      // Only whole blocks count: at 300 x 424 that is 50 x 70, and the last four rows are left
      // out.
      for (let by = 0; by + 6 <= pixels.height; by += 6) {
        for (let bx = 0; bx + 6 <= pixels.width; bx += 6) {
          let sum = 0;
          for (let y = by; y < by + 6; y++) {
            for (let x = bx; x < bx + 6; x++) sum += pixels.data[(y * pixels.width + x) * 4 + 1]!;
          }
          means.push(sum / 36);
        }
      }
      return means;
    };
    const expected = blocks(truth);
    const difference = (quad: Quad) => {
      const found = blocks(flattenPage(photo, quad, size));
      return found.reduce((sum, v, i) => sum + Math.abs(v - expected[i]!), 0) / found.length;
    };
    const right = difference(photo.corners!);
    // What remains is the photo's own blur and the desk's light on the page.
    expect(right).toBeLessThan(10);
    const moved = [...photo.corners!] as unknown as { x: number; y: number }[];
    // The bottom right corner moves 15 pixels, as a new object because the spread copies only the
    // array and still shares its points with the photo.
    moved[2] = { x: moved[2]!.x + 12, y: moved[2]!.y + 9 };
    expect(difference(moved as unknown as Quad)).toBeGreaterThan(right * 2);
  });

  it('refuses corners that make no page', () => {
    // Four distinct points, but all on x = y, so they enclose no area.
    const line: Quad = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 20, y: 20 },
      { x: 30, y: 30 },
    ];
    expect(() => flattenPage(ramp(32, 32), line, { width: 10, height: 10 })).toThrow();
  });
});
