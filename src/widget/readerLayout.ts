/** A placed rectangle, in logical pixels from the reader's top left corner. */
export interface Placed {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ReaderLayout {
  box: Placed;
  /** The help line's band, the full width; its text is centred in it. */
  helpLine: Placed;
  /** The torch toggle's 35 x 35 icon, centred, ending 12 above the box's bottom edge. */
  torch: Placed;
  /** The bottom row's three items, left to right: gallery button, badge, empty space. */
  gallery: Placed;
  badge: Placed;
  spacer: Placed;
  /** Where the camera view may say what it shows in place of a picture. */
  status: StatusBand;
}

/**
 * The band, the full width, from the box's top (or the area's) down to the
 * torch's tap target, in whole pixels, that the camera view's status is kept in. The status
 * is centred on the area's middle while it fits there; one too tall for that
 * ends at the band's bottom and grows upwards, so it never lies over the
 * torch, and one taller than the band scrolls in it.
 */
export interface StatusBand {
  top: number;
  height: number;
  /**
   * The band's room above the area's middle beyond its room below it: the
   * status is centred in the band under this much space, which it takes
   * back first where it is taller.
   */
  above: number;
}

export const TORCH_SIZE = 35;
/** The torch takes taps on a square this wide around its middle. */
export const TORCH_TARGET = 44;
export const GALLERY_SIZE = 45;
export const BADGE_SIZE = 80;
const BOX_TOP_SHARE = 0.333333;
const HELP_GAP = 24;
const TORCH_INSET = 12;
const ROW_BOTTOM = 12;

/**
 * Where the QR reader's parts go in a `width` x `height` area. About a third
 * of the height the box leaves free lies above it (0.333333, not an exact
 * third). The bottom row ends 12 above the bottom, plus `topInset` (the
 * screen's top safe-area inset) when the area is the whole screen's height.
 *
 * @example
 * readerLayout(400, 800, 0.85).box // { left: 30, top: 153.33318, width: 340, height: 340 }
 */
export function readerLayout(
  width: number,
  height: number,
  boxWidthFactor: number,
  topInset = 0,
): ReaderLayout {
  const side = width * boxWidthFactor;
  const top = (height - side) * BOX_TOP_SHARE;
  const box = { left: (width - side) / 2, top, width: side, height: side };
  const helpLine = { left: 0, top: top + side + HELP_GAP, width, height: 0 };
  const torch = {
    left: (width - TORCH_SIZE) / 2,
    top: top + side - TORCH_INSET - TORCH_SIZE,
    width: TORCH_SIZE,
    height: TORCH_SIZE,
  };

  // Three items spread with equal gaps before, between and after them,
  // centred on the row's height, the tallest item's.
  const rowBottom = height - ROW_BOTTOM - topInset;
  const rowHeight = Math.max(GALLERY_SIZE, BADGE_SIZE);
  const gap = (width - GALLERY_SIZE - BADGE_SIZE - GALLERY_SIZE) / 4;
  const item = (left: number, size: number): Placed => ({
    left,
    top: rowBottom - rowHeight + (rowHeight - size) / 2,
    width: size,
    height: size,
  });
  const gallery = item(gap, GALLERY_SIZE);
  const badge = item(2 * gap + GALLERY_SIZE, BADGE_SIZE);
  const spacer = item(3 * gap + GALLERY_SIZE + BADGE_SIZE, GALLERY_SIZE);
  return { box, helpLine, torch, gallery, badge, spacer, status: statusBand(box, torch, height) };
}

function statusBand(box: Placed, torch: Placed, height: number): StatusBand {
  // Within the area (a box wider than a sideways screen is tall starts above
  // it), and on whole pixels, so that the middle it keeps is the very one a
  // status was centred on before it grew.
  const top = Math.max(0, Math.floor(box.top));
  const target = torch.top + torch.height / 2 - TORCH_TARGET / 2;
  const bottom = Math.min(height, Math.max(top, Math.floor(target)));
  // The band never reaches further below the middle than above it: the box
  // starts a third of the free height down and the band ends above the
  // box's bottom, or at the area's top and bottom where the box overhangs.
  const middle = height / 2;
  return { top, height: bottom - top, above: Math.max(0, middle - top - (bottom - middle)) };
}
