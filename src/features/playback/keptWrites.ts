// What the kept store is given and what it tells outside itself: its options; its index written to the kept folder, writes asked for
// while one runs joined into one more; and the change reports of a category, progress at most every
// `PROGRESS_REPORT_MS`.
import { now } from '../../kernel/timers.ts';
import { PROGRESS_REPORT_MS } from '../../kernel/timings.ts';
import type { DownloadAnswer, Log, VideoFiles } from '../../ports/ports.ts';
import { KEPT_INDEX } from './keptIndex.ts';

export interface KeptStoreOptions {
  /** The kept folder. */
  files: VideoFiles;
  /** The address to fetch for a sign's recorded address; undefined when it cannot be fetched. */
  downloadAddress(address: string): string | undefined;
  /** Judges a download before it is kept; throwing refuses it. */
  accept(answer: DownloadAnswer): void;
  log: Log;
  concurrency?: number;
  /** A category's status changed (progress included, at most every `PROGRESS_REPORT_MS`). */
  onChange?(categoryId: string): void;
  /** The space ran out while keeping that category; every download stopped. */
  onStorageFull?(categoryName: string): void;
}

export class IndexWriter {
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;

  constructor(
    private readonly files: VideoFiles,
    private readonly log: Log,
  ) {}

  /** Writes the index text `write` gives when the write runs. */
  save(write: () => string): Promise<void> {
    if (this.saveQueued) return this.saving;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      const text = write();
      try {
        await this.files.writeText(KEPT_INDEX, text);
      } catch (error) {
        this.log('The index of kept categories could not be written', String(error));
      }
    });
    return this.saving;
  }

  /** Resolves once every index write asked for so far has ended. */
  flushed(): Promise<void> {
    return this.saving;
  }
}

export class ChangeReports {
  private readonly lastReport = new Map<string, number>();

  constructor(
    private readonly onChange: ((categoryId: string) => void) | undefined,
    private readonly log: Log,
  ) {}

  /** A download's progress: reported unless the category was reported a moment ago. */
  progress(categoryId: string): void {
    const at = now();
    if (at - (this.lastReport.get(categoryId) ?? Number.NEGATIVE_INFINITY) < PROGRESS_REPORT_MS) return;
    this.changed(categoryId);
  }

  changed(categoryId: string): void {
    this.lastReport.set(categoryId, now());
    try {
      this.onChange?.(categoryId);
    } catch (error) {
      this.log('A kept-category listener failed', String(error));
    }
  }
}
