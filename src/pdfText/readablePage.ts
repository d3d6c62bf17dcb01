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
  const ink = threshold(greyOf(pixels, width * height), width, height);
  const rules = removeRules(ink, width, height);
  paintGrey(pixels, ink, (v) => (v ? 0 : 255));
  return findTables(rules, width);
}

/**
 * A soft page (small, blurred: a threshold breaks its thin strokes) made
 * plain for reading, in place: the light evened out (each pixel over the
 * paper's brightness around it, so shading, a tinted sheet and grey table
 * headers turn white while the text keeps its strokes, blurred edges and
 * all, for the engine to weigh), with ruling lines painted out as paper.
 */
export function makeReadableGrey(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
): RuledTable[] {
  const even = evenLight(greyOf(pixels, width * height), width, height);
  const rules = removeRules(ruleInk(even, width, height, 1, width), width, height, {
    down: ruleInk(even, height, width, width, 1),
    paint: even,
    // The mean over RULE_SPAN pixels falls short of a rule's ends by half of it.
    ends: RULE_SPAN >> 1,
  });
  paintGrey(pixels, even, (v) => v);
  return findTables(rules, width);
}

function greyOf(pixels: Uint8ClampedArray, count: number): Uint8Array {
  const grey = new Uint8Array(count);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    grey[i] = (pixels[p] * 77 + pixels[p + 1] * 150 + pixels[p + 2] * 29) >> 8;
  }
  return grey;
}

function paintGrey(pixels: Uint8ClampedArray, values: Uint8Array, grey: (v: number) => number) {
  for (let i = 0, p = 0; i < values.length; i++, p += 4) {
    const value = grey(values[i]);
    pixels[p] = value;
    pixels[p + 1] = value;
    pixels[p + 2] = value;
    pixels[p + 3] = 255;
  }
}

/**
 * Ink for finding rules along one direction (`step` apart along lines of
 * `length`, lines `stride` apart): where the mean of the evened grey over
 * RULE_SPAN pixels along it is below RULE_INK. A blurred rule stays as dark
 * under that mean while the paper's grain, which would break its run, is
 * averaged out, and the gaps between a word's letters lighten the word.
 */
function ruleInk(
  even: Uint8Array,
  length: number,
  lines: number,
  step: number,
  stride: number,
): Uint8Array {
  const ink = new Uint8Array(even.length);
  const reach = RULE_SPAN >> 1;
  const limit = RULE_INK * (2 * reach + 1);
  for (let l = 0; l < lines; l++) {
    const base = l * stride;
    let sum = 0;
    for (let j = 0; j < Math.min(length, reach); j++) sum += even[base + j * step];
    for (let i = 0; i < length; i++) {
      const enter = i + reach;
      const leave = i - reach - 1;
      if (enter < length) sum += even[base + enter * step];
      if (leave >= 0) sum -= even[base + leave * step];
      // Past the ends the window counts paper.
      const outside = Math.max(0, reach - i) + Math.max(0, i + reach - (length - 1));
      if (sum + outside * 255 < limit) ink[base + i * step] = 1;
    }
  }
  return ink;
}

const RULE_INK = 200;
const RULE_SPAN = 9;

/**
 * The grey page with the paper made white: each pixel over the paper's
 * brightness near it, which is the brightest of 4 x 4 pixel block means within
 * 3 blocks (wider than any stroke, narrower than a table's header row, so a
 * grey header is paper), smoothed. Ink keeps its share of the paper's
 * darkness, so a blurred stroke stays as dark against its paper as it was.
 */
