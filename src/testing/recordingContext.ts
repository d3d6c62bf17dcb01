import type { ScanBoxContext } from '../widget/qrScanBoxPainter';

/** One drawing call, or one property set (`set lineWidth`), with its arguments. */
export interface DrawCall {
  name: string;
  args: unknown[];
}

/** A gradient that remembers where it runs and its colour stops. */
export class RecordedGradient {
  readonly line: [number, number, number, number];
  readonly stops: [number, string][] = [];

  constructor(line: [number, number, number, number]) {
    this.line = line;
  }

  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * A 2D context that draws nothing and records every call, for checking a
 * painter's geometry in Node.
 */
export class RecordingContext implements ScanBoxContext {
  readonly calls: DrawCall[] = [];
  private width = 1;
  private style: string | CanvasGradient | CanvasPattern = '#000';

  get lineWidth(): number {
    return this.width;
  }
  set lineWidth(value: number) {
    this.width = value;
    this.calls.push({ name: 'set lineWidth', args: [value] });
  }
  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this.style;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    this.style = value;
    this.calls.push({ name: 'set strokeStyle', args: [value] });
  }

  save(): void {
    this.record('save');
  }
  restore(): void {
    this.record('restore');
  }
  beginPath(): void {
    this.record('beginPath');
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', x, y);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.record('quadraticCurveTo', cpx, cpy, x, y);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this.record('arc', x, y, radius, startAngle, endAngle);
  }
  closePath(): void {
    this.record('closePath');
  }
  stroke(): void {
    this.record('stroke');
  }
  clip(): void {
    this.record('clip');
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const gradient = new RecordedGradient([x0, y0, x1, y1]);
    this.record('createLinearGradient', x0, y0, x1, y1);
    return gradient as unknown as CanvasGradient;
  }

  /** The calls split at each `beginPath`, each path with the calls up to its stroke or clip. */
  paths(): { calls: DrawCall[]; ends: 'stroke' | 'clip'; lineWidth: number; style: unknown }[] {
    const result: ReturnType<RecordingContext['paths']> = [];
    let current: DrawCall[] | null = null;
    let width = 1;
    let style: unknown = '#000';
    for (const call of this.calls) {
      if (call.name === 'set lineWidth') width = call.args[0] as number;
      else if (call.name === 'set strokeStyle') style = call.args[0];
      else if (call.name === 'beginPath') current = [];
      else if (call.name === 'stroke' || call.name === 'clip') {
        result.push({ calls: current ?? [], ends: call.name, lineWidth: width, style });
      } else if (current && call.name !== 'save' && call.name !== 'restore') {
        if (call.name !== 'createLinearGradient') current.push(call);
      }
    }
    return result;
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
}
