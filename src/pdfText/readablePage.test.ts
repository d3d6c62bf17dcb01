import { describe, expect, it } from 'vitest';
import {
  evenLight,
  findTables,
  makeReadableGrey,
  orderTables,
  pageText,
  placeWords,
  removeRules,
  threshold,
  type FoundWord,
} from './readablePage';

describe('making a page plain for reading', () => {
  it('takes out a long rule across and down, and keeps the letters beside it', () => {
    const width = 60;
    const height = 40;
    const ink = new Uint8Array(width * height);
    for (let x = 0; x < width; x++) ink[20 * width + x] = 1; // a rule across
    for (let y = 0; y < height; y++) ink[y * width + 50] = 1; // a rule down
    for (let y = 5; y < 15; y++) ink[y * width + 10] = 1; // a letter's stem, 10 high
    for (let x = 10; x < 18; x++) ink[5 * width + x] = 1; // and its bar, 8 wide
    removeRules(ink, width, height);
    const stem = Array.from({ length: 10 }, (_, i) => ink[(5 + i) * width + 10]);
    expect(stem.every((v) => v === 1)).toBe(true);
    expect(ink.subarray(5 * width + 10, 5 * width + 18).every((v) => v === 1)).toBe(true);
    expect(ink.subarray(20 * width, 21 * width).some((v) => v === 1)).toBe(false);
    expect(Array.from({ length: height }, (_, y) => ink[y * width + 50]).some((v) => v === 1)).toBe(
      false,
    );
  });

  it("takes a photographed rule's ragged edge out with it, and keeps a letter a few pixels off", () => {
    const width = 80;
    const height = 30;
    const ink = new Uint8Array(width * height);
    ink.fill(1, 15 * width, 16 * width); // the rule's solid middle
    // Its edges: dots and dashes either side, each too short to be a rule.
    for (let x = 0; x < width; x += 3) ink[14 * width + x] = ink[16 * width + x + 1] = 1;
    for (let x = 0; x < 8; x++) ink[17 * width + 30 + x] = 1;
    for (let x = 20; x < 26; x++) ink[10 * width + x] = 1; // a letter's bar, 5 above
    removeRules(ink, width, height);
    expect(ink.subarray(13 * width, 18 * width).some((v) => v === 1)).toBe(false);
    expect(ink.subarray(10 * width + 20, 10 * width + 26).every((v) => v === 1)).toBe(true);
  });

  it('keeps a grey header as paper and the dark text on it as ink, as on white', () => {
    const width = 64;
    const height = 64;
    const grey = new Uint8Array(width * height).fill(240);
    // A grey band across the middle (as a table header under uneven light), with text on it and below it.
    for (let y = 20; y < 36; y++) for (let x = 0; x < width; x++) grey[y * width + x] = 170;
    const text = [
      [24, 30],
      [48, 30],
    ];
    for (const [y, x] of text) grey[y! * width + x!] = 40;
    const ink = threshold(grey, width, height);
    expect(ink[24 * width + 30]).toBe(1);
    expect(ink[48 * width + 30]).toBe(1);
    // The band's own pixels, its edges included, are paper.
    let bandInk = 0;
    for (let y = 20; y < 36; y++)
      for (let x = 0; x < width; x++) if (!(y === 24 && x === 30)) bandInk += ink[y * width + x]!;
    expect(bandInk).toBe(0);
  });
});

describe('making a soft page plain in grey', () => {
  it('evens the light: paper turns white under a shadow and a grey header, and a faint stroke keeps its share of the dark', () => {
    const width = 200;
    const height = 100;
    const grey = new Uint8Array(width * height);
    // Light falling from 230 on the left to 115 on the right; a header band at 0.78 of it.
    const paper = (x: number, y: number) =>
      (230 - (115 * x) / width) * (y >= 40 && y < 80 ? 0.78 : 1);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) grey[y * width + x] = Math.round(paper(x, y));
    // Faint strokes, 2 px wide, 10 tall, at 0.65 of their paper: on white, on the header, in the shadow.
    const strokes = [
      [20, 15],
      [100, 55],
      [180, 15],
    ];
    for (const [x, y] of strokes)
      for (let dy = 0; dy < 10; dy++)
        for (let dx = 0; dx < 2; dx++)
          grey[(y! + dy) * width + x! + dx] = Math.round(paper(x!, y!) * 0.65);
    const even = evenLight(grey, width, height);
    for (const [x, y] of [
      [5, 5],
      [150, 90],
      [195, 30],
      [60, 60], // inside the header, away from its edges
      [170, 60],
    ])
      expect(even[y! * width + x!], `paper at ${x},${y}`).toBeGreaterThanOrEqual(240);
    // Each stroke as dark against its white as it was against its paper, wherever it lies.
    for (const [x, y] of strokes) {
      const value = even[(y! + 5) * width + x!]!;
      expect(value, `stroke at ${x},${y}`).toBeGreaterThanOrEqual(155);
      expect(value).toBeLessThanOrEqual(175);
    }
  });

  it('paints out a faint rule broken by grain, and keeps a bold line and a line of serifs', () => {
    const width = 400;
    const height = 120;
    const pixels = new Uint8ClampedArray(width * height * 4).fill(235);
    const set = (x: number, y: number, v: number) => {
      const p = (y * width + x) * 4;
      pixels[p] = pixels[p + 1] = pixels[p + 2] = v;
    };
    // A faint rule, 3 rows deep, the paper's grain breaking it every 37 px.
    for (let y = 20; y < 23; y++) for (let x = 10; x < 390; x++) if (x % 37 !== 0) set(x, y, 150);
    // A bold line's inky middle: as long, but 14 rows deep.
    for (let y = 50; y < 64; y++) for (let x = 10; x < 390; x++) set(x, y, 40);
    // A line of letters whose serifs join in a long thin line: their bodies beside it, a block every 20 px.
    for (let x = 10; x < 390; x++) set(x, 100, 40);
    for (const y of [92, 93, 94, 95, 96, 97, 103, 104, 105, 106])
      for (let x = 10; x < 390; x++) if (x % 20 < 10) set(x, y, 40);
    makeReadableGrey(pixels, width, height);
    const at = (x: number, y: number) => pixels[(y * width + x) * 4]!;
    for (let x = 10; x < 390; x += 7) expect(at(x, 21), `rule at ${x}`).toBe(255);
    expect(at(200, 57)).toBeLessThan(60);
    expect(at(200, 100)).toBeLessThan(60);
    expect(at(15, 100)).toBeLessThan(60);
  });

  it('finds a faint ruled table as one, rows and all', () => {
    const width = 400;
    const height = 300;
    const pixels = new Uint8ClampedArray(width * height * 4).fill(230);
    const set = (x: number, y: number) => {
      const p = (y * width + x) * 4;
      pixels[p] = pixels[p + 1] = pixels[p + 2] = 160;
    };
    for (const top of [40, 100, 160])
      for (let y = top; y < top + 3; y++) for (let x = 40; x < 360; x++) set(x, y);
    for (const left of [40, 200, 357])
      for (let x = left; x < left + 3; x++) for (let y = 40; y < 163; y++) set(x, y);
    const tables = makeReadableGrey(pixels, width, height);
    expect(tables).toHaveLength(1);
    expect(tables[0]!.rows).toEqual([41, 101, 161]);
    expect(tables[0]!.left).toBeLessThanOrEqual(42);
    expect(tables[0]!.right).toBeGreaterThanOrEqual(358);
  });
});

