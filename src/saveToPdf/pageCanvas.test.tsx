import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ColorMatrix } from './colorFilters';
import { FILTERS } from './colorFilters';
import { PageCanvas } from './pageCanvas';
import { paintPage, paintedSize, type PageScene } from './pagePainter';

const page = { width: 60, height: 40 };
const original = FILTERS[0]!.matrix;
/** Adds 255 to alpha: paints an opaque page even with nothing drawn on it. */
const opaqueOffset: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 255];

function picture(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 80;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(200, 60, 30)';
  context.fillRect(0, 0, 120, 80);
  return canvas;
}

/** The canvas's pixels, or null when it was never given the page's size (never painted). */
function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray | null {
  const size = paintedSize(page, window.devicePixelRatio || 1);
  if (canvas.width !== size.width || canvas.height !== size.height) return null;
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** What `paintPage` leaves for the scene on a fresh canvas. */
function expected(scene: PageScene): Uint8ClampedArray {
  const scale = window.devicePixelRatio || 1;
  const size = paintedSize(page, scale);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  paintPage(context, scene, scale);
  return context.getImageData(0, 0, size.width, size.height).data;
}

describe('the page canvas', () => {
  it.each<[string, PageScene[], 'untouched' | 'last scene', number]>([
    [
      'waits for a picture before painting anything',
      [{ page, picture: null, filter: original }],
      'untouched',
      0,
    ],
    [
      'paints the picture once it comes',
      [
        { page, picture: null, filter: original },
        { page, picture: picture(), filter: original },
      ],
      'last scene',
      1,
    ],
    [
      'clears a painted page whose picture is taken away',
      [
        { page, picture: picture(), filter: original },
        { page, picture: null, filter: original },
      ],
      'last scene',
      1,
    ],
    [
      'paints a filter that adds to the empty page',
      [{ page, picture: null, filter: opaqueOffset }],
      'last scene',
      0,
    ],
  ])('%s', async (_, scenes, outcome, paintsWithPicture) => {
    let painted = 0;
    const onPainted = () => painted++;
    const view = await render(<PageCanvas scene={scenes[0]!} label="Page" onPainted={onPainted} />);
    for (const scene of scenes.slice(1)) {
      await view.rerender(<PageCanvas scene={scene} label="Page" onPainted={onPainted} />);
    }
    const canvas = view.container.querySelector('canvas')!;
    const pixels = pixelsOf(canvas);
    if (outcome === 'untouched') {
      expect(pixels).toBeNull();
    } else {
      expect(pixels).not.toBeNull();
      const want = expected(scenes.at(-1)!);
      expect(pixels!.findIndex((value, i) => value !== want[i])).toBe(-1);
    }
    expect(painted).toBe(paintsWithPicture);
  });
});
