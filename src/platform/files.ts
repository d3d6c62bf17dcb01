/**
 * The app's files. Paths are absolute texts as the directories report them
 * (a `file://` URI on a phone, a virtual path such as "/DATA/x.pdf" in a
 * browser); a file is always named as directory + "/" + file name.
 */
export interface Files {
  /** The app's private documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The app's temporary (cache) directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The whole contents of the file; rejects when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The file for reading in parts: its size now, and reads of byte ranges,
   * each costing about its own length rather than the whole file's (where
   * the store can, see the implementations). Rejects when it is missing.
   * Call `release` once no more ranges are wanted.
   */
  openRanges(path: string): Promise<FileRanges>;
  /** Writes the whole file, replacing an existing one; resolves once it is written. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Moves the file at `from` to `to`, replacing a file there: the file at
   * `to` is the old one or the new one, never a part of either (in a
   * browser both happen in one transaction). Rejects when `from` is missing.
   */
  move(from: string, to: string): Promise<void>;
  /** Whether a file or directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  /**
   * A URL an `<img>` or a viewer can load the file from. Call `release` when
   * it is no longer shown (a browser keeps an object URL's bytes until then).
   */
  displayUrl(path: string): Promise<DisplayUrl>;
}

export interface DisplayUrl {
  url: string;
  release(): void;
}

/** A file opened for reads of its byte ranges (see `Files.openRanges`). */
export interface FileRanges {
  /** The file's length in bytes when it was opened. */
  readonly size: number;
  /**
   * Bytes `begin` to `end` (not included) of the file as it was opened,
   * clamped to its size. Rejects when the file has been replaced or removed
   * since and its old bytes are gone.
   */
  read(begin: number, end: number): Promise<Uint8Array>;
  /** Says no more ranges are wanted; later reads may reject. */
  release(): void;
}

/** Ranges of bytes already in memory, for stores that have the whole file at hand. */
export function rangesOfBytes(bytes: Uint8Array): FileRanges {
  let held: Uint8Array | null = bytes;
  return {
    size: bytes.length,
    read: async (begin, end) => {
      if (!held) throw new Error('The file is closed');
      return held.slice(clampOffset(begin, held.length), clampOffset(end, held.length));
    },
    release: () => (held = null),
  };
}

/** `offset` as a whole byte offset within a file of `size` bytes. */
export function clampOffset(offset: number, size: number): number {
  return Math.min(Math.max(0, Math.floor(offset)), size);
}
