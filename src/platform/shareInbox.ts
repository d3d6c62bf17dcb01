/**
 * A file another app shared with this one (the system share sheet, or an
 * installed web app's share target). Its `name` and `type` are the sender's
 * words: outside input, never a path to write to.
 */
export interface SharedFile {
  /** The file name the sender gave, as it gave it (may be empty, or hold anything). */
  readonly name: string;
  /** The MIME type the sender gave ("" when it gave none). */
  readonly type: string;
  /** The whole file. Rejects when it can no longer be read. */
  read(): Promise<Blob>;
}

/**
 * Where shares from other apps arrive: the files of one share, in the order
 * the sender gave them, as one batch. A share that started the app waits
 * until someone listens; one that arrives while the app runs is handed over
 * at once.
 *
 * @example
 * const stop = platform.shareInbox.listen((files) => openShared(files));
 */
export interface ShareInbox {
  /**
   * Calls `listener` with each batch of shared files: first any that came
   * before (the share that started the app), then each new one. One batch
   * goes to one listener (the latest); returns the function that stops listening.
   */
  listen(listener: (files: SharedFile[]) => void): () => void;
}

/**
 * The batches that arrived before anyone listened, and the listener that
 * takes the next: the common part of every inbox.
 */
export class ShareQueue implements ShareInbox {
  private readonly waiting: SharedFile[][] = [];
  private readonly listeners: ((files: SharedFile[]) => void)[] = [];

  listen(listener: (files: SharedFile[]) => void): () => void {
    this.listeners.push(listener);
    for (const batch of this.waiting.splice(0)) listener(batch);
    return () => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Hands `files` to the latest listener, or keeps them for the first to come. */
  deliver(files: SharedFile[]): void {
    if (files.length === 0) return;
    const listener = this.listeners[this.listeners.length - 1];
    if (listener) listener(files);
    else this.waiting.push(files);
  }
}
