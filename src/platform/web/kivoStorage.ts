// The native content store `kivo_storage` on IndexedDB: signs replaced by id, a view status per sign,
// per-category queries over a compound index, answers as JSON texts of form-encoded record texts.
import { type IDBPDatabase, unwrap } from 'idb';
import { encodeRecordFields, parseCategoryRecords, parseVideoRecords } from '../../kernel/wire/store.ts';
import type { KivoStorage, Log, VideoListQuery } from '../ports.ts';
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

/** One `updateViewStatus` waiting for its transaction. */
interface ShownMark {
  id: string;
  callback?: () => void;
}

// A sign stored or marked shortly before a power cut may be lost: the page chain fetches it again
// and the refresh offers it again, so commits need not wait for the disk.
const RELAXED: IDBTransactionOptions = { durability: 'relaxed' };

function upgrade(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    db.createObjectStore(CATEGORIES, { keyPath: 'id' });
    const signs = db.createObjectStore(SIGNS, { keyPath: 'id' });
    signs.createIndex(BY_CATEGORY_SHOWN, ['category', 'shown']);
    signs.createIndex(BY_SHOWN, 'shown');
  }
}

/** Asks an engine to commit now rather than once the page has no more requests for the transaction. */
function commitNow(tx: IDBTransaction): void {
  try {
    tx.commit?.();
  } catch {
    // already committing
  }
}

/**
 * Puts the rows in one read-write transaction and commits it; resolves once it is complete. The
 * requests go without the idb wrapper's promise each: only the transaction's outcome is waited for.
 */
function putAll(db: IDBPDatabase, storeName: string, rows: unknown[]): Promise<void> {
  const tx = unwrap(db).transaction(storeName, 'readwrite', RELAXED);
  const store = tx.objectStore(storeName);
  for (const row of rows) store.put(row);
  commitNow(tx);
  // The transaction's events come in a later task, so they are listened for in time.
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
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
  /** The marks that still join the latest `updateViewStatus` transaction, until it starts. */
  private marks: ShownMark[] | undefined;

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
    // Whatever is asked after this operation runs after it: later marks start a transaction of their own.
    this.marks = undefined;
    this.database()
      .then(work)
      .then(
        (result) => {
          callback?.(result);
        },
        (error: unknown) => this.log('kivo_storage ' + operation + ' failed:', String(error)),
      );
  }

  /** Opens the database now, ahead of the first operation (which would otherwise open it). */
  open(): void {
    this.database();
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
        await putAll(db, CATEGORIES, rows);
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
        await putAll(db, SIGNS, rows);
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

  /**
   * Marks a sign shown. The refresh marks every sign it handles, one call each: the marks asked for
   * one after another, with no other operation between, share one transaction, so that they do not
   * queue one by one before the page chain's next insert.
   */
  updateViewStatus(args: { video_id: string }, callback?: () => void): void {
    const mark: ShownMark = { id: String(args?.video_id), callback };
    if (this.marks) {
      this.marks.push(mark);
      return;
    }
    const marks = [mark];
    this.run(
      'updateViewStatus',
      async (db) => {
        if (this.marks === marks) this.marks = undefined;
        const ids = [...new Set(marks.map((m) => m.id))];
        const tx = db.transaction(SIGNS, 'readwrite', RELAXED);
        const signs = (await Promise.all(ids.map((id) => tx.store.get(id)))) as Array<StoredSign | undefined>;
        for (const sign of signs) if (sign && sign.shown !== '1') tx.store.put({ ...sign, shown: '1' });
        commitNow(unwrap(tx));
        await tx.done;
      },
      () => {
        for (const { callback: done } of marks) {
          try {
            done?.();
          } catch (error) {
            this.log('kivo_storage updateViewStatus callback failed:', String(error));
          }
        }
      },
    );
    this.marks = marks;
  }
}
