import type { Printer } from '../printer';

/**
 * Records every print job and can be made to fail. With `hold` set, each job
 * stays "in the print dialog" until `release()`, so a test can look at the
 * screen while the dialog is open.
 */
export class FakePrinter implements Printer {
  readonly calls: { pdf: Uint8Array; jobName: string }[] = [];
  /** When set, `printPdf` rejects with this error (after recording the call). */
  failWith: Error | null = null;
  /** When true, jobs wait for `release()` before settling. */
  hold = false;
  private readonly held: (() => void)[] = [];

  /** How many jobs are waiting for `release()`. */
  get open(): number {
    return this.held.length;
  }

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    this.calls.push({ pdf, jobName });
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWith) throw this.failWith;
  }

  /** Closes the dialog of every held job; each then settles as `failWith` says. */
  release(): void {
    for (const close of this.held.splice(0)) close();
  }
}
