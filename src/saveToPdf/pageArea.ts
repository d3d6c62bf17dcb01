import { fitInside } from '../imaging/pictureSize';
import type { Size } from '../lib/geometry';
import { paintedSize, type PageSize } from './pagePainter';

/** The box the page sits in: 85 % of the screen's width by 60 % of its height, in logical pixels. */
export function pageBoxOf(screen: PageSize): PageSize {
  return { width: screen.width * 0.85, height: screen.height * 0.6 };
}

/**
 * How far a picture's proportions may lie from the box's and still fill it
 * exactly: an A4 page on a 400 x 800 screen (0.2 % off) fills its 340 x 480.
 */
export const FILLS_BOX_WITHIN = 0.01;

/**
 * The page area for a picture of `picture`'s proportions on a screen of
 * `screen` logical pixels: the largest box of the picture's own proportions
 * inside the page box (`pageBoxOf`), so the page is never drawn out of
 * shape, nor is the PDF made from it. A picture within 1 % of the box's
 * proportions fills the box exactly; so does one whose size is not known yet.
 * The page area is centred in the page box (see `EditorPageArea`).
 *
 * @example
 * pageAreaOf({ width: 400, height: 800 }, { width: 2480, height: 3508 }) // { width: 340, height: 480 }
 * pageAreaOf({ width: 640, height: 360 }, { width: 2480, height: 3508 }) // { width: 152.7..., height: 216 }
 */
export function pageAreaOf(screen: PageSize, picture?: Size | null): PageSize {
  const box = pageBoxOf(screen);
  if (!picture || !(picture.width > 0 && picture.height > 0)) return box;
  const off = (picture.width / picture.height) * (box.height / box.width);
  if (Math.max(off, 1 / off) <= 1 + FILLS_BOX_WITHIN) return box;
  return fitInside(picture, box);
}

/** The largest scale the page is ever drawn at: the "High" render, 3 device pixels per logical one. */
export const HIGHEST_SCALE = 3;

/**
 * The pixel size the editor draws a picture of `picture`'s size at, on a
 * screen of `screen` logical pixels: its page area at the highest scale. A
 * picture handed to the editor at this size is used as it is.
 */
export function editorPictureSize(screen: PageSize, picture?: Size | null): PageSize {
  return paintedSize(pageAreaOf(screen, picture), HIGHEST_SCALE);
}
