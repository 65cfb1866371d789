// The app's private data directory on the web, over whichever browser storage serves (fileStore.ts): a
// download is received into a new file, judged, and in place only once complete; each stored file is
// played from one object URL, held by whoever shows it.
import { after, type Delay } from '../../kernel/timers.ts';
import {
  type ClipAddress,
  ClipStoreError,
  type DirectoryEntry,
  DOWNLOAD_HEAD_BYTES,
  type DownloadAnswer,
  type DownloadOptions,
  type VideoFiles,
} from '../../ports/ports.ts';
import { ClipUrls } from './clipUrls.ts';
import { childPath, type FileSink, type FileStore, isNamed } from './fileStore.ts';

/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_STALL_MS = 30_000;

/** A download that did not end with a complete file in place; `cause` holds what went wrong. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

export interface WebFilesOptions {
  fetch?: typeof fetch;
  stallMs?: number;
  /** The object URLs of the files; one registry serves a directory and all its folders. */
  urls?: ClipUrls;
}

/** The storage's own failure, told apart from the network's; a missing file passes as it is. */
function storeFailure(error: unknown): unknown {
  if (error instanceof ClipStoreError || isNamed(error, 'NotFoundError')) return error;
  return new ClipStoreError(String(error), { cause: error });
}

const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/**
 * The file's bytes with the type its name tells, where the storage gave none: some engines choose how
 * to play a `blob:` address by its type alone.
 */
function typed(blob: Blob, name: string): Blob {
  if (blob.type) return blob;
  const type = VIDEO_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
  return type ? blob.slice(0, blob.size, type) : blob;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw storeFailure(error);
  }
}

export class WebFiles implements VideoFiles {
  private readonly fetch: typeof fetch;
  private readonly stallMs: number;
  readonly urls: ClipUrls;

  private had: Promise<FileStore> | undefined;

  /** @param store the storage beneath, or how to find it, which is then done at the first call */
  constructor(
    private readonly storeOf: Promise<FileStore> | (() => Promise<FileStore>),
    private readonly options: WebFilesOptions = {},
  ) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.stallMs = options.stallMs ?? DOWNLOAD_STALL_MS;
    this.urls = options.urls ?? new ClipUrls();
  }

  private get store(): Promise<FileStore> {
    if (!this.had) {
      this.had = typeof this.storeOf === 'function' ? this.storeOf() : this.storeOf;
      // A store that cannot be had rejects each call, never the page.
      this.had.catch(() => {});
    }
    return this.had;
  }

  private use<T>(work: (store: FileStore) => Promise<T>): Promise<T> {
    return guarded(async () => work(await this.store));
  }

  async exists(name: string): Promise<boolean> {
    // An empty file is what a copy cut short leaves; it is no video.
    return this.use(async (store) => ((await store.size(name)) ?? 0) > 0);
  }

  async download(url: string, name: string, options: DownloadOptions = {}): Promise<DownloadAnswer> {
    const store = await guarded(() => this.store);
    const controller = new AbortController();
    const { signal } = options;
    const stop = () => controller.abort(signal?.reason);
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop);
    let stall: Delay | undefined;
    const rearm = () => {
      stall?.cancel();
      stall = after(this.stallMs, () => controller.abort(new DownloadError('the download stalled')));
    };
    rearm();
    let sink: FileSink | undefined;
    let refused = false;
    let storing = false;
    try {
      controller.signal.throwIfAborted();
      const response = await this.fetch(url, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok || !response.body) throw new DownloadError(`the server answered ${response.status}`);
      storing = true;
      sink = await store.create(name);
      storing = false;
      const open = sink;
      let received = 0;
      const head = new Uint8Array(DOWNLOAD_HEAD_BYTES);
      let writeFailed = false;
      const target = new WritableStream<Uint8Array>({
        async write(chunk) {
          rearm();
          if (received < head.length) head.set(chunk.subarray(0, head.length - received), received);
          received += chunk.byteLength;
          options.onProgress?.(received);
          try {
            await open.write(chunk);
          } catch (error) {
            writeFailed = true;
            throw error;
          }
        },
      });
      try {
        await response.body.pipeTo(target, { signal: controller.signal });
      } catch (error) {
        if (writeFailed) throw storeFailure(error);
        throw error;
      }
      const declared = Number(response.headers.get('content-length'));
      const encoded = response.headers.has('content-encoding');
      if (received === 0) throw new DownloadError('the server sent an empty file');
      if (!encoded && declared > 0 && received < declared) {
        throw new DownloadError(`the download ended after ${received} of ${declared} bytes`);
      }
      const answer: DownloadAnswer = {
        contentType: response.headers.get('content-type') ?? undefined,
        head: head.slice(0, Math.min(received, head.length)),
        size: received,
      };
      try {
        options.accept?.(answer);
      } catch (refusal) {
        // The caller's own error reaches it as it is.
        refused = true;
        throw refusal;
      }
      controller.signal.throwIfAborted();
      storing = true;
      await sink.commit();
      sink = undefined;
      this.urls.retire(childPath(store.path, name));
      return answer;
    } catch (error) {
      await sink?.discard();
      if (refused || error instanceof DownloadError) throw error;
      if (signal?.aborted) throw signal.reason;
      const cause = controller.signal.reason ?? (storing ? storeFailure(error) : error);
      throw new DownloadError(`could not download ${url}`, { cause });
    } finally {
      stall?.cancel();
      signal?.removeEventListener('abort', stop);
    }
  }

  list(): Promise<DirectoryEntry[]> {
    return this.use((store) => store.list());
  }

  remove(name: string): Promise<void> {
    return this.use(async (store) => {
      await store.remove(name);
      this.urls.retire(childPath(store.path, name));
    });
  }

  clipAddress(name: string): Promise<ClipAddress> {
    return this.use((store) =>
      this.urls.hold(childPath(store.path, name), async () => typed(await store.read(name), name)),
    );
  }

  writeText(name: string, text: string): Promise<void> {
    return this.use(async (store) => {
      const sink = await store.create(name);
      try {
        await sink.write(new TextEncoder().encode(text));
        await sink.commit();
      } catch (error) {
        await sink.discard();
        throw error;
      }
    });
  }

  readText(name: string): Promise<string | undefined> {
    return this.use(async (store) => {
      try {
        return await (await store.read(name)).text();
      } catch (error) {
        if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return undefined;
        throw error;
      }
    });
  }

  folder(name: string): VideoFiles {
    return new WebFiles(() => this.store.then((store) => store.folder(name)), {
      ...this.options,
      urls: this.urls,
    });
  }
}
