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

/** The rows of the given ids, in that order, read in the given transaction; ids not held are left out. */
export function rowsOf(signs: IDBObjectStore, ids: IDBValidKey[]): Promise<StoredSign[]> {
  return Promise.all(ids.map((id) => resultOf<StoredSign | undefined>(signs.get(id)))).then((rows) =>
    rows.filter((row): row is StoredSign => row !== undefined),
  );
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
