// The content store's transactions on IndexedDB: a page of signs stored, marks applied, the rows a
// query asks for, and the answer texts made of them.
import { type IDBPDatabase, unwrap } from 'idb';
import { encodeRecordFields } from '../../kernel/wire/store.ts';
import type { VideoListQuery } from '../../ports/ports.ts';
import {
  BY_CATEGORY,
  RELAXED,
  SIGNS,
  type StoredSign,
  UNSHOWN,
  type UnshownSign,
} from './kivoStorageLayout.ts';

/** Asks an engine to commit now rather than once the page has no more requests for the transaction. */
export function commitNow(tx: IDBTransaction): void {
  try {
    tx.commit?.();
  } catch {
    // already committing
  }
}

/** Resolves once the transaction is complete, rejects once it aborts. */
export function completion(tx: IDBTransaction): Promise<void> {
  // The transaction's events come in a later task, so they are listened for in time.
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
}

/** The result of one request, once it succeeds; its failure aborts the transaction as well. */
export function resultOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Puts the rows in one read-write transaction and commits it; resolves once it is complete. The
 * requests go without the idb wrapper's promise each: only the transaction's outcome is waited for.
 */
export function putAll(db: IDBPDatabase, storeName: string, rows: unknown[]): Promise<void> {
  const tx = unwrap(db).transaction(storeName, 'readwrite', RELAXED);
  const store = tx.objectStore(storeName);
  for (const row of rows) store.put(row);
  commitNow(tx);
  return completion(tx);
}

/**
 * The most rows a range read may bring beyond the ones asked for, per row asked for: above it the
 * rows are read one by one.
 */
const RANGE_SPARE_PER_ROW = 1;

/**
 * The rows of the given ids, in that order, read in the given transaction; ids not held are left out.
 * The signs asked for at a refresh tick are mostly the pages stored since the last one, which lie
 * together in the store's key order: where the rows between the first and the last id are few enough,
 * they are read in one request rather than thousands (each request's answer is a task of its own on
 * the page, and the reading holds up the page chain's next insert for as long as it lasts).
 */
export async function rowsOf(signs: IDBObjectStore, ids: IDBValidKey[]): Promise<StoredSign[]> {
  const range = ids.length > 1 ? keyRangeOf(ids) : undefined;
  if (range && (await resultOf(signs.count(range))) <= ids.length * (1 + RANGE_SPARE_PER_ROW)) {
    const byId = new Map<IDBValidKey, StoredSign>();
    for (const row of await resultOf<StoredSign[]>(signs.getAll(range))) byId.set(row.id, row);
    return ids.flatMap((id) => byId.get(id) ?? []);
  }
  return Promise.all(ids.map((id) => resultOf<StoredSign | undefined>(signs.get(id)))).then((rows) =>
    rows.filter((row): row is StoredSign => row !== undefined),
  );
}

/** The range from the least to the greatest of the ids, all texts (as every sign's id is); else undefined. */
function keyRangeOf(ids: IDBValidKey[]): IDBKeyRange | undefined {
  let lower: string | undefined;
  let upper: string | undefined;
  for (const id of ids) {
    if (typeof id !== 'string') return undefined;
    // Texts compare in the store as they do here, by UTF-16 code units.
    if (lower === undefined || id < lower) lower = id;
    if (upper === undefined || id > upper) upper = id;
  }
  return lower === undefined || upper === undefined ? undefined : IDBKeyRange.bound(lower, upper);
}

/** Whether a query asks for the unshown signs of one category, as the refresh's tick does for each. */
const unshownOfCategory = (args: VideoListQuery) =>
  args?.restrictions !== 'all' && String(args?.cat_id ?? '') !== '';

/**
 * The answers to queries read in one transaction, in their order. A tick of the refresh asks for
 * every category's unshown signs: those are read together, the unshown rows once and the sign rows
 * they name in one go, rather than category by category.
 */
export async function answersFor(tx: IDBTransaction, queries: VideoListQuery[]): Promise<string[]> {
  if (queries.length < 2 || !queries.every(unshownOfCategory))
    return Promise.all(queries.map(async (args) => answerOf(await signsFor(tx, args))));
  // By id: each category's part of it is in the order its index gives.
  const unshown = await resultOf<UnshownSign[]>(tx.objectStore(UNSHOWN).getAll());
  const rows = new Map<string, StoredSign>();
  for (const row of await rowsOf(
    tx.objectStore(SIGNS),
    unshown.map((sign) => sign.id),
  ))
    rows.set(row.id, row);
  return queries.map((args) => {
    const category = String(args?.cat_id ?? '');
    return answerOf(unshown.flatMap((sign) => (sign.category === category ? (rows.get(sign.id) ?? []) : [])));
  });
}

/**
 * The rows one `getVideoList` asks for, read in the given transaction: the unshown signs of a category
 * (or of all), or all its signs, the unshown first; each part in the order of the signs' ids.
 */
export async function signsFor(tx: IDBTransaction, args: VideoListQuery): Promise<StoredSign[]> {
  const signs = tx.objectStore(SIGNS);
  const unshown = tx.objectStore(UNSHOWN);
  const category = String(args?.cat_id ?? '');
  const onlyUnshown = args?.restrictions !== 'all';
  if (category === '') {
    if (!onlyUnshown) return resultOf<StoredSign[]>(signs.getAll());
    return rowsOf(signs, await resultOf(unshown.getAllKeys()));
  }
  const unshownIds = await resultOf(unshown.index(BY_CATEGORY).getAllKeys(category));
  if (onlyUnshown) return rowsOf(signs, unshownIds);
  const all = (await resultOf<StoredSign[]>(signs.getAll())).filter((row) => row.category === category);
  if (unshownIds.length === 0) return all;
  const notShown = new Set(unshownIds.map(String));
  return all.filter((row) => notShown.has(row.id)).concat(all.filter((row) => !notShown.has(row.id)));
}

/** Marks the signs shown in one read-write transaction: each leaves the unshown signs, unread. */
export function applyMarks(db: IDBPDatabase, marks: Array<{ id: string }>): Promise<void> {
  const tx = unwrap(db).transaction(UNSHOWN, 'readwrite', RELAXED);
  const unshown = tx.objectStore(UNSHOWN);
  for (const id of new Set(marks.map((m) => m.id))) unshown.delete(id);
  commitNow(tx);
  return completion(tx);
}

/** Stores a page of signs, and their view status, in one read-write transaction. */
export function putSigns(db: IDBPDatabase, rows: StoredSign[], shown: boolean): Promise<void> {
  const tx = unwrap(db).transaction([SIGNS, UNSHOWN], 'readwrite', RELAXED);
  const signs = tx.objectStore(SIGNS);
  const unshown = tx.objectStore(UNSHOWN);
  for (const row of rows) {
    signs.put(row);
    if (shown) unshown.delete(row.id);
    else unshown.put({ id: row.id, category: row.category } satisfies UnshownSign);
  }
  commitNow(tx);
  return completion(tx);
}

export function signOf(record: Record<string, unknown>): StoredSign {
  return {
    id: String(record.id),
    category: String(record.category),
    text: JSON.stringify(encodeRecordFields(record)),
  };
}

// The answer text is a JSON array of JSON texts; the texts are joined as they are, already JSON.
export function answerOf(rows: Array<{ text: string }>): string {
  return JSON.stringify(rows.map((row) => row.text));
}
