import type { ReactElement } from 'react';

/** The stack of pages above the home screen. */
export interface Navigation {
  /** Pushes a new full page; `page` renders it (an `IonPage` at its root). */
  push(page: () => ReactElement): Promise<void>;
  /**
   * Closes the topmost `count` pages (default 1) in one transition; the home
   * screen at the bottom is never popped.
   */
  pop(count?: number): Promise<void>;
  /** How many pages are on the stack, the home screen included. */
  depth(): Promise<number>;
}
