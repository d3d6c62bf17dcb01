/**
 * Whether the app is in front of the user: a phone app goes to the background
 * when another app or the home screen covers it, a browser tab when it is
 * hidden.
 */
export interface AppLifecycle {
  /** Whether the app is in front now. */
  readonly inForeground: boolean;
  /**
   * Calls `listener` with false when the app goes to the background and with
   * true when it comes back (once per change); answers the unsubscribe.
   */
  subscribe(listener: (inForeground: boolean) => void): () => void;
}

/**
 * The app's place from the document's visibility, and from any further
 * signal `feed` is given (a phone shell's pause and resume): each change is
 * told once, however many signals report it.
 */
export class VisibilityLifecycle implements AppLifecycle {
  private foreground = document.visibilityState !== 'hidden';
  private readonly listeners = new Set<(inForeground: boolean) => void>();

  constructor() {
    document.addEventListener('visibilitychange', () =>
      this.feed(document.visibilityState !== 'hidden'),
    );
  }

  get inForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: (inForeground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A signal that the app is now in front (true) or behind (false). */
  feed(inForeground: boolean): void {
    if (inForeground === this.foreground) return;
    this.foreground = inForeground;
    for (const listener of [...this.listeners]) listener(inForeground);
  }
}
