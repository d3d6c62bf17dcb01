import { describe, expect, it } from 'vitest';
import { RecordedGradient, RecordingContext, type DrawCall } from '../testing/recordingContext';
import { QrScanBoxPainter } from './qrScanBoxPainter';

const CYAN = 'rgb(24, 255, 255)';

function paint(v: number, forward = true, side = 340, pixelRatio = 1) {
  const ctx = new RecordingContext();
  new QrScanBoxPainter(v, forward, CYAN).paint(ctx, side, side, pixelRatio);
  const [outline, marks, clip, band] = ctx.paths();
  return { ctx, outline, marks, clip, band };
}

/** The segments of a path of `moveTo`/`lineTo` pairs. */
function segments(calls: DrawCall[]): [number, number, number, number][] {
  const result: [number, number, number, number][] = [];
  for (let i = 0; i + 1 < calls.length; i += 2) {
    expect(calls[i].name).toBe('moveTo');
    expect(calls[i + 1].name).toBe('lineTo');
    result.push([...(calls[i].args as number[]), ...(calls[i + 1].args as number[])] as never);
  }
  return result;
}

describe('QrScanBoxPainter', () => {
  it('strokes the outline, then the corner marks, then clips, then draws the band', () => {
    const { ctx, outline, marks, clip } = paint(0.5);
    expect(ctx.paths().map((p) => p.ends)).toEqual(['stroke', 'stroke', 'clip', 'stroke']);
    expect([outline.lineWidth, outline.style]).toEqual([1, 'rgba(255, 255, 255, 0.541)']);
    expect([marks.lineWidth, marks.style]).toEqual([2, 'rgb(255, 255, 255)']);
    // The clip is the outline's own rounded box.
    expect(clip.calls).toEqual(outline.calls);
    expect(ctx.calls[0].name).toBe('save');
    expect(ctx.calls.at(-1)!.name).toBe('restore');
  });

  it('rounds the box with radius 12 at all four corners', () => {
    const { outline } = paint(0.5);
    const arcs = outline.calls.filter((c) => c.name === 'arc').map((c) => c.args.slice(0, 3));
    expect(arcs).toEqual([
      [328, 12, 12],
      [328, 328, 12],
      [12, 328, 12],
      [12, 12, 12],
    ]);
    const lines = outline.calls.filter((c) => c.name === 'lineTo').map((c) => c.args);
    expect(lines).toEqual([
      [328, 0],
      [340, 328],
      [12, 340],
      [0, 12],
    ]);
  });

  it('turns each corner mark with a curve whose control point is the corner', () => {
    const { marks } = paint(0.5, true, 300);
    expect(marks.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['moveTo', 0, 50],
      ['lineTo', 0, 12],
      ['quadraticCurveTo', 0, 0, 12, 0],
      ['lineTo', 50, 0],
      ['moveTo', 250, 0],
      ['lineTo', 288, 0],
      ['quadraticCurveTo', 300, 0, 300, 12],
      ['lineTo', 300, 50],
      ['moveTo', 300, 250],
      ['lineTo', 300, 288],
      ['quadraticCurveTo', 300, 300, 288, 300],
      ['lineTo', 250, 300],
      ['moveTo', 50, 300],
      ['lineTo', 12, 300],
      ['quadraticCurveTo', 0, 300, 0, 288],
      ['lineTo', 0, 250],
    ]);
  });

  it('draws 68 vertical and 31 horizontal hairlines over a 340 box, the band at 93.5 to 246.5', () => {
    const { band } = paint(0.5, true, 340, 3);
    expect(band.lineWidth).toBeCloseTo(1 / 3);
    const lines = segments(band.calls);
    const vertical = lines.filter(([x0, , x1]) => x0 === x1);
    const horizontal = lines.filter(([, y0, , y1]) => y0 === y1);
    expect(vertical.length + horizontal.length).toBe(lines.length);
    expect(vertical).toHaveLength(68);
    expect(horizontal).toHaveLength(31);
    expect(vertical.map(([x]) => x)).toEqual(Array.from({ length: 68 }, (_, i) => 5 * i));
    for (const [, y0, , y1] of vertical) {
      expect(y0).toBeCloseTo(93.5);
      expect(y1).toBeCloseTo(246.5);
    }
    horizontal.forEach(([x0, y, x1], i) => {
      expect([x0, x1]).toEqual([0, 340]);
      expect(y).toBeCloseTo(93.5 + 5 * i);
    });
    expect(horizontal.at(-1)![1]).toBeCloseTo(243.5);
  });

  it.each([
    ['at 0 the band lies wholly above the box', 0, -153, 0],
    ['at 1 the band lies wholly below the box', 1, 340, 493],
  ])('%s', (_what, v, top, bottom) => {
    const { band } = paint(v);
    const ys = band.calls.map((c) => c.args[1] as number);
    expect(Math.min(...ys)).toBeCloseTo(top);
    expect(Math.max(...ys)).toBeCloseTo(bottom);
    // Nothing reaches inside the box: every line ends at or beyond its edge.
    expect(ys.every((y) => y <= 1e-9 || y >= 340 - 1e-9)).toBe(true);
  });

  it.each([
    // Band at 93.5..246.5 (height 153): alignment a maps to 93.5 + (a + 1) / 2 * 153.
    ['forward: transparent at the top edge, full three quarters down', true, 93.5, 208.25],
    ['backward: transparent half a band below, full at the top edge', false, 323, 93.5],
  ])('shades the band %s', (_what, forward, from, to) => {
    const { band } = paint(0.5, forward);
    const gradient = band.style as RecordedGradient;
    expect(gradient).toBeInstanceOf(RecordedGradient);
    const [x0, y0, x1, y1] = gradient.line;
    expect([x0, x1]).toEqual([0, 0]);
    expect(y0).toBeCloseTo(from);
    expect(y1).toBeCloseTo(to);
    expect(gradient.stops).toEqual([
      [0, 'rgba(0, 0, 0, 0)'],
      [1, CYAN],
    ]);
  });

  it('repaints only when the animation value changed', () => {
    const old = new QrScanBoxPainter(0.25, true, CYAN);
    expect(new QrScanBoxPainter(0.25, false, '#ff0000').shouldRepaint(old)).toBe(false);
    expect(new QrScanBoxPainter(0.26, true, CYAN).shouldRepaint(old)).toBe(true);
    expect(old.shouldRepaint(null)).toBe(true);
  });
});
