// The in-memory views of every screen, gathered for the memory screen kit.
import type { PageName, Views } from '../../../ports/screenKit.ts';
import { createMemoryAccountViews, type MemoryAccountViews } from './accounts.ts';
import { createMemoryBrowserViews, type MemoryBrowserViews } from './browser.ts';
import { createMemoryFormViews, type MemoryFormViews } from './forms.ts';
import { createMemoryLearnViews, type MemoryLearnViews } from './learn.ts';
import { createMemoryListsViews, type MemoryListsViews } from './lists.ts';
import { createMemoryPageViews, type MemoryPageViews } from './pages.ts';
import { createMemoryProgressViews, type MemoryProgressViews } from './progress.ts';

export interface MemoryViews {
  /** A page of that name was just built (before its init steps run). */
  pageBuilt(page: PageName): void;
  /** The home content area was emptied. */
  featuredCleared(): void;
}

/**
 * The groups declare the two hooks as optional; MemoryViews in the intersection makes them
 * required, so callers need no check.
 */
export type AllMemoryViews = Views &
  MemoryViews &
  MemoryBrowserViews &
  MemoryAccountViews &
  MemoryPageViews &
  MemoryLearnViews &
  MemoryFormViews &
  MemoryProgressViews &
  MemoryListsViews;

export function createMemoryViews(): AllMemoryViews {
  const browser = createMemoryBrowserViews();
  const accounts = createMemoryAccountViews();
  const pages = createMemoryPageViews();
  const learn = createMemoryLearnViews();
  const forms = createMemoryFormViews();
  const progress = createMemoryProgressViews();
  // Joined through fieldListeners rather than onQuery, because a rebuild of the search page
  // empties its handlers but keeps this list, so linking once is enough.
  browser.search.fieldListeners.push((text) => learn.learnSearch.typed(text));
  // Filling goes through type(), so it throws while the search page is closed, and the text also
  // comes back to learnSearch.typed().
  learn.learnSearch.fill = (text) => browser.search.type(text);
  const groups = [browser, accounts, pages, learn, forms, progress];
  return {
    ...browser,
    ...accounts,
    ...pages,
    ...learn,
    ...forms,
    ...progress,
    ...createMemoryListsViews(),
    // Must stay below the spreads: a later key wins, so a group's own pageBuilt would otherwise
    // replace this one and the other groups would miss the call. For 'searchpage', browser resets
    // before forms.
    pageBuilt: (page) => {
      for (const group of groups) group.pageBuilt?.(page);
    },
    featuredCleared: () => {
      for (const group of groups) group.featuredCleared?.();
    },
  };
}
