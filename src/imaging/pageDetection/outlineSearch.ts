/**
 * The page finder's outline search: quadrilaterals of one line for each
 * side, scored by how well the paper inside stands out from the desk
 * outside along all four sides.
 */
import { sample } from './pageEdges';
import { meet, type Line } from './pageLines';
import { distance, isConvexQuad, type Point, type Quad } from './quadGeometry';

/** Lines kept for each side of the page. */
const LINES_PER_SIDE = 8;
/** Of those, how many are the side's most voted lines, not its likeliest edges. */
const LINES_BY_VOTES = 2;
/** The least contrast, along most of every side, for a page to count. */
const MIN_CONTRAST = 0.05;
const MIN_SUPPORT = 0.7;
/** The least area, as a share of the picture, for a page. */
const MIN_AREA = 0.02;

/** The inward normal directions of a page's sides: below the top, left of the right side, and so on. */
const SIDE_NORMALS = [Math.PI / 2, Math.PI, (3 * Math.PI) / 2, 0];

export interface Candidate {
  corners: Quad;
  score: number;
  contrast: number;
  /** For each side, the measure (an index into the fields searched) its edge is fitted on: the first that shows it clearly. */
  sideFields: number[];
  /** The side that is no edge on the desk but a binding, where the page meets its facing page. */
  open?: number;
}

/**
 * A measure of paper over the picture, with how much its desk varies from
 * place to place: the contrast a side needs is set by that, so a faint
 * step on a smooth white desk counts as an edge, and the same step in wood
 * grain does not.
 */
export interface PaperField {
  values: Float32Array;
  /** The local mean of the measure's fine detail (its difference from a blur of it). */
  texture: Float32Array;
}

/** The least contrast a side on the smoothest desk needs, where MIN_CONTRAST is the most. */
const FAINT_CONTRAST = 0.025;
/** How many times the desk's own detail a side's contrast must be. */
const TEXTURE_FACTOR = 3;

function needed(field: PaperField, width: number, height: number, x: number, y: number): number {
  const texture = sample(field.texture, width, height, x, y);
  if (Number.isNaN(texture)) return MIN_CONTRAST;
  return Math.min(MIN_CONTRAST, Math.max(FAINT_CONTRAST, TEXTURE_FACTOR * texture));
}

/**
 * The least a point's contrast counts towards its side's mean: a stretch
 * where dark print meets the desk (a card's stripe along its edge, on a
 * white top) is a stretch without support, not one that outweighs the
 * rest of the side; the share of clear points already counts it.
 */
const LEAST_COUNTED = -0.05;

/** How far out from a side the desk must stay darker than the paper, in pixels. */
const OUTSIDE_OFFSETS = [2, 4, 7, 11];
const INSIDE_OFFSETS = [2, 3.5, 5];

/**
 * One side's support: at points along it, the paper just inside against the
 * brightest of a few points outside (a side drawn through the page's own
 * print has paper on both sides). Returns the mean contrast and the share of
 * points where it is clear.
 */
function sideContrast(
  a: Point,
  b: Point,
  paper: PaperField,
  width: number,
  height: number,
  outsideOffsets: readonly number[],
): { mean: number; support: number; needed: number } {
  const field = paper.values;
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const count = Math.max(8, Math.min(40, Math.round(length / 4)));
  let total = 0;
  let clear = 0;
  let seen = 0;
  let need = 0;
  for (let k = 0; k < count; k++) {
    const t = 0.06 + (0.88 * (k + 0.5)) / count;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    // The paper just inside, as the brighter of two pairs of points: where
    // a dark shadow hugs a faint edge on a white desk, the blur dims the
    // paper nearest the edge, and a line a pixel outside it (the lines
    // are a degree apart) reads that dimmed band; a step of two
    // hundredths to the desk beyond is then lost. One pair further in
    // reads the paper itself.
    let inside = -Infinity;
    let previous = NaN;
    for (const d of INSIDE_OFFSETS) {
      const v = sample(field, width, height, px + nx * d, py + ny * d);
      if (!Number.isNaN(v) && !Number.isNaN(previous))
        inside = Math.max(inside, (v + previous) / 2);
      previous = v;
    }
    if (inside === -Infinity) continue;
    let outside = -Infinity;
    for (const d of outsideOffsets) {
      const v = sample(field, width, height, px - nx * d, py - ny * d);
      if (!Number.isNaN(v)) outside = Math.max(outside, v);
    }
    // A side along the picture's own edge has no desk in view: no support.
    if (outside === -Infinity) continue;
    const contrast = inside - outside;
    const least = needed(paper, width, height, px - nx * 6, py - ny * 6);
    seen++;
    need += least;
    total += Math.max(LEAST_COUNTED, Math.min(0.4, contrast));
    if (contrast > least) clear++;
  }
  return seen < count / 2
    ? { mean: 0, support: 0, needed: MIN_CONTRAST }
    : { mean: total / seen, support: clear / count, needed: need / seen };
}

