// Files handed to the learner, in memory.
import type { ExportedFile, FileExport, FileExportOutcome } from '../../ports/ports.ts';

export class MemoryFileExport implements FileExport {
  saved: ExportedFile[] = [];
  outcome: FileExportOutcome = 'saved';

  /**
   * Keeps the file only when `outcome` is 'saved'; with any other outcome it just returns that,
   * storing nothing.
   */
  async save(file: ExportedFile): Promise<FileExportOutcome> {
    if (this.outcome === 'saved') this.saved.push(file);
    return this.outcome;
  }
}
