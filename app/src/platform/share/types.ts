/** A file the app hands to the user: shared through the system sheet on phones, downloaded on the web. */
export interface ExportFile {
  name: string;
  /** media type, such as "text/csv" */
  type: string;
  text: string;
}

/** How a hand-over ended: handed over, the user closed the share sheet, or it could not be done. */
export type ExportOutcome = 'shared' | 'cancelled' | 'failed';

export interface SharePort {
  /** Hands one text file to the user. */
  exportFile(file: ExportFile): Promise<ExportOutcome>;
}
