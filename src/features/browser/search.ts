// The word search page: a snapshot of the search source, matched by name as the user types.

import type { SignListItem } from '../../kernel/lists.ts';
import { recordCurrentPage, sendScreenView } from '../../kernel/navigation.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { SEARCH_BUSY_HIDE_DELAY_MS } from '../../kernel/timings.ts';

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
  view.onQuery((query) => {
    view.showMatches(searchAll(query, rows));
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
  view.onRowTap((row) => {
    if (row.header.kind !== 'btnPlayVideo') return;
    const { videoID, videoName, video_link } = row.header;
    kivo.hooks.playSign(kivo, { videoID, videoName, video_link }, row.video_id);
  });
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
