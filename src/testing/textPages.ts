/**
 * Generated pages of known text for reading tests and the benchmark: a
 * heading, paragraphs, a ruled table with a grey header, drawn on a canvas
 * at a page's pixel size. A "photo" page is the same page as a flattened
 * phone photo looks: uneven light, a little blur, sensor noise and JPEG
 * loss. The same seed always gives the same words.
 */

const WORDS = (
  'account address after again agreement amount annual answer april balance bank before ' +
  'between bill board branch budget building business called capital careful carried ' +
  'central certain change charge claim clear client closing company complete contract ' +
  'corner council country credit current customer daily damage dated debit delivery ' +
  'deposit design details direct district document during early electric energy estate ' +
  'evening every example expense family father february figure final finance first ' +
  'follow friday further garden general government great ground harbour health heating ' +
  'higher holiday hospital house income insurance interest invoice island journey ' +
  'kingsdown kitchen ledger letter limited little market meeting member method minute ' +
  'monday month morning mother notice number office order others owner paper parish ' +
  'payment pension period person place planning please pocket policy pound present ' +
  'price private public quarter receipt record refund region remain rental repair ' +
  'report request return river saturday school second service settle sheet signed ' +
  'single statement station street summer supply table taxes thanks thursday ticket ' +
  'today total towards transfer travel tuesday under union valley value water weekly ' +
  'window winter within without yearly'
).split(' ');

/** A small generator of the same numbers for the same seed. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

export interface TextPageContent {
  heading: string;
  paragraphs: string[][];
  table: string[][];
}

/** The page's words: a heading, three paragraphs of lines and a 4 x 5 table. */
export function textPageContent(seed: number, wordsPerLine = 9): TextPageContent {
  const next = random(seed);
  const word = () => WORDS[Math.floor(next() * WORDS.length)]!;
  const capital = (w: string) => w[0]!.toUpperCase() + w.slice(1);
  const line = () =>
    Array.from({ length: wordsPerLine }, (_, i) => (i === 0 ? capital(word()) : word())).join(' ');
  const paragraph = (lines: number) => Array.from({ length: lines }, line);
  const table = [
    ['Item', 'Place', 'Date', 'Amount'],
    ...Array.from({ length: 4 }, () => [
      capital(word()),
      capital(word()),
      `${1 + Math.floor(next() * 28)}/${1 + Math.floor(next() * 12)}/2026`,
      `${Math.floor(next() * 900) + 10}.${String(Math.floor(next() * 100)).padStart(2, '0')}`,
    ]),
  ];
  return {
    heading: `${capital(word())} ${capital(word())} ${capital(word())}`,
    paragraphs: [paragraph(8), paragraph(7), paragraph(6)],
    table,
  };
}