/**
 * How much of a line, across the picture, looks like the edge of paper on a
 * desk: the length where the paper side is clearly brighter than the desk
 * side for some way out, times that contrast. The edges of printed lines
 * and table rules have paper on both sides and score nothing.
 */
function edgeEvidence(
  line: Line,
  paper: PaperField,
  width: number,
  height: number,
): { evidence: number; contrast: number } {
  const field = paper.values;
  const nx = Math.cos(line.theta);
  const ny = Math.sin(line.theta);
  // The line's points: the foot of the normal, then along the direction (-ny, nx),
  // for the stretch of it that crosses the picture.
  const fx = nx * line.rho;
  const fy = ny * line.rho;
  let from = -Infinity;
  let to = Infinity;
  for (const [start, step, size] of [
    [fx, -ny, width - 1],
    [fy, nx, height - 1],
  ] as const) {
    if (Math.abs(step) < 1e-9) {
      if (start < 0 || start > size) return { evidence: 0, contrast: 0 };
      continue;
    }
    const a = (0 - start) / step;
    const b = (size - start) / step;
    from = Math.max(from, Math.min(a, b));
    to = Math.min(to, Math.max(a, b));
  }
  let evidence = 0;
  let clear = 0;
  for (let t = from; t <= to; t += 2.5) {
    const px = fx - ny * t;
    const py = fy + nx * t;
    const inside = sample(field, width, height, px + nx * 2, py + ny * 2);
    if (Number.isNaN(inside)) continue;
    let outside = -Infinity;
    for (const d of OUTSIDE_OFFSETS) {
      const v = sample(field, width, height, px - nx * d, py - ny * d);
      if (!Number.isNaN(v)) outside = Math.max(outside, v);
    }
    const contrast = inside - outside;
    if (outside > -Infinity && contrast > needed(paper, width, height, px - nx * 6, py - ny * 6)) {
      evidence += 2.5 * Math.min(contrast, 0.4);
      clear++;
    }
  }
  return { evidence, contrast: clear > 0 ? evidence / (2.5 * clear) : 0 };
}

export function bestQuad(
  lines: Line[],
  fields: readonly PaperField[],
  width: number,
  height: number,
): Candidate | null {
  const evidence = lineEvidence(lines, fields, width, height);
  // No side is likely to beat the mean contrast its whole line shows where it is clear.
  const ceiling = (line: Line) => evidence.get(line)!.contrast;
  const sides = sideLines(lines, fields, width, height, evidence);
  if (sides.some((s) => s.length === 0)) return null;
  const margin = 0.03 * Math.max(width, height);
  const area = width * height;
  /** The outline of four lines scored, or null where it is no page's outline. */
  const judge = (top: Line, right: Line, bottom: Line, left: Line, floor: number) => {
    const tr = meet(top, right);
    const br = meet(right, bottom);
    const bl = meet(bottom, left);
    const tl = meet(left, top);
    if (!tr || !br || !bl || !tl) return null;
    const corners: Quad = [tl, tr, br, bl];
    if (
      corners.some(
        (c) => c.x < -margin || c.y < -margin || c.x > width + margin || c.y > height + margin,
      )
    ) {
      return null;
    }
    if (!isConvexQuad(corners)) return null;
    const quadArea = shoelace(corners);
    if (quadArea < MIN_AREA * area) return null;
    // Skip outlines that cannot beat the floor even at their lines' best contrast.
    const ceilings = [ceiling(top), ceiling(right), ceiling(bottom), ceiling(left)].sort(
      (p, q) => p - q,
    );
    const bound =
      (distance(tl, tr) + distance(tr, br) + distance(br, bl) + distance(bl, tl)) * ceilings[2]!;
    if (bound <= floor) return null;
    return scoreOutline(corners, quadArea, fields, width, height);
  };
  let best: Candidate | null = null;
  let bestLines: Line[] = [];
  for (const top of sides[0]!) {
    for (const right of sides[1]!) {
      for (const bottom of sides[2]!) {
        for (const left of sides[3]!) {
          const found = judge(top, right, bottom, left, best?.score ?? 0);
          if (found && (!best || found.score > best.score)) {
            best = found;
            bestLines = [top, right, bottom, left];
          }
        }
      }
    }
  }
  if (!best) return null;
  // The outermost outline that holds up, not the best scored: a band
  // printed along a card's edge, a framed picture or a table's outer rule
  // inside a page make outlines as clear as the page's own, and always lie
  // within it.
  const inner = best;
  let outer: Candidate | null = null;
  let outerArea = shoelace(best.corners) * 1.03;
  for (const top of sides[0]!) {
    if (!outside(top, inner.corners[0]!, inner.corners[1]!)) continue;
    for (const right of sides[1]!) {
      if (!outside(right, inner.corners[1]!, inner.corners[2]!)) continue;
      for (const bottom of sides[2]!) {
        if (!outside(bottom, inner.corners[2]!, inner.corners[3]!)) continue;
        for (const left of sides[3]!) {
          if (!outside(left, inner.corners[3]!, inner.corners[0]!)) continue;
          if ([top, right, bottom, left].every((line, i) => line === bestLines[i])) continue;
          const found = judge(top, right, bottom, left, OUTER_SHARE * inner.score);
          if (!found || found.score < OUTER_SHARE * inner.score) continue;
          const size = shoelace(found.corners);
          if (
            size > outerArea &&
            extendsAlongEdges(
              found,
              inner,
              [top, right, bottom, left],
              bestLines,
              fields,
              width,
              height,
            )
          ) {
            outer = found;
            outerArea = size;
          }
        }
      }
    }
  }
  return outer ?? best;
}

