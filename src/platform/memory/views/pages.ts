// In-memory views of the rules, article and contact pages.
import type { PageName } from '../../screenKit.ts';
import type { ArticleView, ContactView, RulesView } from '../../views/pages.ts';

export interface MemoryPageViews {
  rules: RulesView;
  article: ArticleView;
  contact: ContactView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryPageViews(): MemoryPageViews {
  return { rules: {}, article: {}, contact: {} };
}
