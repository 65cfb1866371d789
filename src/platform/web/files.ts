// The app's private data directory in the origin-private file system: its root, or a folder of it. A
// new file is written under a temporary name and moved into place only once complete.
import { ClipUrls, type ObjectUrls, pageObjectUrls } from './clipUrls.ts';
import { childPath, type FileSink, type FileStore, isNamed } from './fileStore.ts';
import { DOWNLOAD_STALL_MS, DownloadError, WebFiles } from './webFiles.ts';

export { DOWNLOAD_STALL_MS, DownloadError };

/** The suffix of a file still being written; the existence check never takes it for the file. */
export const PARTIAL_SUFFIX = '.part';

/** The private file system cannot be reached (none in this browser, or refused). */
export class FileSystemUnavailableError extends Error {
  override name = 'FileSystemUnavailableError';
}

export interface OpfsFilesOptions {
  /** The private directory; the OPFS root unless given. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  fetch?: typeof fetch;
  stallMs?: number;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

interface MovableHandle extends FileSystemFileHandle {
  move?: (name: string) => Promise<void>;
}

interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/** The page's private file system root; rejects where the browser has none. */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    return Promise.reject(new FileSystemUnavailableError('this browser has no private file system'));
  }
  return storage.getDirectory();
}

export class OpfsStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  /**
   * @param getRoot the directory (the OPFS root, or a folder's handle)
   * @param createRoot makes the directory where it may be absent (a folder), for the writes
   */
  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = opfsRoot,
    private readonly createRoot?: () => Promise<FileSystemDirectoryHandle>,
    readonly path = '',
  ) {}

  // A refusal is not kept: the file system may be reachable on the next attempt.
  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) this.rootHandle = this.keep(this.getRoot());
    return this.rootHandle;
  }

  private keep(pending: Promise<FileSystemDirectoryHandle>): Promise<FileSystemDirectoryHandle> {
    pending.catch(() => {
      if (this.rootHandle === pending) this.rootHandle = undefined;
    });
    return pending;
  }

  /** The directory to write into, made first if it is a folder not yet there. */
  private writableRoot(): Promise<FileSystemDirectoryHandle> {
    const create = this.createRoot;
    if (!create) return this.root();
    return this.root().catch((error: unknown) => {
      if (!isNamed(error, 'NotFoundError')) throw error;
      this.rootHandle = this.keep(create());
      return this.rootHandle;
    });
  }

  /** The directory for a read; undefined for a folder not yet made, which holds nothing. */
  private async readableRoot(): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await this.root();
    } catch (error) {
      if (this.createRoot && isNamed(error, 'NotFoundError')) return undefined;
      throw error;
    }
  }

  async size(name: string): Promise<number | undefined> {
    const root = await this.readableRoot();
    if (!root) return undefined;
    try {
      return (await (await root.getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return undefined;
      throw error;
    }
  }

  async read(name: string): Promise<Blob> {
    const root = await this.root();
    return (await root.getFileHandle(name)).getFile();
  }

  async create(name: string): Promise<FileSink> {
    const root = await this.writableRoot();
    const temp = name + PARTIAL_SUFFIX;
    const handle = await root.getFileHandle(temp, { create: true });
    let writer: WritableStreamDefaultWriter | undefined;
    const drop = async () => {
      await writer?.abort().catch(() => {});
      await root.removeEntry(temp).catch(() => {});
    };
    try {
      writer = (await handle.createWritable()).getWriter();
    } catch (error) {
      await drop();
      throw error;
    }
    const open = writer;
    return {
      write: (chunk) => open.write(chunk),
      commit: async () => {
        try {
          await open.close();
          await this.moveIntoPlace(root, handle, name);
        } catch (error) {
          await root.removeEntry(temp).catch(() => {});
          throw error;
        }
      },
      discard: drop,
    };
  }

  private async moveIntoPlace(
    root: FileSystemDirectoryHandle,
    handle: MovableHandle,
    name: string,
  ): Promise<void> {
    if (typeof handle.move === 'function') {
      await handle.move(name);
      return;
    }
    const target = await root.getFileHandle(name, { create: true });
    try {
      await (await handle.getFile()).stream().pipeTo(await target.createWritable());
    } catch (error) {
      await root.removeEntry(name).catch(() => {});
      throw error;
    }
    await root.removeEntry(handle.name).catch(() => {});
  }

  async list() {
    const found = await this.readableRoot();
    if (!found) return [];
    const root = found as unknown as IterableDirectory;
    const entries: Array<{ name: string; kind: 'file' | 'directory'; size?: number }> = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'directory') {
        entries.push({ name, kind: 'directory' });
        continue;
      }
      const size = await (handle as FileSystemFileHandle).getFile().then(
        (file) => file.size,
        () => undefined,
      );
      entries.push(size === undefined ? { name, kind: 'file' } : { name, kind: 'file', size });
    }
    return entries;
  }

  async remove(name: string): Promise<void> {
    const root = await this.readableRoot();
    if (!root) return;
    try {
      await root.removeEntry(name);
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  folder(name: string): FileStore {
    return new OpfsStore(
      () => this.root().then((root) => root.getDirectoryHandle(name)),
      () => this.writableRoot().then((root) => root.getDirectoryHandle(name, { create: true })),
      childPath(this.path, name),
    );
  }
}

/** The data directory in the origin-private file system. */
export class OpfsFiles extends WebFiles {
  constructor(options: OpfsFilesOptions = {}) {
    const urls: ObjectUrls = {
      create: options.createObjectURL ?? pageObjectUrls.create,
      revoke: options.revokeObjectURL ?? pageObjectUrls.revoke,
    };
    super(Promise.resolve(new OpfsStore(options.root ?? opfsRoot)), {
      fetch: options.fetch,
      stallMs: options.stallMs,
      urls: new ClipUrls(urls),
    });
  }
}
