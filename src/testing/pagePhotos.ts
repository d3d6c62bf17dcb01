/**
 * Made-up photos of a printed page for the page detector's tests and
 * benchmark: a flat page with a heading, lines of text and a table, seen by
 * a pinhole camera (so its true corners are known exactly), on a desk of
 * some kind, with uneven light, blur and sensor noise. Plain TypeScript on
 * RGBA pixels, so it runs in Node and in the browser alike; the same seed
 * always gives the same picture.
 */
import {
  homographyFromPoints,
  invertHomography,
  type Quad,
} from '../imaging/pageDetection/quadGeometry';
import { viewPage, type PageView } from './pageCamera';

export type Desk = 'wood' | 'dark' | 'pale' | 'clutter' | 'cloth' | 'wall' | 'white';

/**
 * What lies on the desk: a printed page; a receipt (narrow, its top edge
 * torn); a card (rounded corners, a black stripe along its top edge); a
 * page whose content is held in strong dark frames.
 */
export type DocumentKind = 'page' | 'receipt' | 'card' | 'framed';

export interface PhotoScene {
  name: string;
  desk: Desk;
  /** How the camera sees the page; null for a bare desk. */
  view: Omit<PageView, 'picture'> | null;
  /** Uneven light: 0 even, 1 strong (a falloff and a soft shadow across the page). */
  shading?: number;
  /** Box-blur radius as a share of the picture's long side (a photo slightly out of focus). */
  blur?: number;
  /** Standard deviation of the sensor noise, in 8-bit levels. */
  noise?: number;
  /** A pen lying across the page's right edge, hiding part of it. */
  pen?: boolean;
  /** What the page is; a printed page where not given. */
  document?: DocumentKind;
  /** An open book: a facing page beyond the page's left edge, the binding between them shaded. */
  facing?: boolean;
  /** How dark the page's own shadow on the desk is at its edge (0.35 where not given), and how soft (mm). */
  shadow?: { depth: number; softness: number };
  /** Quality for a JPEG round trip, where the caller can encode (the browser benchmark). */
  jpegQuality?: number;
  seed: number;
}

export interface PagePhoto {
  name: string;
  width: number;
  height: number;
  data: Uint8ClampedArray;
  /** The page's true corners in picture pixels (pixel centres at half-integers), or null without a page. */
  corners: Quad | null;
  jpegQuality: number;
}

const A4 = { width: 210, height: 297 };
const LETTER = { width: 215.9, height: 279.4 };
const RECEIPT = { width: 80, height: 210 };
const BOOK_PAGE = { width: 130, height: 200 };
const ID_CARD = { width: 85.6, height: 53.98 };
const camera = (view: Partial<Omit<PageView, 'picture'>>): Omit<PageView, 'picture'> => ({
  page: A4,
  focal: 0.7,
  tilt: 20,
  swing: 0,
  spin: 0,
  distance: 420,
  ...view,
});

