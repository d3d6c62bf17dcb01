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
