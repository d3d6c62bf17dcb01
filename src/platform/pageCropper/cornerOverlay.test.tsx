import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { isConvexQuad, type Quad } from '../../imaging/pageDetection/quadGeometry';
import { toScreen } from './cornerHandles';
import { fitPicture } from './cropGeometry';
import { CornerOverlay } from './cornerOverlay';

const picture = { width: 4000, height: 3000 };
const container = { width: 376, height: 600 };
const start: Quad = [
  { x: 800, y: 400 },
  { x: 3000, y: 600 },
  { x: 3300, y: 2700 },
  { x: 500, y: 2500 },
];

function Harness({ turns, seen }: { turns: number; seen: Quad[] }) {
  const [corners, setCorners] = useState(start);
  const source = document.createElement('canvas');
  source.width = 40;
  source.height = 30;
  return (
    <div style={{ position: 'relative', width: container.width, height: container.height }}>
      <CornerOverlay
        corners={corners}
        placement={fitPicture(picture, container, turns)}
        container={container}
        picture={picture}
        quarterTurns={turns}
        source={source}
        onChange={(next) => {
          seen.push(next);
          setCorners(next);
        }}
      />
    </div>
  );
}

const handle = (name: string) =>
  document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!;

describe('corner overlay', () => {
  it('names four handles of at least 44 x 44 px where the corners show', async () => {
    await render(<Harness turns={1} seen={[]} />);
    const { matrix } = fitPicture(picture, container, 1);
    // Turned once: the picture's top left corner shows at the top right.
    const box = handle('Top right corner').getBoundingClientRect();
    const frame = document.querySelector('.pw-corner-overlay')!.getBoundingClientRect();
    const at = toScreen(matrix, start[0]);
    expect(box.left + box.width / 2 - frame.left).toBeCloseTo(at.x, 0);
    expect(box.top + box.height / 2 - frame.top).toBeCloseTo(at.y, 0);
    for (const name of [
      'Top left corner',
      'Top right corner',
      'Bottom right corner',
      'Bottom left corner',
    ]) {
      const size = handle(name).getBoundingClientRect();
      expect(size.width).toBeGreaterThanOrEqual(44);
      expect(size.height).toBeGreaterThanOrEqual(44);
    }
  });

  it('moves a focused handle 1 screen px a press with the arrows, 10 with Shift', async () => {
    const seen: Quad[] = [];
    await render(<Harness turns={0} seen={seen} />);
    const { matrix } = fitPicture(picture, container, 0);
    handle('Top left corner').focus();
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard('{Shift>}{ArrowDown}{/Shift}');
    const before = toScreen(matrix, start[0]);
    const after = toScreen(matrix, seen.at(-1)![0]);
    expect(after.x - before.x).toBeCloseTo(1, 6);
    expect(after.y - before.y).toBeCloseTo(10, 6);
    // The other corners stay.
    expect(seen.at(-1)!.slice(1)).toEqual(start.slice(1));
  });

  it('follows a drag with a magnifier, and stops before the outline turns concave', async () => {
    const seen: Quad[] = [];
    await render(<Harness turns={0} seen={seen} />);
    const target = handle('Top left corner');
    const box = target.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const fire = (type: string, dx: number, dy: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          clientX: x + dx,
          clientY: y + dy,
          isPrimary: true,
        }),
      );
    fire('pointerdown', 0, 0);
    fire('pointermove', 10, 5);
    await expect.poll(() => document.querySelector('.pw-corner-lens')).not.toBeNull();
    // Far across the page, past the opposite corner.
    fire('pointermove', 500, 500);
    fire('pointerup', 500, 500);
    await expect.poll(() => document.querySelector('.pw-corner-lens')).toBeNull();
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen[0]![0].x).toBeGreaterThan(start[0].x);
    for (const quad of seen) expect(isConvexQuad(quad)).toBe(true);
  });
});
