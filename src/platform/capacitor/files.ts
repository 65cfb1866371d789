// The app's private data directory on a phone: Capacitor Filesystem's data directory. A download is
// written under a temporary name and renamed only once complete.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DirectoryEntry, VideoFiles } from '../ports.ts';

const DATA = Directory.Data;
const PARTIAL_SUFFIX = '.part';
/** The connection, and then every pause between received chunks, may last this long. */
const DOWNLOAD_TIMEOUT_MS = 30_000;

/** The native plugin's code for a file that is not there (its web fallback only says so in words). */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function isMissing(error: unknown): boolean {
  if ((error as { code?: unknown })?.code === DOES_NOT_EXIST) return true;
  return /not exist|no such file|not found/i.test(String((error as Error)?.message ?? error));
}

export class CapacitorFiles implements VideoFiles {
  constructor(private readonly fs: FilesystemPlugin = Filesystem) {}

  async exists(name: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: name, directory: DATA });
      return info.type === 'file' && info.size > 0;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async download(url: string, name: string): Promise<void> {
    const temp = name + PARTIAL_SUFFIX;
    try {
      await this.fs.downloadFile({
        url,
        path: temp,
        directory: DATA,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
      const info = await this.fs.stat({ path: temp, directory: DATA });
      if (info.size === 0) throw new Error('the server sent an empty file');
      await this.fs.rename({ from: temp, to: name, directory: DATA });
    } catch (error) {
      await this.fs.deleteFile({ path: temp, directory: DATA }).catch(() => {});
      throw error;
    }
  }

  async list(): Promise<DirectoryEntry[]> {
    const { files } = await this.fs.readdir({ path: '', directory: DATA });
    return files.map((file) => ({ name: file.name, kind: file.type === 'directory' ? 'directory' : 'file' }));
  }

  async remove(name: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: name, directory: DATA });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /** The file's address as the web view serves local files. */
  async playableUrl(name: string): Promise<string> {
    const { uri } = await this.fs.getUri({ path: name, directory: DATA });
    return Capacitor.convertFileSrc(uri);
  }
}
