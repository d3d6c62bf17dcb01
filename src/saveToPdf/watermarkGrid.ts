import type { Rect } from './signatureBox';
import { wrapText } from './textLayout';

/**
 * The watermark: a grid of square cells right of a 35-wide strip, three
 * columns with 1 between columns and rows, rows without end downward. Each
 * cell shows the text in faint black, turned -45 degrees about the centre of
 * its text area (the cell without a 20-wide strip on its left).
 */
export const WATERMARK_STRIP = 35;
export const WATERMARK_COLUMNS = 3;
export const WATERMARK_GAP = 1;
export const WATERMARK_TEXT_INSET = 20;
export const WATERMARK_FONT = '14px Roboto, "Helvetica Neue", sans-serif';
export const WATERMARK_LINE_HEIGHT = 16;
/** Black at alpha 51 of 255. */
export const WATERMARK_COLOR = '#00000033';

export interface WatermarkCell {
  /** The cell, in the page area's logical pixels after scrolling. */
  cell: Rect;
  /** The part the text is laid out in, from its top-left corner. */
  textArea: Rect;
}

/**
 * The side of a cell on a page area `pageWidth` wide.
 *
 * @example watermarkCellSide(340) // 101
 */
export function watermarkCellSide(pageWidth: number): number {
  return (
    (pageWidth - WATERMARK_STRIP - (WATERMARK_COLUMNS - 1) * WATERMARK_GAP) / WATERMARK_COLUMNS
  );
}

/**
 * The cells that can show anything on a page area of `page` size with the
 * grid scrolled `scrollTop` down, row by row, left to right. Rows just
 * outside the area are included, since turned text reaches past its cell.
 */
export function watermarkCells(
  page: { width: number; height: number },
  scrollTop: number,
): WatermarkCell[] {
  const side = watermarkCellSide(page.width);
  if (!(side > 0)) return [];
  const pitch = side + WATERMARK_GAP;
  const first = Math.max(0, Math.floor((scrollTop - side) / pitch));
  const last = Math.ceil((scrollTop + page.height + side) / pitch);
  const cells: WatermarkCell[] = [];
  for (let row = first; row <= last; row++) {
    const y = row * pitch - scrollTop;
    for (let column = 0; column < WATERMARK_COLUMNS; column++) {
      const x = WATERMARK_STRIP + column * pitch;
      cells.push({
        cell: { x, y, width: side, height: side },
        textArea: {
          x: x + WATERMARK_TEXT_INSET,
          y,
          width: side - WATERMARK_TEXT_INSET,
          height: side,
        },
      });
    }
  }
  return cells;
}

/** Paints the grid in the page area's logical pixels; the caller clips to the page area. */
export function paintWatermark(
  context: CanvasRenderingContext2D,
  text: string,
  page: { width: number; height: number },
  scrollTop: number,
): void {
  if (text === '') return;
  context.save();
  context.font = WATERMARK_FONT;
  context.fillStyle = WATERMARK_COLOR;
  context.textAlign = 'left';
  context.textBaseline = 'top';
  const cells = watermarkCells(page, scrollTop);
  const lines = cells.length > 0 ? wrapText(context, text, cells[0].textArea.width) : [];
  for (const { textArea } of cells) {
    const cx = textArea.x + textArea.width / 2;
    const cy = textArea.y + textArea.height / 2;
    context.save();
    context.translate(cx, cy);
    context.rotate(-Math.PI / 4);
    context.translate(-cx, -cy);
    lines.forEach((line, i) => {
      context.fillText(line, textArea.x, textArea.y + i * WATERMARK_LINE_HEIGHT);
    });
    context.restore();
  }
  context.restore();
}

/** The watermark as a layer of the page's scene, scrolled `scrollTop` down. */
export function watermarkLayer(text: string, scrollTop: number) {
  return {
    paint(context: CanvasRenderingContext2D, page: { width: number; height: number }): void {
      paintWatermark(context, text, page, scrollTop);
    },
  };
}