export function evenLight(grey: Uint8Array, width: number, height: number): Uint8Array {
  const B = BLOCK;
  const gw = Math.ceil(width / B);
  const gh = Math.ceil(height / B);
  const means = new Float32Array(gw * gh);
  const counts = new Uint16Array(gw * gh);
  for (let y = 0; y < height; y++) {
    const row = ((y / B) | 0) * gw;
    for (let x = 0; x < width; x++) {
      const cell = row + ((x / B) | 0);
      means[cell] += grey[y * width + x];
      counts[cell]++;
    }
  }
  for (let i = 0; i < means.length; i++) means[i] /= counts[i];
  const across = alongLines(means, gw, gh, 1, gw, REACH, 'max');
  const paper = alongLines(across, gh, gw, gw, 1, REACH, 'max');
  const rows = alongLines(paper, gw, gh, 1, gw, 1, 'mean');
  const smooth = alongLines(rows, gh, gw, gw, 1, 1, 'mean');
  const even = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Bilinear between block centres.
    const gy = Math.min(gh - 1, Math.max(0, (y + 0.5) / B - 0.5));
    const y0 = Math.floor(gy);
    const y1 = Math.min(gh - 1, y0 + 1);
    const fy = gy - y0;
    for (let x = 0; x < width; x++) {
      const gx = Math.min(gw - 1, Math.max(0, (x + 0.5) / B - 0.5));
      const x0 = Math.floor(gx);
      const x1 = Math.min(gw - 1, x0 + 1);
      const fx = gx - x0;
      const top = smooth[y0 * gw + x0] * (1 - fx) + smooth[y0 * gw + x1] * fx;
      const bottom = smooth[y1 * gw + x0] * (1 - fx) + smooth[y1 * gw + x1] * fx;
      const light = Math.max(24, top * (1 - fy) + bottom * fy);
      even[y * width + x] = Math.min(255, Math.round((grey[y * width + x] * 255) / light));
    }
  }
  return even;
}

const BLOCK = 4;
const REACH = 3;

/**
 * The largest value (or the mean) within `reach` steps along lines of
 * `length` (`step` apart), `lines` of them (`stride` apart).
 */
