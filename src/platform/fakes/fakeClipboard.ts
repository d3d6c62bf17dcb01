import type { Clipboard } from '../clipboard';

/** Keeps what was written, last write last; can be made to refuse. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push(text);
  }
}
