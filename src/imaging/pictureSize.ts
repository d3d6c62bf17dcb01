import type { Size } from '../lib/geometry';

/**
 * The pixel size written in a JPEG's frame header or a PNG's IHDR chunk,
 * without decoding the picture; null for anything else or a damaged header.
 * A JPEG's EXIF orientation is not applied (the app's own JPEGs carry none).
 *
 * @example
 * pictureSizeOf(pngBytes); // { width: 30, height: 20 }
 */
export function pictureSizeOf(bytes: Uint8Array): Size | null {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return positive({ width: view.getUint32(16), height: view.getUint32(20) });
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // Start-of-frame markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC).
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return positive({ width, height });
    }
    if (marker === 0xda || length < 2) return null; // image data before any frame header
    at += 2 + length;
  }
  return null;
}

function positive(size: Size): Size | null {
  return size.width > 0 && size.height > 0 ? size : null;
}

/**
 * The largest size of the picture's proportions that fits in a box, as a
 * picture is fitted into a filter preview.
 */
export function fitInside(picture: Size, box: Size): Size {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The EXIF orientation of a JPEG (1 to 8, as its APP1 "Exif" segment's
 * 0x0112 tag states it), or 1 when it states none or the segment is damaged.
 *
 * @example
 * exifOrientationOf(cameraJpeg); // 6: the pixels are stored a quarter turn anticlockwise
 */
export function exifOrientationOf(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda || marker === 0xd9) return 1; // the image data: no EXIF before it
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return 1;
    if (marker === 0xe1) {
      const found = orientationInExif(bytes.subarray(at + 4, at + 2 + length));
      if (found !== null) return found;
    }
    at += 2 + length;
  }
  return 1;
}

/** The orientation tag of an APP1 payload ("Exif\0\0", then a TIFF header and IFD0); null when not EXIF. */
function orientationInExif(segment: Uint8Array): number | null {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (segment.length < 14 || exif.some((byte, i) => segment[i] !== byte)) return null;
  const view = new DataView(segment.buffer, segment.byteOffset + 6, segment.byteLength - 6);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > view.byteLength) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > view.byteLength) return 1;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/**
 * The size a picture shows at once turned upright: the header's size, its
 * sides swapped for the EXIF orientations that turn it a quarter (5 to 8);
 * null when the header does not tell.
 *
 * @example
 * uprightSizeOf(portraitCameraJpeg); // { width: 3024, height: 4032 } for a 4032 x 3024 frame tagged 6
 */
export function uprightSizeOf(bytes: Uint8Array): Size | null {
  const size = pictureSizeOf(bytes);
  if (!size) return null;
  return exifOrientationOf(bytes) >= 5 ? { width: size.height, height: size.width } : size;
}
