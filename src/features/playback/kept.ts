// Categories kept for offline use: every video of a kept category in a folder of its own under the data
// directory (which the cache clean-ups leave alone), an index of the kept categories beside them, and
// the downloads, a few at a time, that fill it, resume it and bring it up to date with the catalogue.
import type { KeepState, KeepStatus, KeptSign, KeptVideos } from '../../kernel/kept.ts';
import { type ClipAddress, type DirectoryEntry, isStorageFull, type VideoFiles } from '../../ports/ports.ts';
import {
  fileOf,
  KEPT_INDEX,
  type KeptCategory,
  keptFileName,
  readIndex,
  sameSigns,
  uniqueSigns,
  writeIndex,
} from './keptIndex.ts';
import { ChangeReports, IndexWriter, type KeptStoreOptions } from './keptWrites.ts';

export type { KeepState, KeepStatus, KeptSign, KeptStoreOptions };
export { KEPT_INDEX, keptFileName };

/** The folder of the kept videos, inside the data directory. */
export const KEPT_FOLDER = 'kept';
/** Downloads under way at once. */
export const KEEP_CONCURRENCY = 3;

const PARTIAL_SUFFIX = '.part';

interface Job {
  file: string;
  sign: KeptSign;
  /** The kept categories that want this file. */
  categories: Set<string>;
  controller?: AbortController;
}

export class KeptStore implements KeptVideos {
  private readonly files: VideoFiles;
  private readonly options: KeptStoreOptions;
  private readonly concurrency: number;
  private readonly categories = new Map<string, KeptCategory>();
  /** Complete files in the folder and their sizes. */
  private readonly sizes = new Map<string, number>();
  /** Bytes received so far of the files on their way. */
  private readonly received = new Map<string, number>();
  /** The complete file of each kept sign's address. */
  private byAddress = new Map<string, string>();
  private readonly queue: Job[] = [];
  private readonly jobs = new Map<string, Job>();
  private running = 0;
  private readonly waiters = new Map<string, Array<() => void>>();
  private loading: Promise<void> | undefined;
  private readonly index: IndexWriter;
  private readonly reports: ChangeReports;

  constructor(options: KeptStoreOptions) {
    this.options = options;
    this.files = options.files;
    this.concurrency = Math.max(1, options.concurrency ?? KEEP_CONCURRENCY);
    this.index = new IndexWriter(options.files, options.log);
    this.reports = new ChangeReports((id) => this.options.onChange?.(id), options.log);
  }

  /**
   * Reads the index and the folder, once: what a download cut short left behind, and files no kept
   * category lists any more, are removed. Never rejects; an unreachable folder leaves nothing kept.
   */
  load(): Promise<void> {
    this.loading ??= this.readFolder().catch((error: unknown) =>
      this.options.log('The kept videos could not be read', String(error)),
    );
    return this.loading;
  }

  private async readFolder(): Promise<void> {
    const [text, entries] = await Promise.all([this.files.readText(KEPT_INDEX), this.files.list()]);
    for (const category of readIndex(text, this.options.log)) this.categories.set(category.id, category);
    await this.tidy(entries);
    this.reindex();
  }

  private async tidy(entries: DirectoryEntry[]): Promise<void> {
    const wanted = this.wantedFiles();
    const stale: string[] = [];
    for (const entry of entries) {
      if (entry.kind !== 'file' || entry.name === KEPT_INDEX) continue;
      if (!entry.name.endsWith(PARTIAL_SUFFIX) && wanted.has(entry.name) && (entry.size ?? 1) > 0) {
        this.sizes.set(entry.name, entry.size ?? 0);
      } else if (!this.jobs.has(entry.name.replace(/\.part$/, ''))) {
        stale.push(entry.name);
      }
    }
    await Promise.all(stale.map((name) => this.removeFile(name)));
  }

  private wantedFiles(): Set<string> {
    const wanted = new Set<string>();
    for (const category of this.categories.values())
      for (const sign of category.signs) wanted.add(fileOf(sign));
    return wanted;
  }

  private reindex(): void {
    const byAddress = new Map<string, string>();
    for (const category of this.categories.values()) {
      for (const sign of category.signs) {
        const file = fileOf(sign);
        if (this.sizes.has(file)) byAddress.set(sign.address, file);
      }
    }
    this.byAddress = byAddress;
  }

  /** The kept file for a sign's recorded video address, when it is complete. */
  fileFor(address: string): string | undefined {
    return this.byAddress.get(address);
  }