function alongLines(
  values: Float32Array,
  length: number,
  lines: number,
  step: number,
  stride: number,
  reach: number,
  take: 'max' | 'mean',
): Float32Array {
  const out = new Float32Array(values.length);
  for (let l = 0; l < lines; l++) {
    const base = l * stride;
    for (let i = 0; i < length; i++) {
      let max = 0;
      let sum = 0;
      const from = Math.max(0, i - reach);
      const to = Math.min(length - 1, i + reach);
      for (let j = from; j <= to; j++) {
        const value = values[base + j * step];
        max = Math.max(max, value);
        sum += value;
      }
      out[base + i * step] = take === 'max' ? max : sum / (to - from + 1);
    }
  }
  return out;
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
 * Clears runs of ink longer than an eighth of the page across, or a
 * sixteenth of it down, that lie in thin lines (neighbouring runs joined, no
 * more than MAX_THICKNESS deep: the inky middle of a line of bold or blurred
 * words is as long but thicker), with the EDGE pixels either side of them;
 * `paint` (the grey page) gets paper there too. Returns the rules taken out,
 * each at its line's middle. `down` is the ink to look for rules down in,
 * when it is not `ink`; `ends` pixels more are cleared at each end of a rule,
 * where that ink came short of it.
 */
export function removeRules(
  ink: Uint8Array,
  width: number,
  height: number,
  {
    down: inkDown = ink,
    paint,
    ends = 0,
  }: { down?: Uint8Array; paint?: Uint8Array; ends?: number } = {},
): { across: Rule[]; down: Rule[] } {
  const acrossLength = Math.max(24, Math.round(width / 8));
  const downLength = Math.max(24, Math.round(height / 16));
  const runsAcross: Rule[] = [];
  const runsDown: Rule[] = [];
  for (let y = 0; y < height; y++)
    findRuns(ink, y * width, 1, width, acrossLength, (from, to) =>
      runsAcross.push({ at: y, from, to }),
    );
  for (let x = 0; x < width; x++)
    findRuns(inkDown, x, width, height, downLength, (from, to) =>
      runsDown.push({ at: x, from, to }),
    );
  const rule = new Uint8Array(ink.length);
  // A rule is a thin line with paper either side; the inky middle of a line
  // of words or its serifs' baseline has the letters' bodies beside it.
  const clearSides = (line: Line, mask: Uint8Array, along: number, by: number, size: number) => {
    const side = (at: number) => {
      if (at < 0 || at >= size) return true;
      let count = 0;
      for (let i = line.from; i < line.to; i++) count += mask[at * by + i * along]!;
      return count <= SIDE_INK * (line.to - line.from);
    };
    return side(line.first - SIDE) && side(line.last + SIDE);
  };
  const thin = (line: Line) => line.last - line.first < MAX_THICKNESS;
  const across = joinRuns(runsAcross).filter(
    (line) => thin(line) && clearSides(line, ink, 1, width, height),
  );
  // A line's whole band is cleared, where its runs broke too.
  for (const line of across) {
    const x0 = Math.max(0, line.from - ends);
    const x1 = Math.min(width, line.to + ends);
    for (let r = Math.max(0, line.first - EDGE); r <= Math.min(height - 1, line.last + EDGE); r++)
      rule.fill(1, r * width + x0, r * width + x1);
  }
  const down = joinRuns(runsDown).filter(
    (line) => thin(line) && clearSides(line, inkDown, width, 1, width),
  );
  for (const line of down) {
    const x0 = Math.max(0, line.first - EDGE);
    const x1 = Math.min(width, line.last + EDGE + 1);
    for (let r = Math.max(0, line.from - ends); r < Math.min(height, line.to + ends); r++)
      rule.fill(1, r * width + x0, r * width + x1);
  }
  for (let i = 0; i < ink.length; i++) {
    if (!rule[i]) continue;
    ink[i] = 0;
    if (inkDown !== ink) inkDown[i] = 0;
    if (paint) paint[i] = 255;
  }
  const middle = (line: Line): Rule => ({
    at: (line.first + line.last) / 2,
    from: line.from,
    to: line.to,
  });
  return {
    across: across.map(middle).sort((p, q) => p.at - q.at),
    down: down.map(middle).sort((p, q) => p.at - q.at),
  };
}

/**
 * The runs of ink at least `least` long along one line (`length` pixels,
 * `step` apart from `base`), each bridging gaps of up to GAP pixels: the
 * paper's grain and JPEG blocks break a faint rule here and there.
 */
function findRuns(
  ink: Uint8Array,
  base: number,
  step: number,
  length: number,
  least: number,
  found: (from: number, to: number) => void,
): void {
  let start = -1;
  let end = -1;
  for (let i = 0; i <= length; i++) {
    const on = i < length && ink[base + i * step] === 1;
    if (on) {
      if (start < 0) start = i;
      end = i + 1;
    } else if (start >= 0 && i - end >= GAP) {
      if (end - start >= least) found(start, end);
      start = -1;
    }
  }
  if (start >= 0 && end - start >= least) found(start, end);
}

const GAP = 3;

/** The most pixels deep a rule's line is (the rows of a thick or blurred rule's runs). */
const MAX_THICKNESS = 10;

/** How far beyond a rule's line its sides are looked at, and the most ink they may hold there. */
const SIDE = 3;
const SIDE_INK = 0.25;

/** Neighbouring runs of one rule: those at `first`..`last`, spanning `from`..`to`. */
interface Line {
  first: number;
  last: number;
  from: number;
  to: number;
  runs: Rule[];
}

/** Runs (in order of `at`) within 3 pixels of each other and overlapping, as lines. */
function joinRuns(runs: readonly Rule[]): Line[] {
  const open: Line[] = [];
  const done: Line[] = [];
  for (const run of runs) {
    for (let i = open.length - 1; i >= 0; i--) {
      if (run.at - open[i]!.last > 3) done.push(open.splice(i, 1)[0]!);
    }
    const line = open.find((l) => run.from < l.to && run.to > l.from);
    if (line) {
      line.last = run.at;
      line.from = Math.min(line.from, run.from);
      line.to = Math.max(line.to, run.to);
      line.runs.push(run);
    } else open.push({ first: run.at, last: run.at, from: run.from, to: run.to, runs: [run] });
  }
  return [...done, ...open];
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
