// The native content store `kivo_storage` on IndexedDB: signs replaced by id, a view status per sign,
// per-category queries over a compound index, answers as JSON texts of form-encoded record texts.
import type { IDBPDatabase } from 'idb';
import type { KivoStorage, Log, VideoListQuery } from '../ports.ts';
import { encodeRecordFields, parseCategoryRecords, parseVideoRecords } from '../storeCodec.ts';
import { openDatabase } from './idb.ts';

export const KIVO_STORAGE_DB = 'kivo_storage';
const VERSION = 1;
const CATEGORIES = 'categories';
const SIGNS = 'signs';
const BY_CATEGORY_SHOWN = 'category_shown';
const BY_SHOWN = 'shown';

/** One stored sign: its answer text is encoded once, at insert, so that reads only gather texts. */
interface StoredSign {
  id: string;
  category: string;
  shown: '0' | '1';
  text: string;
}

interface StoredCategory {
  id: string;
  text: string;
}

function upgrade(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    db.createObjectStore(CATEGORIES, { keyPath: 'id' });
    const signs = db.createObjectStore(SIGNS, { keyPath: 'id' });
    signs.createIndex(BY_CATEGORY_SHOWN, ['category', 'shown']);
    signs.createIndex(BY_SHOWN, 'shown');
  }
}

function signOf(record: Record<string, unknown>, shown: '0' | '1'): StoredSign {
  return {
    id: String(record.id),
    category: String(record.category),
    shown,
    text: JSON.stringify(encodeRecordFields(record)),
  };
}

// The answer text is a JSON array of JSON texts; the texts are joined as they are, already JSON.
function answerOf(rows: Array<{ text: string }>): string {
  return JSON.stringify(rows.map((row) => row.text));
}

export interface IndexedDbKivoStorageOptions {
  factory: IDBFactory;
  log: Log;
  /** The database name; tests give each store its own. */
  name?: string;
}

export class IndexedDbKivoStorage implements KivoStorage {
  private readonly factory: IDBFactory;
  private readonly log: Log;
  private readonly name: string;
  private db: Promise<IDBPDatabase> | undefined;

  constructor(options: IndexedDbKivoStorageOptions) {
    this.factory = options.factory;
    this.log = options.log;
    this.name = options.name ?? KIVO_STORAGE_DB;
  }

  private database(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.factory, this.name, VERSION, upgrade);
      // A failed opening is tried afresh by the next operation.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }

  /** Runs one operation; a failure is logged and the callback is never called. */
  private run<T>(
    operation: string,
    work: (db: IDBPDatabase) => Promise<T>,
    callback?: (result: T) => void,
  ): void {
    this.database()
      .then(work)
      .then(
        (result) => {
          callback?.(result);
        },
        (error: unknown) => this.log('kivo_storage ' + operation + ' failed:', String(error)),
      );
  }

  initStorage(callback: (result?: unknown) => void): void {
    this.run('initStorage', async () => 'ready', callback);
  }

  insertCategories(args: { cat_list: string }, callback?: () => void): void {
    this.run(
      'insertCategories',
      async (db) => {
        const rows: StoredCategory[] = parseCategoryRecords(String(args?.cat_list)).map((record) => ({
          id: String(record.id),
          text: JSON.stringify(encodeRecordFields(record, ['name'])),
        }));
        const tx = db.transaction(CATEGORIES, 'readwrite');
        for (const row of rows) tx.store.put(row);
        await tx.done;
      },
      callback,
    );
  }

  getCategories(callback: (answer: string) => void): void {
    this.run('getCategories', async (db) => answerOf(await db.getAll(CATEGORIES)), callback);
  }

  getVideoCount(callback: (answer: string) => void): void {
    this.run(
      'getVideoCount',
      async (db) => JSON.stringify({ total_videos: await db.count(SIGNS) }),
      callback,
    );
  }

  insertVideoList(args: { video_list: string; view_status: '1' | '0' }, callback?: () => void): void {
    this.run(
      'insertVideoList',
      async (db) => {
        const shown = args?.view_status === '1' ? '1' : '0';
        const rows = parseVideoRecords(String(args?.video_list)).map((record) => signOf(record, shown));
        const tx = db.transaction(SIGNS, 'readwrite');
        for (const row of rows) tx.store.put(row);
        await tx.done;
      },
      callback,
    );
  }

  getVideoList(args: VideoListQuery, callback: (answer: string) => void): void {
    this.run(
      'getVideoList',
      async (db) => {
        const category = String(args?.cat_id ?? '');
        const unshown = args?.restrictions !== 'all';
        let rows: StoredSign[];
        if (category === '') {
          rows = unshown ? await db.getAllFromIndex(SIGNS, BY_SHOWN, '0') : await db.getAll(SIGNS);
        } else {
          const index = db.transaction(SIGNS).store.index(BY_CATEGORY_SHOWN);
          const [notShown, shown] = await Promise.all([
            index.getAll([category, '0']),
            unshown ? [] : index.getAll([category, '1']),
          ]);
          rows = shown.length ? notShown.concat(shown) : notShown;
        }
        return answerOf(rows);
      },
      callback,
    );
  }

  updateViewStatus(args: { video_id: string }, callback?: () => void): void {
    this.run(
      'updateViewStatus',
      async (db) => {
        const tx = db.transaction(SIGNS, 'readwrite');
        const sign = (await tx.store.get(String(args?.video_id))) as StoredSign | undefined;
        if (sign && sign.shown !== '1') await tx.store.put({ ...sign, shown: '1' });
        await tx.done;
      },
      callback,
    );
  }
}
