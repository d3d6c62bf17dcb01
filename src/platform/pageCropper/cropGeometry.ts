/** Pure geometry of the crop page: where the picture sits, the crop frame, and the output size. */

import { fitCanvasLimit, type CanvasLimit } from '../../lib/canvasLimit';
import type { Rect, Size } from '../../lib/geometry';

// The crop page's parts take the app's one size and rectangle from here.
export type { Rect, Size };

/** A 2D affine matrix in canvas order: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/** The picture placed on the crop page: where its pixels go, and the rectangle it covers. */
export interface PicturePlacement {
  /** Maps the picture's natural pixels to container pixels (turned, scaled, centred). */
  matrix: Matrix;
  /** Where the turned picture shows, in container pixels. */
  shown: Rect;
}

const COS = [1, 0, -1, 0];
const SIN = [0, 1, 0, -1];

/**
 * Fits a picture into the container, turned clockwise by `quarterTurns`
 * quarter turns, as large as fits and centred.
 *
 * @example
 * fitPicture({ width: 400, height: 200 }, { width: 200, height: 200 }, 1).shown;
 * // { x: 50, y: 0, width: 100, height: 200 }
 */
export function fitPicture(natural: Size, container: Size, quarterTurns: number): PicturePlacement {
  const turn = ((quarterTurns % 4) + 4) % 4;
  const sideways = turn % 2 === 1;
  const turnedWidth = sideways ? natural.height : natural.width;
  const turnedHeight = sideways ? natural.width : natural.height;
  const scale = Math.min(container.width / turnedWidth, container.height / turnedHeight);
  const [a, b, c, d] = [
    scale * COS[turn]!,
    scale * SIN[turn]!,
    -scale * SIN[turn]!,
    scale * COS[turn]!,
  ];
  // The picture's centre lands on the container's centre.
  const e = container.width / 2 - (a * natural.width + c * natural.height) / 2;
  const f = container.height / 2 - (b * natural.width + d * natural.height) / 2;
  const width = turnedWidth * scale;
  const height = turnedHeight * scale;
  return {
    matrix: [a, b, c, d, e, f],
    shown: { x: (container.width - width) / 2, y: (container.height - height) / 2, width, height },
  };
}

/**
 * The largest frame of the given width / height ratio inside `shown`,
 * centred; the whole of `shown` when the ratio is null (the picture's own).
 */
export function presetFrame(shown: Rect, ratio: number | null): Rect {
  if (ratio === null) return { ...shown };
  const width = Math.min(shown.width, shown.height * ratio);
  const height = width / ratio;
  return {
    x: shown.x + (shown.width - width) / 2,
    y: shown.y + (shown.height - height) / 2,
    width,
    height,
  };
}

/** Whether a frame lies inside the picture (half a pixel of slack for rounding). */
export function frameWithin(frame: Rect, shown: Rect): boolean {
  const slack = 0.5;
  return (
    frame.width > 0 &&
    frame.height > 0 &&
    frame.x >= shown.x - slack &&
    frame.y >= shown.y - slack &&
    frame.x + frame.width <= shown.x + shown.width + slack &&
    frame.y + frame.height <= shown.y + shown.height + slack
  );
}

/** What the crop writes: the output's pixel size and the transform from picture pixels to it. */
export interface CropOutput extends Size {
  /** Maps the picture's natural pixels to output pixels (for `setTransform`). */
  transform: Matrix;
  /** Whether the crop was scaled down below its full resolution to fit the canvas limit. */
  scaledDown: boolean;
}

/**
 * The output of a crop: the frame at the picture's own resolution (one
 * output pixel per picture pixel), scaled down only to fit the canvas limit.
 */
export function cropOutput(
  placement: Pick<PicturePlacement, 'matrix'>,
  frame: Rect,
  limit: CanvasLimit,
): CropOutput {
  const [a, b, c, d, e, f] = placement.matrix;
  const shownPerPixel = Math.sqrt(Math.abs(a * d - b * c));
  const full = {
    width: Math.max(1, Math.round(frame.width / shownPerPixel)),
    height: Math.max(1, Math.round(frame.height / shownPerPixel)),
  };
  const { width, height } = fitCanvasLimit(full, limit);
  const kx = width / frame.width;
  const ky = height / frame.height;
  return {
    width,
    height,
    transform: [kx * a, ky * b, kx * c, ky * d, kx * (e - frame.x), ky * (f - frame.y)],
    scaledDown: width !== full.width || height !== full.height,
  };
}

/**
 * The screen copy's size: enough pixels for the crop area at the screen's
 * density, upright or turned, and never more than the picture has.
 *
 * @example
 * displaySize({ width: 4000, height: 3000 }, { width: 376, height: 600 }, 2);
 * // { width: 1003, height: 752 }: larger turned than upright, at twice the density
 */
export function displaySize(natural: Size, container: Size, density: number): Size {
  const upright = Math.min(container.width / natural.width, container.height / natural.height);
  const turned = Math.min(container.width / natural.height, container.height / natural.width);
  const scale = Math.min(1, Math.max(upright, turned) * density);
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** What `drawView` draws: the view canvas, the screen copy, and the picture's own size. */
export interface ViewPicture {
  view: HTMLCanvasElement;
  display: { image: CanvasImageSource };
  natural: Size;
}

/** Draws the screen copy where the placement puts the picture, at the screen's density. */
export function drawView(
  picture: ViewPicture,
  container: Size,
  placement: PicturePlacement,
  density: number,
): void {
  const { view, display, natural } = picture;
  view.width = Math.round(container.width * density);
  view.height = Math.round(container.height * density);
  const context = view.getContext('2d');
  if (!context) return;
  const [a, b, c, d, e, f] = placement.matrix;
  context.setTransform(
    density * a,
    density * b,
    density * c,
    density * d,
    density * e,
    density * f,
  );
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(display.image, 0, 0, natural.width, natural.height);
}
