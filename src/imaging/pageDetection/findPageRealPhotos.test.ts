import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { REAL_PHOTOS, worstCornerError, type RealPhoto } from '../../testing/realPhotos';
import { DETECTION_SIZE, downscale, findPage } from './findPage';
import type { Quad } from './quadGeometry';

type Pixels = Uint8Array | Uint8ClampedArray;

// Phone photos with hand-placed corners, decoded here and seen, as in the
// app, through a copy of 512 pixels on the long side.
function detect(photo: RealPhoto, change: (data: Pixels) => Pixels = (d) => d): Quad | null {
  const bytes = readFileSync(
    new URL(`../../testing/fixtures/realPhotos/${photo.file}`, import.meta.url),
  );
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  expect([decoded.width, decoded.height]).toEqual([photo.width, photo.height]);
  const small = downscale(
    { width: decoded.width, height: decoded.height, data: change(decoded.data) },
    DETECTION_SIZE,
  );
  const found = findPage(small);
  if (!found) return null;
  const kx = photo.width / small.width;
  const ky = photo.height / small.height;
  return found.corners.map((c) => ({ x: c.x * kx, y: c.y * ky })) as unknown as Quad;
}

const documents = REAL_PHOTOS.filter((p) => p.corners);
const bare = REAL_PHOTOS.filter((p) => !p.corners);

describe('finding the page in real phone photos', () => {
  const errors = new Map<string, number>();

  it.each(documents.map((p) => [p.kind, p.file, p] as const))(
    '%s (%s): every corner within 2 % of the diagonal',
    (_, __, photo) => {
      const found = detect(photo);
      expect(found).not.toBeNull();
      const error = worstCornerError(found!, photo.corners!, photo);
      errors.set(photo.file, error);
      expect(error).toBeLessThan(2);
    },
  );

  it('is within 0.5 % of the diagonal on the median photo', () => {
    const all = documents.map((p) => {
      if (errors.has(p.file)) return errors.get(p.file)!;
      const found = detect(p);
      return found ? worstCornerError(found, p.corners!, p) : Infinity;
    });
    const sorted = [...all].sort((a, b) => a - b);
    // The median of an even count: the mean of the middle two.
    const middle = sorted.length / 2;
    const median =
      sorted.length % 2 === 0
        ? (sorted[middle - 1]! + sorted[middle]!) / 2
        : sorted[Math.floor(middle)]!;
    expect(median).toBeLessThanOrEqual(0.5);
  });

  it.each(bare.map((p) => [p.file, p] as const))('%s: no page', (_, photo) => {
    expect(detect(photo)).toBeNull();
  });

  // A duller camera or light: colour 30 % towards grey and contrast cut by
  // a fifth about mid-grey. The pale receipt's torn top is then found only
  // as the straight edge it makes at a coarser scale.
  const duller = (data: Pixels) => {
    const out = new Uint8ClampedArray(data.length);
    for (let p = 0; p < data.length; p += 4) {
      const grey = 0.299 * data[p]! + 0.587 * data[p + 1]! + 0.114 * data[p + 2]!;
      for (let c = 0; c < 3; c++) out[p + c] = 128 + 0.8 * (0.7 * data[p + c]! + 0.3 * grey - 128);
      out[p + 3] = 255;
    }
    return out;
  };

  it.each(documents.map((p) => [p.kind, p.file, p] as const))(
    '%s (%s), duller: every corner within 2 % of the diagonal',
    (_, __, photo) => {
      const found = detect(photo, duller);
      expect(found).not.toBeNull();
      expect(worstCornerError(found!, photo.corners!, photo)).toBeLessThan(2);
    },
  );

  it.each(bare.map((p) => [p.file, p] as const))('%s, duller: no page', (_, photo) => {
    expect(detect(photo, duller)).toBeNull();
  });
});