describe('placing the words found on the page', () => {
  const words: FoundWord[] = [
    { text: 'Invoice', left: 100, top: 100, right: 300, bottom: 140, endOfLine: false },
    { text: 'Kingsdown', left: 320, top: 100, right: 600, bottom: 140, endOfLine: true },
    { text: 'Total', left: 100, top: 200, right: 200, bottom: 240, endOfLine: true },
  ];

  it("maps boxes from the read picture through the picture's place on the page", () => {
    // A 1000 x 2000 read picture drawn 400 x 800 points at (50, 20).
    const placed = placeWords(words, 1000, 2000, [400, 0, 0, 800, 50, 20]);
    expect(placed[0]).toEqual({ text: 'Invoice', x: 90, y: 764, width: 80, height: 16 });
    // A quarter turn: a box's bounding box on the page.
    const turned = placeWords(words.slice(0, 1), 1000, 2000, [0, 400, -800, 0, 800, 0]);
    expect(turned[0]).toMatchObject({ text: 'Invoice' });
    expect(turned[0]!.width).toBeCloseTo(16);
    expect(turned[0]!.height).toBeCloseTo(80);
  });

  it('joins the words into lines', () => {
    expect(pageText(words)).toBe('Invoice Kingsdown\nTotal');
    expect(pageText([])).toBe('');
  });
});

describe('reading a ruled table row by row', () => {
  const word = (text: string, left: number, top: number, endOfLine = false): FoundWord => ({
    text,
    left,
    top,
    right: left + 40,
    bottom: top + 16,
    endOfLine,
  });

  it('finds a table from the rules taken out of a drawn grid, and no table in lone rules', () => {
    const width = 300;
    const height = 200;
    const ink = new Uint8Array(width * height);
    // A 2 x 2 grid of 2-pixel rules from x 20 to 220, rows at y 40, 80, 120.
    for (const y of [40, 80, 120])
      for (const t of [0, 1]) ink.fill(1, (y + t) * width + 20, (y + t) * width + 220);
    for (const x of [20, 120, 219]) for (let y = 40; y < 122; y++) ink[y * width + x] = 1;
    // Two rules across with nothing down between them, lower on the page.
    for (const y of [150, 190]) ink.fill(1, y * width + 20, y * width + 280);
    const tables = findTables(removeRules(ink, width, height), width);
    expect(tables).toHaveLength(1);
    expect(tables[0]!.left).toBe(20);
    expect(tables[0]!.right).toBe(220);
    expect(tables[0]!.rows).toEqual([40.5, 80.5, 120.5]);
  });

  it("puts a column the engine read as a block of its own back in its rows, in the table's place", () => {
    const table = { left: 100, right: 500, rows: [100, 140, 180] };
    // As the engine gives them: the text above, the first column, the text
    // below, then the second column last.
    const engine = [
      word('Above', 100, 60, true),
      word('Item', 110, 110, true),
      word('Rent', 110, 150, true),
      word('Below', 100, 220, true),
      word('Amount', 320, 110, true),
      word('12.50', 320, 151, true),
    ];
    expect(pageText(orderTables(engine, [table]))).toBe('Above\nItem Amount\nRent 12.50\nBelow');
    // Without a table the order is the engine's.
    expect(orderTables(engine, [])).toEqual(engine);
  });

  it("keeps a cell's wrapped lines apart and leaves words outside the table where they were", () => {
    const table = { left: 0, right: 400, rows: [0, 80] };
    const engine = [
      word('two', 250, 40, true),
      word('Left', 10, 10),
      word('cell', 60, 10, true),
      word('Right', 250, 10),
      word('Aside', 600, 30, true),
    ];
    expect(pageText(orderTables(engine, [table]))).toBe('Left cell Right\ntwo\nAside');
  });
});
