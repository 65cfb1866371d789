// The settings store on the web: a synchronous in-memory map, filled from IndexedDB before the app
// starts and written through to it in order, so values survive reloads and come back in their form.
import type { IDBPDatabase } from 'idb';
import type { Log, SettingsStore } from '../ports.ts';
import { openDatabase } from './idb.ts';

export const SETTINGS_DB = 'kivo_settings';
const VERSION = 1;
const VALUES = 'values';
const META = 'meta';

function upgrade(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    db.createObjectStore(VALUES);
    db.createObjectStore(META);
  }
}

export interface WebSettingsOptions {
  factory: IDBFactory;
  log: Log;
  name?: string;
}

/** The synchronous settings map with its write-through to IndexedDB. */
export class WebSettings implements SettingsStore {
  private readonly values: Map<string, unknown>;
  /** Writes not yet handed to IndexedDB, by key; a later write of a key replaces an earlier one. */
  private pending = new Map<string, unknown>();
  private flushing: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(
    private readonly db: IDBPDatabase | undefined,
    values: Map<string, unknown>,
    private readonly log: Log,
    /** This browser's identifier, kept beside the settings. */
    readonly deviceIdentifier: string,
  ) {
    this.values = values;
  }

  get(key: string, fallback?: unknown): unknown {
    if (!this.values.has(key)) return fallback;
    // A copy, so that a caller changing what it read never changes what is stored.
    const value = this.values.get(key);
    return typeof value === 'object' && value !== null ? structuredClone(value) : value;
  }

  set(key: string, value: unknown): void {
    // Throws for a value that cannot be stored (a function, a DOM node), as IndexedDB would.
    const copy = typeof value === 'object' && value !== null ? structuredClone(value) : value;
    this.values.set(key, copy);
    if (!this.db) return;
    this.pending.delete(key);
    this.pending.set(key, copy);
    if (!this.scheduled) {
      this.scheduled = true;
      // Every write of one step goes out in one transaction, in the order written.
      queueMicrotask(() => this.writeOut());
    }
  }

  private writeOut(): void {
    this.scheduled = false;
    const db = this.db;
    if (!db || this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    const tx = db.transaction(VALUES, 'readwrite');
    for (const [key, value] of batch) tx.store.put(value, key).catch(() => {});
    this.flushing = this.flushing.then(() =>
      tx.done.catch((error: unknown) => this.log('Settings could not be stored:', String(error))),
    );
  }

  /** Resolves once every write made so far is in IndexedDB (or has failed and been logged). */
  flush(): Promise<void> {
    if (this.scheduled) this.writeOut();
    return this.flushing;
  }
}

function randomIdentifier(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Opens the settings database and reads every value into memory; run it before program start.
 * Without IndexedDB (refused, private mode) the store still works, for this page's life only.
 */
export async function hydrateWebSettings(options: WebSettingsOptions): Promise<WebSettings> {
  try {
    const db = await openDatabase(options.factory, options.name ?? SETTINGS_DB, VERSION, upgrade);
    const tx = db.transaction([VALUES, META], 'readwrite');
    const values = tx.objectStore(VALUES);
    const [keys, stored] = await Promise.all([values.getAllKeys(), values.getAll()]);
    const meta = tx.objectStore(META);
    let identifier = (await meta.get('device')) as string | undefined;
    if (typeof identifier !== 'string') {
      identifier = randomIdentifier();
      await meta.put(identifier, 'device');
    }
    await tx.done;
    const map = new Map<string, unknown>();
    keys.forEach((key, i) => {
      map.set(String(key), stored[i]);
    });
    return new WebSettings(db, map, options.log, identifier);
  } catch (error) {
    options.log('Settings storage unavailable, keeping settings for this session only:', String(error));
    return new WebSettings(undefined, new Map(), options.log, randomIdentifier());
  }
}
