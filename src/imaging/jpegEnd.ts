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
