/**
 * The part of a 2D context the scan box needs. A `CanvasRenderingContext2D`
 * is one; tests hand in a recording object.
 */
export interface ScanBoxContext {
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  closePath(): void;
  stroke(): void;
  clip(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
}

/** Corner radius of the box outline and of its clip. */
export const BOX_RADIUS = 12;
/** How far each corner mark runs along its two edges. */
export const CORNER_MARK = 50;
/** Spacing of the band's grid lines. */
export const GRID_STEP = 5;
/** The band's height as a part of the box's height. */
export const BAND_HEIGHT_FACTOR = 0.45;

const OUTLINE = 'rgba(255, 255, 255, 0.541)'; // 0x8AFFFFFF
const MARKS = 'rgb(255, 255, 255)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** Band top and height for box height `h` at animation value `v` (0: just above, 1: just below). */
export function bandOf(h: number, v: number): { top: number; height: number } {
  const height = BAND_HEIGHT_FACTOR * h;
  return { top: (h + height) * v - height, height };
}

/**
 * Paints the QR reader's scan box: a thin rounded outline, four corner marks,
 * and, clipped to the box, the scan band (a hairline grid shaded by a
 * gradient) at the position of the animation value. Fills nothing else, so
 * the camera picture shows through.
 *
 * A painter is made for every frame and holds only its three values.
 *
 * @example
 * new QrScanBoxPainter(0.5, true, '#18ffff').paint(ctx, 340, 340, devicePixelRatio);
 */
export class QrScanBoxPainter {
  readonly animationValue: number;
  readonly isForward: boolean;
  readonly bandColor: string;

  constructor(animationValue: number, isForward: boolean, bandColor: string) {
    this.animationValue = animationValue;
    this.isForward = isForward;
    this.bandColor = bandColor;
  }

  /**
   * Paints a `w` x `h` box at the context's origin, in logical units.
   * `pixelRatio` is the number of device pixels per unit, for the hairlines.
   */
  paint(ctx: ScanBoxContext, w: number, h: number, pixelRatio = 1): void {
    ctx.save();

    ctx.lineWidth = 1;
    ctx.strokeStyle = OUTLINE;
    roundedBox(ctx, w, h);
    ctx.stroke();

    ctx.lineWidth = 2;
    ctx.strokeStyle = MARKS;
    cornerMarks(ctx, w, h);
    ctx.stroke();

    // Outline and marks are drawn first: the halves of their strokes outside
    // the box stay visible, and the band never leaves the rounded box.
    roundedBox(ctx, w, h);
    ctx.clip();

    const band = bandOf(h, this.animationValue);
    const y0 = band.top;
    const length = band.height;
    // Gradient ends in the band's own vertical coordinate: -1 at its top, +1 at its bottom.
    const at = (alignment: number) => y0 + ((alignment + 1) / 2) * length;
    const gradient = this.isForward
      ? ctx.createLinearGradient(0, at(-1), 0, at(0.5))
      : ctx.createLinearGradient(0, at(2), 0, at(-1));
    gradient.addColorStop(0, TRANSPARENT);
    gradient.addColorStop(1, this.bandColor);

    ctx.beginPath();
    for (let i = 0; i < h / GRID_STEP; i++) {
      const x = GRID_STEP * i;
      ctx.moveTo(x, y0);
      ctx.lineTo(x, y0 + length);
    }
    for (let i = 0; i < length / GRID_STEP; i++) {
      const y = y0 + GRID_STEP * i;
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
    }
    ctx.lineWidth = 1 / pixelRatio;
    ctx.strokeStyle = gradient;
    ctx.stroke();

    ctx.restore();
  }

  /** Whether the box must be painted again in place of `old`'s picture. */
  shouldRepaint(old: QrScanBoxPainter | null): boolean {
    return old === null || old.animationValue !== this.animationValue;
  }
}

function roundedBox(ctx: ScanBoxContext, w: number, h: number): void {
  const r = BOX_RADIUS;
  ctx.beginPath();
  ctx.moveTo(r, 0);
  ctx.lineTo(w - r, 0);
  ctx.arc(w - r, r, r, -Math.PI / 2, 0);
  ctx.lineTo(w, h - r);
  ctx.arc(w - r, h - r, r, 0, Math.PI / 2);
  ctx.lineTo(r, h);
  ctx.arc(r, h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(0, r);
  ctx.arc(r, r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

function cornerMarks(ctx: ScanBoxContext, w: number, h: number): void {
  const r = BOX_RADIUS;
  const m = CORNER_MARK;
  ctx.beginPath();
  ctx.moveTo(0, m);
  ctx.lineTo(0, r);
  ctx.quadraticCurveTo(0, 0, r, 0);
  ctx.lineTo(m, 0);

  ctx.moveTo(w - m, 0);
  ctx.lineTo(w - r, 0);
  ctx.quadraticCurveTo(w, 0, w, r);
  ctx.lineTo(w, m);

  ctx.moveTo(w, h - m);
  ctx.lineTo(w, h - r);
  ctx.quadraticCurveTo(w, h, w - r, h);
  ctx.lineTo(w - m, h);

  ctx.moveTo(m, h);
  ctx.lineTo(r, h);
  ctx.quadraticCurveTo(0, h, 0, h - r);
  ctx.lineTo(0, h - m);
}
