// The word search page: a snapshot of the search source, matched by name as the user types.

import type { SignListItem } from '../../kernel/lists.ts';
import { recordCurrentPage, sendScreenView } from '../../kernel/navigation.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { SEARCH_BUSY_HIDE_DELAY_MS } from '../../kernel/timings.ts';
import { playRow } from '../playback/api.ts';

export const SEARCH_ROW_HEIGHT = 66;

/** The entries in their order, each title once: the first entry with a title stays (case counts). */
export function searchSnapshot(entries: readonly SignListItem[]): SignListItem[] {
  const seen = new Set<string>();
  const snapshot: SignListItem[] = [];
  for (const entry of entries) {
    if (seen.has(entry.title)) continue;
    seen.add(entry.title);
    snapshot.push(entry);
  }
  return snapshot;
}

/** A result row: plays the sign with its title as the cache key. */
export function searchRow(entry: SignListItem): SignListItem {
  return {
    ...entry,
    header: {
      kind: 'btnPlayVideo',
      videoID: entry.title,
      videoName: entry.title,
      video_link: entry.video_link ?? '',
    },
    type: 'video',
  };
}

/**
 * The indexes of the rows whose lower-cased title holds the lower-cased query anywhere, in row order.
 * A query that is empty or only blanks matches every row. Only titles are searched.
 */
export function searchAll(query: string, items: readonly Pick<SignListItem, 'title'>[]): number[] {
  const found: number[] = [];
  if (query.trim() === '') {
    for (let i = 0; i < items.length; i++) found.push(i);
    return found;
  }
  const needle = query.toLowerCase();
  for (let i = 0; i < items.length; i++) if (items[i]?.title.toLowerCase().includes(needle)) found.push(i);
  return found;
}

/** Queries whose matches a matcher keeps: typing on and deleting back both find them again. */
const REMEMBERED_QUERIES = 16;

/**
 * `searchAll` over a fixed list of rows, for one keystroke after another: the titles are lower-cased
 * once, a query that extends an earlier one (the text typed on) looks only among that query's matches,
 * and the matches of recent queries are kept (the text deleted back).
 */
export function createSearchMatcher(
  items: readonly Pick<SignListItem, 'title'>[],
): (query: string) => number[] {
  let titles: string[] | undefined;
  const all: number[] = [];
  for (let i = 0; i < items.length; i++) all.push(i);
  // Most recent last; each key holds its needle's matches.
  const recent = new Map<string, number[]>();
  return (query) => {
    if (query.trim() === '') return all.slice();
    const needle = query.toLowerCase();
    const known = recent.get(needle);
    if (known) {
      recent.delete(needle);
      recent.set(needle, known);
      return known.slice();
    }
    titles ??= items.map((item) => item.title.toLowerCase());
    // The longest remembered query that this one contains: every match of this one is among its matches.
    let among = all;
    let longest = -1;
    for (const [earlier, matches] of recent) {
      if (earlier.length > longest && needle.includes(earlier)) {
        among = matches;
        longest = earlier.length;
      }
    }
    const found: number[] = [];
    for (let k = 0; k < among.length; k++) {
      const i = among[k];
      if (i !== undefined && titles[i]?.includes(needle)) found.push(i);
    }
    recent.set(needle, found);
    if (recent.size > REMEMBERED_QUERIES) recent.delete(recent.keys().next().value as string);
    return found.slice();
  };
}

/** Init step of the "searchpage" page. */
export function searchPageInit(kivo: Kivo): void {
  const { ui } = kivo.platform;
  const view = ui.views.search;
  ui.showHeading('txtSearchHeading');
  view.setBackVisible(true);
  ui.setMenuButtonVisible(false);
  recordCurrentPage(kivo, 'searchpage');

  const rows = searchSnapshot(kivo.state.theSearchList).map(searchRow);
  view.createResults(rows, SEARCH_ROW_HEIGHT);
  const matches = createSearchMatcher(rows);
  view.onQuery((query) => {
    view.showMatches(matches(query));
    view.setResultsVisible(true);
    view.setInstructionVisible(false);
  });
  view.onKeyUp(() => {
    view.setClearVisible(true);
    view.setInstructionVisible(false);
    view.setResultsVisible(true);
  });
  view.onCancel(() => {
    view.setResultsVisible(false);
    view.setInstructionVisible(true);
  });
  view.onRowTap((row) => playRow(kivo, row));
  view.onBack(() => backFromSearch(kivo));

  view.setResultsVisible(false);
  view.setInstructionVisible(true);
  view.focusField();
  after(SEARCH_BUSY_HIDE_DELAY_MS, () => ui.hideBusy());
  sendScreenView(kivo, 'Search');
}

/** The Back control: the home page as it was left, with its heading and menu button; `.cp` unchanged. */
function backFromSearch(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.showHeading('txtMainHeading');
  ui.views.search.setBackVisible(false);
  ui.setMenuButtonVisible(true);
  ui.goBack();
}
