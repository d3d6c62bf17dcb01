import { describe, expect, it } from 'vitest';
import { cornerDistance, paperField, rect, type Shape } from '../../testing/paperFields';
import { bestOpenOutline, bestQuad, type Candidate } from './outlineSearch';
import { sobel } from './pageEdges';
import { houghLines } from './pageLines';
import { localTexture } from './paperMeasure';
import type { Quad } from './quadGeometry';

const width = 160;
const height = 200;
const SHEET = rect(40, 35, 125, 165);

/** The search over measures of a picture, as the finder runs it. */
function search(fields: Float32Array[], open = false): Candidate | null {
  const papers = fields.map((values) => ({ values, texture: localTexture(values, width, height) }));
  const lines = houghLines(
    fields.map((f) => sobel(f, width, height)),
    width,
    height,
  );
  return open
    ? bestOpenOutline(lines, papers, width, height)
    : bestQuad(lines, papers, width, height);
}

/** Corners in the search's pixel indices (centres at integers). */
const indices = (q: Quad) => q.map((c) => ({ x: c.x - 0.5, y: c.y - 0.5 })) as unknown as Quad;

const field = (desk: number, shapes: Shape[]) => paperField(width, height, desk, shapes);

describe('the outline search', () => {
  it.each([
    ['a sheet on a dark desk', [field(0.2, [{ corners: SHEET, level: 0.9 }])]],
    [
      // The stripe's lower edge makes an outline as clear as the card's own.
      'a card with a dark stripe inside its top edge',
      [
        field(0.15, [
          { corners: SHEET, level: 0.9 },
          { corners: rect(40, 41, 125, 60), level: 0.05 },
        ]),
      ],
    ],
    [
      'a page whose content sits in a thick dark frame',
      [
        field(0.3, [
          { corners: SHEET, level: 0.9 },
          { corners: rect(50, 45, 115, 155), level: 0.05 },
          { corners: rect(53, 48, 112, 152), level: 0.85 },
        ]),
      ],
    ],
    ['a faint step on a smooth white desk', [field(0.8, [{ corners: SHEET, level: 0.845 }])]],
    [
      // One measure shows nothing, the other the sheet: a page cooler than a warm desk.
      'a sheet only the second measure shows',
      [field(0.7, []), field(0.5, [{ corners: SHEET, level: 0.8 }])],
    ],
  ])('%s: the sheet', (_, fields) => {
    const found = search(fields);
    expect(found).not.toBeNull();
    expect(cornerDistance(found!.corners, indices(SHEET))).toBeLessThan(2);
  });

  it('tells which measure shows each side', () => {
    const found = search([field(0.7, []), field(0.5, [{ corners: SHEET, level: 0.8 }])])!;
    expect(found.sideFields).toEqual([1, 1, 1, 1]);
    expect(found.open).toBeUndefined();
  });

  it.each([
    [
      'a bright band across the picture',
      [field(0.2, [{ corners: rect(0, 60, width, 120), level: 0.9 }])],
    ],
    ['a dark sheet on a pale desk', [field(0.8, [{ corners: SHEET, level: 0.3 }])]],
  ])('%s: no page', (_, fields) => {
    expect(search(fields)).toBeNull();
  });
});

it('asks of a side the contrast its desk calls for', () => {
  // The same faint step, on a desk whose detail is that of smooth paint
  // and on one whose detail is that of grain (its texture given as such).
  const values = field(0.8, [{ corners: SHEET, level: 0.845 }]);
  const lines = houghLines(sobel(values, width, height), width, height);
  const withTexture = (level: number) =>
    bestQuad(
      lines,
      [{ values, texture: new Float32Array(values.length).fill(level) }],
      width,
      height,
    );
  expect(withTexture(0)).not.toBeNull();
  expect(withTexture(0.02)).toBeNull();
});

describe('a book page closed at its binding', () => {
  const page = rect(60, 40, 145, 170);
  // The facing page rises off the desk from the binding, so its top and
  // bottom edges fan out from the page's, and it runs off the picture.
  const facing: Quad = [
    { x: -5, y: 15 },
    { x: 60, y: 40 },
    { x: 60, y: 170 },
    { x: -5, y: 195 },
  ];

  it('is found where no closed outline is, its binding the open side', () => {
    const fields = [
      field(0.2, [
        { corners: facing, level: 0.88 },
        { corners: page, level: 0.9 },
      ]),
    ];
    expect(search(fields)).toBeNull();
    const found = search(fields, true);
    expect(found).not.toBeNull();
    expect(found!.open).toBe(3);
    const truth = indices(page);
    const off = found!.corners.map((c, i) => Math.hypot(c.x - truth[i]!.x, c.y - truth[i]!.y));
    // The far corners where the sides cross; those at the binding a few
    // pixels along the facing page's edges, which leave the page's at 21°.
    expect(Math.max(off[1]!, off[2]!)).toBeLessThan(1.5);
    expect(Math.max(off[0]!, off[3]!)).toBeLessThan(6);
  });

  it.each([
    [
      'a page running off the picture',
      [field(0.2, [{ corners: rect(-10, 40, 145, 170), level: 0.9 }])],
    ],
    [
      // The page's side ends where the desk begins, not at paper.
      'a page missing a side against the desk',
      [
        field(0.2, [
          { corners: page, level: 0.9 },
          { corners: rect(0, 0, 60, height), level: 0.2 },
        ]),
      ],
    ],
  ])('%s: no book page', (_, fields) => {
    const found = search(fields, true);
    expect(found === null || cornerDistance(found.corners, indices(page)) > 10).toBe(true);
  });
});