/** The page's text in reading order, a line a row (table cells joined by spaces). */
export function textPageText(content: TextPageContent): string {
  return [
    content.heading,
    ...content.paragraphs[0]!,
    ...content.paragraphs[1]!,
    ...content.table.map((row) => row.join(' ')),
    ...content.paragraphs[2]!,
  ].join('\n');
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the page on `context`, filling `width` x `height` pixels. */
export function drawTextPage(
  context: Context2D,
  content: TextPageContent,
  width: number,
  height: number,
): void {
  const unit = width / 1240; // sizes are laid out for an A4 page at 150 dpi
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  context.textBaseline = 'alphabetic';
  const left = 110 * unit;
  let y = 150 * unit;
  context.font = `bold ${46 * unit}px sans-serif`;
  context.fillText(content.heading, left, y);
  y += 90 * unit;
  const body = () => {
    context.font = `${25 * unit}px serif`;
    context.fillStyle = '#000';
  };
  const paragraph = (lines: string[]) => {
    body();
    for (const line of lines) {
      context.fillText(line, left, y);
      y += 38 * unit;
    }
    y += 30 * unit;
  };
  paragraph(content.paragraphs[0]!);
  paragraph(content.paragraphs[1]!);
  // The table: a grey header row, every cell ruled.
  const columns = [260, 300, 220, 240].map((w) => w * unit);
  const rowHeight = 56 * unit;
  const top = y;
  context.fillStyle = '#c8c8c8';
  context.fillRect(
    left,
    top,
    columns.reduce((a, b) => a + b, 0),
    rowHeight,
  );
  content.table.forEach((row, r) => {
    let x = left;
    row.forEach((cell, c) => {
      context.font = r === 0 ? `bold ${24 * unit}px sans-serif` : `${24 * unit}px sans-serif`;
      context.fillStyle = '#000';
      context.fillText(cell, x + 14 * unit, top + r * rowHeight + 37 * unit);
      x += columns[c]!;
    });
  });
  context.strokeStyle = '#000';
  context.lineWidth = Math.max(1, 2 * unit);
  const tableWidth = columns.reduce((a, b) => a + b, 0);
  for (let r = 0; r <= content.table.length; r++) {
    context.beginPath();
    context.moveTo(left, top + r * rowHeight);
    context.lineTo(left + tableWidth, top + r * rowHeight);
    context.stroke();
  }
  let x = left;
  for (let c = 0; c <= columns.length; c++) {
    context.beginPath();
    context.moveTo(x, top);
    context.lineTo(x, top + content.table.length * rowHeight);
    context.stroke();
    x += columns[c] ?? 0;
  }
  y = top + content.table.length * rowHeight + 70 * unit;
  paragraph(content.paragraphs[2]!);
}

/**
 * Turns a drawn page into what a flattened photo of it looks like: light
 * falling off towards one corner with a soft shadow, paper tinted, a box
 * blur of `blur` pixels and noise. JPEG loss is the caller's encode.
 */
export function photographPage(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  seed: number,
  blur = 1,
): void {
  const next = random(seed);
  const copy = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let dy = -blur; dy <= blur; dy++) {
        const yy = Math.min(height - 1, Math.max(0, y + dy));
        for (let dx = -blur; dx <= blur; dx++) {
          const xx = Math.min(width - 1, Math.max(0, x + dx));
          const p = (yy * width + xx) * 4;
          r += pixels[p]!;
          g += pixels[p + 1]!;
          b += pixels[p + 2]!;
          n++;
        }
      }
      const q = (y * width + x) * 3;
      copy[q] = r / n;
      copy[q + 1] = g / n;
      copy[q + 2] = b / n;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const light =
        0.95 - 0.3 * (u * 0.6 + v * 0.4) - (u > 0.7 ? 0.12 * Math.min(1, (u - 0.7) * 8) : 0);
      const q = (y * width + x) * 3;
      const p = (y * width + x) * 4;
      const noise = (next() + next() + next() - 1.5) * 12;
      pixels[p] = copy[q]! * light * 0.98 + noise;
      pixels[p + 1] = copy[q + 1]! * light * 0.96 + noise;
      pixels[p + 2] = copy[q + 2]! * light * 0.9 + noise;
      pixels[p + 3] = 255;
    }
  }
}

/** Lower case without accents, as search compares words. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The character error rate of `read` against `truth`: the edit distance
 * between the two (runs of white space as one space) over the truth's length.
 */
export function characterErrorRate(truth: string, read: string): number {
  const a = truth.replace(/\s+/g, ' ').trim();
  const b = read.replace(/\s+/g, ' ').trim();
  if (a.length === 0) return b.length === 0 ? 0 : 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length]! / a.length;
}

/**
 * The share of the truth's distinct words of three letters or more that a
 * search finds in `read`: some word read begins with it, case and accents aside.
 */
export function foundWordShare(truth: string, read: string): { share: number; missed: string[] } {
  const words = (text: string) => fold(text).match(/[\p{L}\p{N}]+/gu) ?? [];
  const wanted = [...new Set(words(truth).filter((w) => /\p{L}/u.test(w) && w.length >= 3))];
  const got = words(read);
  const missed = wanted.filter((w) => !got.some((g) => g.startsWith(w)));
  return { share: wanted.length === 0 ? 1 : 1 - missed.length / wanted.length, missed };
}

/**
 * A document's text of `count` words for the search benchmark: the page
 * words above, with one in ten a reference of letters and digits, so the
 * index holds tens of thousands of distinct words, as real papers give.
 */
export function benchText(seed: number, count: number): string {
  const next = random(seed + 1);
  const words: string[] = [];
  for (let i = 0; i < count; i++) {
    words.push(
      next() < 0.1
        ? `ref${Math.floor(next() * 100000)}`
        : WORDS[Math.floor(next() * WORDS.length)]!,
    );
    if (i % 12 === 11) words.push('\n');
  }
  return words.join(' ');
}
