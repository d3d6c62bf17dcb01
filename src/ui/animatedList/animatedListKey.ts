import type { ReactNode } from 'react';
import type { AnimatedListHandle, SlotPhase } from '../../lib/animatedListHandle';

/**
 * A handle that a mounted list attaches itself to. Calls made while no list
 * is attached are dropped: the list then shows the store's contents as they
 * are when it is next shown.
 */
export class AnimatedListKey implements AnimatedListHandle {
  private target: AnimatedListHandle | null = null;

  attach(target: AnimatedListHandle): void {
    this.target = target;
  }

  detach(target: AnimatedListHandle): void {
    if (this.target === target) this.target = null;
  }

  get isAttached(): boolean {
    return this.target !== null;
  }

  insertItem(index: number, id: string): void {
    this.target?.insertItem(index, id);
  }

  removeItem(id: string, leaving: (phase: SlotPhase) => ReactNode): boolean {
    return this.target?.removeItem(id, leaving) ?? false;
  }
}

/** The home list's one handle for the whole run, shared by every home screen instance. */
export const animatedListKey = new AnimatedListKey();