/**
 * A page of an open book: three sides on the desk and the fourth where the
 * page meets the facing page, which shows no edge of its own and may run
 * off the picture. The sides beside the binding bend into it, so each is
 * followed along its line from the page's far corner for as long as it
 * stays an edge on the desk: the binding joins where the two stop. Only
 * where the paper goes on past that line (the facing page) and both stop
 * well inside the picture.
 */
export function bestOpenOutline(
  lines: Line[],
  fields: readonly PaperField[],
  width: number,
  height: number,
): Candidate | null {
  // Fewer lines than for closed outlines: each is followed along its length.
  const sides = sideLines(lines, fields, width, height).map((side) =>
    side.slice(0, OPEN_LINES_PER_SIDE),
  );
  const margin = 0.03 * Math.max(width, height);
  let best: Candidate | null = null;
  // Each side's walk to its end depends only on its line and the far side's.
  const walks = [
    new Map<Line, Map<Line, Point | null>>(),
    new Map<Line, Map<Line, Point | null>>(),
  ];
  const walk = (line: Line, far: Line, corner: Point, direction: 1 | -1) => {
    const cache = walks[direction > 0 ? 0 : 1]!;
    let byFar = cache.get(line);
    if (!byFar) cache.set(line, (byFar = new Map()));
    if (!byFar.has(far)) byFar.set(far, edgeEnd(line, corner, direction, fields, width, height));
    return byFar.get(far)!;
  };
  for (let open = 0; open < 4; open++) {
    const before = (open + 3) % 4;
    const opposite = (open + 2) % 4;
    const after = (open + 1) % 4;
    if (sides[before]!.length === 0 || sides[opposite]!.length === 0 || !sides[after]!.length)
      continue;
    for (const far of sides[opposite]!) {
      for (const lineBefore of sides[before]!) {
        // Corner where the side before the binding meets the far side.
        const cornerBefore = meet(lineBefore, far);
        if (!cornerBefore || !inPicture(cornerBefore, width, height, -margin)) continue;
        const endBefore = walk(lineBefore, far, cornerBefore, +1);
        if (!endBefore) continue;
        for (const lineAfter of sides[after]!) {
          const cornerAfter = meet(far, lineAfter);
          if (!cornerAfter || !inPicture(cornerAfter, width, height, -margin)) continue;
          const endAfter = walk(lineAfter, far, cornerAfter, -1);
          if (!endAfter) continue;
          // Corners clockwise from the binding's first end.
          const ring = [endBefore, endAfter, cornerAfter, cornerBefore];
          const corners = [0, 1, 2, 3].map((i) => ring[(i - open + 4) % 4]!) as unknown as Quad;
          if (!isConvexQuad(corners)) continue;
          const quadArea = shoelace(corners);
          if (quadArea < MIN_AREA * width * height) continue;
          const found = scoreOutline(corners, quadArea, fields, width, height, open);
          if (!found) continue;
          if (!best || found.score > best.score) best = found;
        }
      }
    }
  }
  return best;
}

