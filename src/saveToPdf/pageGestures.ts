/**
 * What a finger (or mouse) does on the page area: a drag that starts on the
 * signature's text moves the signature, a drag anywhere else scrolls the
 * watermark grid when it is shown, and two quick taps on the signature's text
 * reopen its dialog. Positions are in the page area's logical pixels.
 */

/** Movement below this is still a tap, not a drag. */
export const TAP_SLOP = 8;
/** The second tap of a double tap comes within this time of the first... */
export const DOUBLE_TAP_MS = 300;
/** ...and this close to it. */
export const DOUBLE_TAP_DISTANCE = 100;

export type PageGestureEffect =
  | { kind: 'moveSignature'; dx: number; dy: number }
  | { kind: 'scrollWatermark'; dy: number }
  | { kind: 'openSignatureDialog' };

export interface PagePointer {
  id: number;
  x: number;
  y: number;
  /** Milliseconds, from the event's time stamp. */
  time: number;
}

export interface PageGestureTargets {
  /** Whether (x, y) lies on the signature's text. */
  onSignature(x: number, y: number): boolean;
  watermarkShown(): boolean;
}

interface Press {
  id: number;
  target: 'signature' | 'watermark' | 'none';
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
}

/** Follows one pointer at a time and turns its events into effects on the page. */
export class PageGestures {
  private press: Press | null = null;
  private lastTap: { x: number; y: number; time: number } | null = null;
  private readonly targets: PageGestureTargets;

  constructor(targets: PageGestureTargets) {
    this.targets = targets;
  }

  /** A pointer went down. Returns whether the page takes it (the caller then captures it). */
  down(pointer: PagePointer): boolean {
    if (this.press) return false;
    const { x, y } = pointer;
    const target = this.targets.onSignature(x, y)
      ? 'signature'
      : this.targets.watermarkShown()
        ? 'watermark'
        : 'none';
    this.press = {
      id: pointer.id,
      target,
      startX: x,
      startY: y,
      lastX: x,
      lastY: y,
      dragging: false,
    };
    return target !== 'none';
  }

  move(pointer: PagePointer): PageGestureEffect | null {
    const press = this.press;
    if (!press || press.id !== pointer.id || press.target === 'none') return null;
    if (!press.dragging) {
      const moved = Math.hypot(pointer.x - press.startX, pointer.y - press.startY);
      if (moved < TAP_SLOP) return null;
      press.dragging = true;
      this.lastTap = null;
    }
    // The movement since the previous one; the first counts from where the press began.
    const dx = pointer.x - press.lastX;
    const dy = pointer.y - press.lastY;
    press.lastX = pointer.x;
    press.lastY = pointer.y;
    if (dx === 0 && dy === 0) return null;
    if (press.target === 'signature') return { kind: 'moveSignature', dx, dy };
    return { kind: 'scrollWatermark', dy };
  }

  up(pointer: PagePointer): PageGestureEffect | null {
    const press = this.press;
    if (!press || press.id !== pointer.id) return null;
    const effect = this.move(pointer);
    this.press = null;
    if (press.dragging || press.target !== 'signature') return effect;
    const last = this.lastTap;
    if (
      last &&
      pointer.time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(pointer.x - last.x, pointer.y - last.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this.lastTap = null;
      return { kind: 'openSignatureDialog' };
    }
    this.lastTap = { x: pointer.x, y: pointer.y, time: pointer.time };
    return null;
  }

  /** The system took the pointer (a scroll of the screen, a dialog): the press ends with no effect. */
  cancel(pointer: PagePointer): void {
    if (this.press?.id === pointer.id) this.press = null;
  }
}

/** The watermark grid's scroll offset after a drag of `dy` (down is positive): it stops at the top. */
export function scrolledWatermark(scrollTop: number, dy: number): number {
  return Math.max(0, scrollTop - dy);
}
