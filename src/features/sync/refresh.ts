// The incremental list refresh: the count labels, new signs from the store appended to their lists, and
// one ordering pass per list per tick that also drops neighbouring duplicates.

import type { CategoryListEntry, SignListItem } from '../../kernel/lists.ts';
import { compareStrings, integerValue, sameId, toTitleCase } from '../../kernel/records.ts';
import type { Kivo } from '../../kernel/state.ts';
import { decodeStoredFields, readStoreAnswer, signRow } from '../../kernel/wire/index.ts';
import type { HomeSection } from '../../platform/views/browser.ts';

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
  const lists = kivo.state.myVirtLists;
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
    const home = kivo.run.homeBuild;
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
    kivo.state.theSearchList.push(...added);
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

/**
 * `compareStrings` of two titles without lower-casing copies of them: ASCII letters are folded in
 * place; once either title reaches a character beyond ASCII, whose lower case may depend on what
 * surrounds it, the two go the long way.
 */
export function compareTitles(a: string, b: string): number {
  if (a === b) return 0;
  if (typeof a !== 'string' || typeof b !== 'string') return compareStrings(a, b);
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x > 127 || y > 127) return compareStrings(a, b);
    if (x === y) continue;
    if (x >= 65 && x <= 90) x += 32;
    if (y >= 65 && y <= 90) y += 32;
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** The order of an "index" list: by the integer value of `video_id`; NaN when a row has none. */
function byIndex(a: SignListItem, b: SignListItem): number {
  return indexValue(a.video_id) - indexValue(b.video_id);
}

function byTitle(a: SignListItem, b: SignListItem): number {
  return compareTitles(a.title, b.title);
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
  const compare = sorting === 'index' ? byIndex : byTitle;
  const kept: SignListItem[] = [];
  let changed = false;
  for (let i = 0; i + 1 < items.length; i++) {
    const row = items[i];
    const next = items[i + 1];
    if (row === undefined || next === undefined) break;
    const order = compare(row, next);
    if (order > 0) {
      items[i] = next;
      items[i + 1] = row;
      changed = true;
    } else if (order === 0) {
      items.splice(i, 1);
      kept.push(next);
      changed = true;
    }
  }
  return { changed, kept };
}

function orderKey(sorting: string): 'video_id' | 'title' {
  return sorting === 'index' ? 'video_id' : 'title';
}

/**
 * Whether a pass over the list would change nothing: the last one did not, and every row still
 * brings the key it was compared by then. Settled lists are most lists, tick after tick.
 */
function stillSettled(entry: CategoryListEntry): boolean {
  const { settled, sorting } = entry;
  const items = entry.list.items;
  if (!settled || settled.sorting !== sorting || settled.keys.length !== items.length) return false;
  const key = orderKey(sorting);
  const keys = settled.keys;
  for (let i = 0; i < items.length; i++) if (items[i]?.[key] !== keys[i]) return false;
  return true;
}

/** Tick of `updateVideoListTimer`: one ordering pass over every registered list; a failure ends the tick. */
export function updateVideoListTick(kivo: Kivo): void {
  try {
    for (const entry of kivo.state.myVirtLists) {
      const items = entry.list.items;
      if (stillSettled(entry)) continue;
      const { changed, kept } = exchangePass(items, entry.sorting);
      for (const row of kept) markShown(kivo, row.video_id);
      if (changed) {
        entry.settled = undefined;
        entry.list.update();
      } else {
        const key = orderKey(entry.sorting);
        entry.settled = { sorting: entry.sorting, keys: items.map((row) => row[key]) };
      }
    }
  } catch (error) {
    kivo.log('List ordering stopped', String(error));
  }
}
