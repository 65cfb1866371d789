// Which browser storage keeps the clips, chosen by what the browser can do: a private file system that
// can be written, else Cache Storage, else IndexedDB. A test (or a developer) may name one instead.
import type { Log } from '../../ports/ports.ts';
import { CacheStore, FILE_CACHE } from './cacheStore.ts';
import type { ClipUrls } from './clipUrls.ts';
import type { FileStore } from './fileStore.ts';
import { OpfsStore } from './files.ts';
import { IdbStore, openFileDatabase } from './idbStore.ts';
import { WebFiles } from './webFiles.ts';

export const CLIP_STORES = ['opfs', 'cache-storage', 'indexeddb'] as const;
export type ClipStoreKind = (typeof CLIP_STORES)[number];

/** The storage APIs of the page (any may be missing). */
export interface StorageHost {
  storage?: Pick<StorageManager, 'getDirectory'>;
  caches?: CacheStorage;
  indexedDB?: IDBFactory;
}

export interface WebClipFilesOptions {
  /** The page's own storage unless given. */
  host?: StorageHost;
  /** Uses this storage and no other; chosen by feature detection unless given. */
  kind?: ClipStoreKind;
  log?: Log;
  fetch?: typeof fetch;
  urls?: ClipUrls;
}

const PROBE = '.kivo-probe';

function pageHost(): StorageHost {
  const scope = globalThis as { navigator?: Navigator; caches?: CacheStorage; indexedDB?: IDBFactory };
  return { storage: scope.navigator?.storage, caches: scope.caches, indexedDB: scope.indexedDB };
}

/** The private file system, once a file in it could be made and opened for writing. */
async function opfs(host: StorageHost): Promise<FileStore> {
  const storage = host.storage;
  if (!storage || typeof storage.getDirectory !== 'function') throw new Error('no private file system');
  const root = await storage.getDirectory();
  const probe = await root.getFileHandle(PROBE, { create: true });
  try {
    if (typeof probe.createWritable !== 'function') throw new Error('its files cannot be written');
    await (await probe.createWritable()).close();
  } catch (error) {
    // A full disk says nothing of the engine: its files can be written once there is room.
    if ((error as Error)?.name !== 'QuotaExceededError') throw error;
  } finally {
    await root.removeEntry(PROBE).catch(() => {});
  }
  return new OpfsStore(async () => root);
}

async function cacheStorage(host: StorageHost): Promise<FileStore> {
  if (!host.caches) throw new Error('no Cache Storage');
  await host.caches.open(FILE_CACHE);
  return new CacheStore(host.caches);
}

async function indexedDb(host: StorageHost): Promise<FileStore> {
  if (!host.indexedDB) throw new Error('no IndexedDB');
  return new IdbStore(Promise.resolve(await openFileDatabase(host.indexedDB)));
}

const OPENERS: Record<ClipStoreKind, (host: StorageHost) => Promise<FileStore>> = {
  opfs,
  'cache-storage': cacheStorage,
  indexeddb: indexedDb,
};

/** The first storage that works, in the order of `CLIP_STORES`, or the one asked for. */
export async function chooseClipStore(
  host: StorageHost,
  kind?: ClipStoreKind,
  log: Log = () => {},
): Promise<{ kind: ClipStoreKind; store: FileStore }> {
  const failures: string[] = [];
  for (const candidate of kind ? [kind] : CLIP_STORES) {
    try {
      const store = await OPENERS[candidate](host);
      log('Clips are kept in ' + candidate + (failures.length ? ' (' + failures.join('; ') + ')' : ''));
      return { kind: candidate, store };
    } catch (error) {
      failures.push(candidate + ': ' + String(error));
    }
  }
  throw new Error('no storage can keep the clips: ' + failures.join('; '));
}

/** A storage kind named by a page address's `clip-store` parameter; undefined for none or another. */
export function clipStoreOf(search: string): ClipStoreKind | undefined {
  const named = new URLSearchParams(search).get('clip-store');
  return CLIP_STORES.find((kind) => kind === named);
}

/** The data directory of the web build, in the storage chosen for this browser. */
export class WebClipFiles extends WebFiles {
  // The storage is found out at the first call, off the start-up's path.
  constructor(options: WebClipFilesOptions = {}) {
    let chosen: Promise<{ kind: ClipStoreKind; store: FileStore }> | undefined;
    const choose = () => {
      if (!chosen) {
        chosen = chooseClipStore(options.host ?? pageHost(), options.kind, options.log);
        chosen.catch((error: unknown) => options.log?.('The clips cannot be kept', String(error)));
      }
      return chosen;
    };
    super(() => choose().then((c) => c.store), { fetch: options.fetch, urls: options.urls });
    this.chosenKind = () => choose().then((c) => c.kind);
  }

  private readonly chosenKind: () => Promise<ClipStoreKind>;

  /** The storage in use (found out now, if no call has needed it yet). */
  get kind(): Promise<ClipStoreKind> {
    return this.chosenKind();
  }
}
