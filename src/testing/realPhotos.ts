/**
 * Real phone photos of documents, with their hand-placed corners, for the
 * page finder's tests and benchmark (the pictures are in
 * fixtures/realPhotos/, with their sources and licences).
 */
import manifest from './fixtures/realPhotos/manifest.json';
import type { Quad } from '../imaging/pageDetection/quadGeometry';

export type RealPhotoKind = 'a4' | 'receipt' | 'book' | 'card' | 'none';

export interface RealPhoto {
  file: string;
  width: number;
  height: number;
  kind: RealPhotoKind;
  /** The document's corners in the stored picture's pixels, top left first, clockwise; null without one. */
  corners: Quad | null;
}

export const REAL_PHOTOS: readonly RealPhoto[] = manifest.map((entry) => ({
  file: entry.file,
  width: entry.width,
  height: entry.height,
  kind: entry.kind as RealPhotoKind,
  corners: entry.corners
    ? (entry.corners.map(([x, y]) => ({ x: x!, y: y! })) as unknown as Quad)
    : null,
}));

/** The worst corner's distance from the truth, in % of the picture's diagonal. */
export function worstCornerError(
  found: Quad,
  truth: Quad,
  size: { width: number; height: number },
) {
  const diagonal = Math.hypot(size.width, size.height);
  return (
    (100 * Math.max(...found.map((c, i) => Math.hypot(c.x - truth[i]!.x, c.y - truth[i]!.y)))) /
    diagonal
  );
}
