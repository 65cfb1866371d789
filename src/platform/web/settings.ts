// The settings store on the web: a synchronous in-memory map, filled from IndexedDB before the app
// starts and written through to it in order, so values survive reloads and come back in their form.
// A structured value is kept once, frozen, and every reader gets that one value; it is persisted as
// its JSON text where JSON gives it back exactly, which start-up reads without rebuilding the
// structure: the text is taken out of the database's answer and parsed by the first read that needs it.
import { type IDBPDatabase, unwrap } from 'idb';
import type { Log, SettingsStore } from '../../ports/ports.ts';
import { deepFreeze, fromJson, ownCopy } from '../common/readOnlyValues.ts';
import { openDatabase } from './idb.ts';
import { WriteBatches } from './writeBatches.ts';

export const SETTINGS_DB = 'kivo_settings';
const VERSION = 2;
/** Values as IndexedDB keeps them: numbers, texts, and structures JSON cannot carry. */
const VALUES = 'values';
/** Structures as their JSON texts. A key is in one of the two stores, never in both. */
const TEXTS = 'texts';
const META = 'meta';

function upgrade(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    db.createObjectStore(VALUES);
    db.createObjectStore(META);
  }
  if (oldVersion < 2) db.createObjectStore(TEXTS);
}

export interface WebSettingsOptions {
  factory: IDBFactory;
  log: Log;
  name?: string;
}

/**
 * A persisted text not read yet: it gives what the database answered for its key. The answer is
 * only made into a text when asked for, which for a catalogue of megabytes is most of the cost of
 * reading it, and a start-up that writes the key before reading it never pays it.
 */
export type UnreadText = () => unknown;

/** A write on its way to IndexedDB: a value for `values`, or a JSON text for `texts`. */
type Pending = { store: typeof VALUES; value: unknown } | { store: typeof TEXTS; value: string };

/** The synchronous settings map with its write-through to IndexedDB. */
export class WebSettings implements SettingsStore {
  private readonly values: Map<string, unknown>;
  /** Persisted JSON texts not read yet in this run, by key; such a key's text replaces its value. */
  private readonly texts: Map<string, UnreadText>;
  /** Writes on their way to IndexedDB; none without a database. */
  private readonly writes: WriteBatches<Pending> | undefined;

  constructor(
    db: IDBPDatabase | undefined,
    values: Map<string, unknown>,
    private readonly log: Log,
    /** This browser's identifier, kept beside the settings. */
    readonly deviceIdentifier: string,
    texts: Map<string, UnreadText> = new Map(),
  ) {
    this.values = values;
    this.texts = texts;
    this.writes = db && new WriteBatches((batch) => this.writeOut(db, batch));
  }

  /** The stored value; a structure comes back frozen, the same one for every read until the next write. */
  get(key: string, fallback?: unknown): unknown {
    const unread = this.texts.get(key);
    if (unread !== undefined) {
      this.texts.delete(key);
      this.readText(key, unread);
    }
    return this.values.has(key) ? this.values.get(key) : fallback;
  }

  /** Takes a persisted text in as the key's value; what is not a text leaves the key as the values store has it. */
  private readText(key: string, unread: UnreadText): void {
    let text: unknown;
    try {
      text = unread();
    } catch {
      text = undefined;
    }
    if (typeof text !== 'string') return;
    this.values.delete(key);
    const parsed = fromJson(text);
    if (parsed) this.values.set(key, parsed.value);
    else this.log('Setting ' + key + ' could not be read back; it counts as absent');
  }

  set(key: string, value: unknown): void {
    // Throws for a value that cannot be stored (a function, a DOM node), as IndexedDB would.
    const copy = ownCopy(value);
    this.texts.delete(key);
    this.values.set(key, copy.value);
    this.writes?.add(
      key,
      copy.json === undefined ? { store: VALUES, value: copy.value } : { store: TEXTS, value: copy.json },
    );
  }

  private writeOut(db: IDBPDatabase, batch: ReadonlyMap<string, Pending>): () => Promise<void> {
    const tx = db.transaction([VALUES, TEXTS], 'readwrite');
    const stores = { [VALUES]: tx.objectStore(VALUES), [TEXTS]: tx.objectStore(TEXTS) };
    for (const [key, write] of batch) {
      const other = write.store === VALUES ? TEXTS : VALUES;
      stores[other].delete(key).catch(() => {});
      stores[write.store].put(write.value, key).catch(() => {});
    }
    // Committed at once rather than when its requests are answered: a write made as the page is hidden
    // must not hold the stores if the engine then keeps the page, suspended, in its back/forward cache
    // (WebKit does, and the next launch of the app would wait on that transaction for ever).
    tx.commit?.();
    return () => tx.done.catch((error: unknown) => this.log('Settings could not be stored:', String(error)));
  }

  /** Resolves once every write made so far is in IndexedDB (or has failed and been logged). */
  flush(): Promise<void> {
    return this.writes?.flush() ?? Promise.resolve();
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
    const tx = db.transaction([VALUES, TEXTS, META], 'readwrite');
    const values = tx.objectStore(VALUES);
    const texts = tx.objectStore(TEXTS);
    const [keys, stored, textKeys] = await Promise.all([
      values.getAllKeys(),
      values.getAll(),
      texts.getAllKeys(),
    ]);
    // One request per text, outside idb's promises, whose result is left where it is until read.
    const rawTexts = unwrap(texts);
    const textMap = new Map<string, UnreadText>();
    for (const key of textKeys) {
      const request = rawTexts.get(key);
      textMap.set(String(key), () => request.result);
    }
    const meta = tx.objectStore(META);
    let identifier = (await meta.get('device')) as string | undefined;
    if (typeof identifier !== 'string') {
      identifier = randomIdentifier();
      await meta.put(identifier, 'device');
    }
    await tx.done;
    const map = new Map<string, unknown>();
    keys.forEach((key, i) => {
      map.set(String(key), deepFreeze(stored[i]));
    });
    return new WebSettings(db, map, options.log, identifier, textMap);
  } catch (error) {
    options.log('Settings storage unavailable, keeping settings for this session only:', String(error));
    return new WebSettings(undefined, new Map(), options.log, randomIdentifier());
  }
}
