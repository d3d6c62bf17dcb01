import { describe, expect, it } from 'vitest';
import { CHROMIUM_CANVAS_LIMIT, WEBKIT_CANVAS_LIMIT } from '../../lib/canvasLimit';
import { viewPage, type PageView } from '../../testing/pageCamera';
import { PHOTO_SCENES } from '../../testing/pagePhotos';
import {
  A4_RATIO,
  flatPageSize,
  ID1_RATIO,
  LETTER_RATIO,
  pageProportions,
  sidesRatio,
  snapToPaper,
} from './pageProportions';
import type { Quad } from './quadGeometry';

const picture = { width: 4000, height: 3000 };
const a4 = { width: 210, height: 297 };
const letter = { width: 215.9, height: 279.4 };
/** An ID-1 card (a bank card) standing upright, 53.98 x 85.60 mm. */
const card = { width: 53.98, height: 85.6 };
const view = (change: Partial<PageView>): PageView => ({
  page: a4,
  picture,
  focal: 0.7,
  tilt: 30,
  swing: 0,
  spin: 0,
  distance: 520,
  ...change,
});

describe('the page ratio from the camera model', () => {
  it.each([
    // Strongly tilted pages, whose outlines are trapezoids far from A4's proportions.
    ['A4 tilted and swung', view({ tilt: 25, swing: -20, spin: 8 }), A4_RATIO, 'A4'],
    ['A4 turned 20° in the picture', view({ tilt: -28, swing: 15, spin: 20 }), A4_RATIO, 'A4'],
    ['Letter tilted', view({ page: letter, tilt: 32, swing: 12 }), LETTER_RATIO, 'Letter'],
    [
      'A4 lying across',
      view({ page: { width: 297, height: 210 }, tilt: 30, swing: 15 }),
      1 / A4_RATIO,
      'A4',
    ],
    // A square card is neither paper size: its own ratio, unsnapped.
    ['a square card', view({ page: { width: 150, height: 150 }, tilt: 30, swing: 20 }), 1, null],
    [
      'an ID-1 card tilted',
      view({ page: card, distance: 160, tilt: 30, swing: 15 }),
      ID1_RATIO,
      'ID-1',
    ],
    [
      'an ID-1 card lying across',
      view({ page: { width: 85.6, height: 53.98 }, distance: 160, tilt: 32, swing: -12, spin: 6 }),
      1 / ID1_RATIO,
      'ID-1',
    ],
    // A wide-angle lens and a long one give the same answer.
    ['A4 through a wide lens', view({ focal: 0.4, distance: 300, swing: 18 }), A4_RATIO, 'A4'],
    [
      'A4 through a long lens',
      view({ focal: 1.6, distance: 1150, tilt: 35, swing: 12 }),
      A4_RATIO,
      'A4',
    ],
  ])('%s', (_, camera, ratio, paper) => {
    const quad = viewPage(camera);
    // The outline itself is far from the true ratio: the estimate is doing the work.
    if (camera.tilt >= 30) expect(Math.abs(sidesRatio(quad) / ratio - 1)).toBeGreaterThan(0.05);
    const found = pageProportions(quad, picture);
    expect(found.method).toBe('perspective');
    expect(found.paper).toBe(paper);
    expect(found.ratio).toBeCloseTo(ratio, 3);
    const f = camera.focal * Math.hypot(picture.width, picture.height);
    expect(Math.abs(found.focal! / f - 1)).toBeLessThan(0.01);
  });

  it.each([
    // Tilted straight away: the top and bottom stay parallel and the photo
    // cannot tell the focal length, so a phone's main camera is assumed.
    ['A4, the main camera', view({ focal: 0.6, distance: 450 }), A4_RATIO],
    ['A4, a slightly wider lens', view({ focal: 0.5, distance: 380 }), A4_RATIO],
    ['Letter, the main camera', view({ page: letter, focal: 0.6, distance: 450 }), LETTER_RATIO],
    [
      'A4 lying across',
      view({ page: { width: 297, height: 210 }, focal: 0.6, distance: 450 }),
      1 / A4_RATIO,
    ],
  ])('a page tilted straight away: %s', (_, camera, ratio) => {
    const quad = viewPage(camera);
    expect(Math.abs(sidesRatio(quad) / ratio - 1)).toBeGreaterThan(0.1);
    const found = pageProportions(quad, picture);
    expect(found.method).toBe('phone focal');
    expect(found.ratio).toBe(ratio);
  });

  it('is unsnapped but close for a page off both paper sizes by more than 3 %', () => {
    const page = { width: 210, height: 260 }; // 0.808, 4.5 % wider than Letter
    const found = pageProportions(viewPage(view({ page, swing: 15 })), picture);
    expect(found.paper).toBeNull();
    expect(found.ratio).toBeCloseTo(210 / 260, 3);
  });
});

