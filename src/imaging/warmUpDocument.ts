/**
 * A one-page PDF shaped like the app's own documents: an A4 page that draws
 * one picture, stored as PNG-predicted rows under FlateDecode (as a saved
 * PNG page is). Opening and drawing it once at idle takes pdf.js's first-run
 * costs (compiling the parser, the inflater, the predictor, the colour
 * conversion, the canvas code) off the first document the user opens. The
 * picture is big enough for those loops to be compiled at full speed before
 * a real page needs them, and made here rather than shipped.
 */

/** The picture's side: 786,432 samples run the predictor and colour loops hot. */
export const WARM_UP_SIDE = 512;

/** The sample at (x, y), channel c: a gradient, so that every filter has work to do. */
export const warmUpSample = (x: number, y: number, c: number): number =>
  c === 0 ? x & 0xff : c === 1 ? y & 0xff : (x + y) & 0xff;

/**
 * The picture's rows, each led by its PNG filter byte: the five filters in
 * turn, so that the predictor's every branch runs.
 */
function filteredRows(side: number): Uint8Array {
  const stride = side * 3;
  const out = new Uint8Array(side * (stride + 1));
  const row = new Uint8Array(stride);
  const above = new Uint8Array(stride);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      for (let c = 0; c < 3; c++) row[x * 3 + c] = warmUpSample(x, y, c);
    }
    const filter = y % 5;
    const at = y * (stride + 1);
    out[at] = filter;
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? row[i - 3]! : 0;
      const up = above[i]!;
      const upLeft = i >= 3 ? above[i - 3]! : 0;
      out[at + 1 + i] = (row[i]! - predict(filter, left, up, upLeft)) & 0xff;
    }
    above.set(row);
  }
  return out;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      return 0;
  }
}

/**
 * `data` as a zlib stream of stored (uncompressed) deflate blocks: pdf.js
 * inflates it as it does any Flate stream, and making it costs a copy.
 */
function zlibStored(data: Uint8Array): Uint8Array {
  const BLOCK = 0xffff;
  const blocks = Math.max(1, Math.ceil(data.length / BLOCK));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let block = 0; block < blocks; block++) {
    const start = block * BLOCK;
    const length = Math.min(BLOCK, data.length - start);
    out[at] = block === blocks - 1 ? 1 : 0;
    out[at + 1] = length & 0xff;
    out[at + 2] = length >> 8;
    out[at + 3] = ~length & 0xff;
    out[at + 4] = (~length >> 8) & 0xff;
    out.set(data.subarray(start, start + length), at + 5);
    at += 5 + length;
  }
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length; i++) {
    a = (a + data[i]!) % 65521;
    b = (b + a) % 65521;
  }
  out[at] = b >>> 8;
  out[at + 1] = b & 0xff;
  out[at + 2] = a >>> 8;
  out[at + 3] = a & 0xff;
  return out;
}

/**
 * The warm-up document's bytes, with a cross-reference table that points at
 * every object exactly (a broken one would send pdf.js down its repair road
 * instead of the one real documents take).
 *
 * @example warmUpPdfBytes().subarray(0, 8) // the bytes of "%PDF-1.7"
 */
export function warmUpPdfBytes(): Uint8Array {
  const SIDE = WARM_UP_SIDE;
  const picture = zlibStored(filteredRows(SIDE));
  const content = 'q 430 0 0 430 82 206 cm /Im1 Do Q';
  const objects: (string | Uint8Array)[][] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89]' +
        ' /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>',
    ],
    [`<< /Length ${content.length} >>\nstream\n${content}\nendstream`],
    [
      `<< /Type /XObject /Subtype /Image /Width ${SIDE} /Height ${SIDE}` +
        ' /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode' +
        ` /DecodeParms << /Predictor 15 /Colors 3 /BitsPerComponent 8 /Columns ${SIDE} >>` +
        ` /Length ${picture.length} >>\nstream\n`,
      picture,
      '\nendstream',
    ],
  ];
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let length = 0;
  const add = (part: string | Uint8Array) => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  add('%PDF-1.7\n');
  const offsets: number[] = [];
  objects.forEach((pieces, index) => {
    offsets.push(length);
    add(`${index + 1} 0 obj\n`);
    for (const piece of pieces) add(piece);
    add('\nendobj\n');
  });
  const xref = length;
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) add(`${String(offset).padStart(10, '0')} 00000 n \n`);
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