/** The test set: each desk, the hard cases, and two photos without a usable page. */
export const PHOTO_SCENES: readonly PhotoScene[] = [
  {
    name: 'wood desk, tilted',
    desk: 'wood',
    view: camera({ tilt: 25, swing: -10, spin: 4 }),
    seed: 1,
  },
  { name: 'dark desk, tilted away', desk: 'dark', view: camera({ tilt: 30 }), seed: 2 },
  { name: 'pale desk, low contrast', desk: 'pale', view: camera({ tilt: 18, swing: 10 }), seed: 3 },
  {
    name: 'cluttered desk',
    desk: 'clutter',
    view: camera({ tilt: 15, swing: 14, spin: -6 }),
    pen: true,
    seed: 4,
  },
  { name: 'turned 20°', desk: 'cloth', view: camera({ tilt: 12, spin: 20 }), seed: 5 },
  {
    name: 'strong shading',
    desk: 'wood',
    view: camera({ tilt: 22, swing: 8, spin: -3 }),
    shading: 1,
    seed: 6,
  },
  {
    name: 'out of focus',
    desk: 'dark',
    view: camera({ tilt: 20, swing: -12 }),
    blur: 0.004,
    seed: 7,
  },
  {
    name: 'noisy, low contrast',
    desk: 'pale',
    view: camera({ tilt: 10, swing: -15, spin: 5 }),
    noise: 8,
    jpegQuality: 0.6,
    seed: 8,
  },
  {
    name: 'corner near the edge',
    desk: 'wood',
    view: camera({ tilt: 15, swing: 10, distance: 360, shift: { x: -28, y: 18 } }),
    seed: 9,
  },
  {
    name: 'small page',
    desk: 'cloth',
    view: camera({ tilt: 15, swing: 10, spin: 8, distance: 900 }),
    seed: 10,
  },
  {
    name: 'lying across',
    desk: 'dark',
    view: camera({ page: { width: 297, height: 210 }, tilt: 20, swing: 6, distance: 480 }),
    seed: 11,
  },
  {
    name: 'Letter on a cluttered desk, turned',
    desk: 'clutter',
    view: camera({ page: LETTER, tilt: 18, swing: -8, spin: -20 }),
    shading: 0.6,
    noise: 4,
    seed: 12,
  },
  // A pen lying on the desk below the page: the page's sides drawn on
  // across the desk to it make an outline around the page's own.
  {
    name: 'cluttered desk, a pen below the page',
    desk: 'clutter',
    view: camera({ tilt: 15, swing: 14, spin: -6 }),
    pen: true,
    seed: 105,
  },
  {
    name: 'Letter on a cluttered desk, a pen below it',
    desk: 'clutter',
    view: camera({ page: LETTER, tilt: 18, swing: -8, spin: -20 }),
    shading: 0.6,
    noise: 4,
    seed: 105,
  },
  {
    name: 'wall behind the desk',
    desk: 'wall',
    view: camera({ tilt: 24, swing: 6, spin: 3, distance: 470, shift: { x: 0, y: 30 } }),
    seed: 15,
  },
  {
    name: 'dim and grainy',
    desk: 'wood',
    view: camera({ tilt: 26, swing: -14, spin: -5 }),
    shading: 1,
    noise: 14,
    jpegQuality: 0.5,
    seed: 16,
  },
  // Low contrast and a shaded table header: the header's edge must not pass for the page's.
  {
    name: 'pale desk, grainy',
    desk: 'pale',
    view: camera({ tilt: 18, swing: 10 }),
    noise: 12,
    seed: 3,
  },
  {
    name: 'pale desk, strong shading',
    desk: 'pale',
    view: camera({ tilt: 18, swing: 10 }),
    shading: 1,
    seed: 3,
  },
  {
    name: 'steep tilt',
    desk: 'wood',
    view: camera({ tilt: 45, swing: 5, distance: 400 }),
    seed: 17,
  },
  // One of each kind of document that real photos showed to be hard.
  {
    name: 'pale on pale, soft shadow',
    desk: 'white',
    view: camera({ tilt: 16, swing: -6, spin: 2 }),
    shadow: { depth: 0.12, softness: 8 },
    seed: 18,
  },
  {
    name: 'receipt on a pale desk',
    desk: 'pale',
    document: 'receipt',
    view: camera({ page: RECEIPT, tilt: 14, swing: 6, spin: -3, distance: 330 }),
    shading: 0.5,
    seed: 19,
  },
  {
    name: 'open book, facing page off the picture',
    desk: 'cloth',
    facing: true,
    view: camera({
      page: BOOK_PAGE,
      tilt: 12,
      swing: -5,
      spin: 2,
      distance: 300,
      shift: { x: 22, y: 0 },
    }),
    seed: 20,
  },
  {
    name: 'card with a dark stripe',
    desk: 'dark',
    document: 'card',
    view: camera({ page: ID_CARD, tilt: 14, swing: 8, spin: 3, distance: 150 }),
    seed: 24,
  },
  {
    name: 'page of strong frames',
    desk: 'wood',
    document: 'framed',
    view: camera({ tilt: 18, swing: 7, spin: -4 }),
    seed: 25,
  },
  // White on white in uneven light: a few steps out, the lit desk is as
  // bright as the paper by the edge.
  {
    name: 'receipt on a white desk',
    desk: 'white',
    document: 'receipt',
    view: camera({ page: RECEIPT, tilt: 14, swing: 6, spin: -3, distance: 330 }),
    shading: 0.5,
    seed: 19,
  },
  {
    name: 'page of strong frames on a white desk',
    desk: 'white',
    document: 'framed',
    view: camera({ tilt: 18, swing: 7, spin: -4 }),
    seed: 25,
  },
  {
    name: 'card with a dark stripe on a white desk',
    desk: 'white',
    document: 'card',
    view: camera({ page: ID_CARD, tilt: 14, swing: 8, spin: 3, distance: 150 }),
    seed: 24,
  },
  {
    name: 'page on a white desk',
    desk: 'white',
    view: camera({ tilt: 25, swing: -10, spin: 4 }),
    seed: 31,
  },
  // The same in other light: the page's foot dimmer than its top, where
  // the faint bottom edge is a step of two hundredths beside a dark shadow
  // and its table's rules and header make the clearer outline.
  {
    name: 'page on a white desk, its foot in dim light',
    desk: 'white',
    view: camera({ tilt: 25, swing: -10, spin: 4 }),
    seed: 113,
  },
  {
    name: 'page on a white desk, light from the other side',
    desk: 'white',
    view: camera({ tilt: 25, swing: -10, spin: 4 }),
    seed: 102,
  },
  {
    name: 'receipt on a white desk, torn another way',
    desk: 'white',
    document: 'receipt',
    view: camera({ page: RECEIPT, tilt: 14, swing: 6, spin: -3, distance: 330 }),
    shading: 0.5,
    seed: 104,
  },
  {
    name: 'page of strong frames on a white desk, its foot in dim light',
    desk: 'white',
    document: 'framed',
    view: camera({ tilt: 18, swing: 7, spin: -4 }),
    seed: 107,
  },
  { name: 'bare desk', desk: 'wood', view: null, shading: 0.5, seed: 13 },
  {
    name: 'page filling the frame',
    desk: 'wood',
    view: camera({ tilt: 5, swing: 3, distance: 150 }),
    seed: 14,
  },
];

