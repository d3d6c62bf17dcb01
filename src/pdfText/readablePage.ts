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
export function makeReadable(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
): RuledTable[] {
  const count = width * height;
  const grey = new Uint8Array(count);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    grey[i] = (pixels[p] * 77 + pixels[p + 1] * 150 + pixels[p + 2] * 29) >> 8;
  }
  const ink = threshold(grey, width, height);
  const rules = removeRules(ink, width, height);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    const value = ink[i] ? 0 : 255;
    pixels[p] = value;
    pixels[p + 1] = value;
    pixels[p + 2] = value;
    pixels[p + 3] = 255;
  }
  return findTables(rules, width);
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

/**
 * Pixels either side of a rule cleared with it: a photographed rule's edge
 * is ragged, too broken to be a run of its own, and the dots it leaves
 * beside the cells' text are read as letters or hide the text from the
 * engine's layout.
 */
const EDGE = 2;

/** A straight run of ink: along `from`..`to` at `at` (y for a rule across, x for one down). */
export interface Rule {
  at: number;
  from: number;
  to: number;
}

/**
 * Clears runs of ink longer than a 24th of the page across, or a 30th of it
 * down, and the EDGE pixels either side of them; returns the rules taken
 * out (neighbouring runs of a thick or blurred rule joined into one).
 */
export function removeRules(
  ink: Uint8Array,
  width: number,
  height: number,
): { across: Rule[]; down: Rule[] } {
  const acrossLength = Math.max(24, Math.round(width / 24));
  const downLength = Math.max(24, Math.round(height / 30));
  const rule = new Uint8Array(ink.length);
  const across: Rule[] = [];
  const down: Rule[] = [];
  for (let y = 0; y < height; y++) {
    let start = -1;
    for (let x = 0; x <= width; x++) {
      const on = x < width && ink[y * width + x] === 1;
      if (on && start < 0) start = x;
      else if (!on && start >= 0) {
        if (x - start >= acrossLength) {
          for (let r = Math.max(0, y - EDGE); r <= Math.min(height - 1, y + EDGE); r++)
            rule.fill(1, r * width + start, r * width + x);
          across.push({ at: y, from: start, to: x });
        }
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
        if (y - start >= downLength) {
          for (let r = start; r < y; r++)
            rule.fill(
              1,
              r * width + Math.max(0, x - EDGE),
              r * width + Math.min(width, x + EDGE + 1),
            );
          down.push({ at: x, from: start, to: y });
        }
        start = -1;
      }
    }
  }
  for (let i = 0; i < ink.length; i++) if (rule[i]) ink[i] = 0;
  return { across: joinRuns(across), down: joinRuns(down) };
}

/** Runs (in order of `at`) within 3 pixels of each other and overlapping, as one rule at their middle. */
function joinRuns(runs: readonly Rule[]): Rule[] {
  const open: { first: number; last: number; from: number; to: number }[] = [];
  const done: Rule[] = [];
  const close = (line: (typeof open)[number]) =>
    done.push({ at: (line.first + line.last) / 2, from: line.from, to: line.to });
  for (const run of runs) {
    for (let i = open.length - 1; i >= 0; i--) {
      if (run.at - open[i]!.last > 3) close(open.splice(i, 1)[0]!);
    }
    const line = open.find((l) => run.from < l.to && run.to > l.from);
    if (line) {
      line.last = run.at;
      line.from = Math.min(line.from, run.from);
      line.to = Math.max(line.to, run.to);
    } else open.push({ first: run.at, last: run.at, from: run.from, to: run.to });
  }
  open.forEach(close);
  return done.sort((a, b) => a.at - b.at);
}

/** A ruled table: its left and right edges and the y of each rule across it, top to bottom. */
export interface RuledTable {
  left: number;
  right: number;
  rows: number[];
}

/**
 * The ruled tables among the rules of a page `width` pixels wide: two or more
 * rules across of the same extent, with a rule down inside them between the
 * two first (a cell's edge), so that two lone rules around a paragraph or
 * columns are no table.
 */
export function findTables(rules: { across: Rule[]; down: Rule[] }, width: number): RuledTable[] {
  const slack = Math.max(4, width / 50);
  const tables: RuledTable[] = [];
  let group: Rule[] = [];
  const finish = () => {
    if (group.length >= 2) {
      const left = group[0]!.from;
      const right = group[0]!.to;
      const top = group[0]!.at;
      const second = group[1]!.at;
      const celled = rules.down.some(
        (d) =>
          d.at > left + slack &&
          d.at < right - slack &&
          d.from <= top + slack &&
          d.to >= second - slack,
      );
      if (celled) tables.push({ left, right, rows: group.map((r) => r.at) });
    }
    group = [];
  };
  for (const rule of rules.across) {
    const first = group[0];
    if (first && (Math.abs(rule.from - first.from) > slack || Math.abs(rule.to - first.to) > slack))
      finish();
    group.push(rule);
  }
  finish();
  return tables;
}

/**
 * The words in reading order with each ruled table read row by row, each
 * row's cells left to right, where the engine's layout may have read a
 * column of cells as a block of its own. A table's words take the place of
 * its first word; the words outside tables keep the engine's order.
 */
export function orderTables(
  words: readonly FoundWord[],
  tables: readonly RuledTable[],
): FoundWord[] {
  let order = [...words];
  for (const table of tables) {
    const top = table.rows[0]!;
    const bottom = table.rows[table.rows.length - 1]!;
    const inside = (w: FoundWord) => {
      const x = (w.left + w.right) / 2;
      const y = (w.top + w.bottom) / 2;
      return x > table.left && x < table.right && y > top && y < bottom;
    };
    const first = order.findIndex(inside);
    if (first < 0) continue;
    const row = (w: FoundWord) => table.rows.findIndex((r) => (w.top + w.bottom) / 2 < r);
    // Within a row, lines of text (a cell's text may wrap) by their middles.
    const cells = order
      .filter(inside)
      .sort((a, b) => row(a) - row(b) || a.top + a.bottom - (b.top + b.bottom));
    const lines: FoundWord[][] = [];
    for (const word of cells) {
      const line = lines[lines.length - 1];
      const middle = (word.top + word.bottom) / 2;
      const last = line?.[0];
      if (
        last &&
        row(last) === row(word) &&
        middle < (last.top + last.bottom) / 2 + (last.bottom - last.top) / 2
      )
        line!.push(word);
      else lines.push([word]);
    }
    const read = lines.flatMap((line) =>
      line
        .sort((a, b) => a.left - b.left)
        .map((w, i) => ({ ...w, endOfLine: i === line.length - 1 })),
    );
    const rest = order.filter((w) => !inside(w));
    const before = order.slice(0, first).filter((w) => !inside(w)).length;
    order = [...rest.slice(0, before), ...read, ...rest.slice(before)];
  }
  return order;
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
