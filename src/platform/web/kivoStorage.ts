// The native content store `kivo_storage` on IndexedDB: signs replaced by id, the signs not yet shown kept
// apart from the sign rows (kivoStorageLayout.ts), per-category queries over an index, answers as JSON
// texts of form-encoded record texts (kivoStorageRows.ts). This module orders the operations.
import { type IDBPDatabase, unwrap } from 'idb';
import { encodeRecordFields, insertedVideoRecords, parseCategoryRecords } from '../../kernel/wire/store.ts';
import type { KivoStorage, Log, VideoListInsert, VideoListQuery } from '../../ports/ports.ts';
import { openDatabase } from './idb.ts';
import {
  CATEGORIES,
  KIVO_STORAGE_DB,
  SIGNS,
  type StoredCategory,
  UNSHOWN,
  upgrade,
  VERSION,
} from './kivoStorageLayout.ts';
import { answerOf, answersFor, applyMarks, putAll, putSigns, signOf } from './kivoStorageRows.ts';

export { KIVO_STORAGE_DB };

/** One `updateViewStatus` not yet applied. */
interface ShownMark {
  id: string;
  /** Its place in the order the operations were asked in. */
  seq: number;
  callback?: () => void;
}

/** One `getVideoList` waiting for its transaction. */
interface ListQuery {
  args: VideoListQuery;
  callback: (answer: string) => void;
}

/**
 * The most marks one transaction applies while others wait. A tick of the refresh marks hundreds of
 * signs; in one transaction they would hold up the page chain's next insert for as long as they take.
 * A slice of ten marks as many signs as a page brings.
 */
export const MARKS_PER_SLICE = 10;

export interface IndexedDbKivoStorageOptions {
  factory: IDBFactory;
  log: Log;
  /** The database name; tests give each store its own. */
  name?: string;
  /** The most marks one transaction applies while others wait; `MARKS_PER_SLICE` unless given. */
  marksPerSlice?: number;
}

