// The app's private data directory on a phone: Capacitor Filesystem's data directory and its folders. A
// download is written under a temporary name, judged, and renamed only once complete.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  type ClipAddress,
  type DirectoryEntry,
  DOWNLOAD_HEAD_BYTES,
  type DownloadAnswer,
  type DownloadOptions,
  StorageFullError,
  type VideoFiles,
} from '../../ports/ports.ts';

const DATA = Directory.Data;
const PARTIAL_SUFFIX = '.part';
/** The connection, and then every pause between received chunks, may last this long. */
const DOWNLOAD_TIMEOUT_MS = 30_000;
/** Read from the start of a finished download to judge it; the first chunk holds the head. */
const HEAD_CHUNK_BYTES = 64 * 1024;

/** The native plugin's code for a file that is not there (its web fallback only says so in words). */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function isMissing(error: unknown): boolean {
  if ((error as { code?: unknown })?.code === DOES_NOT_EXIST) return true;
  return /not exist|no such file|not found/i.test(String((error as Error)?.message ?? error));
}

function isDiskFull(error: unknown): boolean {
  return /no space|ENOSPC|disk full|out of space|quota/i.test(String((error as Error)?.message ?? error));
}

function base64Bytes(data: string, max: number): Uint8Array {
  // Four base64 characters carry three bytes.
  const text = atob(data.slice(0, Math.ceil(max / 3) * 4).replace(/=+$/, ''));
  const bytes = new Uint8Array(Math.min(text.length, max));
  for (let i = 0; i < bytes.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export class CapacitorFiles implements VideoFiles {
  /**
   * @param fs the Filesystem plugin (a recording stand-in in tests)
   * @param folderPath the folder inside the data directory; "" for the data directory itself.
   */
  constructor(
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly folderPath = '',
  ) {}

  private path(name: string): string {
    return this.folderPath ? `${this.folderPath}/${name}` : name;
  }

  async exists(name: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: this.path(name), directory: DATA });
      return info.type === 'file' && info.size > 0;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async download(url: string, name: string, options: DownloadOptions = {}): Promise<DownloadAnswer> {
    const temp = this.path(name + PARTIAL_SUFFIX);
    let listener: PluginListenerHandle | undefined;
    let refused = false;
    try {
      options.signal?.throwIfAborted();
      if (options.onProgress) {
        const onProgress = options.onProgress;
        listener = await this.fs.addListener('progress', (status) => {
          if (status.url === url) onProgress(status.bytes);
        });
      }
      await this.fs.downloadFile({
        url,
        path: temp,
        directory: DATA,
        recursive: true,
        progress: options.onProgress !== undefined,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
      // The plugin cannot stop a transfer under way: a cancelled one is dropped once it ends.
      options.signal?.throwIfAborted();
      const info = await this.fs.stat({ path: temp, directory: DATA });
      if (info.size === 0) throw new Error('the server sent an empty file');
      // The plugin does not tell the answer's content type; the first bytes are read back.
      const answer: DownloadAnswer = {
        contentType: undefined,
        head: await this.head(temp),
        size: info.size,
      };
      try {
        options.accept?.(answer);
      } catch (refusal) {
        refused = true;
        throw refusal;
      }
      await this.fs.rename({ from: temp, to: this.path(name), directory: DATA });
      return answer;
    } catch (error) {
      await this.fs.deleteFile({ path: temp, directory: DATA }).catch(() => {});
      if (!refused && isDiskFull(error)) throw new StorageFullError(String(error), { cause: error });
      throw error;
    } finally {
      await listener?.remove();
    }
  }

  private head(path: string): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      let done = false;
      this.fs
        .readFileInChunks({ path, directory: DATA, chunkSize: HEAD_CHUNK_BYTES }, (chunk, error) => {
          if (done) return;
          done = true;
          if (error) return reject(error);
          const data = chunk?.data;
          resolve(typeof data === 'string' ? base64Bytes(data, DOWNLOAD_HEAD_BYTES) : new Uint8Array());
        })
        .catch((error: unknown) => {
          if (done) return;
          done = true;
          reject(error);
        });
    });
  }

  async list(): Promise<DirectoryEntry[]> {
    try {
      const { files } = await this.fs.readdir({ path: this.folderPath, directory: DATA });
      return files.map((file) =>
        file.type === 'directory'
          ? { name: file.name, kind: 'directory' as const }
          : { name: file.name, kind: 'file' as const, size: file.size },
      );
    } catch (error) {
      // A folder not yet written to holds nothing.
      if (this.folderPath && isMissing(error)) return [];
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: this.path(name), directory: DATA });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /** The file's address as the web view serves local files; it lasts as long as the file, nothing to release. */
  async clipAddress(name: string): Promise<ClipAddress> {
    const { uri } = await this.fs.getUri({ path: this.path(name), directory: DATA });
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }

  /** Written beside the file and renamed over it, so a reader sees the old text or the new one. */
  async writeText(name: string, text: string): Promise<void> {
    const temp = this.path(name + PARTIAL_SUFFIX);
    try {
      await this.fs.writeFile({
        path: temp,
        directory: DATA,
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await this.fs.rename({ from: temp, to: this.path(name), directory: DATA });
    } catch (error) {
      await this.fs.deleteFile({ path: temp, directory: DATA }).catch(() => {});
      if (isDiskFull(error)) throw new StorageFullError(String(error), { cause: error });
      throw error;
    }
  }

  async readText(name: string): Promise<string | undefined> {
    try {
      const { data } = await this.fs.readFile({
        path: this.path(name),
        directory: DATA,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  folder(name: string): VideoFiles {
    return new CapacitorFiles(this.fs, this.path(name));
  }
}
