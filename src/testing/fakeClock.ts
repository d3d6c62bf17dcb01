import type { FrameClock } from '../widget/scanAnimation';

/**
 * Display frames every `frameMs` and timers on one made-up time line, moved
 * on only by `advance`. Frames and timers run in time order.
 */
export class FakeClock implements FrameClock {
  now = 0;
  private lastFrame = 0;
  private readonly frameMs: number;
  private nextId = 1;
  private frames = new Map<number, (now: number) => void>();
  private timers = new Map<number, { at: number; callback: () => void }>();

  constructor(frameMs = 1000 / 60) {
    this.frameMs = frameMs;
  }

  requestFrame(callback: (now: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  setTimer(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimer(id: number): void {
    this.timers.delete(id);
  }

  /** Timers waiting to fire. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Frame callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Moves time on by `ms`, running each frame and timer when its time comes. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const nextFrame = this.lastFrame + this.frameMs;
      const dueTimers = [...this.timers.entries()].filter(([, t]) => t.at <= end);
      const nextTimer = Math.min(...dueTimers.map(([, t]) => t.at));
      const next = Math.min(nextFrame, nextTimer);
      if (next > end) break;
      this.now = next;
      if (nextTimer <= nextFrame) {
        for (const [id, timer] of dueTimers) {
          if (timer.at === next && this.timers.get(id) === timer) {
            this.timers.delete(id);
            timer.callback();
          }
        }
      } else {
        this.lastFrame = next;
        const frames = [...this.frames.values()];
        this.frames.clear();
        for (const callback of frames) callback(next);
      }
    }
    this.now = end;
  }
}
