// The incremental list refresh: the count labels, new signs from the store appended to their lists, and
// one ordering pass per list per tick that also drops neighbouring duplicates.

import type { CategoryListEntry, ListOrder, SignListItem } from '../../kernel/lists.ts';
import {
  integerValue,
  isObject,
  parseJson,
  sameId,
  toTitleCase,
  tryDecodeStoredText,
} from '../../kernel/records.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { HomeSection } from '../../platform/views/browser.ts';

/** The records of a store answer: a JSON array of JSON record texts. Unreadable parts are left out. */
export function storeRecords(answer: unknown): Record<string, unknown>[] {
  const list = typeof answer === 'string' ? parseJson(answer) : answer;
  if (!Array.isArray(list)) return [];
  const records: Record<string, unknown>[] = [];
  for (const text of list) {
    const record = typeof text === 'string' ? parseJson(text) : text;
    if (isObject(record)) records.push(record);
  }
  return records;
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
  for (let i = lists.length - 1; i >= 0; i--) if (matches(lists[i])) return lists[i];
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

const DECODED_FIELDS = ['id', 'name', 'embedURL', 'category', 'type', 'key_phrases'] as const;
type DecodedSign = Record<(typeof DECODED_FIELDS)[number], string>;

/** The fields a row needs, decoded; undefined when one of them is not valid form-encoding. */
function decodeSign(record: Record<string, unknown>): DecodedSign | undefined {
  const sign = {} as DecodedSign;
  for (const field of DECODED_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) {
      sign[field] = '';
      continue;
    }
    const decoded = tryDecodeStoredText(typeof value === 'number' ? String(value) : value);
    if (decoded === undefined) return undefined;
    sign[field] = decoded;
  }
  return sign;
}

/** A row for a sign the refresh adds: the video layout, played under the sign's own id. */
export function refreshRow(sign: DecodedSign): SignListItem {
  const title = toTitleCase(sign.name);
  const image = sign.type === 'image';
  return {
    video_id: sign.id,
    title,
    thumb: '',
    keyword: sign.key_phrases,
    header: image
      ? { kind: 'btnViewImage', url: sign.embedURL, caption: title }
      : { kind: 'btnPlayVideo', videoID: sign.id, videoName: title, video_link: sign.embedURL },
    footer: image ? 'View' : 'Play',
    type: 'video',
    cat: sign.category,
    video_link: sign.embedURL,
  };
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
      const sign = decodeSign(record);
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

/** The order key of a row: the integer value of its id in an "index" list, else its lower-cased title. */
function orderKeyOf(row: SignListItem, index: boolean): string | number {
  return index ? indexValue(row.video_id) : String(row.title).toLowerCase();
}

/**
 * One pass of the exchange sort over rows whose order keys are given by position (kept in step with
 * the rows, as `sources` is): a row greater than the next is swapped with it; of two equal neighbours
 * the first goes, and the pass moves on past the one that stays. Keys that are numbers compare by
 * value, and NaN (a row without an integer id) compares with nothing, so such a row never moves; keys
 * that are lower-cased titles compare by code units, which is `compareStrings`.
 */
function keyedPass(
  items: SignListItem[],
  keys: Array<string | number>,
  sources: unknown[],
): { changed: boolean; kept: SignListItem[] } {
  const kept: SignListItem[] = [];
  let changed = false;
  for (let i = 0; i + 1 < items.length; i++) {
    const a = keys[i];
    const b = keys[i + 1];
    if (a > b) {
      const row = items[i];
      items[i] = items[i + 1];
      items[i + 1] = row;
      keys[i] = b;
      keys[i + 1] = a;
      const source = sources[i];
      sources[i] = sources[i + 1];
      sources[i + 1] = source;
      changed = true;
    } else if (a === b) {
      items.splice(i, 1);
      keys.splice(i, 1);
      sources.splice(i, 1);
      kept.push(items[i]);
      changed = true;
    }
  }
  return { changed, kept };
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
  return keyedPass(items, keys, new Array(items.length));
}

function sourceOf(row: SignListItem, index: boolean): unknown {
  return index ? row.video_id : row.title;
}

/**
 * The list's order keys brought up to date: kept where the row at a place still brings the field its
 * key was worked out from, worked out anew from the first place where it does not. Returns whether
 * the keys were kept for every row.
 */
function alignOrder(entry: CategoryListEntry): ListOrder & { unchanged: boolean } {
  const items = entry.list.items;
  const index = entry.sorting === 'index';
  let order = entry.order;
  if (!order || order.sorting !== entry.sorting) {
    order = { sorting: entry.sorting, sources: [], keys: [], settled: false };
    entry.order = order;
  }
  const { sources, keys } = order;
  let from = 0;
  const common = Math.min(items.length, sources.length);
  while (from < common && sourceOf(items[from], index) === sources[from]) from += 1;
  const unchanged = from === items.length && sources.length === items.length;
  if (!unchanged) {
    sources.length = from;
    keys.length = from;
    for (let i = from; i < items.length; i++) {
      sources.push(sourceOf(items[i], index));
      keys.push(orderKeyOf(items[i], index));
    }
    order.settled = false;
  }
  return Object.assign(order, { unchanged });
}

/**
 * Tick of `updateVideoListTimer`: one ordering pass over every registered list; a failure ends the
 * tick. A list that the last pass left unchanged, and that nothing has changed since, is passed over:
 * its pass would change nothing. Order keys are worked out once per row, not at every comparison.
 */
export function updateVideoListTick(kivo: Kivo): void {
  try {
    for (const entry of kivo.state.myVirtLists) {
      const items = entry.list.items;
      const order = alignOrder(entry);
      if (order.unchanged && order.settled) continue;
      const { changed, kept } = keyedPass(items, order.keys, order.sources);
      for (const row of kept) markShown(kivo, row.video_id);
      order.settled = !changed;
      if (changed) entry.list.update();
    }
  } catch (error) {
    kivo.log('List ordering stopped', String(error));
  }
}