describe('falling back to the averaged sides where the estimate is unsound', () => {
  it.each([
    // Straight on: a rectangle in the picture, no perspective to measure.
    ['seen straight on', view({ tilt: 0 }), 'parallelogram'],
    // A small page tilted slightly: nearly a parallelogram.
    ['a small page tilted a little', view({ distance: 2400, tilt: 6, swing: 4 }), 'parallelogram'],
  ] as [string, PageView, string][])('%s', (_, camera, reason) => {
    const quad = viewPage(camera);
    const found = pageProportions(quad, picture);
    expect(found.method).toBe('sides');
    expect(found.fallback).toBe(reason);
    // Near-frontal views keep close to the true ratio through the sides, and snap.
    expect(found.paper).toBe('A4');
    expect(found.ratio).toBe(A4_RATIO);
  });

  it('far from the centre of the picture', () => {
    const quad = viewPage(view({ tilt: 5, swing: 4, shift: { x: 240, y: 150 } }));
    const found = pageProportions(quad, picture);
    expect(found).toMatchObject({ method: 'sides', fallback: 'off centre' });
    expect(found.ratio).toBeCloseTo(sidesRatio(quad), 9);
  });

  // Corners of a 1400 x 1600 rectangle, each moved by the given amounts
  // (top left in x, top right in y, bottom right in x, bottom left in y).
  const nudged = ([a, b, c, d]: number[]): Quad => [
    { x: 1300 + a!, y: 700 },
    { x: 2700, y: 700 + b! },
    { x: 2700 + c!, y: 2300 },
    { x: 1300, y: 2300 + d! },
  ];
  it.each([
    // No real focal length fits: the two vanishing points on the same side of the centre.
    ['imaginary', nudged([-60, 40, 0, 0]), 'imaginary'],
    ['imaginary, pulled the other way', nudged([80, 0, 0, 80]), 'imaginary'],
    // A lens wider than any phone's would be needed.
    ['far too wide a lens', nudged([30, 30, 30, 30]), 'focal length'],
  ] as [string, Quad, string][])('an outline no phone camera makes: %s', (_, quad, reason) => {
    const found = pageProportions(quad, picture);
    expect(found.method).toBe('sides');
    expect(found.fallback).toBe(reason);
    expect(found.ratio).toBeCloseTo(sidesRatio(quad), 9);
  });

  it('falls back when a one-pixel move of a corner shifts the estimate', () => {
    // A faint perspective: every estimate in range, yet shaky.
    const quad = nudged([0, 8, 0, 0]);
    const found = pageProportions(quad, picture);
    expect(found.method).toBe('sides');
    expect(['unstable', 'focal length', 'imaginary', 'parallelogram']).toContain(found.fallback);
  });

  it('averages the opposite sides', () => {
    const quad: Quad = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 120, y: 200 },
      { x: 0, y: 180 },
    ];
    expect(sidesRatio(quad)).toBeCloseTo(
      (100 + Math.hypot(120, 20)) / (180 + Math.hypot(20, 200)),
      9,
    );
  });
});

