import type { AppLifecycle } from '../appLifecycle';

/** In front until a test sends the app to the background with `set(false)`. */
export class FakeAppLifecycle implements AppLifecycle {
  inForeground = true;
  private readonly listeners = new Set<(inForeground: boolean) => void>();

  subscribe(listener: (inForeground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(inForeground: boolean): void {
    if (inForeground === this.inForeground) return;
    this.inForeground = inForeground;
    for (const listener of [...this.listeners]) listener(inForeground);
  }
}
