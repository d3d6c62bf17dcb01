import { describe, expect, it } from 'vitest';
import { FILTERS } from './colorFilters';
import { paintPage, paintedSize, type PageScene } from './pagePainter';
import { PageRepainter } from './pageRepainter';
import { signatureLayer } from './signatureBox';
import { watermarkLayer } from './watermarkGrid';

const page = { width: 340, height: 480 };
const SCALE = 2;

/** A photo-like picture: a gradient with fine noise, so every filter changes every pixel. */
function photo(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 680;
  canvas.height = 960;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(680, 960);
  for (let i = 0; i < image.data.length; i += 4) {
    const x = (i / 4) % 680;
    image.data.set([(x * 3) % 256, (i >> 11) % 256, ((i * 7) >> 4) % 256, 255], i);
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

function canvasOf(): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  const size = paintedSize(page, SCALE);
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

/** The first byte where two canvases differ, or -1. */
function firstDifference(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): number {
  const { width, height } = a.canvas;
  const left = new Uint32Array(a.getImageData(0, 0, width, height).data.buffer);
  const right = new Uint32Array(b.getImageData(0, 0, width, height).data.buffer);
  for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) return i;
  return -1;
}

describe('repainting the page as the signature moves', () => {
  it.each(['Grayscale', 'Difference', 'Original'])(
    'under "%s" leaves the canvas exactly as a whole paint would',
    (name) => {
      const picture = photo();
      const filter = FILTERS.find((f) => f.name === name)!.matrix;
      const watermark = watermarkLayer('Draft', 12);
      const repainter = new PageRepainter();
      const shown = canvasOf();
      // A drag across the page and off its edges, a changed text, then a filter change.
      const steps: [string, number, number, readonly number[]][] = [
        ['Approved', 0, 0, filter],
        ['Approved', 3, 1, filter],
        ['Approved', 40, 120, filter],
        ['Approved', -150, 200, filter],
        ['Approved', 200, 380, filter],
        ['Approved by the board', 200, 380, filter],
        ['', 200, 380, filter],
        ['Back again', 10, 10, filter],
        ['Back again', 10, 10, FILTERS[3]!.matrix],
        ['Back again', 12, 14, FILTERS[3]!.matrix],
      ];
      const ways: string[] = [];
      for (const [text, left, top, stepFilter] of steps) {
        const scene: PageScene = {
          page,
          picture,
          filter: stepFilter,
          watermark,
          signature: signatureLayer(text, left, top),
        };
        ways.push(repainter.paint(shown, scene, SCALE));
        const whole = canvasOf();
        paintPage(whole, scene, SCALE);
        expect(firstDifference(shown, whole), `${text} at ${left}, ${top}`).toBe(-1);
      }
      // Only the first paint and the one after the filter change painted everything.
      expect(ways).toEqual([
        'whole',
        'part',
        'part',
        'part',
        'part',
        'part',
        'part',
        'part',
        'whole',
        'part',
      ]);
    },
  );
});
