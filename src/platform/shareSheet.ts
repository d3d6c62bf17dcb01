/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Offers files (absolute paths from `Files`) with an accompanying text. Each
   * file goes with the MIME type its extension gives ("application/pdf" for
   * ".pdf"). Resolves once the request is handed over; rejects when a file is
   * missing or sharing is refused.
   */
  shareFiles(paths: string[], text: string): Promise<void>;
}
