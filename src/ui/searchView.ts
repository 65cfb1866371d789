// Framework7 view of the word search page: the search bar and the windowed list of matching signs.

import type { VirtualList } from 'framework7/types';
import type { SignListItem } from '../kernel/lists.ts';
import type { SearchView } from '../ports/views/browser.ts';
import type { KitContext } from './kitContext.ts';
import { handlerSetters } from './pageHandlers.ts';
import {
  keepingFocus,
  type PatchableVL,
  pressWithKeys,
  searchRowHtml,
  setText,
  tabAcrossWindow,
} from './signList.ts';

type VL = VirtualList.VirtualList;

/** The handlers the page's taps go to, set by its init step. */
interface SearchHandlers {
  query?: (query: string) => void;
  keyUp?: () => void;
  cancel?: () => void;
  rowTap?: (row: SignListItem) => void;
  back?: () => void;
}

interface SearchPage {
  el: HTMLElement;
  input: HTMLInputElement | null;
  list: HTMLElement | null;
  searchbar: { destroy(): void; on(event: string, handler: () => void): void } | undefined;
  vl: VL | undefined;
  rows: SignListItem[];
  /** The rows the list holds now: all of them, or the matches of the last query, in order. */
  shown: SignListItem[];
  rowHeight: number;
  handlers: SearchHandlers;
}

/** The search page, wired afresh each time the page is mounted; `rowExtra` adds to each result row. */
export function createSearchView(
  ctx: KitContext,
  rowExtra: (row: SignListItem) => string = () => '',
): SearchView {
  let page: SearchPage | undefined;

  const teardown = () => {
    page?.vl?.destroy();
    page?.searchbar?.destroy();
    page = undefined;
  };

  ctx.onPageMounted('searchpage', (el) => {
    teardown();
    const current: SearchPage = {
      el,
      input: el.querySelector<HTMLInputElement>('.searchbar input[type="search"]'),
      list: el.querySelector<HTMLElement>('.virtlist'),
      searchbar: undefined,
      vl: undefined,
      rows: [],
      shown: [],
      rowHeight: 66,
      handlers: {},
    };
    page = current;
    const form = el.querySelector<HTMLElement>('.searchbar');
    if (form) {
      form.addEventListener('submit', (event) => event.preventDefault());
      // The search bar is a part of the kit loaded with the page (most often before it); the field
      // works on its own until it comes.
      const withSearchbar = () => {
        if (page !== current) return;
        const searchbar = ctx.app().searchbar.create({
          el: form,
          customSearch: true,
          backdrop: false,
          removeDiacritics: false,
        }) as unknown as SearchPage['searchbar'];
        searchbar?.on('disable', () => {
          // "Cancel" empties the field, so its clear control has nothing left to clear.
          form.querySelector('.input-clear-button')?.classList.remove('kivo-clear-shown');
          current.handlers.cancel?.();
        });
        searchbar?.on('clear', () => current.handlers.query?.(''));
        current.searchbar = searchbar;
      };
      if (ctx.parts.has('search')) withSearchbar();
      else ctx.parts.load('search').then(withSearchbar, (error: unknown) => console.error(error));
    }
    current.input?.addEventListener('input', () => current.handlers.query?.(current.input?.value ?? ''));
    current.input?.addEventListener('keyup', () => current.handlers.keyUp?.());
    el.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      if (target.closest('.btnBackFromSearch')) {
        current.handlers.back?.();
        return;
      }
      const li = target.closest('.virtlist .kivo-row') as
        | (HTMLElement & { f7VirtualListIndex?: number })
        | null;
      const index = li?.f7VirtualListIndex;
      const row = index === undefined ? undefined : current.shown[index];
      if (row) current.handlers.rowTap?.(row);
    });
    pressWithKeys(el, '.virtlist [role="button"]');
    // The page transition can take the focus away again.
    el.addEventListener('page:afterin', () => {
      if (current.el.dataset.focus === '1') current.input?.focus();
    });
  });
  ctx.onPageRemoved('searchpage', (el) => {
    if (page?.el === el) teardown();
  });

  const toggle = (el: Element | null | undefined, visible: boolean) =>
    el?.classList.toggle('kivo-hidden', !visible);

  return {
    createResults(rows, rowHeight) {
      if (!page?.list) return;
      page.rows = rows;
      page.shown = rows;
      page.rowHeight = rowHeight;
      page.vl?.destroy();
      page.vl = ctx.app().virtualList.create({
        el: page.list,
        items: rows,
        height: rowHeight,
        cache: true,
        renderItem: (row: SignListItem) => searchRowHtml(row, rowExtra(row)),
        on: keepingFocus(),
      } as VirtualList.Parameters);
      tabAcrossWindow(page.list);
    },
    showMatches(indexes) {
      const current = page;
      if (!current?.vl || !current.list) return;
      const shown = indexes.flatMap((i) => current.rows[i] ?? []);
      const scroller = current.list.closest<HTMLElement>('.page-content');
      if (!patchWindow(current.vl as PatchableVL, current.shown, shown, scroller)) {
        // The matches become the list's rows, rather than a filter over all of them: the kit looks
        // every rendered row of a filter up among all the rows, thousands of times a keystroke.
        if (scroller) scroller.scrollTop = 0;
        current.vl.replaceAllItems(shown);
      }
      current.shown = shown;
    },
    setResultsVisible(visible) {
      if (!page?.list) return;
      const wasHidden = page.list.classList.contains('kivo-hidden');
      toggle(page.list, visible);
      if (visible && wasHidden) page.vl?.update();
    },
    setInstructionVisible(visible) {
      toggle(page?.el.querySelector('.searchIntruction'), visible);
    },
    setClearVisible(visible) {
      page?.el.querySelector('.input-clear-button')?.classList.toggle('kivo-clear-shown', visible);
    },
    setBackVisible(visible) {
      toggle(page?.el.querySelector('.btnBackFromSearch'), visible);
    },
    focusField() {
      if (!page) return;
      page.el.dataset.focus = '1';
      page.input?.focus();
    },
    ...handlerSetters<SearchHandlers>(() => page, {
      query: true,
      keyUp: true,
      cancel: true,
      rowTap: true,
      back: true,
    }),
  };
}

