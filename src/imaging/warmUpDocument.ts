/**
 * A tiny one-page PDF shaped like the app's own documents: an A4 page that
 * draws one picture, stored as PNG-predicted rows under FlateDecode (as a
 * saved PNG page is). Opening and drawing it once at idle takes pdf.js's
 * first-run costs (compiling the parser, the inflater, the predictor, the
 * canvas code) off the first document the user opens.
 */

/** An 8 x 8 RGB gradient, each row led by its PNG filter byte (Paeth, Sub), deflated. */
// prettier-ignore
const PICTURE = [
  0x78, 0xda, 0x63, 0x61, 0x60, 0x68, 0x90, 0x63, 0x60, 0xc0, 0x44, 0x8c, 0x0c, 0x72, 0xd8, 0x25,
  0x58, 0x40, 0x04, 0x36, 0xc0, 0xc8, 0x10, 0x45, 0xb2, 0x8e, 0x69, 0x24, 0xeb, 0xb8, 0x84, 0x5d,
  0x07, 0x00, 0x85, 0x4f, 0x08, 0xe9,
];

const SIDE = 8;

/**
 * The warm-up document's bytes, with a cross-reference table that points at
 * every object exactly (a broken one would send pdf.js down its repair road
 * instead of the one real documents take).
 *
 * @example warmUpPdfBytes().subarray(0, 8) // the bytes of "%PDF-1.7"
 */
export function warmUpPdfBytes(): Uint8Array {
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
        ` /Length ${PICTURE.length} >>\nstream\n`,
      Uint8Array.from(PICTURE),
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