describe('snapping to paper sizes', () => {
  it.each([
    [0.7071, 'A4', A4_RATIO],
    [0.69, 'A4', A4_RATIO], // 2.4 % narrower
    [0.68, null, 0.68], // 3.8 % narrower
    [1.45, 'A4', 1 / A4_RATIO], // lying across
    [0.78, 'Letter', LETTER_RATIO],
    [0.75, 'Letter', LETTER_RATIO], // 2.9 % narrower
    [0.74, null, 0.74], // between the two, near neither
    [0.6306, 'ID-1', ID1_RATIO],
    [0.615, 'ID-1', ID1_RATIO], // 2.5 % narrower
    [1.6, 'ID-1', 1 / ID1_RATIO], // a card lying across
    [0.61, null, 0.61], // 3.3 % narrower
    [0.665, null, 0.665], // between A4 and ID-1, near neither
    [0.3, null, 0.3], // a receipt
    [1, null, 1],
  ])('%f', (ratio, paper, snapped) => {
    expect(snapToPaper(ratio)).toEqual({ ratio: snapped, paper });
  });
});

describe('the flattened page size', () => {
  it.each([
    // The page's longer sides are about 2300 photo pixels: so is its long side flat.
    [viewPage(view({ tilt: 20, distance: 400 })), A4_RATIO, CHROMIUM_CANVAS_LIMIT],
    // Lying across.
    [viewPage(view({ page: { width: 297, height: 210 } })), 1 / A4_RATIO, CHROMIUM_CANVAS_LIMIT],
  ])('keeps the resolution the page has in the photo (%#)', (quad, ratio, limit) => {
    const size = flatPageSize(quad, ratio, limit);
    const sides = [0, 1, 2, 3].map((i) =>
      Math.hypot(quad[i]!.x - quad[(i + 1) % 4]!.x, quad[i]!.y - quad[(i + 1) % 4]!.y),
    );
    const long = Math.max(size.width, size.height);
    expect(long).toBeGreaterThanOrEqual(Math.round(Math.max(...sides)));
    expect(long).toBeLessThanOrEqual(Math.max(...sides) / Math.min(ratio, 1 / ratio) + 1);
    expect(size.width / size.height).toBeCloseTo(ratio, 2);
  });

  it('fits the canvas limit of each platform', () => {
    // A page filling a 200-megapixel photo.
    const quad: Quad = [
      { x: 0, y: 0 },
      { x: 12000, y: 0 },
      { x: 12000, y: 16970 },
      { x: 0, y: 16970 },
    ];
    const webkit = flatPageSize(quad, A4_RATIO, WEBKIT_CANVAS_LIMIT);
    expect(webkit.width * webkit.height).toBeLessThanOrEqual(16_777_216);
    expect(webkit.width / webkit.height).toBeCloseTo(A4_RATIO, 2);
    const chromium = flatPageSize(quad, A4_RATIO, CHROMIUM_CANVAS_LIMIT);
    expect(chromium).toEqual({ width: 12000, height: 16971 });
  });
});

describe('reading A4 from corners as the detector finds them', () => {
  // Corners off by up to a pixel of the 512-pixel detection copy each way, seeded.
  const tall = { width: 3000, height: 4000 };
  const pixel = Math.hypot(tall.width, tall.height) / 640;
  let seed = 1;
  const jitter = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed / 2147483647 - 0.5) * 2 * pixel;
  };
  it.each([
    ['tilted and swung', { tilt: 25, swing: 10, spin: 4, distance: 420 }],
    ['tilted straight away', { tilt: 30, swing: 0, spin: 0, distance: 420 }],
    ['a small page', { tilt: 15, swing: 10, spin: 8, distance: 900 }],
    ['a small page seen straight on', { tilt: 3, swing: 2, spin: 2, distance: 900 }],
    ['off the centre', { tilt: 15, swing: 10, spin: 0, distance: 600, shift: { x: 90, y: 150 } }],
    ['seen straight on', { tilt: 2, swing: 1, spin: 1, distance: 420 }],
  ])('%s: A4 in at least 19 of 20 tries', (_, camera) => {
    const quad = viewPage({ page: a4, picture: tall, focal: 0.7, ...camera });
    let read = 0;
    for (let k = 0; k < 200; k++) {
      const moved = quad.map((c) => ({ x: c.x + jitter(), y: c.y + jitter() })) as unknown as Quad;
      if (pageProportions(moved, tall).paper === 'A4') read++;
    }
    expect(read).toBeGreaterThanOrEqual(190);
  });
});

