import { useEffect, useRef } from 'react';
import { usePageLife } from '../platform/pageScope';

/** Asks the user whether the screen's unsaved work may go; resolves true for yes. */
export type AskToDiscard = () => Promise<boolean>;

/** The screens holding unsaved work, the one on top last. */
const holders: { ask: AskToDiscard; leaving: () => boolean }[] = [];

/**
 * Marks the screen as holding unsaved work while it is mounted and `holds`
 * is true: something that would take the user elsewhere (a share from
 * another app) asks it first with `ask` (its discard question). A page on
 * its way out (its close was asked for: a save, a discard) asks nothing.
 */
export function useUnsavedWork(ask: AskToDiscard, holds = true): void {
  const life = usePageLife();
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  }, [ask]);
  useEffect(() => {
    if (!holds) return;
    const entry = { ask: () => latest.current(), leaving: () => life?.leaving === true };
    holders.push(entry);
    return () => {
      const at = holders.indexOf(entry);
      if (at >= 0) holders.splice(at, 1);
    };
  }, [holds, life]);
}

/**
 * Whether the work on screen may be left: true at once when no screen holds
 * any, otherwise the answer to the topmost staying screen's question (it
 * speaks for the pages under it, which the same road started).
 */
export async function mayLeaveUnsavedWork(): Promise<boolean> {
  for (let i = holders.length - 1; i >= 0; i--) {
    if (!holders[i].leaving()) return holders[i].ask();
  }
  return true;
}
