// A file handed to the learner on the web: a download of the text, through an object address let go
// once the browser has taken it.
import type { ExportedFile, FileExport, FileExportOutcome, Log } from '../../ports/ports.ts';

export class WebFileExport implements FileExport {
  constructor(
    private readonly doc: Document,
    private readonly log: Log,
  ) {}

  async save(file: ExportedFile): Promise<FileExportOutcome> {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      this.doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'saved';
    } catch (error) {
      this.log('The file could not be saved:', String(error));
      return 'failed';
    }
  }
}