describe('a small page whose estimate a pixel of the corners shakes', () => {
  // The generated "small page" photo's camera (an A4 page 900 mm off), on a
  // 12-megapixel picture: a page this small shows its perspective faintly.
  // Each page is set as far off as makes it as tall in the picture.
  const small = PHOTO_SCENES.find((scene) => scene.name === 'small page')!.view!;
  const tall = { width: 3000, height: 4000 };
  const pixel = Math.hypot(tall.width, tall.height) / 640;
  /** The readings where the estimate is unstable, of corners off by up to a pixel of the detection copy (seeded). */
  function unstableReadings(page: { width: number; height: number }, poses: Partial<PageView>[]) {
    let seed = 11;
    const jitter = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed / 2147483647 - 0.5) * 2 * pixel;
    };
    const distance = (small.distance * page.height) / a4.height;
    const readings: { ratio: number; paper: string | null; sides: number }[] = [];
    for (const pose of poses) {
      const quad = viewPage({ ...small, ...pose, page, distance, picture: tall });
      for (let k = 0; k < 300 / poses.length; k++) {
        const moved = quad.map((c) => ({
          x: c.x + jitter(),
          y: c.y + jitter(),
        })) as unknown as Quad;
        const found = pageProportions(moved, tall);
        if (found.fallback === 'unstable') readings.push({ ...found, sides: sidesRatio(moved) });
      }
    }
    // The case is met often enough to tell.
    expect(readings.length).toBeGreaterThanOrEqual(10);
    return readings;
  }

  it.each([
    ['A4, the "small page" photo', a4, A4_RATIO, 'A4'],
    ['Letter', letter, LETTER_RATIO, 'Letter'],
    ['an ID-1 card', card, ID1_RATIO, 'ID-1'],
  ] as const)('%s reads its format wherever the estimate is unstable', (_, page, ratio, paper) => {
    const readings = unstableReadings(page, [{}]);
    // The sides, foreshortened, fall more than 3 % short of the format: they cannot tell it.
    expect(readings.some(({ sides }) => Math.abs(sides / ratio - 1) > 0.03)).toBe(true);
    for (const found of readings) expect(found).toMatchObject({ ratio, paper });
  });

  // Of no format, some close to one, tilted this way and that.
  it.each([
    ['a book page 3.4 % wider than ID-1', { width: 150, height: 230 }],
    ['a page 3.5 % wider than Letter', { width: 200, height: 250 }],
    ['a page 5 % narrower than A4', { width: 200, height: 300 }],
    ['a square card', { width: 150, height: 150 }],
    ['a receipt', { width: 80, height: 250 }],
  ])('%s keeps close to its own ratio, unsnapped, where the estimate is unstable', (_, page) => {
    const poses = [
      { tilt: 15, swing: 10, spin: 8 },
      { tilt: 10, swing: -12, spin: -5 },
      { tilt: 20, swing: 5, spin: 3 },
      { tilt: 8, swing: 8, spin: 15 },
    ];
    const readings = unstableReadings(page, poses);
    const truth = page.width / page.height;
    const kept = readings.filter(
      (found) => found.paper === null && Math.abs(found.ratio / truth - 1) < 0.05,
    );
    // A pixel's error still carries the odd one across.
    expect(kept.length).toBeGreaterThanOrEqual(readings.length * 0.75);
  });
});