export class IndexedDbKivoStorage implements KivoStorage {
  private readonly factory: IDBFactory;
  private readonly log: Log;
  private readonly name: string;
  private readonly marksPerSlice: number;
  private db: Promise<IDBPDatabase> | undefined;
  /** The queries that still join the latest `getVideoList` transaction, until it starts. */
  private queries: ListQuery[] | undefined;
  /** The number of the last operation asked for. */
  private asked = 0;
  /** The numbers of the operations other than marks that have been asked for and not yet begun. */
  private readonly waiting: number[] = [];
  /** The marks asked for and not yet in a transaction, in the order asked. */
  private pending: ShownMark[] = [];
  private sliceScheduled = false;
  private sliceRunning = false;
  /** Inserts begun and not yet complete. */
  private inserting = 0;
  /** Whether an insert has completed since the last slice started. */
  private released = false;
  constructor(options: IndexedDbKivoStorageOptions) {
    this.factory = options.factory;
    this.log = options.log;
    this.name = options.name ?? KIVO_STORAGE_DB;
    this.marksPerSlice = Math.max(1, options.marksPerSlice ?? MARKS_PER_SLICE);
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

  /**
   * Runs one operation; a failure is logged and the callback is never called. Operations begin in
   * the order they were asked for, each with its number in that order.
   */
  private run<T>(
    operation: string,
    work: (db: IDBPDatabase, seq: number) => Promise<T>,
    callback?: (result: T) => void,
  ): void {
    // Whatever is asked after this operation runs after it: later queries start a transaction of their own.
    this.queries = undefined;
    const seq = ++this.asked;
    this.waiting.push(seq);
    this.database()
      .then(
        (db) => {
          this.begun(seq);
          return work(db, seq);
        },
        (error: unknown) => {
          this.begun(seq);
          throw error;
        },
      )
      .then(
        (result) => {
          callback?.(result);
        },
        (error: unknown) => this.log('kivo_storage ' + operation + ' failed:', String(error)),
      );
  }

  private begun(seq: number): void {
    const at = this.waiting.indexOf(seq);
    if (at >= 0) this.waiting.splice(at, 1);
    this.scheduleSlice();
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

  insertVideoList(args: VideoListInsert, callback?: () => void): void {
    let failed = true;
    this.run(
      'insertVideoList',
      async (db, seq) => {
        const rows = insertedVideoRecords(args).map(signOf);
        // A sign marked before this insert is replaced by it: the mark must be applied first.
        const ids = new Set(rows.map((row) => row.id));
        if (this.pending.some((m) => m.seq < seq && ids.has(m.id))) this.flushMarks(db, seq);
        this.inserting += 1;
        try {
          await putSigns(db, rows, args?.view_status === '1');
          failed = false;
        } finally {
          this.inserting -= 1;
          // A failed insert calls nothing back: the marks waiting for it go on now.
          if (failed) this.scheduleSlice(true);
        }
      },
      () => {
        try {
          callback?.();
        } finally {
          // After the callback: the page chain asks for its next page before the marks take the database.
          this.scheduleSlice(true);
        }
      },
    );
  }

  /**
   * Answers a query for signs. The refresh asks for every category's unshown signs at each tick, one
   * call each: the queries asked one after another, with no other operation between, are read in one
   * transaction and answered together, in the order they were asked.
   */
  getVideoList(args: VideoListQuery, callback: (answer: string) => void): void {
    const query: ListQuery = { args, callback };
    if (this.queries) {
      this.queries.push(query);
      return;
    }
    const queries = [query];
    this.run(
      'getVideoList',
      async (db, seq) => {
        if (this.queries === queries) this.queries = undefined;
        // The queries see every mark asked before them, and none asked after.
        this.flushMarks(db, seq);
        const tx = unwrap(db).transaction([SIGNS, UNSHOWN], 'readonly');
        return answersFor(
          tx,
          queries.map((q) => q.args),
        );
      },
      (answers) => this.answerAll('getVideoList', queries, answers),
    );
    this.queries = queries;
  }

  /**
   * Marks a sign shown. The refresh marks hundreds of signs at a tick while the page chain goes on:
   * the marks are applied in slices (`MARKS_PER_SLICE`), one after another, so that an insert asked
   * meanwhile waits for one slice rather than for all of them. Their order against other operations
   * is kept where it can be seen: a query sees every mark asked before it and none asked after, an
   * insert replaces a sign marked before it and is marked by a mark asked after it.
   */
  updateViewStatus(args: { video_id: string }, callback?: () => void): void {
    this.queries = undefined;
    this.pending.push({ id: String(args?.video_id), seq: ++this.asked, callback });
    this.scheduleSlice();
  }

  /**
   * Starts the next slice of marks once the operations asked before them have begun. While the page
   * chain stores its pages, a slice starts as an insert completes (`released`): the chain then
   * fetches its next page, and the slice has the database to itself meanwhile.
   */
  private scheduleSlice(released = false): void {
    if (released) this.released = true;
    if (this.sliceScheduled || this.sliceRunning || this.pending.length === 0) return;
    this.sliceScheduled = true;
    this.database().then(
      (db) => {
        this.sliceScheduled = false;
        this.nextSlice(db);
      },
      (error: unknown) => {
        // As with any operation on a store that does not open: the marks asked so far are lost.
        this.sliceScheduled = false;
        this.pending = [];
        this.log('kivo_storage updateViewStatus failed:', String(error));
      },
    );
  }

  private nextSlice(db: IDBPDatabase): void {
    if (this.sliceRunning || (this.inserting > 0 && !this.released)) return;
    // A mark asked after an operation that has not begun yet waits for it, as that operation might
    // be an insert of the same sign or a query that must not see the mark.
    const before = this.waiting[0] ?? Number.POSITIVE_INFINITY;
    let count = 0;
    while (
      count < this.pending.length &&
      count < this.marksPerSlice &&
      (this.pending[count]?.seq ?? 0) < before
    )
      count += 1;
    if (count === 0) return;
    const slice = this.pending.splice(0, count);
    this.released = false;
    this.sliceRunning = true;
    this.markAll(db, slice).finally(() => {
      this.sliceRunning = false;
      this.scheduleSlice();
    });
  }

  /** Applies at once, in a transaction of their own, the marks not yet applied that were asked before `seq`. */
  private flushMarks(db: IDBPDatabase, seq: number): void {
    const count = this.pending.findIndex((m) => m.seq > seq);
    const marks = this.pending.splice(0, count < 0 ? this.pending.length : count);
    if (marks.length > 0) void this.markAll(db, marks);
  }

  /** Applies the marks and calls them back in order; a failure is logged and none is called back. */
  private markAll(db: IDBPDatabase, marks: ShownMark[]): Promise<void> {
    let applied: Promise<void>;
    try {
      applied = applyMarks(db, marks);
    } catch (error) {
      // A connection closed for another tab's upgrade refuses new transactions.
      applied = Promise.reject(error);
    }
    return applied.then(
      () => this.answerAll('updateViewStatus', marks, []),
      (error: unknown) => this.log('kivo_storage updateViewStatus failed:', String(error)),
    );
  }

  /** Calls back every operation of a batch in order; one callback's failure does not stop the others. */
  private answerAll<T>(
    operation: string,
    batch: Array<{ callback?: (answer: T) => void }>,
    answers: T[],
  ): void {
    batch.forEach(({ callback }, i) => {
      try {
        callback?.(answers[i] as T);
      } catch (error) {
        this.log('kivo_storage ' + operation + ' callback failed:', String(error));
      }
    });
  }
}
