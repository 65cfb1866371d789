// The object URLs the web stores hand out for their files: one per file, counted by the holds on it,
// and revoked only when the last hold is released. A file written anew or removed gets a fresh URL at
// the next hold; the old one lives on until the holds on it are gone, since a player may still be
// loading from it (some engines resolve a blob: address only when their media loader starts).
import type { ClipAddress } from '../../ports/ports.ts';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const pageObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface Entry {
  url: string;
  holds: number;
}

export class ClipUrls {
  /** The current URL of each file, by its path in the store. */
  private readonly current = new Map<string, Entry>();
  /** URLs of files since written anew or removed, still held. */
  private readonly retired = new Set<Entry>();

  constructor(private readonly urls: ObjectUrls = pageObjectUrls) {}

  /** A hold on the file's URL; `read` gives the file's content when there is no URL for it yet. */
  async hold(path: string, read: () => Promise<Blob>): Promise<ClipAddress> {
    if (!this.current.has(path)) {
      const blob = await read();
      // Another hold may have made one meanwhile; it is shared, and this blob dropped.
      if (!this.current.has(path)) this.current.set(path, { url: this.urls.create(blob), holds: 0 });
    }
    const entry = this.current.get(path)!;
    entry.holds += 1;
    let released = false;
    return {
      url: entry.url,
      release: () => {
        if (released) return;
        released = true;
        entry.holds -= 1;
        if (entry.holds > 0) return;
        if (this.current.get(path) === entry) this.current.delete(path);
        this.retired.delete(entry);
        this.urls.revoke(entry.url);
      },
    };
  }

  /** The file changed or went: the next hold gets a new URL; the held one stays until released. */
  retire(path: string): void {
    const entry = this.current.get(path);
    if (!entry) return;
    this.current.delete(path);
    this.retired.add(entry);
  }

  /** The URLs not yet revoked (for tests and the benchmark: a long run must not pile them up). */
  live(): number {
    return this.current.size + this.retired.size;
  }
}
