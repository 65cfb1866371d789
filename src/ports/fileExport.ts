// A file the learner takes away: a download on the web, the share sheet on a phone.

export interface ExportedFile {
  name: string;
  /** Its media type, e.g. "application/json". */
  type: string;
  text: string;
}

export type FileExportOutcome = 'saved' | 'cancelled' | 'failed';

export interface FileExport {
  /** Hands the file to the learner; never rejects. */
  save(file: ExportedFile): Promise<FileExportOutcome>;
}