/** Whether the page of a scene shows whole with some desk around it: what a detector should find. */
export function pageInView(corners: Quad | null, size: { width: number; height: number }): boolean {
  return (
    corners !== null &&
    corners.every((c) => c.x > 0 && c.y > 0 && c.x < size.width && c.y < size.height)
  );
}

/** A small, fast, seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A hash of two integers and a seed to [0, 1). */
function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(seed, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1) on a lattice of unit spacing. */
function valueNoise(x: number, y: number, seed: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(x0, y0, seed);
  const b = hash(x0 + 1, y0, seed);
  const c = hash(x0, y0 + 1, seed);
  const d = hash(x0 + 1, y0 + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** The page's reflectance at a point in millimetres: white paper, black print. */
function pageInk(
  u: number,
  v: number,
  page: { width: number; height: number },
  seed: number,
): number {
  const paper = 1;
  const ink = 0.12;
  const margin = 18;
  if (u < margin || u > page.width - margin || v < margin || v > page.height - margin) return paper;
  const inner = page.width - 2 * margin;
  // A heading bar.
  if (v < margin + 9) return v > margin + 2 && u < margin + inner * 0.55 ? ink : paper;
  // Lines of text: words of made-up lengths, 2.4 mm high every 6 mm.
  const tableTop = page.height * 0.58;
  if (v < tableTop - 8) {
    const line = Math.floor((v - margin - 12) / 6);
    const inLine = v - margin - 12 - line * 6;
    if (line < 0 || inLine > 2.4) return paper;
    let x = margin;
    for (let word = 0; word < 40 && x < page.width - margin; word++) {
      const length = 4 + 14 * hash(line, word, seed);
      if (u >= x && u < x + length) {
        // Letters within the word: thin gaps.
        return (u - x) % 1.8 < 1.4 ? ink : paper;
      }
      x += length + 2.2;
    }
    return paper;
  }
  // A table of 5 columns and 7 rows with a filled header row.
  const bottom = page.height - margin - 4;
  if (v < tableTop || v > bottom) return paper;
  const rowHeight = (bottom - tableTop) / 7;
  const row = Math.floor((v - tableTop) / rowHeight);
  const rowAt = v - tableTop - row * rowHeight;
  const columnWidth = inner / 5;
  const columnAt = (u - margin) % columnWidth;
  if (rowAt < 0.5 || columnAt < 0.5 || u > page.width - margin - 0.5 || v > bottom - 0.5)
    return ink;
  if (row === 0) return 0.55;
  // A figure in some cells.
  const column = Math.floor((u - margin) / columnWidth);
  if (hash(row, column, seed + 7) < 0.6 && rowAt > rowHeight * 0.35 && rowAt < rowHeight * 0.65) {
    return columnAt > 2 && columnAt < 2 + columnWidth * 0.5 * (0.4 + hash(column, row, seed))
      ? ink
      : paper;
  }
  return paper;
}

/** A receipt's print: short lines of text in a narrow column, dashed rules between groups. */
function receiptInk(u: number, v: number, page: { width: number; height: number }, seed: number) {
  const margin = 6;
  if (u < margin || u > page.width - margin || v < 10 || v > page.height - 12) return 1;
  const line = Math.floor((v - 10) / 4.5);
  const inLine = v - 10 - line * 4.5;
  if (inLine > 2) return 1;
  if (line % 6 === 5) return (u - margin) % 2.4 < 1.3 ? 0.15 : 1;
  const length = (page.width - 2 * margin) * (0.3 + 0.6 * hash(line, 1, seed));
  return u - margin < length && (u - margin) % 2 < 1.5 ? 0.15 : 1;
}

/** A card's face: a black stripe along its top edge, lines of text and a picture below it. */
function cardInk(u: number, v: number, page: { width: number; height: number }, seed: number) {
  if (v > 4 && v < 15) return 0.06;
  if (u > page.width - 26 && u < page.width - 6 && v > 20 && v < 48)
    return 0.35 + 0.2 * hash(Math.floor(u), Math.floor(v), seed);
  const line = Math.floor((v - 20) / 5);
  if (v < 20 || v > 49 || u < 5 || u > page.width - 30 || v - 20 - line * 5 > 2) return 1;
  return u - 5 < 20 + 25 * hash(line, 2, seed) && (u - 5) % 1.6 < 1.1 ? 0.2 : 1;
}

/**
 * A page whose content sits in strong frames: a broad black-framed picture,
 * then text in a ruled box, each frame's outline as straight and clear as
 * the page's own edge but inside it.
 */
function framedInk(u: number, v: number, page: { width: number; height: number }, seed: number) {
  const margin = 12;
  const inner = page.width - 2 * margin;
  const frame = 1.6;
  const inBox = (top: number, bottom: number) =>
    u > margin && u < page.width - margin && v > top && v < bottom;
  const onFrame = (top: number, bottom: number) =>
    inBox(top, bottom) &&
    (u < margin + frame ||
      u > page.width - margin - frame ||
      v < top + frame ||
      v > bottom - frame);
  const pictureBottom = margin + page.height * 0.4;
  if (onFrame(margin, pictureBottom)) return 0.05;
  if (inBox(margin, pictureBottom)) {
    // A dark picture: sky over hills.
    const x = (u - margin) / inner;
    const y = (v - margin) / (pictureBottom - margin);
    const hill = 0.55 + 0.12 * Math.sin(x * 7 + seed);
    return y > hill ? 0.22 + 0.1 * valueNoise(x * 20, y * 20, seed) : 0.55 + 0.2 * y;
  }
  const boxTop = pictureBottom + 8;
  const boxBottom = page.height - margin;
  if (onFrame(boxTop, boxBottom)) return 0.1;
  if (!inBox(boxTop + 5, boxBottom - 5) || u < margin + 5 || u > page.width - margin - 5) return 1;
  const line = Math.floor((v - boxTop - 5) / 6);
  const inLine = v - boxTop - 5 - line * 6;
  if (inLine > 2.4) return 1;
  const length = (inner - 10) * (0.5 + 0.5 * hash(line, 3, seed));
  return u - margin - 5 < length && (u - margin - 5) % 1.8 < 1.4 ? 0.12 : 1;
}

function documentInk(
  kind: DocumentKind,
  u: number,
  v: number,
  page: { width: number; height: number },
  seed: number,
): number {
  switch (kind) {
    case 'receipt':
      return receiptInk(u, v, page, seed);
    case 'card':
      return cardInk(u, v, page, seed);
    case 'framed':
      return framedInk(u, v, page, seed);
    case 'page':
      return pageInk(u, v, page, seed);
  }
}

/** How far the torn top edge of a receipt reaches into it at a point along it (mm). */
function tear(u: number, seed: number): number {
  return 0.9 * valueNoise(u * 0.5, 0.5, seed) + 0.7 * hash(Math.floor(u * 2), 7, seed);
}

interface DeskPainter {
  (x: number, y: number, out: number[]): void;
}

/** A desk's colour at a point given in units of the picture's long side (0 to 1). */
function deskPainter(desk: Desk, seed: number, aspect: { w: number; h: number }): DeskPainter {
  const rand = random(seed * 7919);
  switch (desk) {
    case 'wood':
      return (x, y, out) => {
        const grain = Math.sin(y * 90 + 6 * valueNoise(x * 4, y * 12, seed)) * 0.5 + 0.5;
        const knots = valueNoise(x * 30, y * 60, seed + 1);
        const k = 0.78 + 0.14 * grain + 0.08 * knots;
        out[0] = 168 * k;
        out[1] = 118 * k;
        out[2] = 76 * k;
      };
    case 'wall': {
      // The far edge of a wooden desk against a pale wall: a long straight
      // edge, bright above, beside the page.
      const wood = deskPainter('wood', seed, aspect);
      return (x, y, out) => {
        if (y < aspect.h * 0.2 + 0.02 * x) {
          const k = 222 + 8 * valueNoise(x * 20, y * 20, seed);
          out[0] = k;
          out[1] = k - 3;
          out[2] = k - 9;
        } else wood(x, y, out);
      };
    }
    case 'dark':
      return (x, y, out) => {
        const k =
          34 + 12 * valueNoise(x * 200, y * 200, seed) + 8 * valueNoise(x * 8, y * 8, seed + 3);
        out[0] = k;
        out[1] = k;
        out[2] = k + 4;
      };
    case 'white':
      return (x, y, out) => {
        // A white top a shade warmer than paper, nearly as bright.
        const k =
          232 + 5 * valueNoise(x * 40, y * 40, seed) + 4 * valueNoise(x * 3, y * 3, seed + 5);
        out[0] = k;
        out[1] = k - 2;
        out[2] = k - 7;
      };
    case 'pale':
      return (x, y, out) => {
        // A light grey-beige top only a little darker than paper.
        const k =
          196 + 10 * valueNoise(x * 40, y * 40, seed) + 6 * valueNoise(x * 3, y * 3, seed + 5);
        out[0] = k;
        out[1] = k - 2;
        out[2] = k - 8;
      };
    case 'cloth':
      return (x, y, out) => {
        const weave =
          (Math.sin(x * 700) * Math.sin(y * 700) > 0 ? 1 : 0.82) *
          (0.9 + 0.1 * valueNoise(x * 50, y * 50, seed));
        out[0] = 70 * weave;
        out[1] = 96 * weave;
        out[2] = 140 * weave;
      };
    case 'clutter': {
      // Things on a grey desk: coloured boxes, round things and pens.
      type Thing = {
        kind: 'box' | 'disc' | 'pen';
        x: number;
        y: number;
        a: number;
        b: number;
        turn: number;
        rgb: number[];
      };
      const things: Thing[] = [];
      for (let i = 0; i < 16; i++) {
        const kind = i % 3 === 0 ? 'disc' : i % 3 === 1 ? 'box' : 'pen';
        things.push({
          kind,
          x: rand() * aspect.w,
          y: rand() * aspect.h,
          a: kind === 'pen' ? 0.12 + rand() * 0.1 : 0.03 + rand() * 0.08,
          b: kind === 'pen' ? 0.006 : 0.02 + rand() * 0.06,
          turn: rand() * Math.PI,
          rgb: [40 + rand() * 200, 40 + rand() * 200, 40 + rand() * 200],
        });
      }
      return (x, y, out) => {
        const k = 118 + 10 * valueNoise(x * 30, y * 30, seed);
        out[0] = k;
        out[1] = k + 3;
        out[2] = k + 8;
        for (const t of things) {
          const dx = x - t.x;
          const dy = y - t.y;
          const along = dx * Math.cos(t.turn) + dy * Math.sin(t.turn);
          const across = -dx * Math.sin(t.turn) + dy * Math.cos(t.turn);
          const inside =
            t.kind === 'disc'
              ? (along / t.a) ** 2 + (across / t.a) ** 2 < 1
              : Math.abs(along) < t.a && Math.abs(across) < t.b;
          if (inside) {
            out[0] = t.rgb[0]!;
            out[1] = t.rgb[1]!;
            out[2] = t.rgb[2]!;
          }
        }
      };
    }
  }
}

/**
 * Renders one scene at the given size (2 x 2 samples a pixel, so the page's
 * edges are smooth as a lens makes them).
 *
 * @example
 * const photo = makePagePhoto(PHOTO_SCENES[0], 768, 1024);
 * photo.corners; // where the page's corners truly are
 */
export function makePagePhoto(scene: PhotoScene, width: number, height: number): PagePhoto {
  const picture = { width, height };
  const long = Math.max(width, height);
  const corners = scene.view ? viewPage({ ...scene.view, picture }) : null;
  const page = scene.view?.page ?? A4;
  const toPage = corners
    ? invertHomography(
        homographyFromPoints(
          [
            { x: 0, y: 0 },
            { x: page.width, y: 0 },
            { x: page.width, y: page.height },
            { x: 0, y: page.height },
          ],
          corners,
        )!,
      )!
    : null;
  const desk = deskPainter(scene.desk, scene.seed, { w: width / long, h: height / long });
  const rand = random(scene.seed);
  const shading = scene.shading ?? 0.25;
  const kind = scene.document ?? 'page';
  const pageShadow = scene.shadow ?? { depth: 0.35, softness: 3 };
  // Light falls off from a point off the picture, and a soft shadow crosses it.
  const lightX = rand();
  const lightY = rand() * 0.3;
  const shadowAngle = rand() * Math.PI;
  const shadowAt = 0.3 + rand() * 0.4;
  const paperTint = [246, 244, 238];
  const rgb = new Float32Array(width * height * 3);
  const colour = [0, 0, 0];
  const offsets = [0.25, 0.75];
  const h = toPage ?? [0, 0, 0, 0, 0, 0, 0, 0, 1];
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = h;
  const pw = page.width;
  const ph = page.height;
  let pu = 0;
  let pv = 0;
  // Whether a picture point is on the page; leaves its page coordinates in pu, pv.
  const onPageAt = (px: number, py: number): boolean => {
    if (!toPage) return false;
    const w = h6 * px + h7 * py + h8;
    pu = (h0 * px + h1 * py + h2) / w;
    pv = (h3 * px + h4 * py + h5) / w;
    if (!(pu >= 0 && pv >= 0 && pu <= pw && pv <= ph)) return false;
    if (kind === 'receipt' && pv < tear(pu, scene.seed)) return false;
    if (kind === 'card') {
      // Rounded corners of 3 mm: the corners given are where the straight edges cross.
      const cu = Math.min(Math.max(pu, 3), pw - 3);
      const cv = Math.min(Math.max(pv, 3), ph - 3);
      if (Math.hypot(pu - cu, pv - cv) > 3) return false;
    }
    return true;
  };
  // The facing page of an open book beyond the page's left edge: it rises
  // off the desk from the binding, so its top and bottom edges fan out
  // from the page's (seen from above, it is wider the further it lifts).
  const onFacingAt = () =>
    scene.facing === true && pu < 0 && pu > -pw && pv >= 0.3 * pu && pv <= ph - 0.3 * pu;
  let r = 0;
  let g = 0;
  let b = 0;
  // The pen, in page millimetres: from inside the right edge out onto the desk.
  const pen = scene.pen
    ? {
        ax: page.width - 25,
        ay: page.height * 0.42,
        bx: page.width + 70,
        by: page.height * 0.55,
        r: 4,
      }
    : null;
  const onPen = (u: number, v: number) => {
    if (!pen) return false;
    const dx = pen.bx - pen.ax;
    const dy = pen.by - pen.ay;
    const t = Math.max(
      0,
      Math.min(1, ((u - pen.ax) * dx + (v - pen.ay) * dy) / (dx * dx + dy * dy)),
    );
    return Math.hypot(u - pen.ax - t * dx, v - pen.ay - t * dy) < pen.r;
  };
  const sample = (px: number, py: number, weight: number) => {
    const inside = onPageAt(px, py);
    if (toPage && onPen(pu, pv)) {
      r += 30 * weight;
      g += 40 * weight;
      b += 110 * weight;
    } else if (inside || onFacingAt()) {
      const facing = !inside;
      const ink = facing
        ? documentInk(kind, -pu, pv, page, scene.seed + 1)
        : documentInk(kind, pu, pv, page, scene.seed);
      // The facing page dims towards the binding, where it curves down into it.
      const binding = facing ? 0.96 - 0.25 * Math.exp(pu / 6) : 1;
      const k = ink * binding * weight;
      r += paperTint[0]! * k;
      g += paperTint[1]! * k;
      b += paperTint[2]! * k;
    } else {
      desk(px / long, py / long, colour);
      // The page's own shadow on the desk, cast down and to the right.
      let shade = 1;
      if (toPage) {
        const du = Math.max(0, -(pu - 2) - (scene.facing ? page.width : 0), pu - 2 - page.width);
        const dv = Math.max(0, -(pv - 3), pv - 3 - page.height);
        shade = 1 - pageShadow.depth * Math.exp(-Math.hypot(du, dv) / pageShadow.softness);
      }
      r += colour[0]! * weight * shade;
      g += colour[1]! * weight * shade;
      b += colour[2]! * weight * shade;
    }
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      r = g = b = 0;
      // Four samples where the page's edge crosses the pixel (a smooth edge), one elsewhere.
      const a = onPageAt(x + 0.25, y + 0.25);
      const mixed =
        a !== onPageAt(x + 0.75, y + 0.25) ||
        a !== onPageAt(x + 0.25, y + 0.75) ||
        a !== onPageAt(x + 0.75, y + 0.75);
      if (mixed) {
        for (const oy of offsets) for (const ox of offsets) sample(x + ox, y + oy, 1);
      } else {
        sample(x + 0.5, y + 0.5, 4);
      }
      const u = x / long;
      const v = y / long;
      const falloff = 1 - 0.35 * shading * Math.min(1, Math.hypot(u - lightX, v - lightY));
      const across =
        (u - 0.5) * Math.cos(shadowAngle) + (v - 0.5) * Math.sin(shadowAngle) + 0.5 - shadowAt;
      const shadow = 1 - 0.3 * shading * (1 / (1 + Math.exp(-across * 25)));
      const light = falloff * shadow * 0.25;
      const i = (y * width + x) * 3;
      rgb[i] = r * light;
      rgb[i + 1] = g * light;
      rgb[i + 2] = b * light;
    }
  }
  // Every lens blurs a little; "out of focus" much more.
  const radius = Math.max(1, Math.round((scene.blur ?? 0.001) * long));
  if (radius > 0) {
    boxBlur(rgb, width, height, radius);
    boxBlur(rgb, width, height, radius);
  }
  const data = new Uint8ClampedArray(width * height * 4);
  const noise = scene.noise ?? 1.5;
  const gauss = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  for (let p = 0, q = 0; p < width * height; p++, q += 3) {
    data[p * 4] = rgb[q]! + noise * gauss();
    data[p * 4 + 1] = rgb[q + 1]! + noise * gauss();
    data[p * 4 + 2] = rgb[q + 2]! + noise * gauss();
    data[p * 4 + 3] = 255;
  }
  return { name: scene.name, width, height, data, corners, jpegQuality: scene.jpegQuality ?? 0.85 };
}

/** A box blur of the given radius over rows then columns of an RGB float picture, in place. */
function boxBlur(rgb: Float32Array, width: number, height: number, radius: number): void {
  const pass = (count: number, length: number, at: (line: number, i: number) => number) => {
    const line = new Float32Array(length * 3);
    for (let l = 0; l < count; l++) {
      for (let i = 0; i < length; i++) {
        const k = at(l, i);
        line[i * 3] = rgb[k]!;
        line[i * 3 + 1] = rgb[k + 1]!;
        line[i * 3 + 2] = rgb[k + 2]!;
      }
      for (let i = 0; i < length; i++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let j = -radius; j <= radius; j++) {
          const s = Math.min(length - 1, Math.max(0, i + j)) * 3;
          r += line[s]!;
          g += line[s + 1]!;
          b += line[s + 2]!;
        }
        const k = at(l, i);
        const n = 2 * radius + 1;
        rgb[k] = r / n;
        rgb[k + 1] = g / n;
        rgb[k + 2] = b / n;
      }
    }
  };
  pass(height, width, (y, x) => (y * width + x) * 3);
  pass(width, height, (x, y) => (y * width + x) * 3);
}

/**
 * The scene's page as a flat scan would show it, at the given pixel size
 * (the truth a flattened photo is compared with), in the paper's colour
 * without light or shadow.
 */
export function makeFlatPage(scene: PhotoScene, width: number, height: number): PagePhoto {
  const page = scene.view?.page ?? A4;
  const data = new Uint8ClampedArray(width * height * 4);
  const tint = [246, 244, 238];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = documentInk(
        scene.document ?? 'page',
        ((x + 0.5) / width) * page.width,
        ((y + 0.5) / height) * page.height,
        page,
        scene.seed,
      );
      const i = (y * width + x) * 4;
      data[i] = tint[0]! * k;
      data[i + 1] = tint[1]! * k;
      data[i + 2] = tint[2]! * k;
      data[i + 3] = 255;
    }
  }
  return { name: scene.name, width, height, data, corners: null, jpegQuality: 0.85 };
}
