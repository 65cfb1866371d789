// The learner's stores on the web (favourites, practice state): synchronous maps, filled from one
// IndexedDB database of their own before the app starts and written through to it in order.
import type { IDBPDatabase } from 'idb';
import type { Log, RecordStore } from '../../ports/ports.ts';
import { openDatabase } from './idb.ts';
import { WriteBatches } from './writeBatches.ts';

export const LEARNER_DB = 'kivo_learner';
const VERSION = 2;
export const LEARNER_STORES = ['favourites', 'learning', 'signForms'] as const;
export type LearnerStoreName = (typeof LEARNER_STORES)[number];

function upgrade(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) for (const name of ['favourites', 'learning']) db.createObjectStore(name);
  if (oldVersion < 2) db.createObjectStore('signForms');
}

const REMOVED = Symbol('removed');

/** One store's map with its write-through to its object store. */
export class WebRecordStore implements RecordStore {
  /** Writes on their way to IndexedDB; none without a database. */
  private readonly writes: WriteBatches<unknown> | undefined;

  constructor(
    db: IDBPDatabase | undefined,
    private readonly name: LearnerStoreName,
    private readonly values: Map<string, unknown>,
    private readonly log: Log,
  ) {
    this.writes = db && new WriteBatches((batch) => this.writeOut(db, batch));
  }

  entries(): Array<[string, unknown]> {
    return [...this.values].map(([key, value]) => [key, copy(value)]);
  }

  get(key: string): unknown {
    return copy(this.values.get(key));
  }

  put(key: string, value: unknown): void {
    // Throws for a value that cannot be stored, as IndexedDB would.
    const kept = copy(value);
    this.values.set(key, kept);
    this.writes?.add(key, kept);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.writes?.add(key, REMOVED);
  }

  private writeOut(db: IDBPDatabase, batch: ReadonlyMap<string, unknown>): () => Promise<void> {
    const tx = db.transaction(this.name, 'readwrite');
    for (const [key, value] of batch) {
      try {
        const done = value === REMOVED ? tx.store.delete(key) : tx.store.put(value, key);
        done.catch(() => {});
      } catch (error) {
        this.log(`The ${this.name} could not store ${key}:`, String(error));
      }
    }
    return () =>
      tx.done.catch((error: unknown) => this.log(`The ${this.name} could not be stored:`, String(error)));
  }

  /** Resolves once every write made so far is in IndexedDB (or has failed and been logged). */
  flush(): Promise<void> {
    return this.writes?.flush() ?? Promise.resolve();
  }
}

/** A copy of a value as IndexedDB would keep it; throws for one it cannot keep (a function, a symbol). */
function copy<T>(value: T): T {
  const kind = typeof value;
  return value !== null && (kind === 'object' || kind === 'function' || kind === 'symbol')
    ? structuredClone(value)
    : value;
}

export interface WebLearnerStores {
  favourites: WebRecordStore;
  learning: WebRecordStore;
  signForms: WebRecordStore;
}

/**
 * Opens the learner database and reads both stores into memory; run it before program start. Without
 * IndexedDB the stores still work, for this page's life only.
 */
export async function hydrateLearnerStores(options: {
  factory: IDBFactory;
  log: Log;
  name?: string;
}): Promise<WebLearnerStores> {
  const { log } = options;
  try {
    const db = await openDatabase(options.factory, options.name ?? LEARNER_DB, VERSION, upgrade);
    const tx = db.transaction([...LEARNER_STORES], 'readonly');
    const read = async (name: LearnerStoreName) => {
      const store = tx.objectStore(name);
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
      const map = new Map<string, unknown>();
      keys.forEach((key, i) => {
        map.set(String(key), values[i]);
      });
      return new WebRecordStore(db, name, map, log);
    };
    const [favourites, learning, signForms] = await Promise.all(LEARNER_STORES.map(read));
    await tx.done;
    return { favourites: favourites!, learning: learning!, signForms: signForms! };
  } catch (error) {
    log('Learner storage unavailable, keeping favourites and practice for this session only:', String(error));
    return {
      favourites: new WebRecordStore(undefined, 'favourites', new Map(), log),
      learning: new WebRecordStore(undefined, 'learning', new Map(), log),
      signForms: new WebRecordStore(undefined, 'signForms', new Map(), log),
    };
  }
}
