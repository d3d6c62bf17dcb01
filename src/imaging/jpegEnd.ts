/**
 * Whether JPEG data runs to its end-of-image marker, or null when the bytes
 * are no JPEG at all. Browsers draw a JPEG cut short (an interrupted copy or
 * download) as far as it goes and leave the rest blank; such a picture would
 * make a document with a broken page. Data after the end marker (some phones
 * append a video there) is not looked at.
 *
 * @example isCompleteJpeg(wholeFile) // true
 * @example isCompleteJpeg(wholeFile.subarray(0, 1000)) // false
 */
export function isCompleteJpeg(bytes: Uint8Array): boolean | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return false; // no marker where one must stand
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte before a marker
      continue;
    }
    if (marker === 0xd9) return true; // end of image
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (at + 3 >= bytes.length) return false;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    at += 2 + length;
    if (marker === 0xda) {
      // Entropy-coded data follows the scan header, up to the next marker
      // other than a stuffed 0xff00 or a restart marker.
      // Found with the engine's own search: a photo's data is megabytes.
      while (at + 1 < bytes.length) {
        const mark = bytes.indexOf(0xff, at);
        if (mark < 0 || mark + 1 >= bytes.length) return false;
        const next = bytes[mark + 1];
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) {
          at = mark;
          break;
        }
        at = mark + 1;
      }
    }
  }
  return false;
}

/** The bytes read from a file's start to find where its picture data begins. */
const HEAD_BYTES = 1 << 18;

/**
 * `isCompleteJpeg` for a file, reading only its start and its last two bytes
 * in the usual case: a photo's picture data never holds 0xff 0xd9 (a 0xff
 * there is followed by 0x00 or a restart marker), so a file whose headers
 * end within its first `headBytes` and whose last bytes are the end marker
 * is whole. Otherwise (data appended after the end, or long headers) the
 * whole file is read and walked.
 */
export async function isCompleteJpegFile(
  file: Blob,
  headBytes = HEAD_BYTES,
): Promise<boolean | null> {
  const head = new Uint8Array(await file.slice(0, headBytes).arrayBuffer());
  if (head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8) return null;
  if (file.size <= head.length) return isCompleteJpeg(head);
  if (pictureDataStart(head) !== null) {
    const end = new Uint8Array(await file.slice(file.size - 2).arrayBuffer());
    if (end[0] === 0xff && end[1] === 0xd9) return true;
  }
  return isCompleteJpeg(new Uint8Array(await file.arrayBuffer()));
}

/** Where the first scan's picture data begins, or null when the headers run past `bytes`. */
function pictureDataStart(bytes: Uint8Array): number | null {
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return null; // ends before any picture data
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    if (marker === 0xda) return at <= bytes.length ? at : null;
  }
  return null;
}
