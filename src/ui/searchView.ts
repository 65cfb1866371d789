// Framework7 view of the word search page: the search bar and the windowed list of matching signs.
import type { VirtualList } from 'framework7/types';
import type { SignListItem } from '../kernel/lists.ts';
import type { SearchView } from '../platform/views/browser.ts';
// The kit's own styles come first, so these refine them.
import './framework7.ts';
import type { KitContext } from './kitContext.ts';
import { searchRowHtml } from './signList.ts';
import './styles/browser.css';

type VL = VirtualList.VirtualList;

interface SearchPage {
  el: HTMLElement;
  input: HTMLInputElement | null;
  list: HTMLElement | null;
  searchbar: { destroy(): void; on(event: string, handler: () => void): void } | undefined;
  vl: VL | undefined;
  rows: SignListItem[];
  rowHeight: number;
  handlers: {
    query?: (query: string) => void;
    keyUp?: () => void;
    cancel?: () => void;
    rowTap?: (row: SignListItem) => void;
    back?: () => void;
  };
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
      rowHeight: 66,
      handlers: {},
    };
    page = current;
    const form = el.querySelector<HTMLElement>('.searchbar');
    if (form) {
      form.addEventListener('submit', (event) => event.preventDefault());
      const searchbar = ctx.app().searchbar.create({
        el: form,
        customSearch: true,
        backdrop: false,
        removeDiacritics: false,
      }) as unknown as SearchPage['searchbar'];
      searchbar?.on('disable', () => current.handlers.cancel?.());
      searchbar?.on('clear', () => current.handlers.query?.(''));
      current.searchbar = searchbar;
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
      const row = index === undefined ? undefined : current.rows[index];
      if (row) current.handlers.rowTap?.(row);
    });
    el.addEventListener('keydown', (event) => {
      const target = event.target as HTMLElement;
      if ((event.key === 'Enter' || event.key === ' ') && target.matches('.virtlist [role="button"]')) {
        event.preventDefault();
        target.click();
      }
    });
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
      page.rowHeight = rowHeight;
      page.vl?.destroy();
      page.vl = ctx.app().virtualList.create({
        el: page.list,
        items: rows,
        height: rowHeight,
        cache: true,
        renderItem: (row: SignListItem) => searchRowHtml(row, rowExtra(row)),
      } as VirtualList.Parameters);
    },
    showMatches(indexes) {
      page?.vl?.filterItems(indexes);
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
    onQuery(handler) {
      if (page) page.handlers.query = handler;
    },
    onKeyUp(handler) {
      if (page) page.handlers.keyUp = handler;
    },
    onCancel(handler) {
      if (page) page.handlers.cancel = handler;
    },
    onRowTap(handler) {
      if (page) page.handlers.rowTap = handler;
    },
    onBack(handler) {
      if (page) page.handlers.back = handler;
    },
  };
}
