// What the web's private data directory needs of the browser storage beneath it: a flat folder of named
// files with sub-folders, whose new files appear whole or not at all. The origin-private file system,
// Cache Storage and IndexedDB each answer it (opfsStore.ts, cacheStore.ts, idbStore.ts).
import type { DirectoryEntry } from '../../ports/ports.ts';

/** The bytes of a new file on their way; nothing of them is seen under the name until `commit`. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the file in place under its name, whole. */
  commit(): Promise<void>;
  /** Drops what was written; never rejects. */
  discard(): Promise<void>;
}

export interface FileStore {
  /** Where this folder is in the store ("" for the data directory); tells apart its files' addresses. */
  readonly path: string;
  /** The size of the named file; undefined when there is none (or a folder has that name). */
  size(name: string): Promise<number | undefined>;
  /** The named file's content; rejects with a `NotFoundError` when there is none. */
  read(name: string): Promise<Blob>;
  /** A new file of that name, in place only once committed. */
  create(name: string): Promise<FileSink>;
  list(): Promise<DirectoryEntry[]>;
  /** Removes the named file; one already gone is no failure. */
  remove(name: string): Promise<void>;
  folder(name: string): FileStore;
}

/** An error of the name the storage APIs use for a missing entry. */
export function notFound(name: string): Error {
  const error = new Error(`NotFoundError: no file ${name}`);
  error.name = 'NotFoundError';
  return error;
}

export function isNamed(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && names.includes(String((error as Error).name));
}

/** The path of a file or folder inside a folder at `path`. */
export function childPath(path: string, name: string): string {
  return path ? `${path}/${name}` : name;
}

/** The files and folders directly inside `path`, from the full paths of every stored file. */
export function entriesUnder(path: string, files: Array<{ path: string; size?: number }>): DirectoryEntry[] {
  const prefix = path ? `${path}/` : '';
  const entries: DirectoryEntry[] = [];
  const folders = new Set<string>();
  for (const file of files) {
    if (!file.path.startsWith(prefix)) continue;
    const rest = file.path.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash < 0) {
      entries.push(
        file.size === undefined
          ? { name: rest, kind: 'file' }
          : { name: rest, kind: 'file', size: file.size },
      );
    } else if (!folders.has(rest.slice(0, slash))) {
      folders.add(rest.slice(0, slash));
      entries.push({ name: rest.slice(0, slash), kind: 'directory' });
    }
  }
  return entries;
}

/** A sink that gathers the bytes in memory and hands them over whole on commit. */
export function gatheringSink(put: (blob: Blob) => Promise<void>): FileSink {
  let chunks: Uint8Array[] = [];
  return {
    async write(chunk) {
      chunks.push(chunk.slice());
    },
    async commit() {
      const blob = new Blob(chunks as BlobPart[]);
      chunks = [];
      await put(blob);
    },
    async discard() {
      chunks = [];
    },
  };
}