/** What patching the search list's window reads of Framework7's list besides its row views. */
type WindowedVL = PatchableVL & { currentFromIndex?: number; rowsToRender?: number };

/**
 * Shows other rows in the rendered window of a list scrolled to its top, rewriting the titles of the
 * row views in place (every result row has the one layout) and dropping those past the new end; no
 * view is built anew, so a keystroke costs no more than the rows on screen. False, changing nothing,
 * when the window would need rows it has not built: the list is not at its top, or it would grow
 * past the rows built for a shorter list.
 */
function patchWindow(
  vl: WindowedVL,
  was: SignListItem[],
  rows: SignListItem[],
  scroller: HTMLElement | null,
): boolean {
  if ((scroller?.scrollTop ?? 0) !== 0 || vl.currentFromIndex !== 0 || vl.rowsToRender === undefined)
    return false;
  const built = Object.keys(vl.domCache).map(Number);
  // The window at the top holds the row views 0 to end - 1, in place.
  let end = 0;
  while (end < was.length && vl.domCache[end]?.isConnected) end += 1;
  if (rows.length > end && end < vl.rowsToRender) return false;
  for (const i of built) {
    const el = vl.domCache[i];
    if (i >= end || i >= rows.length) {
      if (el?.isConnected) el.remove();
      delete vl.domCache[i];
    }
  }
  for (let i = 0; i < Math.min(end, rows.length); i++) {
    const row = rows[i];
    if (was[i] === row || row === undefined) continue;
    const title = vl.domCache[i]?.querySelector('.kivo-row-title');
    if (title) setText(title, row.title);
  }
  vl.items = rows;
  vl.currentToIndex = Math.min(end, rows.length) - 1;
  vl.setListSize();
  return true;
}
