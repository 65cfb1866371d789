// The incremental list refresh: the count labels, new signs from the store appended to their lists, and
// one ordering pass per list per tick that also drops neighbouring duplicates.

import type { CategoryListEntry, ListOrder, SignListItem } from '../../kernel/lists.ts';
import { integerValue, sameId, toTitleCase } from '../../kernel/records.ts';
import type { Kivo } from '../../kernel/state.ts';
import { decodeStoredFields, readStoreAnswer, signRow } from '../../kernel/wire/index.ts';
import type { HomeSection } from '../../ports/views/browser.ts';
import { syncState } from './syncState.ts';

/** The records of a store answer: a JSON array of JSON record texts. Unreadable parts are left out. */
export function storeRecords(answer: unknown): Record<string, unknown>[] {
  return readStoreAnswer(answer).records;
}

function idsMeet(a: unknown, b: unknown): boolean {
  return String(a) === String(b) || sameId(a, b);
}

/** The last registered entry for a category: entries of earlier builds come first. */
function latestEntry(
  kivo: Kivo,
  matches: (entry: CategoryListEntry) => boolean,
): CategoryListEntry | undefined {
  const lists = syncState(kivo).homeLists.entries();
  for (let i = lists.length - 1; i >= 0; i--) {
    const entry = lists[i];
    if (entry && matches(entry)) return entry;
  }
  return undefined;
}

function markShown(kivo: Kivo, videoId: string): void {
  kivo.platform.contentStore.updateViewStatus({ video_id: videoId });
}

/**
 * The count label of each section for one answer of `getCategories`: an "index" section counts the
 * rows of its newest list, any other takes the count of the last category of the answer with its id.
 * Undefined where a section keeps its label.
 */
function sectionLabels(
  kivo: Kivo,
  sections: HomeSection[],
  categories: Record<string, unknown>[],
): Array<string | undefined> {
  const counts = new Map<number, string>();
  let anyId = false;
  for (const category of categories) {
    const { id, count } = category;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    anyId = true;
    const n = integerValue(id);
    if (!Number.isNaN(n) && (typeof count === 'string' || typeof count === 'number'))
      counts.set(n, count + ' signs');
  }
  return sections.map((section) => {
    if (!anyId) return undefined;
    if (section.sorting === 'index') {
      const entry = latestEntry(kivo, (e) => sameId(e.id, section.categoryId));
      return entry ? entry.items.length + ' signs' : undefined;
    }
    const n = integerValue(section.categoryId);
    return Number.isNaN(n) ? undefined : counts.get(n);
  });
}

/** Tick of `updateCategoryListTimer`: rewrites the count labels and asks for each category's unshown signs. */
export function updateCategoryListTick(kivo: Kivo): void {
  const store = kivo.platform.contentStore;
  store.getCategories((answer) => {
    const categories = storeRecords(answer);
    if (categories.length === 0) return;
    const home = syncState(kivo).homeLists.build();
    const labels = home ? sectionLabels(kivo, home.sections, categories) : [];
    for (const category of categories) {
      const id = category.id;
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      const sorting = typeof category.sorting === 'string' ? category.sorting : 'none';
      store.getVideoList(
        { cat_id: String(id), sorting, restrictions: '0' },
        updateListResults(kivo, String(id)),
      );
    }
    if (!home) return;
    labels.forEach((label, i) => {
      if (label !== undefined) home.view.setLabel(i, label);
    });
  });
}

const ROW_FIELDS = ['id', 'name', 'embedURL', 'category', 'type', 'key_phrases'] as const;

/** A row for a sign the refresh adds: the video layout, played under the sign's own id. */
export function refreshRow(sign: Record<(typeof ROW_FIELDS)[number], string>): SignListItem {
  return signRow({ ...sign, title: toTitleCase(sign.name) }, sign.id, 'video', true);
}

/**
 * The handler for the store's answer to `getVideoList` (unshown signs) for one category: appends the
 * signs whose title the list lacks, and marks every sign of that category shown.
 */
export function updateListResults(kivo: Kivo, categoryId: string): (answer: string) => void {
  return (answer) => {
    const entry = latestEntry(kivo, (e) => idsMeet(e.id, categoryId));
    if (!entry) return;
    const items = entry.list.items;
    // Noted when the first sign of the category comes: most answers hold none, and a list can be long.
    let titles: Set<string> | undefined;
    const added: SignListItem[] = [];
    for (const record of storeRecords(answer)) {
      const sign = decodeStoredFields(record, ROW_FIELDS);
      if (!sign || !sameId(sign.category, categoryId)) continue;
      const row = refreshRow(sign);
      titles ??= new Set(items.map((item) => item.title));
      if (!titles.has(row.title)) added.push(row);
      markShown(kivo, sign.id);
    }
    if (added.length === 0) return;
    items.push(...added);
    entry.list.update();
    syncState(kivo).homeLists.addSearchEntries(added);
  };
}

/**
 * `integerValue` of a row id, read digit by digit: the ordering pass asks for it twice per pair of
 * neighbours in every list, five times a second.
 */
