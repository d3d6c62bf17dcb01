/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Offers files (absolute paths from `Files`) with an accompanying text. Each
   * file goes with the MIME type its extension gives ("application/pdf" for
   * ".pdf"). Resolves once the request is handed over; rejects when a file is
   * missing or sharing is refused.
   */
  shareFiles(paths: string[], text: string): Promise<void>;

  /**
   * Offers one file (an absolute path from `Files`) as the given MIME type,
   * with a text and, where the sheet shows one, a title. Resolves once the
   * request is handed over; rejects when the file is missing or sharing is
   * refused.
   */
  shareFile(file: SharedFile): Promise<void>;
}

export interface SharedFile {
  path: string;
  mimeType: string;
  text: string;
  title?: string;
}
