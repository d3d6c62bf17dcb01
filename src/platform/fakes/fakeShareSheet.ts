import type { ShareSheet } from '../shareSheet';

/** Records every share request and can be made to fail. */
export class FakeShareSheet implements ShareSheet {
  readonly calls: { paths: string[]; text: string }[] = [];
  /** When set, `shareFiles` rejects with this error (after recording the call). */
  failWith: Error | null = null;

  async shareFiles(paths: string[], text: string): Promise<void> {
    this.calls.push({ paths: [...paths], text });
    if (this.failWith) throw this.failWith;
  }
}
