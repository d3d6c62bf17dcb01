/** The platform's print service. */
export interface Printer {
  /**
   * Prints a PDF given as bytes under the job name `jobName`, offering the
   * page format it is made for. Resolves once the print dialog has been closed
   * (printed or cancelled); rejects when the service could not take the job.
   */
  printPdf(pdf: Uint8Array, jobName: string): Promise<void>;
}
