// Framework7 views of the home accordion and the word search page.
import type { HomeView, SearchView } from '../platform/views/browser.ts';
import type { KitContext } from './kitContext.ts';

export function createHomeView(_ctx: KitContext): HomeView {
  return {};
}

export function createSearchView(_ctx: KitContext): SearchView {
  return {};
}