/** Each line's evidence of being a page's edge, by the measure that shows it best. */
function lineEvidence(
  lines: Line[],
  fields: readonly PaperField[],
  width: number,
  height: number,
): Map<Line, { evidence: number; contrast: number }> {
  return new Map(
    lines.map((line) => {
      let best = { evidence: 0, contrast: 0 };
      for (const field of fields) {
        const e = edgeEvidence(line, field, width, height);
        if (e.evidence > best.evidence) best = e;
      }
      return [line, best];
    }),
  );
}

/**
 * Lines for each side: inward normal within 50° of the side's, the
 * likeliest page edges first, then the most voted.
 */
function sideLines(
  lines: Line[],
  fields: readonly PaperField[],
  width: number,
  height: number,
  evidence = lineEvidence(lines, fields, width, height),
): Line[][] {
  const strength = (line: Line) => evidence.get(line)!.evidence;
  return SIDE_NORMALS.map((normal) => {
    const facing = lines.filter((line) => {
      const off = Math.abs(((line.theta - normal + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
      return off < (50 * Math.PI) / 180 && strength(line) > 0;
    });
    const kept = [...facing]
      .sort((a, b) => strength(b) - strength(a))
      .slice(0, LINES_PER_SIDE - LINES_BY_VOTES);
    // The rest by their votes (the lines come strongest first): a page's
    // faint edge on a white top is a long straight step, where a table's
    // rules and a card's print show the clearer paper and desk. Not a near
    // twin of one kept, though: a short edge (a picture printed on a card)
    // votes for a fan of lines a degree apart through it, which would take
    // these places from a fainter, longer edge.
    for (const line of facing) {
      if (kept.length >= LINES_PER_SIDE) break;
      if (!kept.some((other) => other === line || twins(other, line, width, height)))
        kept.push(line);
    }
    return kept;
  });
}

/** Whether two lines are near twins: at most 2.5° apart, crossing within the picture. */
function twins(a: Line, b: Line, width: number, height: number): boolean {
  const turn = Math.abs(((a.theta - b.theta + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
  if (turn > TWIN_TURN) return false;
  const crossing = meet(a, b);
  return crossing !== null && inPicture(crossing, width, height, 0);
}

/** The most two lines of one edge differ in direction. */
const TWIN_TURN = (2.5 * Math.PI) / 180;

function inPicture(p: Point, width: number, height: number, inset: number): boolean {
  return p.x >= inset && p.y >= inset && p.x <= width - 1 - inset && p.y <= height - 1 - inset;
}

/**
 * Where a side stops being an edge on the desk, following it from a corner
 * (direction +1 along the line's direction, -1 against it): the edge is
 * looked for within a narrow band inside the line, so a page curving a
 * little into a binding (pages curve down into it, their edges inwards) is
 * followed to where it meets the facing page, and a facing page's edge,
 * which turns outwards as that page rises off the desk, is not; the
 * end is the last point before a long stretch without contrast, so long as
 * most of the way to it had some. Null where that end is near the picture's
 * border (a page running off the picture, not into a binding) or the edge
 * is short.
 */
function edgeEnd(
  line: Line,
  corner: Point,
  direction: 1 | -1,
  fields: readonly PaperField[],
  width: number,
  height: number,
): Point | null {
  const nx = Math.cos(line.theta);
  const ny = Math.sin(line.theta);
  // A side runs along (ny, -nx), clockwise round the page, its inside to its right.
  const dx = ny * direction;
  const dy = -nx * direction;
  const step = 2;
  const long = Math.max(width, height);
  const band = Math.max(2, Math.round(MAX_BEND * long));
  // Each step reads a profile across the line once, from the farthest
  // outside point of the band's outermost offset to past its innermost
  // inside one; the band's contrasts come from it.
  const far = OUTSIDE_OFFSETS[OUTSIDE_OFFSETS.length - 1]!;
  const from = -band - far;
  const profile = new Float64Array(2 * band + far + 4);
  const contrasts = new Float64Array(2 * band + 1).fill(-Infinity);
  let clear = 0;
  let total = 0;
  let seen = 0;
  let last = 0;
  let lastOff = 0;
  let misses = 0;
  for (let t = step; ; t += step) {
    const px = corner.x + dx * t;
    const py = corner.y + dy * t;
    if (!inPicture({ x: px, y: py }, width, height, 1)) break;
    contrasts.fill(-Infinity);
    for (const { values: field } of fields) {
      for (let j = 0; j < profile.length; j++) {
        const d = from + j;
        profile[j] = sample(field, width, height, px + nx * d, py + ny * d);
      }
      for (let k = -1; k <= band; k++) {
        const at = k - from;
        const inside = (profile[at + 2]! + profile[at + 3]!) / 2;
        let outside = -Infinity;
        for (const d of OUTSIDE_OFFSETS) {
          const v = profile[at - d]!;
          if (!Number.isNaN(v) && v > outside) outside = v;
        }
        const c = inside - outside;
        if (c > contrasts[k + band]!) contrasts[k + band] = c;
      }
    }
    // The edge anywhere within a narrow band inside the line (or a pixel
    // out), the nearest to it of those about as clear as the clearest.
    let contrast = -Infinity;
    let off = 0;
    for (let k = -1; k <= band; k++) {
      const c = contrasts[k + band]!;
      if (c > contrast + 0.02 || (c > contrast - 0.02 && Math.abs(k) < Math.abs(off))) {
        if (c > contrast) contrast = c;
        off = k;
      }
    }
    seen++;
    // Against the edge's own contrast so far: print on a facing page is no edge on the desk.
    if (contrast > Math.max(MIN_CONTRAST, EDGE_SHARE * (clear > 0 ? total / clear : 0))) {
      total += contrast;
      clear++;
      misses = 0;
      if (clear >= 0.8 * seen) {
        last = t;
        lastOff = off;
      }
    } else if (++misses * step > 0.04 * long) break;
  }
  const end = { x: corner.x + dx * last + nx * lastOff, y: corner.y + dy * last + ny * lastOff };
  return last > 0.1 * long && inPicture(end, width, height, 0.03 * long) ? end : null;
}

/** The share of an edge's own contrast so far that counts as more of it. */
const EDGE_SHARE = 0.4;
/** How far a side followed into a binding may bend off its straight part, as a share of the picture's long side. */
const MAX_BEND = 0.008;

/**
 * Whether an outline around another keeps to edges where it runs on along
 * one of the other's lines past its corners: a stripe printed along a
 * card's edge ends where the card's sides go on to its true corners, but a
 * page's side drawn on across the desk to some far line is no edge there.
 */
function extendsAlongEdges(
  outer: Candidate,
  inner: Candidate,
  lines: readonly Line[],
  innerLines: readonly Line[],
  fields: readonly PaperField[],
  width: number,
  height: number,
): boolean {
  for (let s = 0; s < 4; s++) {
    if (lines[s] !== innerLines[s]) continue;
    const a = outer.corners[s]!;
    const b = outer.corners[(s + 1) % 4]!;
    // The stretches of the outer side before the inner side's start and past its end.
    for (const [from, to] of [
      [a, inner.corners[s]!],
      [inner.corners[(s + 1) % 4]!, b],
    ] as const) {
      if (distance(from, to) < EXTENSION_CHECKED) continue;
      const clear = fields.some((field) => stepAlong(from, to, field, width, height));
      if (!clear) return false;
    }
  }
  return true;
}

/**
 * Whether a stretch of a side is an edge of either kind along most of its
 * length: paper against desk, or print against desk (a card's dark stripe
 * where it meets a white top), a step either way across it.
 */
function stepAlong(a: Point, b: Point, paper: PaperField, width: number, height: number): boolean {
  const length = distance(a, b);
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const count = Math.max(6, Math.round(length / 3));
  let clear = 0;
  for (let k = 0; k < count; k++) {
    const t = (k + 0.5) / count;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    const read = (d: number) => sample(paper.values, width, height, px + nx * d, py + ny * d);
    const step = (read(2) + read(3.5) - read(-2) - read(-3.5)) / 2;
    if (Math.abs(step) > needed(paper, width, height, px - nx * 6, py - ny * 6)) clear++;
  }
  return clear >= EXTENSION_SUPPORT * count;
}

/**
 * The share of such a stretch that must be an edge: half, since a card's
 * rounded corner takes a fifth of the stretch beside its stripe, and a
 * side drawn on across a desk is no edge anywhere.
 */
const EXTENSION_SUPPORT = 0.5;

/** The shortest run past another outline's corner that must show as an edge of its own, in pixels. */
const EXTENSION_CHECKED = 8;

/** How much of the best outline's score an outline around it needs to be taken instead. */
const OUTER_SHARE = 0.5;

/** Whether a side's line passes on the desk's side of both ends of a side of another outline, or through them. */
function outside(line: Line, a: Point, b: Point): boolean {
  const c = Math.cos(line.theta);
  const s = Math.sin(line.theta);
  // The normal points inwards: a point inside has x·cos θ + y·sin θ above ρ.
  return a.x * c + a.y * s - line.rho >= -1 && b.x * c + b.y * s - line.rho >= -1;
}

/** An outline's score from the contrast along its sides, or null where a side does not hold up. */
function scoreOutline(
  corners: Quad,
  quadArea: number,
  fields: readonly PaperField[],
  width: number,
  height: number,
  open?: number,
): Candidate | null {
  // Also a little way further out, in proportion to the outline: past
  // a printed band (a table's shaded header) lies paper again, past a
  // page's edge more desk.
  const size = Math.sqrt(quadArea);
  const offsets = [...OUTSIDE_OFFSETS, Math.max(12, 0.09 * size), Math.max(14, 0.11 * size)];
  const sides: { length: number; mean: number; support: number }[] = [];
  const sideFields: number[] = [];
  for (let s = 0; s < 4; s++) {
    const a = corners[s]!;
    const b = corners[(s + 1) % 4]!;
    if (s === open) {
      // The binding: paper on both sides of it, the page's and the facing page's.
      if (!pastBinding(a, b, fields[0]!.values, width, height)) return null;
      sideFields.push(0);
      continue;
    }
    // Each side by the measure that shows it best: the desk beside one
    // side may be darker, beside another only warmer.
    let side = { mean: -Infinity, support: 0, needed: MIN_CONTRAST };
    let fit = -1;
    for (let f = 0; f < fields.length; f++) {
      const found = sideContrast(a, b, fields[f]!, width, height, offsets);
      if (found.mean * found.support > side.mean * side.support || f === 0) side = found;
      // Fitted on the first measure that shows it clearly: the plain paper
      // measure has the least noise, the cool one only where it is needed.
      if (fit < 0 && found.support >= MIN_SUPPORT && found.mean >= found.needed) fit = f;
    }
    if (fit < 0) return null;
    sides.push({ length: distance(a, b), ...side });
    sideFields.push(fit);
  }
  // Each side counts its length at its contrast, but no side more than
  // the outline's median one: a box drawn on the page (its strong side
  // a printed rule, the others shared with the page) loses to the
  // page, and uneven light that dims one side does not sink it.
  const means = sides.map((side) => side.mean).sort((p, q) => p - q);
  const typical = sides.length === 4 ? (means[1]! + means[2]!) / 2 : means[1]!;
  // An open outline's sides are compared by how far they run as edges, once
  // they clearly are: the two beside the binding end where they meet the
  // facing page, and one cut short where the edge bends scores more contrast.
  const cap = open === undefined ? typical : Math.min(typical, OPEN_CAP);
  let score = 0;
  for (const side of sides) score += side.length * side.support * Math.min(side.mean, cap);
  return {
    corners,
    score,
    contrast: means[0]!,
    sideFields,
    ...(open === undefined ? {} : { open }),
  };
}

/**
 * Whether paper lies on both sides of a binding: along most of it, the
 * page just inside and the facing page a little way out both about as
 * bright as paper is here, not the desk.
 */
function pastBinding(a: Point, b: Point, field: Float32Array, width: number, height: number) {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const reach = Math.max(8, 0.04 * length);
  let paper = 0;
  let count = 0;
  for (let k = 0; k < 20; k++) {
    const t = 0.1 + (0.8 * (k + 0.5)) / 20;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    const inside = sample(field, width, height, px + nx * reach, py + ny * reach);
    const outside = sample(field, width, height, px - nx * reach, py - ny * reach);
    if (Number.isNaN(inside) || Number.isNaN(outside)) continue;
    count++;
    if (Math.abs(outside - inside) < BINDING_STEP) paper++;
  }
  return count >= 10 && paper >= 0.7 * count;
}

const OPEN_LINES_PER_SIDE = 5;
/** The contrast past which an open outline's sides count by length alone. */
const OPEN_CAP = 0.15;

/** How much the facing page may differ from the page across a binding. */
const BINDING_STEP = 0.3;

function shoelace(q: Quad): number {
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}