  clipAddress(file: string): Promise<ClipAddress> {
    return this.files.clipAddress(file);
  }

  /** The ids of the kept categories (downloading, paused or complete). */
  keptCategoryIds(): string[] {
    return [...this.categories.keys()];
  }

  status(categoryId: string): KeepStatus {
    const category = this.categories.get(categoryId);
    if (!category) return { state: 'none', done: 0, total: 0, bytes: 0 };
    let done = 0;
    let bytes = 0;
    const counted = new Set<string>();
    for (const sign of category.signs) {
      const file = fileOf(sign);
      if (counted.has(file)) continue;
      counted.add(file);
      const size = this.sizes.get(file);
      if (size !== undefined) {
        done += 1;
        bytes += size;
      } else {
        bytes += this.received.get(file) ?? 0;
      }
    }
    return { state: category.state, done, total: counted.size, bytes };
  }

  /** Keeps a category: every sign of it is fetched into the folder. Resolves when the pass ends. */
  async keep(category: { id: string; name: string }, signs: readonly KeptSign[]): Promise<void> {
    await this.load();
    const held = this.categories.get(category.id);
    const entry: KeptCategory = {
      id: category.id,
      name: category.name,
      state: 'downloading',
      signs: uniqueSigns(signs),
    };
    this.categories.set(category.id, entry);
    if (held) await this.dropUnwanted();
    this.options.log(`Keeping ${entry.name} for offline use: ${entry.signs.length} signs`);
    // On disk before the first download, so that a relaunch finds and resumes it whatever happens.
    await this.save();
    return this.startPass(entry);
  }

  /** Starts again every category that a relaunch, a lost connection or a full disk left unfinished. */
  async resume(): Promise<void> {
    await this.load();
    const passes: Promise<void>[] = [];
    for (const category of this.categories.values()) {
      if (category.state === 'kept' && this.missing(category).length === 0) continue;
      category.state = 'downloading';
      passes.push(this.startPass(category));
    }
    if (passes.length) this.save();
    await Promise.all(passes);
  }

  /** Stops keeping a category and removes its files (those no other kept category lists). */
  async remove(categoryId: string): Promise<void> {
    await this.load();
    const category = this.categories.get(categoryId);
    if (!category) return;
    this.categories.delete(categoryId);
    this.options.log(`No longer keeping ${category.name}`);
    for (const job of this.jobs.values()) job.categories.delete(categoryId);
    this.release(categoryId);
    await this.dropUnwanted();
    this.reindex();
    this.save();
    this.reports.changed(categoryId);
  }

  /**
   * Brings the kept categories up to date with the catalogue on the phone: each kept category takes
   * the signs it now lists (a category missing from `lists` lists none). A sign whose video changed
   * is fetched anew and its old file removed; a sign no longer listed loses its file.
   */
  async reconcile(lists: ReadonlyMap<string, readonly KeptSign[]>): Promise<void> {
    await this.load();
    const passes: Promise<void>[] = [];
    let changed = false;
    for (const category of this.categories.values()) {
      const signs = uniqueSigns(lists.get(category.id) ?? []);
      if (sameSigns(signs, category.signs)) continue;
      changed = true;
      category.signs = signs;
      this.options.log(`Kept category ${category.name} updated: ${signs.length} signs`);
      if (this.missing(category).length > 0) {
        category.state = 'downloading';
        passes.push(this.startPass(category));
      } else {
        this.reports.changed(category.id);
      }
    }
    if (!changed) return;
    await this.dropUnwanted();
    this.reindex();
    this.save();
    await Promise.all(passes);
  }

  /** A kept file that the player could not play: removed, and its category fetches it again. */
  async forget(file: string): Promise<void> {
    await this.load();
    this.sizes.delete(file);
    this.reindex();
    await this.removeFile(file);
    for (const category of this.categories.values()) {
      if (!category.signs.some((sign) => fileOf(sign) === file)) continue;
      category.state = 'downloading';
      this.startPass(category);
    }
    this.save();
  }

  private missing(category: KeptCategory): KeptSign[] {
    return category.signs.filter((sign) => !this.sizes.has(fileOf(sign)));
  }

