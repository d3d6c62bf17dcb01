/** A short message over the screen that goes away by itself. */
export interface Toast {
  /**
   * Shows `options.text`; a toast this port is still showing gives way to the
   * new one, so each call is seen. Resolves once the toast is on screen.
   */
  show(options: ToastOptions): Promise<void>;
}

export interface ToastOptions {
  text: string;
  position: 'top' | 'middle' | 'bottom';
  /**
   * For a bottom toast: an element along the screen's bottom edge (a banner
   * slot) that the toast sits just above instead of covering.
   */
  above?: HTMLElement | null;
  /** How long it stays, in milliseconds. */
  durationMs: number;
  /** Text colour, a CSS colour. */
  color: string;
  /** Background colour, a CSS colour. */
  background: string;
}

/** A short toast's time on screen, as a phone's short toast. */
export const SHORT_TOAST_MS = 2000;

/**
 * The app's short toast: `text` in white on dark grey at the bottom, for
 * `SHORT_TOAST_MS`; `changes` set anything else (a banner to sit above, a
 * background of its own).
 */
export function shortToast(text: string, changes: Partial<ToastOptions> = {}): ToastOptions {
  return {
    text,
    position: 'bottom',
    durationMs: SHORT_TOAST_MS,
    color: '#ffffff',
    background: '#323232',
    ...changes,
  };
}
