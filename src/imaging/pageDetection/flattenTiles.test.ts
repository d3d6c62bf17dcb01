import { describe, expect, it } from 'vitest';
import { makePagePhoto, PHOTO_SCENES } from '../../testing/pagePhotos';
import { planTiles, TILE_TOLERANCE } from './flattenTiles';
import { pageToPhoto } from './quadGeometry';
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

const photo = { width: 2400, height: 3200 };
// Each with the tolerances it is held to (seen almost edge on, the page
// bends so much that the smallest tiles meet the default one only), and
// whether part of the page lies off the photo.
const cases: [string, Quad, number[], boolean][] = [
  ['a mild tilt', cornersOf('wood desk, tilted'), [TILE_TOLERANCE, 0.05], false],
  ['a steep tilt', cornersOf('steep tilt'), [TILE_TOLERANCE, 0.05], false],
  ['a 20° turn', cornersOf('turned 20°'), [TILE_TOLERANCE, 0.05], false],
  ['a page filling the frame', cornersOf('page filling the frame'), [TILE_TOLERANCE, 0.05], true],
  [
    'a page seen almost edge on',
    [
      { x: 900, y: 100 },
      { x: 1500, y: 100 },
      { x: 2390, y: 3000 },
      { x: 10, y: 3000 },
    ],
    [TILE_TOLERANCE],
    false,
  ],
  [
    'a page running off the photo',
    [
      { x: -300, y: 200 },
      { x: 2000, y: -150 },
      { x: 2300, y: 3100 },
      { x: 100, y: 3500 },
    ],
    [TILE_TOLERANCE],
    true,
  ],
];

describe('cutting the page into tiles', () => {
  it.each(cases)(
    'covers every pixel once and keeps each close to the homography: %s',
    (_, corners, tolerances, offPhoto) => {
      const h = pageToPhoto(corners, size);
      for (const tolerance of tolerances) {
        const owners = new Uint8Array(size.width * size.height);
        let worst = 0;
        // Pixels of tiles drawn without paper under them that trace to off the photo.
        let bare = 0;
        let paper = 0;
        for (const tile of planTiles(corners, size, photo, tolerance)) {
          if (tile.paper) paper++;
          expect([tile.x, tile.y, tile.width, tile.height].every(Number.isInteger)).toBe(true);
          const [a, b, c, d, e, f] = tile.toPhoto;
          for (let y = tile.y; y < tile.y + tile.height; y++) {
            for (let x = tile.x; x < tile.x + tile.width; x++) {
              owners[y * size.width + x]!++;
              const u = x + 0.5;
              const v = y + 0.5;
              const p = applyHomography(h, { x: u, y: v });
              worst = Math.max(worst, Math.hypot(a * u + c * v + e - p.x, b * u + d * v + f - p.y));
              const off =
                p.x < 0.5 || p.y < 0.5 || p.x > photo.width - 0.5 || p.y > photo.height - 0.5;
              if (off && !tile.paper) bare++;
            }
          }
        }
        expect(owners.every((n) => n === 1)).toBe(true);
        expect(bare).toBe(0);
        // Paper only along the photo's edge: none where the page lies within it.
        expect(paper > 0).toBe(offPhoto);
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
    expect(() => planTiles(line, size, photo)).toThrow();
  });
});
