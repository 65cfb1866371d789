// The app's private data directory on the web: the Origin Private File System root and its folders. A
// download is written under a temporary name, judged, and moved into place only once complete.
import { after, type Delay } from '../../kernel/timers.ts';
import {
  type DirectoryEntry,
  DOWNLOAD_HEAD_BYTES,
  type DownloadAnswer,
  type DownloadOptions,
  type VideoFiles,
} from '../ports.ts';

/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_STALL_MS = 30_000;

/** The suffix of a file still being downloaded; the existence check never takes it for the file. */
export const PARTIAL_SUFFIX = '.part';

/** A download that did not end with a complete file in place; `cause` holds what went wrong. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** The private file system cannot be reached (none in this browser, or refused). */
export class FileSystemUnavailableError extends Error {
  override name = 'FileSystemUnavailableError';
}

export interface OpfsFilesOptions {
  /** The private directory; the OPFS root unless given. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Makes the directory where it may be absent (a folder), for the writes; `root` serves otherwise. */
  createRoot?: () => Promise<FileSystemDirectoryHandle>;
  fetch?: typeof fetch;
  stallMs?: number;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

/** The one playable address handed out at a time, shared by a directory and its folders. */
interface UrlSlot {
  current: string | undefined;
}

interface MovableHandle extends FileSystemFileHandle {
  move?: (name: string) => Promise<void>;
}

interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && names.includes(String((error as Error).name));
}

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    return Promise.reject(new FileSystemUnavailableError('this browser has no private file system'));
  }
  return storage.getDirectory();
}

export class OpfsFiles implements VideoFiles {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly url: UrlSlot;
  private readonly options: OpfsFilesOptions;
  private readonly getRoot: () => Promise<FileSystemDirectoryHandle>;
  private readonly fetch: typeof fetch;
  private readonly stallMs: number;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;

  constructor(options: OpfsFilesOptions = {}, url: UrlSlot = { current: undefined }) {
    this.options = options;
    this.url = url;
    this.getRoot = options.root ?? opfsRoot;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.stallMs = options.stallMs ?? DOWNLOAD_STALL_MS;
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
  }

  // A refusal is not kept: the file system may be reachable on the next attempt.
  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      const pending = this.getRoot();
      this.rootHandle = pending;
      pending.catch(() => {
        if (this.rootHandle === pending) this.rootHandle = undefined;
      });
    }
    return this.rootHandle;
  }

  /** The directory to write into, made first if it is a folder not yet there. */
  private writableRoot(): Promise<FileSystemDirectoryHandle> {
    const create = this.options.createRoot;
    if (!create) return this.root();
    return this.root().catch((error: unknown) => {
      if (!isNamed(error, 'NotFoundError')) throw error;
      const made = create();
      this.rootHandle = made;
      made.catch(() => {
        if (this.rootHandle === made) this.rootHandle = undefined;
      });
      return made;
    });
  }

  /** The directory for a read; undefined for a folder not yet made, which holds nothing. */
  private async readableRoot(): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await this.root();
    } catch (error) {
      if (this.options.createRoot && isNamed(error, 'NotFoundError')) return undefined;
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    const root = await this.readableRoot();
    if (!root) return false;
    try {
      const handle = await root.getFileHandle(name);
      // An empty file is what a copy cut short leaves; it is no video.
      return (await handle.getFile()).size > 0;
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async download(url: string, name: string, options: DownloadOptions = {}): Promise<DownloadAnswer> {
    const root = await this.writableRoot();
    const temp = name + PARTIAL_SUFFIX;
    const controller = new AbortController();
    const { signal } = options;
    const stop = () => controller.abort(signal?.reason);
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop);
    let stall: Delay | undefined;
    const rearm = () => {
      stall?.cancel();
      stall = after(this.stallMs, () => controller.abort(new DownloadError('the download stalled')));
    };
    rearm();
    let wrote = false;
    let refused = false;
    try {
      controller.signal.throwIfAborted();
      const response = await this.fetch(url, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok || !response.body) throw new DownloadError(`the server answered ${response.status}`);
      const handle = await root.getFileHandle(temp, { create: true });
      wrote = true;
      const writable = await handle.createWritable();
      let received = 0;
      const head = new Uint8Array(DOWNLOAD_HEAD_BYTES);
      const counting = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, sink) {
          rearm();
          if (received < head.length) head.set(chunk.subarray(0, head.length - received), received);
          received += chunk.byteLength;
          options.onProgress?.(received);
          sink.enqueue(chunk);
        },
      });
      await response.body.pipeThrough(counting).pipeTo(writable, { signal: controller.signal });
      const declared = Number(response.headers.get('content-length'));
      const encoded = response.headers.has('content-encoding');
      if (received === 0) throw new DownloadError('the server sent an empty file');
      if (!encoded && declared > 0 && received < declared) {
        throw new DownloadError(`the download ended after ${received} of ${declared} bytes`);
      }
      const answer: DownloadAnswer = {
        contentType: response.headers.get('content-type') ?? undefined,
        head: head.slice(0, Math.min(received, head.length)),
        size: received,
      };
      try {
        options.accept?.(answer);
      } catch (refusal) {
        // The caller's own error reaches it as it is.
        refused = true;
        throw refusal;
      }
      controller.signal.throwIfAborted();
      await this.moveIntoPlace(root, handle, name);
      return answer;
    } catch (error) {
      if (wrote) await root.removeEntry(temp).catch(() => {});
      if (refused || error instanceof DownloadError) throw error;
      if (signal?.aborted) throw signal.reason;
      throw new DownloadError(`could not download ${url}`, { cause: controller.signal.reason ?? error });
    } finally {
      stall?.cancel();
      signal?.removeEventListener('abort', stop);
    }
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

  async list(): Promise<DirectoryEntry[]> {
    const found = await this.readableRoot();
    if (!found) return [];
    const root = found as unknown as IterableDirectory;
    const entries: DirectoryEntry[] = [];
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

  /** An object URL of the file; the previous one is revoked, as only one player plays at a time. */
  async playableUrl(name: string): Promise<string> {
    const root = await this.root();
    const file = await (await root.getFileHandle(name)).getFile();
    const url = this.createObjectURL(file);
    if (this.url.current) this.revokeObjectURL(this.url.current);
    this.url.current = url;
    return url;
  }

  /** A writable commits its bytes only when closed, so a reader never sees half a text. */
  async writeText(name: string, text: string): Promise<void> {
    const root = await this.writableRoot();
    const handle = await root.getFileHandle(name, { create: true });
    const writer = (await handle.createWritable()).getWriter();
    try {
      await writer.write(text);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => {});
      throw error;
    }
  }

  async readText(name: string): Promise<string | undefined> {
    const root = await this.readableRoot();
    if (!root) return undefined;
    try {
      return await (await (await root.getFileHandle(name)).getFile()).text();
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return undefined;
      throw error;
    }
  }

  folder(name: string): VideoFiles {
    return new OpfsFiles(
      {
        ...this.options,
        root: () => this.root().then((root) => root.getDirectoryHandle(name)),
        createRoot: () => this.writableRoot().then((root) => root.getDirectoryHandle(name, { create: true })),
      },
      this.url,
    );
  }
}
