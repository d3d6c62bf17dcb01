/**
 * The app-wide back action: Android's hardware back, or the browser's back.
 * Handlers run from the highest priority down (among equal priorities the
 * latest registered first); the first that answers true has handled it.
 */
export interface BackButton {
  /** Adds a handler; the returned function removes it again. */
  register(priority: number, handler: BackHandler): () => void;
  /** Runs the handlers as a back press would. */
  dispatch(): Promise<void>;
}

export type BackHandler = () => boolean | Promise<boolean>;

/** Priorities of the app's handlers. */
export const BACK_PRIORITY = {
  /** An open dialog or sheet closes first. */
  overlay: 1000,
  /**
   * A page asked for but not in place yet (its push waits behind another
   * move): the press waits for it and is then its own.
   */
  coming: 500,
  /** A screen that takes the back action over while it is open (the viewer). */
  interceptor: 100,
  /** A pushed page closes. */
  page: 10,
  /** The home screen, the bottom of the stack: asks before leaving. */
  home: 0,
} as const;

/** The dispatcher behind every `BackButton`; the platform feeds it back presses. */
export class BackDispatcher implements BackButton {
  private entries: { priority: number; order: number; handler: BackHandler }[] = [];
  private counter = 0;
  private running: Promise<void> | null = null;

  register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, order: this.counter++, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /**
   * One back press. A press that arrives while the previous one is still being
   * handled (say, a page transition) is dropped, as a phone drops it.
   */
  dispatch(): Promise<void> {
    if (this.running) return this.running;
    this.running = this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Asks the handlers in turn. The next one is chosen from those registered
   * now, not when the press came: a handler that waits (for a page coming
   * in) lets the handlers registered meanwhile have the press.
   */
  private async run(): Promise<void> {
    const asked = new Set<(typeof this.entries)[number]>();
    for (;;) {
      let next: (typeof this.entries)[number] | undefined;
      for (const entry of this.entries) {
        if (asked.has(entry)) continue;
        if (
          !next ||
          entry.priority > next.priority ||
          (entry.priority === next.priority && entry.order > next.order)
        ) {
          next = entry;
        }
      }
      if (!next) return;
      asked.add(next);
      if (await next.handler()) return;
    }
  }
}