  /** Queues the category's missing signs; resolves when none of its downloads is left. */
  private startPass(category: KeptCategory): Promise<void> {
    for (const sign of this.missing(category)) {
      const file = fileOf(sign);
      const job = this.jobs.get(file);
      if (job) {
        job.categories.add(category.id);
        continue;
      }
      const fresh: Job = { file, sign, categories: new Set([category.id]) };
      this.jobs.set(file, fresh);
      this.queue.push(fresh);
    }
    const pass = new Promise<void>((resolve) => {
      const list = this.waiters.get(category.id) ?? [];
      list.push(resolve);
      this.waiters.set(category.id, list);
    });
    this.reports.changed(category.id);
    this.pump();
    this.settleIfIdle(category.id);
    return pass;
  }

  private pump(): void {
    while (this.running < this.concurrency && this.queue.length > 0) {
      const job = this.queue.shift()!;
      if (job.categories.size === 0) {
        this.jobs.delete(job.file);
        continue;
      }
      this.running += 1;
      this.fetch(job).finally(() => {
        this.running -= 1;
        this.jobs.delete(job.file);
        this.received.delete(job.file);
        for (const id of job.categories) this.settleIfIdle(id);
        this.pump();
      });
    }
  }

  private async fetch(job: Job): Promise<void> {
    const url = this.options.downloadAddress(job.sign.address);
    if (url === undefined) {
      this.options.log('A kept sign has no address to fetch: ' + job.sign.address);
      return;
    }
    const controller = new AbortController();
    job.controller = controller;
    try {
      const answer = await this.files.download(url, job.file, {
        accept: this.options.accept,
        signal: controller.signal,
        onProgress: (bytes) => {
          this.received.set(job.file, bytes);
          for (const id of job.categories) this.reports.progress(id);
        },
      });
      if (job.categories.size === 0) {
        // Nobody wants it any more (the category was removed while it was on its way).
        await this.removeFile(job.file);
        return;
      }
      this.sizes.set(job.file, answer.size);
      this.reindex();
      for (const id of job.categories) this.reports.changed(id);
    } catch (error) {
      if (controller.signal.aborted) return;
      if (isStorageFull(error)) {
        this.storageFull(job);
        return;
      }
      this.options.log(`Could not keep ${job.sign.address}`, String(error));
    }
  }

  private storageFull(job: Job): void {
    const names = [...job.categories].map((id) => this.categories.get(id)?.name ?? id);
    this.options.log('Storage full while keeping ' + names.join(', '));
    // Everything waiting would meet the same full disk: stop it all.
    const stopped = new Set<string>();
    for (const waiting of this.queue.splice(0)) {
      this.jobs.delete(waiting.file);
      for (const id of waiting.categories) stopped.add(id);
    }
    for (const other of this.jobs.values()) if (other !== job) other.controller?.abort();
    for (const id of stopped) this.settleIfIdle(id);
    this.options.onStorageFull?.(names[0] ?? '');
  }

  /** Ends a category's pass once none of its downloads is queued or running. */
  private settleIfIdle(categoryId: string): void {
    for (const job of this.jobs.values()) if (job.categories.has(categoryId)) return;
    const category = this.categories.get(categoryId);
    if (category && category.state === 'downloading') {
      category.state = this.missing(category).length === 0 ? 'kept' : 'paused';
      this.options.log(`Kept category ${category.name}: ${category.state}`);
      this.save();
    }
    this.reports.changed(categoryId);
    this.release(categoryId);
  }

  private release(categoryId: string): void {
    const waiting = this.waiters.get(categoryId);
    this.waiters.delete(categoryId);
    for (const resolve of waiting ?? []) resolve();
  }

  private async dropUnwanted(): Promise<void> {
    const wanted = this.wantedFiles();
    for (const job of this.jobs.values()) {
      if (wanted.has(job.file)) continue;
      job.categories.clear();
      job.controller?.abort();
    }
    const unwanted = [...this.sizes.keys()].filter((file) => !wanted.has(file));
    for (const file of unwanted) this.sizes.delete(file);
    await Promise.all(unwanted.map((file) => this.removeFile(file)));
  }

  private async removeFile(name: string): Promise<void> {
    try {
      await this.files.remove(name);
    } catch (error) {
      this.options.log('Could not remove the kept file ' + name, String(error));
    }
  }

  /** Writes the index; writes asked for while one runs are joined into one more. */
  private save(): Promise<void> {
    return this.index.save(() => writeIndex(this.categories.values()));
  }

  /** Resolves once every index write asked for so far has ended. */
  flushed(): Promise<void> {
    return this.index.flushed();
  }
}