export function indexValue(id: unknown): number {
  if (typeof id !== 'string') return integerValue(id);
  let n = 0;
  let i = 0;
  for (; i < id.length; i++) {
    const digit = id.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    n = n * 10 + digit;
  }
  if (i === 0) return Number.NaN;
  // Past 15 digits a running sum may round otherwise than the number the digits spell.
  return i > 15 ? integerValue(id) : n;
}

/** The order key of a row: the integer value of its id in an "index" list, else its lower-cased title. */
function orderKeyOf(row: SignListItem, index: boolean): string | number {
  return index ? indexValue(row.video_id) : String(row.title).toLowerCase();
}

/**
 * One pass of the exchange sort over rows whose order keys are given by position (kept in step with
 * the rows, as `known` is), from position `start`: a row greater than the next is swapped with it;
 * of two equal neighbours the first goes, and the pass moves on past the one that stays. Keys that are
 * numbers compare by value, and NaN (a row without an integer id) compares with nothing, so such a row
 * never moves; keys that are lower-cased titles compare by code units, which is `compareStrings`.
 * Returns the rows that stayed after a duplicate went, and the first position changed (the length of
 * the list when none was).
 */
function keyedPass(
  items: SignListItem[],
  keys: Array<string | number>,
  known: SignListItem[],
  start = 0,
): { firstChange: number; kept: SignListItem[] } {
  const kept: SignListItem[] = [];
  let firstChange = -1;
  for (let i = start; i + 1 < items.length; i++) {
    const a = keys[i];
    const b = keys[i + 1];
    const row = items[i];
    const next = items[i + 1];
    if (a === undefined || b === undefined || row === undefined || next === undefined) break;
    if (a > b) {
      items[i] = next;
      items[i + 1] = row;
      keys[i] = b;
      keys[i + 1] = a;
      known[i] = next;
      known[i + 1] = row;
      if (firstChange < 0) firstChange = i;
    } else if (a === b) {
      items.splice(i, 1);
      keys.splice(i, 1);
      known.splice(i, 1);
      kept.push(next);
      if (firstChange < 0) firstChange = i;
    }
  }
  return { firstChange: firstChange < 0 ? items.length : firstChange, kept };
}

/**
 * One pass of the exchange sort over a list, from the top: a row greater than the next is swapped
 * with it; of two equal neighbours the first goes, and the pass moves on past the one that stays. A
 * row without an integer `video_id` in an "index" list compares with nothing, so it never moves.
 * Returns the rows that stayed after a duplicate went, and whether anything changed.
 */
export function exchangePass(
  items: SignListItem[],
  sorting: string,
): { changed: boolean; kept: SignListItem[] } {
  const index = sorting === 'index';
  const keys = items.map((row) => orderKeyOf(row, index));
  const { firstChange, kept } = keyedPass(items, keys, items.slice());
  return { changed: firstChange < items.length || kept.length > 0, kept };
}

/**
 * The list's order keys brought up to date: kept where a place still holds the row its key was worked
 * out for, worked out anew from the first place where it does not. Returns that place (the list's
 * length when every key was kept). Only row references are compared: the rows themselves stay unread.
 */
function alignOrder(entry: CategoryListEntry, order: ListOrder): number {
  const items = entry.list.items;
  const index = entry.sorting === 'index';
  const { rows, keys } = order;
  const common = Math.min(items.length, rows.length);
  let from = 0;
  while (from < common && items[from] === rows[from]) from += 1;
  if (from === items.length && rows.length === items.length) return from;
  rows.length = from;
  keys.length = from;
  for (let i = from; i < items.length; i++) {
    const row = items[i];
    if (row === undefined) break;
    rows.push(row);
    keys.push(orderKeyOf(row, index));
  }
  return from;
}

/**
 * Tick of `updateVideoListTimer`: one ordering pass over every registered list; a failure ends the
 * tick. Order keys are worked out once per row, not at every comparison, and a pass starts where it
 * can first change something: where the last pass first changed the list, or where a row has been
 * replaced or added since, whichever comes first. Before that place every pair of neighbours is the
 * pair the last pass found in order, so the pass from the top would find them in order again.
 */
export function updateVideoListTick(kivo: Kivo): void {
  try {
    for (const entry of syncState(kivo).homeLists.entries()) {
      const items = entry.list.items;
      let order = entry.order;
      if (!order || order.sorting !== entry.sorting) {
        order = { sorting: entry.sorting, rows: [], keys: [], firstChange: 0 };
        entry.order = order;
      }
      const from = alignOrder(entry, order);
      const start = Math.max(0, Math.min(order.firstChange, from) - 1);
      if (start + 1 >= items.length) {
        order.firstChange = items.length;
        continue;
      }
      const { firstChange, kept } = keyedPass(items, order.keys, order.rows, start);
      order.firstChange = firstChange;
      for (const row of kept) markShown(kivo, row.video_id);
      if (firstChange < items.length || kept.length > 0) entry.list.update();
    }
  } catch (error) {
    kivo.log('List ordering stopped', String(error));
  }
}
