/**
 * Finds a sheet of paper in a photo: its four corners, or null when there is
 * no page to be seen. Plain TypeScript on pixels, for a small copy of the
 * photo (about 512 pixels on its long side), run in a worker.
 *
 * The stages, each in its own file: two measures of paper (bright and
 * colourless; and that, plus how much cooler than a warm desk it is),
 * blurred, with how much each desk varies from place to place, and the
 * first with the light's fall-off across the desk taken out, for a faint
 * step on a white top (paperMeasure); their gradients, and those of the
 * first two blurred more, for ragged edges (pageEdges); one Hough
 * transform that the first two vote into at both scales and that keeps
 * each edge's direction, so a line knows on which side the paper is
 * (pageLines); a search over quadrilaterals of one line for each side,
 * each side scored by the measure that shows it best, along its whole
 * length, against the contrast its desk calls for, and the outermost
 * outline that holds up taken over one inside it, where it runs on along
 * the inner one's sides only as far as they stay edges; failing that, a
 * book page closed at its binding (outlineSearch); and a sub-pixel fit of
 * each side, whose crossings are the corners (refineOutline).
 */
import { bestOpenOutline, bestQuad } from './outlineSearch';
import { sobel } from './pageEdges';
import { houghLines } from './pageLines';
import {
  blur,
  coolPaperness,
  evenLight,
  localTexture,
  paperness,
  type PixelBuffer,
} from './paperMeasure';
import { isConvexQuad, type Quad } from './quadGeometry';
import { refineCorners } from './refineOutline';

export type { PixelBuffer };

/** What the search found, for tests and the benchmark to look into. */
export interface PageFinding {
  /** Corners in the buffer's pixels (pixel centres at half-integers), top left first, clockwise. */
  corners: Quad;
  /** The weakest side's contrast between paper and desk (0 to 1 of full brightness). */
  contrast: number;
  score: number;
}

/** The copy's long side the detector is made for. */
export const DETECTION_SIZE = 512;

/**
 * How many degrees either side of its gradient each pixel of the coarser
 * copy votes for: a torn edge's pixels, even blurred, point up to some
 * 15° off its line.
 */
const COARSE_SPREAD = 2;

/** The box the light is evened over, as a share of the picture's long side. */
const EVEN_LIGHT_RADIUS = 0.08;

/**
 * The page's corners in the buffer's pixels, or null when no page shows
 * whole with desk around it.
 *
 * @example
 * const small = downscale(rgba, DETECTION_SIZE);
 * const quad = findPage(small)?.corners; // scale by full width / small width for the photo
 */
export function findPage(image: PixelBuffer): PageFinding | null {
  const { width, height } = image;
  if (width < 16 || height < 16) return null;
  const paper = paperness(image);
  const cool = coolPaperness(image, paper);
  const fields = [paper, ...(cool ? [cool] : [])].map((field) => blur(field, width, height));
  const gradients = fields.map((field) => sobel(field, width, height));
  // The same measures blurred twice more vote too, over a few degrees:
  // a receipt's torn top is a straight edge only at the coarser scale,
  // where its pixels' jagged directions are smoothed towards the line's.
  const coarse = fields.map((field) => ({
    ...sobel(blur(blur(field, width, height), width, height), width, height),
    spread: COARSE_SPREAD,
  }));
  const lines = houghLines([...gradients, ...coarse], width, height);
  const even = evenLight(
    fields[0]!,
    width,
    height,
    Math.round(EVEN_LIGHT_RADIUS * Math.max(width, height)),
  );
  // Searched, not voted with: its edges are the paper measure's own.
  fields.push(even);
  gradients.push(sobel(even, width, height));
  const papers = fields.map((values) => ({
    values,
    texture: localTexture(values, width, height),
  }));
  const best =
    bestQuad(lines, papers, width, height) ?? bestOpenOutline(lines, papers, width, height);
  if (!best) return null;
  let corners = best.corners;
  const sideGradients = best.sideFields.map((f) => gradients[f]!);
  for (let pass = 0; pass < 2; pass++) {
    const refined = refineCorners(
      corners,
      sideGradients,
      width,
      height,
      pass === 0 ? 4 : 2,
      best.open,
    );
    if (!refined) break;
    corners = refined;
  }
  if (!isConvexQuad(corners)) return null;
  const half = corners.map((c) => ({ x: c.x + 0.5, y: c.y + 0.5 })) as unknown as Quad;
  return { corners: half, contrast: best.contrast, score: best.score };
}

/**
 * A copy of RGBA pixels at most `longSide` on the long side, each pixel the
 * average of the picture pixels it covers (no aliasing of fine print).
 */
export function downscale(image: PixelBuffer, longSide: number): PixelBuffer {
  const { width, height, data } = image;
  const factor = Math.min(1, longSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * factor));
  const h = Math.max(1, Math.round(height * factor));
  if (w === width && h === height) return image;
  const out = new Uint8ClampedArray(w * h * 4);
  const sx = width / w;
  const sy = height / h;
  const acc = new Float64Array(w * 4);
  const weight = (lo: number, hi: number, i: number) =>
    Math.max(0, Math.min(hi, i + 1) - Math.max(lo, i));
  for (let y = 0; y < h; y++) {
    acc.fill(0);
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let yy = Math.floor(y0); yy < Math.min(height, Math.ceil(y1)); yy++) {
      const wy = weight(y0, y1, yy);
      for (let x = 0; x < w; x++) {
        const x0 = x * sx;
        const x1 = x0 + sx;
        for (let xx = Math.floor(x0); xx < Math.min(width, Math.ceil(x1)); xx++) {
          const wgt = wy * weight(x0, x1, xx);
          const p = (yy * width + xx) * 4;
          acc[x * 4]! += data[p]! * wgt;
          acc[x * 4 + 1]! += data[p + 1]! * wgt;
          acc[x * 4 + 2]! += data[p + 2]! * wgt;
        }
      }
    }
    const area = sx * sy;
    for (let x = 0; x < w; x++) {
      const q = (y * w + x) * 4;
      out[q] = acc[x * 4]! / area;
      out[q + 1] = acc[x * 4 + 1]! / area;
      out[q + 2] = acc[x * 4 + 2]! / area;
      out[q + 3] = 255;
    }
  }
  return { width: w, height: h, data: out };
}
