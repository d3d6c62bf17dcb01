import type { PageSize } from './pagePainter';

/** The page area: 85 % of the screen's width by 60 % of its height, in logical pixels. */
export function pageAreaOf(screen: PageSize): PageSize {
  return { width: screen.width * 0.85, height: screen.height * 0.6 };
}

/** The largest scale the page is ever drawn at: the "High" render, 3 device pixels per logical one. */
export const HIGHEST_SCALE = 3;
