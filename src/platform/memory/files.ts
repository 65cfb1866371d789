// An in-memory private data directory; downloads go through the platform's HTTP client, written
// under a temporary name and renamed only once complete.
import type { DirectoryEntry, HttpClient, VideoFiles } from '../ports.ts';

export class MemoryFiles implements VideoFiles {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  /** Set to make every operation fail, as an unavailable file system does. */
  unavailable = false;
  /** Set to make the next downloads fail after writing part of the file. */
  failDownloadsAfterPartialWrite = false;
  readonly downloads: string[] = [];

  constructor(private readonly http: HttpClient) {}

  private check(): void {
    if (this.unavailable) throw new Error('file system unavailable');
  }

  async exists(name: string): Promise<boolean> {
    this.check();
    return this.files.has(name);
  }

  async download(url: string, name: string): Promise<void> {
    this.check();
    this.downloads.push(url);
    const temp = `${name}.part`;
    const result = await this.http.send({ method: 'GET', url, timeoutMs: 300000 });
    if (!result.ok)
      throw new Error(`download failed: ${result.kind}${result.status ? ` ${result.status}` : ''}`);
    this.files.set(temp, result.body.slice(0, result.body.length >> 1));
    if (this.failDownloadsAfterPartialWrite) {
      this.files.delete(temp);
      throw new Error('download interrupted');
    }
    this.files.set(temp, result.body);
    this.files.delete(temp);
    this.files.set(name, result.body);
  }

  async list(): Promise<DirectoryEntry[]> {
    this.check();
    return [
      ...[...this.files.keys()].map((name) => ({ name, kind: 'file' as const })),
      ...[...this.directories].map((name) => ({ name, kind: 'directory' as const })),
    ];
  }

  async remove(name: string): Promise<void> {
    this.check();
    this.files.delete(name);
  }

  async playableUrl(name: string): Promise<string> {
    this.check();
    if (!this.files.has(name)) throw new Error(`no such file: ${name}`);
    return `memory://data/${encodeURIComponent(name)}`;
  }
}
