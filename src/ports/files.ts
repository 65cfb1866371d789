// The app's private data directory: the downloaded clips, their addresses, and its failures.
import { isStorageFull } from './storage.ts';

export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
  /** A file's size in bytes, where the listing tells it. */
  size?: number;
}

/** What a download brought: enough for the caller to judge it before the file is put in place. */
export interface DownloadAnswer {
  /** The answer's content type as sent; undefined when it sent none or the platform does not tell. */
  contentType: string | undefined;
  /** The first bytes of the body (up to `DOWNLOAD_HEAD_BYTES`). */
  head: Uint8Array;
  /** The body's size in bytes. */
  size: number;
}

/** How many of a download's first bytes its answer carries. */
export const DOWNLOAD_HEAD_BYTES = 64;

export interface DownloadOptions {
  /** Judges the answer once the body is complete; throwing refuses it, and nothing of it is kept. */
  accept?(answer: DownloadAnswer): void;
  /** The bytes received so far, as they arrive. */
  onProgress?(receivedBytes: number): void;
  /** Ends the download; nothing of it is kept. */
  signal?: AbortSignal;
}

/**
 * A hold on the address a player plays a stored clip from. The store keeps one address per file and
 * lets it go only once every hold on it is released, so whoever shows the clip releases its hold when
 * it no longer shows it, and not before.
 */
export interface ClipAddress {
  readonly url: string;
  /** Gives the hold up; a second call does nothing. */
  release(): void;
}

/** A file could not be written to or read from the phone's storage (not a network failure). */
export class ClipStoreError extends Error {
  override name = 'ClipStoreError';
}

/** Whether a failure, or a failure it was caused by, is the phone's storage failing (full included). */
export function isStoreFailure(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    if (String((current as Error).name) === 'ClipStoreError') return true;
    current = (current as Error).cause;
  }
  return isStorageFull(error);
}

/** The app's private persistent data directory, with a download facility. */
export interface VideoFiles {
  /** Whether a complete file of that name is there; rejects when the directory cannot be reached. */
  exists(name: string): Promise<boolean>;
  /**
   * Fetches the address into the named file: written under a temporary name, judged by `accept`, and
   * moved into place only once complete. Rejects with `StorageFullError` when the space runs out.
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<DownloadAnswer>;
  list(): Promise<DirectoryEntry[]>;
  remove(name: string): Promise<void>;
  /** A hold on an address the video player can play the named file from; rejects when it is not there. */
  clipAddress(name: string): Promise<ClipAddress>;
  /** A small text file: written whole, so a reader sees the old text or the new one. */
  writeText(name: string, text: string): Promise<void>;
  /** The text of a file written by `writeText`; undefined when there is none. */
  readText(name: string): Promise<string | undefined>;
  /** The sub-directory of that (single, safe) name, made when first written to. */
  folder(name: string): VideoFiles;
}
