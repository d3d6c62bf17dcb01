import { paintedSize, type PageSize } from './pagePainter';

/** The page area: 85 % of the screen's width by 60 % of its height, in logical pixels. */
export function pageAreaOf(screen: PageSize): PageSize {
  return { width: screen.width * 0.85, height: screen.height * 0.6 };
}

/** The largest scale the page is ever drawn at: the "High" render, 3 device pixels per logical one. */
export const HIGHEST_SCALE = 3;

/**
 * The pixel size the editor draws its picture at for a screen of `screen`
 * logical pixels: the page area at the highest scale. A picture handed to
 * the editor at this size is used as it is.
 */
export function editorPictureSize(screen: PageSize): PageSize {
  return paintedSize(pageAreaOf(screen), HIGHEST_SCALE);
}
