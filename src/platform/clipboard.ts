/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` onto the clipboard as plain text. Rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
