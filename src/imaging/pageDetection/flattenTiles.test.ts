import { describe, expect, it } from 'vitest';
import { makePagePhoto, PHOTO_SCENES } from '../../testing/pagePhotos';
import { planTiles, pageToPhoto, TILE_TOLERANCE } from './flattenTiles';
import { applyHomography, type Quad } from './quadGeometry';

const size = { width: 620, height: 877 };
/** A scene's true corners in a photo four times the size the page is flattened to. */
const cornersOf = (name: string): Quad =>
  makePagePhoto(
    PHOTO_SCENES.find((s) => s.name === name)!,
    300,
    400,
  ).corners!.map((c) => ({
    x: c.x * 8,
    y: c.y * 8,
  })) as unknown as Quad;

// Each with the tolerances it is held to: seen almost edge on, the page
// bends so much that the smallest tiles meet the default one only.
const cases: [string, Quad, number[]][] = [
  ['a mild tilt', cornersOf('wood desk, tilted'), [TILE_TOLERANCE, 0.05]],
  ['a steep tilt', cornersOf('steep tilt'), [TILE_TOLERANCE, 0.05]],
  ['a 20° turn', cornersOf('turned 20°'), [TILE_TOLERANCE, 0.05]],
  ['a page filling the frame', cornersOf('page filling the frame'), [TILE_TOLERANCE, 0.05]],
  [
    'a page seen almost edge on',
    [
      { x: 900, y: 100 },
      { x: 1500, y: 100 },
      { x: 2400, y: 3000 },
      { x: 0, y: 3000 },
    ],
    [TILE_TOLERANCE],
  ],
];

describe('cutting the page into tiles', () => {
  it.each(cases)(
    'covers every pixel once and keeps each close to the homography: %s',
    (_, corners, tolerances) => {
      const h = pageToPhoto(corners, size);
      for (const tolerance of tolerances) {
        const owners = new Uint8Array(size.width * size.height);
        let worst = 0;
        for (const tile of planTiles(corners, size, tolerance)) {
          expect([tile.x, tile.y, tile.width, tile.height].every(Number.isInteger)).toBe(true);
          const [a, b, c, d, e, f] = tile.toPhoto;
          for (let y = tile.y; y < tile.y + tile.height; y++) {
            for (let x = tile.x; x < tile.x + tile.width; x++) {
              owners[y * size.width + x]!++;
              const u = x + 0.5;
              const v = y + 0.5;
              const p = applyHomography(h, { x: u, y: v });
              worst = Math.max(worst, Math.hypot(a * u + c * v + e - p.x, b * u + d * v + f - p.y));
            }
          }
        }
        expect(owners.every((n) => n === 1)).toBe(true);
        // Checked at nine points a tile, held at every pixel centre.
        expect(worst).toBeLessThanOrEqual(tolerance);
      }
    },
  );

  it('refuses corners that make no page', () => {
    const line: Quad = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 20, y: 20 },
      { x: 30, y: 30 },
    ];
    expect(() => planTiles(line, size)).toThrow();
  });
});
