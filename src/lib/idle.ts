/** Where idle callbacks are missing (iOS WebKit), a short pause stands in. */
const NO_IDLE_DELAY_MS = 300;

/**
 * Runs `run` once the main thread has a moment with nothing to do, or after
 * `timeoutMs` at the latest, so that work which can wait does not land in
 * the middle of a screen being built.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: timeoutMs });
  } else {
    setTimeout(run, Math.min(NO_IDLE_DELAY_MS, timeoutMs));
  }
}
