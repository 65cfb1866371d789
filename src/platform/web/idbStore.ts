// The app's private data directory in IndexedDB, for a browser with neither a writable private file
// system nor Cache Storage: each file one record, its bytes a Blob, under its path. A new file is put
// in one transaction, so a reader never meets part of one.
import type { IDBPDatabase } from 'idb';
import {
  childPath,
  entriesUnder,
  type FileSink,
  type FileStore,
  gatheringSink,
  notFound,
} from './fileStore.ts';
import { openDatabase } from './idb.ts';

export const FILE_DATABASE = 'kivo-files';
const FILES = 'files';

interface FileRecord {
  path: string;
  size: number;
  blob: Blob;
}

/** Opens the database of the files; one opening serves the directory and all its folders. */
export function openFileDatabase(factory: IDBFactory): Promise<IDBPDatabase> {
  return openDatabase(factory, FILE_DATABASE, 1, (db) => {
    if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES, { keyPath: 'path' });
  });
}

export class IdbStore implements FileStore {
  constructor(
    private readonly db: Promise<IDBPDatabase>,
    readonly path = '',
  ) {}

  private async record(name: string): Promise<FileRecord | undefined> {
    return (await (await this.db).get(FILES, childPath(this.path, name))) as FileRecord | undefined;
  }

  async size(name: string): Promise<number | undefined> {
    return (await this.record(name))?.size;
  }

  async read(name: string): Promise<Blob> {
    const record = await this.record(name);
    if (!record) throw notFound(name);
    return record.blob;
  }

  async create(name: string): Promise<FileSink> {
    const db = await this.db;
    const path = childPath(this.path, name);
    return gatheringSink(async (blob) => {
      const record: FileRecord = { path, size: blob.size, blob };
      await db.put(FILES, record);
    });
  }

  async list() {
    const db = await this.db;
    const files: Array<{ path: string; size?: number }> = [];
    // Each record tells its size beside its bytes, which are not read.
    let cursor = await db.transaction(FILES).store.openCursor();
    while (cursor) {
      const record = cursor.value as FileRecord;
      files.push({ path: record.path, size: record.size });
      cursor = await cursor.continue();
    }
    return entriesUnder(this.path, files);
  }

  async remove(name: string): Promise<void> {
    await (await this.db).delete(FILES, childPath(this.path, name));
  }

  folder(name: string): FileStore {
    return new IdbStore(this.db, childPath(this.path, name));
  }
}
