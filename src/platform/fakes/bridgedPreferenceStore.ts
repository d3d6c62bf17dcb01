import { readEachEntry, type PreferenceStore } from '../preferenceStore';

/**
 * A preference store as a phone's native bridge serves it: every call takes
 * `latencyMs` and the bridge handles one call at a time, in order; arguments
 * and results cross it as JSON. With `batch` off, `readAll` is what the
 * preference plugin alone offers: the keys, then one call per key.
 * The stored entries are those of `inner`.
 */
export class BridgedPreferenceStore implements PreferenceStore {
  private readonly inner: PreferenceStore;
  private readonly latencyMs: number;
  private readonly batch: boolean;
  private readonly queue: (() => Promise<void>)[] = [];
  private draining = false;
  /** Calls that crossed the bridge so far. */
  calls = 0;

  constructor(inner: PreferenceStore, options: { latencyMs: number; batch: boolean }) {
    this.inner = inner;
    this.latencyMs = options.latencyMs;
    this.batch = options.batch;
  }

  keys(): Promise<string[]> {
    return this.cross(() => this.inner.keys());
  }

  get(key: string): Promise<string | null> {
    return this.cross(() => this.inner.get(key));
  }

  async readAll(): Promise<Map<string, string>> {
    if (!this.batch) return readEachEntry(this);
    const entries = await this.cross(async () => Object.fromEntries(await this.inner.readAll()));
    return new Map(Object.entries(entries));
  }

  set(key: string, value: string): Promise<void> {
    return this.cross(() => this.inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.cross(() => this.inner.remove(key));
  }

  private cross<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(async () => {
        this.calls++;
        const done = performance.now() + this.latencyMs;
        try {
          const result = await call();
          await waitUntil(done);
          // The bridge hands results over as JSON.
          resolve(result === undefined ? result : JSON.parse(JSON.stringify(result)));
        } catch (error) {
          await waitUntil(done);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    while (this.queue.length > 0) await this.queue.shift()!();
    this.draining = false;
  }
}

/**
 * Resolves once `time` (a performance.now() value) has passed, yielding to
 * the event loop meanwhile as the page would while the native side works.
 * Message-channel turns are not clamped the way nested timers are (4 ms).
 */
function waitUntil(time: number): Promise<void> {
  if (performance.now() >= time) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (performance.now() >= time) {
        channel.port1.close();
        resolve();
      } else channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  });
}
