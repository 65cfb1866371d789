// The learner's favourite signs: kept by sign id in a store of their own, shown as the Favourites
// section from the signs the home lists hold.
import type { SignListItem } from '../../kernel/lists.ts';
import { compareStrings } from '../../kernel/records.ts';
import type { Kivo } from '../../kernel/state.ts';
import { now } from '../../kernel/timers.ts';
import type { RecordStore } from '../../ports/ports.ts';
import { homeBuildOf } from '../browser/api.ts';

/** What is kept of a favourite: the sign's id, its name when it was starred, and when. */
export interface FavouriteRecord {
  id: string;
  title: string;
  added: number;
}

function asRecord(key: string, value: unknown): FavouriteRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  if (r.id !== key) return undefined;
  return {
    id: key,
    title: typeof r.title === 'string' ? r.title : '',
    added: typeof r.added === 'number' && Number.isFinite(r.added) ? r.added : 0,
  };
}

/** The favourites kept; a stored value that is not a favourite is passed over. */
export function readFavourites(store: RecordStore, log?: (line: string) => void): FavouriteRecord[] {
  let entries: Array<[string, unknown]>;
  try {
    entries = store.entries();
  } catch (error) {
    log?.('Favourites could not be read: ' + String(error));
    return [];
  }
  const records: FavouriteRecord[] = [];
  for (const [key, value] of entries) {
    const record = asRecord(key, value);
    if (record) records.push(record);
    else log?.('Passed over a stored favourite that is not one: ' + key);
  }
  return records;
}

export function isFavourite(store: RecordStore, signId: string): boolean {
  try {
    return asRecord(signId, store.get(signId)) !== undefined;
  } catch {
    return false;
  }
}

/** Stars or unstars a sign; answers with the state the store now holds. */
export function setFavourite(
  store: RecordStore,
  sign: { signId: string; title: string },
  on: boolean,
  log?: (line: string) => void,
): boolean {
  if (sign.signId === '') return false;
  try {
    if (on) store.put(sign.signId, { id: sign.signId, title: sign.title, added: now() });
    else store.remove(sign.signId);
  } catch (error) {
    log?.('Favourite could not be kept: ' + String(error));
  }
  return isFavourite(store, sign.signId);
}

/**
 * The Favourites rows: for each favourite, a copy of the first row of the lists that shows the sign,
 * in name order. A favourite whose sign is in no list (it left the catalogue) is not shown.
 */
export function favouriteRows(
  records: readonly FavouriteRecord[],
  lists: ReadonlyArray<readonly SignListItem[]>,
): SignListItem[] {
  if (records.length === 0) return [];
  const wanted = new Set(records.map((r) => r.id));
  const found = new Map<string, SignListItem>();
  for (const rows of lists) {
    for (const row of rows) {
      if (wanted.has(row.video_id) && !found.has(row.video_id)) found.set(row.video_id, row);
    }
  }
  const rows = [...found.values()].map((row) => ({ ...row }));
  return rows.sort((a, b) => compareStrings(a.title, b.title) || compareStrings(a.video_id, b.video_id));
}

/** The label of the Favourites section. */
export function favouritesLabel(count: number): string {
  return `${count} signs`;
}

/** The rows of the latest home build's lists, as they stand now. */
export function homeLists(kivo: Kivo): SignListItem[][] {
  return (homeBuildOf(kivo)?.lists ?? []).flatMap((list) => (list ? [list.items] : []));
}
