import type { Matrix } from './pagePictures';
import type { PlacedWord } from './textLayer';

/** The width a page is read at: an A4 page at 150 dpi, read faster and better than at 300. */
export const READING_WIDTH = 1240;

/** The scale a picture of `width` pixels is read at (shrunk or grown to READING_WIDTH, within 2x). */
export function readingScale(width: number): number {
  return Math.min(2, Math.max(0.25, READING_WIDTH / Math.max(1, width)));
}

/**
 * A page picture made plain for reading, in place: black ink on white
 * (a threshold against each pixel's neighbourhood, so shading and grey
 * table headers fall away while text on them stays), with ruling lines
 * (long straight runs of ink, across or down) taken out, since table rules
 * joined to the letters make them unreadable.
 */
export function makeReadable(pixels: Uint8ClampedArray, width: number, height: number): void {
  const count = width * height;
  const grey = new Uint8Array(count);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    grey[i] = (pixels[p] * 77 + pixels[p + 1] * 150 + pixels[p + 2] * 29) >> 8;
  }
  const ink = threshold(grey, width, height);
  removeRules(ink, width, height);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    const value = ink[i] ? 0 : 255;
    pixels[p] = value;
    pixels[p + 1] = value;
    pixels[p + 2] = value;
    pixels[p + 3] = 255;
  }
}

/**
 * Ink where a pixel is clearly darker than the mean of the square around it
 * (an eighth of the page wide): 1 for ink, 0 for paper.
 */
export function threshold(grey: Uint8Array, width: number, height: number): Uint8Array {
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += grey[y * width + x];
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  const half = Math.max(8, Math.round(width / 16));
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - half);
    const y1 = Math.min(height, y + half + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - half);
      const x1 = Math.min(width, x + half + 1);
      const area = (x1 - x0) * (y1 - y0);
      const sum =
        sums[y1 * (width + 1) + x1] -
        sums[y0 * (width + 1) + x1] -
        sums[y1 * (width + 1) + x0] +
        sums[y0 * (width + 1) + x0];
      const value = grey[y * width + x];
      // Darker than the neighbourhood by a clear step, so the grey of a
      // table's header next to white paper stays paper.
      if (value * area < sum * 0.9 - 25 * area) ink[y * width + x] = 1;
    }
  }
  return ink;
}

/** Clears runs of ink longer than a 24th of the page across, or a 30th of it down. */
export function removeRules(ink: Uint8Array, width: number, height: number): void {
  const across = Math.max(24, Math.round(width / 24));
  const down = Math.max(24, Math.round(height / 30));
  const rule = new Uint8Array(ink.length);
  for (let y = 0; y < height; y++) {
    let start = -1;
    for (let x = 0; x <= width; x++) {
      const on = x < width && ink[y * width + x] === 1;
      if (on && start < 0) start = x;
      else if (!on && start >= 0) {
        if (x - start >= across) rule.fill(1, y * width + start, y * width + x);
        start = -1;
      }
    }
  }
  for (let x = 0; x < width; x++) {
    let start = -1;
    for (let y = 0; y <= height; y++) {
      const on = y < height && ink[y * width + x] === 1;
      if (on && start < 0) start = y;
      else if (!on && start >= 0) {
        if (y - start >= down) for (let r = start; r < y; r++) rule[r * width + x] = 1;
        start = -1;
      }
    }
  }
  for (let i = 0; i < ink.length; i++) if (rule[i]) ink[i] = 0;
}

/** A word as the reader found it, in the read picture's pixels (origin top left). */
export interface FoundWord {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Whether the word ends its line. */
  endOfLine: boolean;
}

/**
 * The found words on the page: from the read picture (`readWidth` x
 * `readHeight` pixels) through the picture's unit square to the page by
 * `transform`. Boxes of an upright picture stay upright; a turned picture
 * gets the boxes' bounding boxes.
 */
export function placeWords(
  words: readonly FoundWord[],
  readWidth: number,
  readHeight: number,
  transform: Matrix,
): PlacedWord[] {
  const [a, b, c, d, e, f] = transform;
  const toPage = (px: number, py: number): [number, number] => {
    const u = px / readWidth;
    const v = 1 - py / readHeight;
    return [a * u + c * v + e, b * u + d * v + f];
  };
  return words.map((word) => {
    const corners = [
      toPage(word.left, word.top),
      toPage(word.right, word.top),
      toPage(word.left, word.bottom),
      toPage(word.right, word.bottom),
    ];
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { text: word.text, x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  });
}

/** A page's text from its words: a space between words, a line break after each line's last. */
export function pageText(words: readonly FoundWord[]): string {
  let text = '';
  words.forEach((word, i) => {
    text += word.text;
    if (i < words.length - 1) text += word.endOfLine ? '\n' : ' ';
  });
  return text;
}
