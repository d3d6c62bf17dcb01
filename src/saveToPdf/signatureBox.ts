import type { Rect, Size } from '../lib/geometry';
import { wrapText } from './textLayout';

/** The signature: a transparent 300 x 300 box holding one centred line or two of bold grey text. */
export const SIGNATURE_BOX_SIZE = 300;
export const SIGNATURE_INSET = 8;
export const SIGNATURE_FONT = '700 20px Roboto, "Helvetica Neue", sans-serif';
export const SIGNATURE_LINE_HEIGHT = 24;
/** ARGB 0xFF757575. */
export const SIGNATURE_COLOR = '#757575';

export type { Rect };

/**
 * Where the signature box lies on a page of `page` logical pixels when its
 * position is (`left`, `top`): there, moved left and up by half of what the
 * box overhangs a page narrower or shorter than it. A page in its picture's
 * own proportions can be as narrow as a tall receipt's (120 px on a 400 x 800
 * screen) or as short as a wide one's, and the signature then starts in the
 * page's middle, not beyond its edge, out of sight and out of reach. A page
 * the box fits leaves it where it is.
 *
 * @example
 * signatureBoxAt({ width: 340, height: 480 }, 0, 0) // { left: 0, top: 0 }
 * signatureBoxAt({ width: 120, height: 480 }, 0, 0) // { left: -90, top: 0 }
 */
export function signatureBoxAt(
  page: Size,
  left: number,
  top: number,
): { left: number; top: number } {
  return {
    left: left + Math.min(0, (page.width - SIGNATURE_BOX_SIZE) / 2),
    top: top + Math.min(0, (page.height - SIGNATURE_BOX_SIZE) / 2),
  };
}

interface SignatureLine {
  text: string;
  /** The line's box in the page area. */
  bounds: Rect;
}

/** The signature's lines where they are drawn, with the box's top-left corner at (`left`, `top`). */
export function layOutSignature(
  context: CanvasRenderingContext2D,
  text: string,
  left: number,
  top: number,
): SignatureLine[] {
  context.save();
  context.font = SIGNATURE_FONT;
  const inner = SIGNATURE_BOX_SIZE - 2 * SIGNATURE_INSET;
  const lines = text === '' ? [] : wrapText(context, text, inner);
  const blockTop = top + SIGNATURE_INSET + (inner - lines.length * SIGNATURE_LINE_HEIGHT) / 2;
  const centre = left + SIGNATURE_BOX_SIZE / 2;
  const laidOut = lines.map((line, i) => {
    const width = context.measureText(line).width;
    return {
      text: line,
      bounds: {
        x: centre - width / 2,
        y: blockTop + i * SIGNATURE_LINE_HEIGHT,
        width,
        height: SIGNATURE_LINE_HEIGHT,
      },
    };
  });
  context.restore();
  return laidOut.filter((line) => line.bounds.width > 0);
}

/**
 * Where the signature's text lies, the part a finger drags or double-taps;
 * null when there is no text to touch.
 */
export function signatureTextBounds(
  context: CanvasRenderingContext2D,
  text: string,
  left: number,
  top: number,
): Rect | null {
  const lines = layOutSignature(context, text, left, top);
  if (lines.length === 0) return null;
  const x = Math.min(...lines.map((l) => l.bounds.x));
  const right = Math.max(...lines.map((l) => l.bounds.x + l.bounds.width));
  const y = lines[0].bounds.y;
  const bottom = lines[lines.length - 1].bounds.y + SIGNATURE_LINE_HEIGHT;
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Paints the signature in the page area's logical pixels: `text` centred in
 * the box at (`left`, `top`), centre-aligned when it wraps. Whatever lies
 * outside the page area is cut by the caller's clip.
 */
export function paintSignature(
  context: CanvasRenderingContext2D,
  text: string,
  left: number,
  top: number,
): void {
  const lines = layOutSignature(context, text, left, top);
  context.save();
  context.font = SIGNATURE_FONT;
  context.fillStyle = SIGNATURE_COLOR;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const line of lines) {
    context.fillText(
      line.text,
      line.bounds.x + line.bounds.width / 2,
      line.bounds.y + SIGNATURE_LINE_HEIGHT / 2,
    );
  }
  context.restore();
}

/**
 * How far a glyph's ink may reach past its line's box (a bold letter's
 * overhang, smoothing), in logical pixels.
 */
const INK_MARGIN = 6;

/** The signature as a layer of the page's scene. */
export function signatureLayer(text: string, left: number, top: number) {
  return {
    paint(context: CanvasRenderingContext2D): void {
      paintSignature(context, text, left, top);
    },
    bounds(context: CanvasRenderingContext2D): Rect | null {
      const lines = signatureTextBounds(context, text, left, top);
      if (!lines) return null;
      return {
        x: lines.x - INK_MARGIN,
        y: lines.y - INK_MARGIN,
        width: lines.width + 2 * INK_MARGIN,
        height: lines.height + 2 * INK_MARGIN,
      };
    },
  };
}

/** The signature as a layer of a page of `page`, its box placed by `signatureBoxAt`. */
export function signatureOnPage(page: Size, text: string, left: number, top: number) {
  const at = signatureBoxAt(page, left, top);
  return signatureLayer(text, at.left, at.top);
}
