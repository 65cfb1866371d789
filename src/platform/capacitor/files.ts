// The app's private data directory on a phone: Capacitor Filesystem's data directory. A download is
// written under a temporary name and renamed only once complete.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirectoryEntry, VideoFiles } from '../ports.ts';

const DATA = Directory.Data;
const PARTIAL_SUFFIX = '.part';
/** The connection, and then every pause between received chunks, may last this long. */
const DOWNLOAD_TIMEOUT_MS = 30_000;

function isMissing(error: unknown): boolean {
  return /not exist|no such file|not found/i.test(String((error as Error)?.message ?? error));
}

export class CapacitorFiles implements VideoFiles {
  async exists(name: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path: name, directory: DATA });
      return info.type === 'file' && info.size > 0;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async download(url: string, name: string): Promise<void> {
    const temp = name + PARTIAL_SUFFIX;
    try {
      await Filesystem.downloadFile({
        url,
        path: temp,
        directory: DATA,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
      const info = await Filesystem.stat({ path: temp, directory: DATA });
      if (info.size === 0) throw new Error('the server sent an empty file');
      await Filesystem.rename({ from: temp, to: name, directory: DATA });
    } catch (error) {
      await Filesystem.deleteFile({ path: temp, directory: DATA }).catch(() => {});
      throw error;
    }
  }

  async list(): Promise<DirectoryEntry[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: DATA });
    return files.map((file) => ({ name: file.name, kind: file.type === 'directory' ? 'directory' : 'file' }));
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory: DATA });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /** The file's address as the web view serves local files. */
  async playableUrl(name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: name, directory: DATA });
    return Capacitor.convertFileSrc(uri);
  }
}
