import type { ReactNode } from 'react';

/** How far a slot is in its size transition. */
export type SlotPhase = 'entering' | 'leaving' | 'still';

/**
 * What other parts of the app may do to the home list without holding the
 * screen: insert a slot with the standard insertion animation, or remove one
 * with the standard removal animation. Slots are named by id (a record's key)
 * so a removal finds its slot even when a save has shifted the positions.
 */
export interface AnimatedListHandle {
  /** Inserts the slot `id` at `index` (clamped to the list), growing in. */
  insertItem(index: number, id: string): void;
  /**
   * Removes the slot `id`; during the animation the leaving slot is drawn by
   * `leaving`, shrinking to nothing while the slots below move up.
   * Returns false when no such slot is in the list.
   */
  removeItem(id: string, leaving: (phase: SlotPhase) => ReactNode): boolean;
}
