import type { Quad } from '../imaging/pageDetection/quadGeometry';

/** How a test camera looks at a flat page. Angles in degrees, lengths in the page's units (mm). */
export interface PageView {
  /** The page's size, width by height. */
  page: { width: number; height: number };
  /** The picture's pixel size; the principal point is its centre. */
  picture: { width: number; height: number };
  /** Focal length as a share of the picture's diagonal (a phone's main camera is about 0.6-0.8). */
  focal: number;
  /** Turns about the page's horizontal and vertical axes (the tilt a hand gives), and in its plane. */
  tilt: number;
  swing: number;
  spin: number;
  /** Camera-to-page distance. */
  distance: number;
  /** The page's centre moved off the optical axis, in page units. */
  shift?: { x: number; y: number };
}

/**
 * The corners of a page seen by a pinhole camera, in picture pixels (top
 * left, top right, bottom right, bottom left of the page itself).
 */
export function viewPage(view: PageView): Quad {
  const rad = Math.PI / 180;
  const [a, b, c] = [view.tilt * rad, view.swing * rad, view.spin * rad];
  const f = view.focal * Math.hypot(view.picture.width, view.picture.height);
  const { width: w, height: h } = view.page;
  const shift = view.shift ?? { x: 0, y: 0 };
  const corners = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ] as const;
  return corners.map(([x0, y0]) => {
    // Spin in the page's plane, then tilt about x and swing about y.
    let x = x0 * Math.cos(c) - y0 * Math.sin(c);
    let y = x0 * Math.sin(c) + y0 * Math.cos(c);
    let z = 0;
    [y, z] = [y * Math.cos(a) - z * Math.sin(a), y * Math.sin(a) + z * Math.cos(a)];
    [x, z] = [x * Math.cos(b) + z * Math.sin(b), -x * Math.sin(b) + z * Math.cos(b)];
    x += shift.x;
    y += shift.y;
    z += view.distance;
    return { x: view.picture.width / 2 + (f * x) / z, y: view.picture.height / 2 + (f * y) / z };
  }) as unknown as Quad;
}
