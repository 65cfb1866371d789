// Cache Storage for tests in Node, which has none: named caches of responses by request address, each
// kept as its status, headers and body bytes, and given back as a fresh Response at every match.
interface Kept {
  status: number;
  headers: [string, string][];
  /**
   * Held as bytes because a Response body can be read only once, while an entry may be matched
   * many times.
   */
  body: Uint8Array;
}

/**
 * Reduces the three forms of a request to one key, so an entry put by string is found by URL or
 * Request. Parsing the string normalises it (a bare host gains its slash); a relative address
 * throws, as there is no base here. Method and headers play no part in the key.
 */
function addressOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return new URL(request).href;
  if (request instanceof URL) return request.href;
  return request.url;
}

export class MemoryCache implements Cache {
  readonly entries = new Map<string, Kept>();
  /** Set to make every write fail as a full quota does. */
  full = false;

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (response.bodyUsed) throw new TypeError('the response body is already used');
    const body = new Uint8Array(await response.arrayBuffer());
    // Checked after the body is read, so a failed write still uses up the response; an entry
    // already kept under the address stays as it was.
    if (this.full) throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
    this.entries.set(addressOf(request), { status: response.status, headers: [...response.headers], body });
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const kept = this.entries.get(addressOf(request));
    if (!kept) return undefined;
    // The copy gives each caller its own bytes, so changing one answer's buffer cannot alter the
    // entry.
    return new Response(kept.body.slice(), { status: kept.status, headers: kept.headers });
  }

  async matchAll(): Promise<readonly Response[]> {
    throw new Error('not used by the app');
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(addressOf(request));
  }

  async keys(): Promise<readonly Request[]> {
    // Only addresses are kept, so these are plain GET requests without the original headers.
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async add(): Promise<void> {
    throw new Error('not used by the app');
  }

  async addAll(): Promise<void> {
    throw new Error('not used by the app');
  }
}

export class MemoryCacheStorage implements CacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  /**
   * Gives the same object for a name until it is deleted, so setting `full` on it also affects
   * whoever opens that name later.
   */
  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    // Only the name is dropped: a cache object still held keeps its entries, while the next `open`
    // starts an empty one with `full` off.
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // Caches are searched in the order they were first opened, and the first hit wins when several
    // hold the address.
    for (const cache of this.caches.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }
}
