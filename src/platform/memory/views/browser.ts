// In-memory views of the home accordion and the word search page.
import type { PageName } from '../../screenKit.ts';
import type { HomeView, SearchView } from '../../views/browser.ts';

export interface MemoryBrowserViews {
  home: HomeView;
  search: SearchView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryBrowserViews(): MemoryBrowserViews {
  return { home: {}, search: {} };
}
