// A file handed to the learner on a phone: written to the app's cache and offered in the share sheet,
// where the learner keeps it in their files, mails it or sends it on.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ExportedFile, FileExport, FileExportOutcome, Log } from '../../ports/ports.ts';

export class CapacitorFileExport implements FileExport {
  constructor(private readonly log: Log) {}

  async save(file: ExportedFile): Promise<FileExportOutcome> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.name, files: [uri], dialogTitle: 'Save your learner data' });
      return 'saved';
    } catch (error) {
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return 'cancelled';
      this.log('The file could not be saved:', String(error));
      return 'failed';
    }
  }
}
