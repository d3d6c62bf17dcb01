import { describe, expect, it } from 'vitest';
import { isConvexQuad, type Quad } from '../../imaging/pageDetection/quadGeometry';
import {
  arrowStep,
  cornerName,
  cornersAsShown,
  dragCorner,
  screenMoveToPicture,
  toScreen,
} from './cornerHandles';
import { fitPicture } from './cropGeometry';

const picture = { width: 4000, height: 3000 };
const container = { width: 376, height: 600 };
const quad: Quad = [
  { x: 800, y: 400 },
  { x: 3000, y: 600 },
  { x: 3300, y: 2700 },
  { x: 500, y: 2500 },
];

describe('corner handles over the turned picture', () => {
  it.each([
    [0, ['Top left corner', 'Top right corner', 'Bottom right corner', 'Bottom left corner']],
    [1, ['Top right corner', 'Bottom right corner', 'Bottom left corner', 'Top left corner']],
    [2, ['Bottom right corner', 'Bottom left corner', 'Top left corner', 'Top right corner']],
    [-1, ['Bottom left corner', 'Top left corner', 'Top right corner', 'Bottom right corner']],
  ])('turned %i times, each corner is named where it shows', (turns, names) => {
    const { matrix } = fitPicture(picture, container, turns);
    expect([0, 1, 2, 3].map((i) => cornerName(i, turns))).toEqual(names);
    // The named corner really is there on screen: the top left is leftmost of the top two.
    const screen = quad.map((p) => toScreen(matrix, p));
    const shown = cornersAsShown(quad, turns).map((p) => toScreen(matrix, p));
    expect(shown[0]!.x).toBeLessThan(shown[1]!.x);
    expect(shown[0]!.y).toBeLessThan(shown[3]!.y);
    expect(shown[2]!.x).toBeGreaterThan(shown[3]!.x);
    // And it is the corner the name was given to.
    const topLeft = names.indexOf('Top left corner');
    expect(screen[topLeft]).toEqual(shown[0]);
    // The reordered outline still turns clockwise on screen.
    expect(isConvexQuad(shown as unknown as Quad)).toBe(true);
  });

  it.each([0, 1, 2, 3])(
    'a move on screen moves the corner as far in picture pixels (turned %i)',
    (turns) => {
      const { matrix } = fitPicture(picture, container, turns);
      const move = screenMoveToPicture(matrix, 7, -3);
      const before = toScreen(matrix, quad[0]);
      const after = toScreen(matrix, { x: quad[0].x + move.x, y: quad[0].y + move.y });
      expect(after.x - before.x).toBeCloseTo(7, 9);
      expect(after.y - before.y).toBeCloseTo(-3, 9);
    },
  );

  it.each([
    ['ArrowLeft', false, { x: -1, y: 0 }],
    ['ArrowRight', true, { x: 10, y: 0 }],
    ['ArrowUp', false, { x: 0, y: -1 }],
    ['ArrowDown', true, { x: 0, y: 10 }],
    ['Enter', false, null],
  ])('%s (Shift %s) steps %j screen pixels', (key, shift, step) => {
    expect(arrowStep(key, shift)).toEqual(step);
  });

  it('a drag stops where the outline would turn concave, and at the picture edge', () => {
    const { matrix } = fitPicture(picture, container, 0);
    // Drag the top left corner far across the page towards the bottom right.
    const across = dragCorner(quad, 0, quad[0], { x: 400, y: 400 }, matrix, picture);
    expect(isConvexQuad(across)).toBe(true);
    expect(across[0].x).toBeLessThan(quad[2].x);
    // Off the top left of the picture: held at its corner.
    const off = dragCorner(quad, 0, quad[0], { x: -500, y: -500 }, matrix, picture);
    expect(off[0]).toEqual({ x: 0, y: 0 });
  });
});
