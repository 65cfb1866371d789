// An in-memory content store with the native store's semantics: replace by id, view status,
// per-category queries, answers as JSON texts of arrays of form-encoded JSON record texts.

import { encodeRecordFields, insertedVideoRecords, parseCategoryRecords } from '../../kernel/wire/store.ts';
import type { KivoStorage, VideoListInsert, VideoListQuery } from '../../ports/ports.ts';

/**
 * The record is kept as inserted and encoded only when read. `shown` sits beside it, so it never
 * appears among the fields of an answer.
 */
interface StoredSign {
  record: Record<string, unknown>;
  shown: '0' | '1';
}

export class MemoryContentStore implements KivoStorage {
  /**
   * Keyed by the id as text, so 7 and '7' are one category. Setting an existing key replaces the
   * record but keeps its place in the order.
   */
  readonly categories = new Map<string, Record<string, unknown>>();
  readonly signs = new Map<string, StoredSign>();
  /** While true, every operation is dropped without an answer, as a failing native store does. */
  silent = false;
  /**
   * The operations asked for, in order, including those dropped while `silent`.
   */
  readonly calls: string[] = [];

  /**
   * Runs `value` during the call and only defers the callback, to a microtask. The next operation
   * therefore sees this one's effect even when nobody waits, and a caller's callback never runs
   * before the call has returned.
   */
  private answer<T>(op: string, callback: ((value: T) => void) | undefined, value: () => T): void {
    this.calls.push(op);
    if (this.silent) return;
    const result = value();
    queueMicrotask(() => callback?.(result));
  }

  initStorage(callback: (result?: unknown) => void): void {
    this.answer('initStorage', callback, () => 'ready');
  }

  insertCategories(args: { cat_list: string }, callback?: () => void): void {
    this.answer('insertCategories', callback, () => {
      for (const record of parseCategoryRecords(args.cat_list))
        this.categories.set(String(record.id), record);
    });
  }

  /**
   * Encodes only `name`; the other fields keep their types.
   */
  getCategories(callback: (answer: string) => void): void {
    this.answer('getCategories', callback, () =>
      JSON.stringify(
        [...this.categories.values()].map((c) => JSON.stringify(encodeRecordFields(c, ['name']))),
      ),
    );
  }

  getVideoCount(callback: (answer: string) => void): void {
    this.answer('getVideoCount', callback, () => JSON.stringify({ total_videos: this.signs.size }));
  }

  /**
   * A later record with the same id replaces the earlier one together with its view status, so a
   * sign already shown can become unshown again. Any status other than '1' counts as '0'.
   */
  insertVideoList(args: VideoListInsert, callback?: () => void): void {
    this.answer('insertVideoList', callback, () => {
      for (const record of insertedVideoRecords(args)) {
        this.signs.set(String(record.id), { record, shown: args.view_status === '1' ? '1' : '0' });
      }
    });
  }

  /**
   * Categories are compared as text, so 5 matches '5', and '' matches every category. Any
   * restriction other than 'all' leaves only unshown signs. Rows come in the Map's order;
   * `sorting` is not consulted.
   */
  getVideoList(args: VideoListQuery, callback: (answer: string) => void): void {
    this.answer('getVideoList', callback, () => {
      const rows = [...this.signs.values()].filter(
        (s) =>
          (args.cat_id === '' || String(s.record.category) === String(args.cat_id)) &&
          (args.restrictions === 'all' || s.shown === '0'),
      );
      return JSON.stringify(rows.map((s) => JSON.stringify(encodeRecordFields(s.record))));
    });
  }

  /**
   * An unknown id changes nothing but is still answered.
   */
  updateViewStatus(args: { video_id: string }, callback?: () => void): void {
    this.answer('updateViewStatus', callback, () => {
      const sign = this.signs.get(String(args.video_id));
      if (sign) sign.shown = '1';
    });
  }
}
