// An in-memory private data directory with its sub-directories; downloads go through the platform's
// HTTP client, written under a temporary name, judged, and renamed only once complete.
import {
  type ClipAddress,
  ClipStoreError,
  type DirectoryEntry,
  DOWNLOAD_HEAD_BYTES,
  type DownloadAnswer,
  type DownloadOptions,
  StorageFullError,
  type VideoFiles,
} from '../../ports/ports.ts';
import type { MemoryHttp } from './http.ts';

/** The space every directory of one memory file system shares. */
class MemoryDisk {
  /** The bytes it holds at most; a write beyond it fails as a full disk does. */
  capacityBytes = Number.POSITIVE_INFINITY;
  readonly directories = new Set<MemoryFiles>();
  /** The holds on clip addresses not yet released, by address. */
  readonly holds = new Map<string, number>();

  used(): number {
    let total = 0;
    for (const directory of this.directories) total += directory.bytesHeld();
    return total;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class MemoryFiles implements VideoFiles {
  /** Each file's content as text (a download's bytes decoded as UTF-8). */
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  /** Set to make every operation fail, as an unavailable file system does. */
  unavailable = false;
  /** Set to make the next downloads fail after writing part of the file. */
  failDownloadsAfterPartialWrite = false;
  readonly downloads: string[] = [];
  private readonly sizes = new Map<string, number>();
  private readonly children = new Map<string, MemoryFiles>();
  private readonly disk: MemoryDisk;

  constructor(
    private http: MemoryHttp,
    disk?: MemoryDisk,
    private readonly onFirstWrite?: () => void,
    /** Where this directory sits under the data directory ("" for the data directory itself). */
    readonly path = '',
  ) {
    this.disk = disk ?? new MemoryDisk();
    this.disk.directories.add(this);
  }

  /** The bytes the whole memory file system may hold (every folder together). */
  set capacityBytes(bytes: number) {
    this.disk.capacityBytes = bytes;
  }

  get capacityBytes(): number {
    return this.disk.capacityBytes;
  }

  /** Downloads of this directory and its folders go through another launch's client from now on. */
  useHttp(http: MemoryHttp): void {
    this.http = http;
    for (const child of this.children.values()) child.useHttp(http);
  }

  bytesHeld(): number {
    let total = 0;
    for (const name of this.files.keys()) total += this.sizeOf(name);
    return total;
  }

  private sizeOf(name: string): number {
    return this.sizes.get(name) ?? encoder.encode(this.files.get(name) ?? '').length;
  }

  private check(): void {
    if (this.unavailable) throw new ClipStoreError('file system unavailable');
  }

  private put(name: string, text: string, size: number): void {
    this.onFirstWrite?.();
    this.files.set(name, text);
    this.sizes.set(name, size);
  }

  private drop(name: string): void {
    this.files.delete(name);
    this.sizes.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    this.check();
    return this.files.has(name);
  }

  async download(url: string, name: string, options: DownloadOptions = {}): Promise<DownloadAnswer> {
    this.check();
    this.downloads.push(url);
    const temp = `${name}.part`;
    const result = await this.http.fetchBody({ url, timeoutMs: 300000, signal: options.signal });
    if (!result.ok)
      throw new Error(`download failed: ${result.kind}${result.status ? ` ${result.status}` : ''}`);
    const { bytes } = result;
    if (bytes.length === 0) throw new Error('the server sent an empty file');
    const half = bytes.length >> 1;
    const room = this.disk.capacityBytes - this.disk.used();
    this.put(
      temp,
      decoder.decode(bytes.subarray(0, Math.min(half, Math.max(room, 0)))),
      Math.min(half, room),
    );
    options.onProgress?.(half);
    if (this.failDownloadsAfterPartialWrite) {
      this.drop(temp);
      throw new Error('download interrupted');
    }
    if (bytes.length > room) {
      this.drop(temp);
      throw new StorageFullError(`no room for ${bytes.length} bytes (${Math.max(room, 0)} free)`);
    }
    options.onProgress?.(bytes.length);
    const answer: DownloadAnswer = {
      contentType: result.contentType,
      head: bytes.slice(0, DOWNLOAD_HEAD_BYTES),
      size: bytes.length,
    };
    try {
      options.accept?.(answer);
      options.signal?.throwIfAborted();
    } catch (error) {
      this.drop(temp);
      throw error;
    }
    this.drop(temp);
    this.put(name, decoder.decode(bytes), bytes.length);
    return answer;
  }

  async list(): Promise<DirectoryEntry[]> {
    this.check();
    return [
      ...[...this.files.keys()].map((name) => ({ name, kind: 'file' as const, size: this.sizeOf(name) })),
      ...[...this.directories].map((name) => ({ name, kind: 'directory' as const })),
    ];
  }

  async remove(name: string): Promise<void> {
    this.check();
    this.drop(name);
  }

  async clipAddress(name: string): Promise<ClipAddress> {
    this.check();
    if (!this.files.has(name)) throw new Error(`no such file: ${name}`);
    const url = `memory://data/${this.path ? `${this.path}/` : ''}${encodeURIComponent(name)}`;
    const { holds } = this.disk;
    holds.set(url, (holds.get(url) ?? 0) + 1);
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        const left = (holds.get(url) ?? 1) - 1;
        if (left > 0) holds.set(url, left);
        else holds.delete(url);
      },
    };
  }

  /** The clip addresses held and not yet released (every folder's), each with its count of holds. */
  heldAddresses(): Record<string, number> {
    return Object.fromEntries(this.disk.holds);
  }

  async writeText(name: string, text: string): Promise<void> {
    this.check();
    const size = encoder.encode(text).length;
    if (size - this.sizeOf(name) > this.disk.capacityBytes - this.disk.used())
      throw new StorageFullError(`no room for ${name}`);
    this.put(name, text, size);
  }

  async readText(name: string): Promise<string | undefined> {
    this.check();
    return this.files.get(name);
  }

  folder(name: string): MemoryFiles {
    let child = this.children.get(name);
    if (!child) {
      const path = this.path ? `${this.path}/${name}` : name;
      child = new MemoryFiles(this.http, this.disk, () => this.directories.add(name), path);
      this.children.set(name, child);
    }
    return child;
  }
}
