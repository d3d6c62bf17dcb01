import type { SharedFile, ShareSheet } from '../shareSheet';

/** Records every share request and can be made to fail. */
export class FakeShareSheet implements ShareSheet {
  readonly calls: { paths: string[]; text: string }[] = [];
  readonly fileShares: SharedFile[] = [];
  /** When set, every share rejects with this error (after recording the call). */
  failWith: Error | null = null;

  async shareFiles(paths: string[], text: string): Promise<void> {
    this.calls.push({ paths: [...paths], text });
    if (this.failWith) throw this.failWith;
  }

  async shareFile(file: SharedFile): Promise<void> {
    this.fileShares.push({ ...file });
    if (this.failWith) throw this.failWith;
  }
}
