/**
 * A picture file handed along the scan road: where it lives, and a way to
 * read it. The path is what the app reasons about (its name and extension);
 * the bytes are read only when a step needs them.
 */
export interface PictureFile {
  /**
   * The absolute path of the file. On a phone a real file path; in a browser
   * a picked file has no path, so it is named "/PICKED/<n>/<file name>".
   * Either way the text after the last "/" is the file's own name.
   */
  readonly path: string;
  /** The whole file. Rejects when it can no longer be read. */
  read(): Promise<Blob>;
}
