import { useEffect, useState } from 'react';
import type { Size } from '../lib/geometry';
import { keyboardHeightOf } from '../qr/qrBoxLayout';

/*
 * The screen's sizes, followed through rotations, resizes and the on-screen
 * keyboard. Every hook below shares one pair of listeners (the window's
 * resize and the visual viewport's, where the keyboard shows in a WebView
 * that is not itself resized for it), added with the first hook mounted and
 * removed with the last.
 */

const listeners = new Set<() => void>();
let watched: VisualViewport | null = null;

function tellAll(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` on every change of the screen's size; returns the unsubscribe. */
export function subscribeScreenSize(listener: () => void): () => void {
  if (listeners.size === 0) {
    watched = window.visualViewport ?? null;
    window.addEventListener('resize', tellAll);
    watched?.addEventListener('resize', tellAll);
  }
  listeners.add(listener);
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    window.removeEventListener('resize', tellAll);
    watched?.removeEventListener('resize', tellAll);
    watched = null;
  };
}

/**
 * A value measured from the screen, measured again on every change and kept
 * as the same object while `same` says nothing changed (so a resize that
 * changes nothing redraws nothing). With `remeasureOnMount` it is measured
 * once more after mounting, for a change between the first render and the
 * subscription.
 */
function useMeasured<T>(
  measure: () => T,
  same: (a: T, b: T) => boolean,
  remeasureOnMount: boolean,
): T {
  const [value, setValue] = useState(measure);
  useEffect(() => {
    const update = () =>
      setValue((old) => {
        const next = measure();
        return same(old, next) ? old : next;
      });
    const unsubscribe = subscribeScreenSize(update);
    if (remeasureOnMount) update();
    return unsubscribe;
    // The measure and the comparison are fixed per hook below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });
const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/** The window's size in logical pixels, following rotations and resizes. */
export function useScreenSize(): Size {
  return useMeasured(windowSize, sameSize, false);
}

export interface ScreenHeights {
  /** The height the page is laid out in, in logical pixels. */
  screen: number;
  /** What the on-screen keyboard covers of it; 0 while the keyboard is hidden. */
  keyboard: number;
}

function measureHeights(): ScreenHeights {
  const screen = document.documentElement.clientHeight;
  return { screen, keyboard: keyboardHeightOf(screen, window.visualViewport ?? null) };
}

const sameHeights = (a: ScreenHeights, b: ScreenHeights) =>
  a.screen === b.screen && a.keyboard === b.keyboard;

/** The screen's height and the keyboard's, measured again on every resize of the window or of the visual viewport. */
export function useScreenHeights(): ScreenHeights {
  return useMeasured(measureHeights, sameHeights, true);
}
