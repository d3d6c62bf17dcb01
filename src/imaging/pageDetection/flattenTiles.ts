/**
 * Flattening by the canvas's own image drawing: over a small enough piece
 * of the page a homography is all but affine, so the page is cut into
 * tiles and each is drawn from the photo with one affine transform,
 * clipped to the tile. The browser's rasteriser does the bilinear reading
 * natively, and the photo's pixels never pass through JavaScript (no
 * 48 MB getImageData of a 12 MP photo, no putImageData of the page).
 */
import { applyHomography, pageToPhoto, type Homography, type Quad } from './quadGeometry';

/** How far, in photo pixels, a tile's affine map may stray from the true one. */
export const TILE_TOLERANCE = 0.25;
/**
 * The share of the tolerance allowed at the nine points a tile is checked
 * at: between them the stray can be a little larger.
 */
const SAMPLED_SHARE = 0.9;
/** Tiles start this large and are halved where the map bends too much within one. */
const LARGEST_TILE = 512;
/** No smaller than this: a page so steep that even these bend is read loosely there. */
const SMALLEST_TILE = 4;

/** Page to photo, as the canvas writes an affine map: x = a·u + c·v + e, y = b·u + d·v + f. */
export type Affine = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

export interface Tile {
  /** The tile in the flat page's pixels (whole pixels, so the clips meet without seams). */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The page's pixels to the photo's over this tile. */
  toPhoto: Affine;
  /** Whether part of the tile may fall off the photo, where the page shows paper white. */
  paper: boolean;
}

/** Photo pixels kept between a tile drawn without paper under it and the photo's edge. */
const EDGE_MARGIN = 1;

/**
 * The flat page cut into tiles, each with the affine map closest to the
 * homography over it (least squares at its corners), small enough that
 * the map strays at most `tolerance` photo pixels anywhere on it (checked
 * at nine points across the tile, with some headroom between them), down to
 * a smallest tile.
 */
export function planTiles(
  corners: Quad,
  size: { width: number; height: number },
  photo: { width: number; height: number },
  tolerance = TILE_TOLERANCE,
): Tile[] {
  const h = pageToPhoto(corners, size);
  const tiles: Tile[] = [];
  const onPhoto = (m: Affine, u: number, v: number): boolean => {
    const px = m[0] * u + m[2] * v + m[4];
    const py = m[1] * u + m[3] * v + m[5];
    return (
      px >= EDGE_MARGIN &&
      py >= EDGE_MARGIN &&
      px <= photo.width - EDGE_MARGIN &&
      py <= photo.height - EDGE_MARGIN
    );
  };
  const split = (x: number, y: number, width: number, height: number): void => {
    const toPhoto = affineOver(h, x, y, width, height);
    if (
      (width <= SMALLEST_TILE && height <= SMALLEST_TILE) ||
      strayOver(h, toPhoto, x, y, width, height) <= tolerance * SAMPLED_SHARE
    ) {
      // The map is affine over the tile: its corners on the photo put all of it there.
      const paper = !(
        onPhoto(toPhoto, x, y) &&
        onPhoto(toPhoto, x + width, y) &&
        onPhoto(toPhoto, x, y + height) &&
        onPhoto(toPhoto, x + width, y + height)
      );
      tiles.push({ x, y, width, height, toPhoto, paper });
      return;
    }
    // Halve the long side, or both when they are alike.
    const halveX = width > SMALLEST_TILE && width * 2 > height;
    const halveY = height > SMALLEST_TILE && height * 2 > width;
    const w1 = halveX ? Math.ceil(width / 2) : width;
    const h1 = halveY ? Math.ceil(height / 2) : height;
    split(x, y, w1, h1);
    if (halveX) split(x + w1, y, width - w1, h1);
    if (halveY) split(x, y + h1, w1, height - h1);
    if (halveX && halveY) split(x + w1, y + h1, width - w1, height - h1);
  };
  for (let y = 0; y < size.height; y += LARGEST_TILE) {
    for (let x = 0; x < size.width; x += LARGEST_TILE) {
      split(x, y, Math.min(LARGEST_TILE, size.width - x), Math.min(LARGEST_TILE, size.height - y));
    }
  }
  return tiles;
}

/** The affine map through the mean of the tile's four mapped corners, with their mean slopes. */
function affineOver(h: Homography, x: number, y: number, width: number, height: number): Affine {
  const p00 = applyHomography(h, { x, y });
  const p10 = applyHomography(h, { x: x + width, y });
  const p01 = applyHomography(h, { x, y: y + height });
  const p11 = applyHomography(h, { x: x + width, y: y + height });
  const a = (p10.x - p00.x + p11.x - p01.x) / (2 * width);
  const b = (p10.y - p00.y + p11.y - p01.y) / (2 * width);
  const c = (p01.x - p00.x + p11.x - p10.x) / (2 * height);
  const d = (p01.y - p00.y + p11.y - p10.y) / (2 * height);
  const cx = x + width / 2;
  const cy = y + height / 2;
  const mx = (p00.x + p10.x + p01.x + p11.x) / 4;
  const my = (p00.y + p10.y + p01.y + p11.y) / 4;
  return [a, b, c, d, mx - a * cx - c * cy, my - b * cx - d * cy];
}

/** How far the affine map lands from the homography, the worst of nine points over the tile. */
export function strayOver(
  h: Homography,
  m: Affine,
  x: number,
  y: number,
  width: number,
  height: number,
): number {
  let worst = 0;
  for (const fy of [0, 0.5, 1]) {
    for (const fx of [0, 0.5, 1]) {
      const u = x + fx * width;
      const v = y + fy * height;
      const p = applyHomography(h, { x: u, y: v });
      const stray = Math.hypot(m[0] * u + m[2] * v + m[4] - p.x, m[1] * u + m[3] * v + m[5] - p.y);
      if (stray > worst) worst = stray;
    }
  }
  return worst;
}

type Drawable = CanvasImageSource;
type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Plain bilinear reading, as the pixel loop does: no mipmaps. */
export function startPage(context: Context2d): void {
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  context.fillStyle = '#fff';
}

/**
 * Draws tiles `from` to `to` (exclusive) of the page: each the whole
 * photo under the inverse of the tile's affine map, clipped to the tile,
 * on paper white where the tile may run off the photo (only there: filling
 * a whole 9 MP page first costs tens of milliseconds).
 */
export function drawTiles(
  context: Context2d,
  photo: Drawable,
  tiles: readonly Tile[],
  from = 0,
  to = tiles.length,
): void {
  for (let i = from; i < to; i++) {
    const tile = tiles[i]!;
    const [a, b, c, d, e, f] = tile.toPhoto;
    const det = a * d - b * c;
    context.setTransform(1, 0, 0, 1, 0, 0);
    if (tile.paper || !(Math.abs(det) > 1e-12)) {
      context.fillRect(tile.x, tile.y, tile.width, tile.height);
    }
    if (!(Math.abs(det) > 1e-12)) continue; // a tile squeezed to a line shows nothing: paper
    context.save();
    context.beginPath();
    context.rect(tile.x, tile.y, tile.width, tile.height);
    context.clip();
    // Photo to page: the inverse of the tile's page-to-photo map.
    const ia = d / det;
    const ib = -b / det;
    const ic = -c / det;
    const id = a / det;
    context.setTransform(ia, ib, ic, id, -(ia * e + ic * f), -(ib * e + id * f));
    context.drawImage(photo, 0, 0);
    context.restore();
  }
}
