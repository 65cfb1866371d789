// The app's private data directory in Cache Storage, for a browser whose private file system cannot be
// written: each file one entry of the app's own cache, its bytes a `Response` body, under an address
// that no server answers. A new file is put whole, so a reader never meets part of one.
import {
  childPath,
  entriesUnder,
  type FileSink,
  type FileStore,
  gatheringSink,
  notFound,
} from './fileStore.ts';

/** The cache that holds the files; the service worker's caches have names of their own. */
export const FILE_CACHE = 'kivo-files';
/** The addresses the entries are kept under (a reserved domain, fetched by nobody). */
const BASE = 'https://kivo-files.invalid/';

function address(path: string): string {
  return BASE + path.split('/').map(encodeURIComponent).join('/');
}

function pathOf(url: string): string | undefined {
  if (!url.startsWith(BASE)) return undefined;
  return url.slice(BASE.length).split('/').map(decodeURIComponent).join('/');
}

export class CacheStore implements FileStore {
  private opened: Promise<Cache> | undefined;

  constructor(
    private readonly caches: CacheStorage,
    readonly path = '',
    private readonly name = FILE_CACHE,
  ) {}

  // A refusal is not kept: the storage may answer the next time.
  private cache(): Promise<Cache> {
    if (!this.opened) {
      const pending = this.caches.open(this.name);
      this.opened = pending;
      pending.catch(() => {
        if (this.opened === pending) this.opened = undefined;
      });
    }
    return this.opened;
  }

  private async entry(name: string): Promise<Response | undefined> {
    return (await this.cache()).match(address(childPath(this.path, name)));
  }

  async size(name: string): Promise<number | undefined> {
    const response = await this.entry(name);
    if (!response) return undefined;
    const told = Number(response.headers.get('content-length'));
    return Number.isFinite(told) && response.headers.has('content-length')
      ? told
      : (await response.blob()).size;
  }

  async read(name: string): Promise<Blob> {
    const response = await this.entry(name);
    if (!response) throw notFound(name);
    return response.blob();
  }

  async create(name: string): Promise<FileSink> {
    const cache = await this.cache();
    const key = address(childPath(this.path, name));
    return gatheringSink((blob) =>
      cache.put(key, new Response(blob, { headers: { 'content-length': String(blob.size) } })),
    );
  }

  async list() {
    const cache = await this.cache();
    const files: Array<{ path: string; size?: number }> = [];
    for (const request of await cache.keys()) {
      const path = pathOf(request.url);
      if (path === undefined) continue;
      const told = (await cache.match(request))?.headers.get('content-length');
      files.push(told ? { path, size: Number(told) } : { path });
    }
    return entriesUnder(this.path, files);
  }

  async remove(name: string): Promise<void> {
    await (await this.cache()).delete(address(childPath(this.path, name)));
  }

  folder(name: string): FileStore {
    return new CacheStore(this.caches, childPath(this.path, name), this.name);
  }
}
