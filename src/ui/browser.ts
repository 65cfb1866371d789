// Framework7 views of the home accordion and the word search page.
import type { VirtualList } from 'framework7/types';
import type { SignListHandle, SignListItem } from '../core/lists.ts';
import type {
  HomeModel,
  HomeSection,
  HomeView,
  SearchView,
  SignListOptions,
} from '../platform/views/browser.ts';
// The kit's own styles come first, so these refine them.
import './framework7.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import './styles/browser.css';

type VL = VirtualList.VirtualList;

const magnifier =
  '<svg class="kivo-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L21 21"/></svg>';

const playGlyph =
  '<svg class="kivo-row-glyph" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="currentColor" opacity="0.14"/><path d="M10 8l6 4-6 4z" fill="currentColor"/></svg>';

const pictureGlyph =
  '<svg class="kivo-row-glyph" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2.5"/><circle cx="9" cy="10" r="1.6"/><path d="M4 17l5-4.5 4 3.5 3-2.5 4 3.5"/></svg>';

/** A home row: the video layout is a list link, the picture layout a plain row; both carry the key phrases. */
function homeRowHtml(row: SignListItem, height: number): string {
  const action = row.header.kind;
  const keyword = `<span class="kivo-keyword" hidden>${escapeHtml(row.keyword)}</span>`;
  const glyph = action === 'btnViewImage' ? pictureGlyph : playGlyph;
  if (row.type === 'image') {
    return (
      `<li class="kivo-row kivo-row-image ${action} zoomable" style="height:${height}px">` +
      `<div class="item-content"><div class="item-inner"><div class="kivo-row-text">` +
      `<span class="kivo-row-title">${escapeHtml(row.title)}</span><br><small class="kivo-row-footer">${escapeHtml(row.footer)}</small>` +
      `</div>${glyph}</div></div>${keyword}</li>`
    );
  }
  return (
    `<li class="kivo-row kivo-row-video ${action}" style="height:${height}px">` +
    `<div class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
    `<div class="kivo-row-title">${escapeHtml(row.title)}</div><small class="kivo-row-footer">${escapeHtml(row.footer)}</small>` +
    `</div>${glyph}</div></div>${keyword}</li>`
  );
}

function badgeHtml(letter: string): string {
  return `<span class="kivo-cat-badge" aria-hidden="true">${escapeHtml(letter.toUpperCase() || '#')}</span>`;
}

function sectionHtml(section: HomeSection, index: number): string {
  const icon = section.icon
    ? `<img class="kivo-cat-icon" src="${escapeHtml(section.icon)}" alt="" width="40" height="40" data-letter="${escapeHtml(section.iconLetter)}">`
    : badgeHtml(section.iconLetter);
  const body =
    section.listStyle === 'none'
      ? '<div class="kivo-section-empty"></div>'
      : `<div class="list virtual-list kivo-sign-list ${section.listStyle === 'media' ? 'media-list' : 'contacts-list'}"></div>`;
  return (
    `<li class="accordion-item kivo-section" data-section="${index}" data-category-id="${escapeHtml(section.categoryId)}" data-sorting="${escapeHtml(section.sorting)}">` +
    `<div class="item-link item-content accordion-item-toggle" role="button" tabindex="0">` +
    `<div class="item-media">${icon}</div>` +
    `<div class="item-inner"><div class="item-title kivo-section-name">${escapeHtml(section.name)}</div>` +
    `<div class="item-after"><span class="kivo-section-count">${escapeHtml(section.label)}</span></div></div>` +
    `</div><div class="accordion-item-content">${body}</div></li>`
  );
}

function homeHtml(model: HomeModel): string {
  return (
    `<div class="list list-strong list-dividers inset kivo-search-entry"><ul><li>` +
    `<div class="item-link item-content btnShowSearch" role="button" tabindex="0">` +
    `<div class="item-media">${magnifier}</div><div class="item-inner"><div class="item-title">Word Search</div></div>` +
    `</div></li></ul></div>` +
    `<div class="list list-strong list-dividers inset accordion-list kivo-accordion"><ul>` +
    model.sections.map(sectionHtml).join('') +
    `</ul></div>`
  );
}

/** The distinct row heights of a list, stopping at two. */
function heightsOf(items: readonly SignListItem[], options: SignListOptions): number[] {
  const found: number[] = [];
  for (const row of items) {
    const h = options.rowHeight(row);
    if (!found.includes(h)) found.push(h);
    if (found.length > 1) break;
  }
  return found;
}

/** Rewrites a row view's texts for another row of the same layout; false when the layouts differ. */
function refill(el: HTMLElement, was: SignListItem, row: SignListItem): boolean {
  if (was.type !== row.type || was.header.kind !== row.header.kind) return false;
  const title = el.querySelector('.kivo-row-title');
  const footer = el.querySelector('.kivo-row-footer');
  const keyword = el.querySelector('.kivo-keyword');
  if (!title || !footer || !keyword) return false;
  setText(title, row.title);
  setText(footer, row.footer);
  setText(keyword, row.keyword);
  return true;
}

/** Writes an element's text, changing its one text node in place so the row keeps its layout objects. */
function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** The parts of Framework7's list that patching rows in place relies on. */
type PatchableVL = VL & {
  domCache: Record<number, HTMLElement & { f7VirtualListIndex?: number }>;
  currentToIndex?: number;
  setListSize(): void;
};

/**
 * A section's windowed list. The Framework7 list exists only while the section is open, so closed
 * sections cost nothing on scroll or refresh. Rows of one height use the fixed-height list (with the
 * rows kept off screen as asked); a list whose rows differ in height measures each by its layout.
 */
class SectionList implements SignListHandle {
  private vl: VL | undefined;
  private fixedHeight: number | undefined;
  private discarded = false;
  /** The rows as the list last rendered them, by position. */
  private shown: SignListItem[] = [];
  private readonly scratch = document.createElement('ul');

  constructor(
    private readonly ctx: KitContext,
    private readonly el: HTMLElement,
    readonly items: SignListItem[],
    private readonly options: SignListOptions,
  ) {}

  update(): void {
    if (this.discarded || !this.vl) return;
    if (this.fixedHeight !== undefined && !this.keepsFixedHeight()) {
      this.close();
      this.open();
      return;
    }
    if (this.fixedHeight === undefined) {
      this.vl.clearCache();
      this.vl.update();
    } else {
      this.patch(this.vl as PatchableVL);
    }
    this.shown = this.items.slice();
  }

  /** Whether every row still has the list's one height; a row at the place it was shown was checked then. */
  private keepsFixedHeight(): boolean {
    const { items, shown, options, fixedHeight } = this;
    for (let i = 0; i < items.length; i++) {
      if (items[i] !== shown[i] && options.rowHeight(items[i]) !== fixedHeight) return false;
    }
    return true;
  }

  /**
   * Brings the rendered rows up to date with the least work: a row view whose position now holds
   * another row is replaced in place, row views off screen are forgotten, and the window is rendered
   * again only when the list's end, which it shows, has grown or shrunk.
   */
  private patch(vl: PatchableVL): void {
    const { items, shown } = this;
    const common = Math.min(items.length, shown.length);
    for (let i = 0; i < common; i++) {
      if (items[i] === shown[i]) continue;
      const old = vl.domCache[i];
      if (!old) continue;
      if (!old.isConnected) {
        delete vl.domCache[i];
        continue;
      }
      if (refill(old, shown[i], items[i])) continue;
      this.scratch.innerHTML = homeRowHtml(items[i], this.fixedHeight ?? 0);
      const fresh = this.scratch.firstElementChild as HTMLElement & { f7VirtualListIndex?: number };
      fresh.style.top = old.style.top;
      fresh.f7VirtualListIndex = i;
      old.replaceWith(fresh);
      vl.domCache[i] = fresh;
    }
    if (items.length === shown.length) return;
    for (const key of Object.keys(vl.domCache)) if (Number(key) >= common) delete vl.domCache[Number(key)];
    if ((vl.currentToIndex ?? -1) >= common - 1) vl.update();
    else vl.setListSize();
  }

  open(): void {
    if (this.discarded) return;
    if (this.vl) {
      this.vl.clearCache();
      this.vl.update();
      return;
    }
    const heights = heightsOf(this.items, this.options);
    this.fixedHeight =
      heights.length <= 1
        ? (heights[0] ?? this.options.rowHeight({ type: 'video' } as SignListItem))
        : undefined;
    const scroller = this.el.closest('.page-content') as HTMLElement | null;
    const pageHeight = scroller?.offsetHeight || 640;
    const tallest = Math.max(...heights, 1);
    this.shown = this.items.slice();
    this.vl = this.ctx.app().virtualList.create({
      el: this.el,
      items: this.items,
      height: this.fixedHeight ?? ((row: SignListItem) => this.options.rowHeight(row)),
      rowsBefore: this.options.rowsBefore,
      rowsAfter: this.options.rowsAfter,
      // The measured mode keeps a buffer in screen heights: as many as the off-screen rows take.
      dynamicHeightBufferSize: Math.max(1, (this.options.rowsBefore * tallest) / (2 * pageHeight)),
      cache: true,
      renderItem: (row: SignListItem) => homeRowHtml(row, this.options.rowHeight(row)),
    } as VirtualList.Parameters);
  }

  /** Re-renders the window after the section has finished opening and its place is final. */
  settle(): void {
    if (this.vl) this.vl.update();
  }

  close(): void {
    if (!this.vl) return;
    this.vl.destroy();
    this.vl = undefined;
    this.el.replaceChildren();
  }

  discard(): void {
    this.close();
    this.discarded = true;
  }

  /** The row a rendered row element stands for. */
  rowOf(li: Element): SignListItem | undefined {
    const index = (li as HTMLElement & { f7VirtualListIndex?: number }).f7VirtualListIndex;
    return index === undefined ? undefined : this.items[index];
  }
}

interface RenderedHome {
  page: HTMLElement;
  root: HTMLElement;
  labels: HTMLElement[];
  lists: Array<SectionList | undefined>;
}

export function createHomeView(ctx: KitContext): HomeView {
  let rowTap: ((row: SignListItem) => void) | undefined;
  let searchEntry: (() => void) | undefined;
  let current: RenderedHome | undefined;

  const discard = () => {
    for (const list of current?.lists ?? []) list?.discard();
    current?.root.remove();
    current = undefined;
  };
  ctx.onPageRemoved('index', (page) => {
    if (current?.page === page) discard();
  });

  const sectionOf = (target: EventTarget | null) => {
    const li = (target as HTMLElement | null)?.closest?.('.kivo-section') as HTMLElement | null;
    return li ? Number(li.dataset.section) : -1;
  };

  function wire(root: HTMLElement, home: RenderedHome): void {
    root.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      if (target.closest('.btnShowSearch')) {
        searchEntry?.();
        return;
      }
      const li = target.closest('.kivo-row');
      if (!li) return;
      const row = home.lists[sectionOf(li)]?.rowOf(li);
      if (row) rowTap?.(row);
    });
    root.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const target = event.target as HTMLElement;
      if (target.matches('[role="button"]')) {
        event.preventDefault();
        target.click();
      }
    });
    root.addEventListener('accordion:beforeopen', (event) => home.lists[sectionOf(event.target)]?.open());
    root.addEventListener('accordion:opened', (event) => home.lists[sectionOf(event.target)]?.settle());
    root.addEventListener('accordion:closed', (event) => home.lists[sectionOf(event.target)]?.close());
    // A letter whose picture does not load shows the neutral badge instead.
    root.addEventListener(
      'error',
      (event) => {
        const img = event.target as HTMLElement;
        if (img.classList?.contains('kivo-cat-icon')) img.outerHTML = badgeHtml(img.dataset.letter ?? '');
      },
      true,
    );
  }

  return {
    render(model) {
      discard();
      const page = ctx.page('index');
      const area = page?.querySelector<HTMLElement>('.featuredContent');
      if (!page || !area) return;
      area.replaceChildren();
      const root = document.createElement('div');
      root.className = 'kivo-browser';
      root.innerHTML = homeHtml(model);
      area.append(root);
      const home: RenderedHome = {
        page,
        root,
        labels: [...root.querySelectorAll<HTMLElement>('.kivo-section-count')],
        lists: [],
      };
      wire(root, home);
      current = home;
    },

    createList(sectionIndex, rows, options) {
      const el = current?.root.querySelector<HTMLElement>(
        `.kivo-section[data-section="${sectionIndex}"] .kivo-sign-list`,
      );
      if (!current || !el) return undefined;
      const list = new SectionList(ctx, el, rows, options);
      current.lists[sectionIndex] = list;
      return list;
    },

    setLabel(sectionIndex, label) {
      const el = current?.labels[sectionIndex];
      if (el && el.textContent !== label) el.textContent = label;
    },

    onRowTap(handler) {
      rowTap = handler;
    },

    onSearchEntry(handler) {
      searchEntry = handler;
    },
  };
}

function searchRowHtml(row: SignListItem): string {
  return (
    `<li class="kivo-row kivo-row-video btnPlayVideo" style="height:66px">` +
    `<div class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
    `<div class="kivo-row-title">${escapeHtml(row.title)}</div><small class="kivo-row-footer">Play</small>` +
    `</div>${playGlyph}</div></div></li>`
  );
}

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

export function createSearchView(ctx: KitContext): SearchView {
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
        renderItem: searchRowHtml,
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
