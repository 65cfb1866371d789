// The searches that led to a played sign, most recent first, kept on the phone in the learner's
// record store (never sent anywhere).
import type { Kivo } from '../../kernel/state.ts';
import type { RecordStore } from '../../ports/ports.ts';
import { learnState } from './learnState.ts';

const RECENT_KEY = 'search:recent';

/** How many searches are kept. */
export const RECENT_LIMIT = 10;

/** The kept searches, most recent first; what cannot be read gives none. */
export function recentSearches(store: RecordStore): string[] {
  try {
    const stored = store.get(RECENT_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.filter((q): q is string => typeof q === 'string' && q.trim() !== '').slice(0, RECENT_LIMIT);
  } catch {
    return [];
  }
}

function keep(store: RecordStore, queries: string[], log: (line: string) => void): void {
  try {
    store.put(RECENT_KEY, queries);
  } catch (error) {
    log('Recent searches not kept: ' + String(error));
  }
}

/**
 * Puts a search first (blanks at either end dropped; the same search, letter case aside, is not
 * kept twice), keeping at most RECENT_LIMIT.
 */
export function rememberSearch(store: RecordStore, query: string, log: (line: string) => void): void {
  const text = query.trim().replace(/\s+/g, ' ');
  if (text === '') return;
  const lower = text.toLowerCase();
  const rest = recentSearches(store).filter((q) => q.toLowerCase() !== lower);
  keep(store, [text, ...rest].slice(0, RECENT_LIMIT), log);
}

export function forgetSearch(store: RecordStore, query: string, log: (line: string) => void): void {
  keep(
    store,
    recentSearches(store).filter((q) => q !== query),
    log,
  );
}

/** A sign is played: the text in the search page's field, when that page is on screen, is kept. */
export function rememberPlayedSearch(kivo: Kivo): void {
  const query = learnState(kivo).searchQuery;
  if (query === undefined || query.trim() === '') return;
  try {
    if (kivo.platform.ui.currentPage() !== 'searchpage') return;
  } catch {
    return;
  }
  rememberSearch(kivo.platform.learning, query, (line) => kivo.log(line));
}
