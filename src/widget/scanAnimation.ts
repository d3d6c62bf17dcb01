/**
 * Display frames and one-shot timers, as the screen gives them
 * (`requestAnimationFrame`, `setTimeout`), or as a test's fake clock does.
 */
export interface FrameClock {
  /** Calls `callback` once on the next display frame with the frame's time in ms. */
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

/** The screen's own frames and timers. */
export const screenClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimer: (id) => clearTimeout(id),
};

/** `forward`/`reverse` while running that way; `completed` at 1, `dismissed` at 0. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value from 0 to 1 that runs linearly over `durationMs` in either
 * direction, stepped on display frames. The time is counted from the first
 * frame after a start, so a start never jumps the value ahead.
 */
export class ScanAnimation {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private readonly clock: FrameClock;
  private readonly durationMs: number;
  private frame: number | null = null;
  private startedAt: number | null = null;
  private startValue = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(clock: FrameClock, durationMs: number) {
    this.clock = clock;
    this.durationMs = durationMs;
  }

  /** Called on every change of the value. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** Called on every change of the status. */
  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  /** Runs towards 1, from `from` when given, else from where the value is. */
  forward(from?: number): void {
    this.run('forward', from);
  }

  /** Runs towards 0, from `from` when given, else from where the value is. */
  reverse(from?: number): void {
    this.run('reverse', from);
  }

  /** Stops for good: no more frames, no more calls to the listeners. */
  dispose(): void {
    this.disposed = true;
    this.stopTicking();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private run(direction: 'forward' | 'reverse', from: number | undefined): void {
    if (this.disposed) throw new Error('ScanAnimation used after dispose');
    this.stopTicking();
    if (from !== undefined && from !== this.value) {
      this.value = from;
      this.notify();
    }
    const target = direction === 'forward' ? 1 : 0;
    if (this.value === target) {
      this.setStatus(direction === 'forward' ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(direction);
    this.startValue = this.value;
    this.startedAt = null;
    this.frame = this.clock.requestFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    if (this.disposed) return;
    if (this.startedAt === null) this.startedAt = now;
    const progress = (now - this.startedAt) / this.durationMs;
    const forward = this.status === 'forward';
    const next = forward
      ? Math.min(1, this.startValue + progress)
      : Math.max(0, this.startValue - progress);
    if (next !== this.value) {
      this.value = next;
      this.notify();
    }
    if (this.disposed) return;
    if (next === (forward ? 1 : 0)) {
      this.setStatus(forward ? 'completed' : 'dismissed');
    } else {
      this.frame = this.clock.requestFrame(this.tick);
    }
  };

  private stopTicking(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
