// The windowed sign list of a home section and the row markup the home and search lists share.
import type { VirtualList } from 'framework7/types';
import type { SignListHandle, SignListItem } from '../kernel/lists.ts';
import type { SignListOptions } from '../ports/views/browser.ts';
import { OFFLINE_MARK } from './keepControl.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';

type VL = VirtualList.VirtualList;

const playGlyph =
  '<svg class="kivo-row-glyph" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="currentColor" opacity="0.14"/><path d="M10 8l6 4-6 4z" fill="currentColor"/></svg>';

const pictureGlyph =
  '<svg class="kivo-row-glyph" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2.5"/><circle cx="9" cy="10" r="1.6"/><path d="M4 17l5-4.5 4 3.5 3-2.5 4 3.5"/></svg>';

/**
 * A home row: the video layout is a list link, the picture layout a plain row; both carry the key
 * phrases. A video row has the "available offline" mark, shown while its sign is kept; both are
 * buttons to the keyboard.
 */
function homeRowHtml(row: SignListItem, height: number, kept = false, listed = false): string {
  const action = row.header.kind;
  const keyword = `<span class="kivo-keyword" hidden>${escapeHtml(row.keyword)}</span>`;
  const glyph = action === 'btnViewImage' ? pictureGlyph : playGlyph;
  if (row.type === 'image') {
    return (
      `<li class="kivo-row kivo-row-image ${action} zoomable" style="height:${height}px">` +
      `<div class="item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
      `<span class="kivo-row-title">${escapeHtml(row.title)}</span><br><small class="kivo-row-footer">${escapeHtml(row.footer)}</small>` +
      `</div>${glyph}</div></div>${keyword}</li>`
    );
  }
  return (
    `<li class="kivo-row kivo-row-video ${action}${kept ? ' is-kept' : ''}${listed ? ' is-listed' : ''}" style="height:${height}px">` +
    `<div class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
    `<div class="kivo-row-title">${escapeHtml(row.title)}</div><small class="kivo-row-footer">${escapeHtml(row.footer)}</small>` +
    `${OFFLINE_MARK}${LIST_MARK}</div>${glyph}</div></div>${keyword}</li>`
  );
}

/** A search result row: always a video to play; `extra` is markup that follows the row's link (its star). */
export function searchRowHtml(row: SignListItem, extra = ''): string {
  return (
    `<li class="kivo-row kivo-row-video btnPlayVideo" style="height:66px">` +
    `<div class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
    `<div class="kivo-row-title">${escapeHtml(row.title)}</div><small class="kivo-row-footer">Play</small>` +
    `</div>${playGlyph}</div></div>${extra}</li>`
  );
}

/**
 * Handlers for a windowed list that keep the keyboard focus on its row: each render takes the row
 * elements out of the page and puts them back, which would drop the focus of the row that had it
 * (as soon as Tab scrolled it into view).
 */
export function keepingFocus(): Record<string, (...args: never[]) => void> {
  let focused: HTMLElement | undefined;
  return {
    itemBeforeInsert: (_vl: unknown, item: HTMLElement) => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && item.contains(active)) focused = active;
    },
    itemsAfterInsert: () => {
      const row = focused;
      focused = undefined;
      if (row?.isConnected && document.activeElement !== row) row.focus({ preventScroll: true });
    },
  };
}

/** The parts of the kit's windowed list that Tab across its window relies on. */
interface WindowedList {
  items: unknown[];
  filteredItems?: unknown[] | null;
  pageHeight: number;
  render(force: boolean, scrollTop: number): void;
}

type WindowedRow = HTMLElement & { f7VirtualListIndex?: number };

/** Enter or Space on an element of `el` that `selector` names (a row drawn as a button) presses it, as on a button. */
export function pressWithKeys(el: HTMLElement, selector = '[role="button"]'): void {
  el.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement;
    if ((event.key === 'Enter' || event.key === ' ') && target.matches(selector)) {
      event.preventDefault();
      target.click();
    }
  });
}

const tabbing = new WeakSet<HTMLElement>();

/**
 * Tab on the last rendered row of a windowed list (Shift+Tab on the first) would leave the list, since
 * the row beyond it is not in the page yet: the list first renders its window round that row, so that
 * Tab goes on to it (keepingFocus holds the focus through the render).
 */
export function tabAcrossWindow(el: HTMLElement): void {
  if (tabbing.has(el)) return;
  tabbing.add(el);
  el.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const vl = (el as HTMLElement & { f7VirtualList?: WindowedList | null }).f7VirtualList;
    const active = document.activeElement as HTMLElement | null;
    const row = active?.closest<WindowedRow>('li');
    if (!vl || !active || !row || row.parentElement?.closest('.virtual-list') !== el) return;
    const rendered = [...(row.parentElement?.children ?? [])] as WindowedRow[];
    const stops = [...row.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href]')];
    const step = event.shiftKey ? -1 : 1;
    if (active !== (step > 0 ? stops[stops.length - 1] : stops[0])) return;
    const shown = vl.filteredItems ?? vl.items;
    const at = shown.indexOf(vl.items[row.f7VirtualListIndex ?? -1]);
    const beyond = shown[at + step];
    if (at < 0 || beyond === undefined) return;
    const index = vl.items.indexOf(beyond);
    if (rendered.some((item) => item.f7VirtualListIndex === index)) return;
    // The window as if the row were at the top (going down) or at the foot (going up) of the screen.
    const top = row.offsetTop;
    vl.render(true, step > 0 ? top : Math.max(0, top + row.offsetHeight - vl.pageHeight));
  });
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

/** The "in your lists" mark of a video row (ours), shown while its sign is in a list. */
const LIST_MARK =
  '<span class="kivo-list-mark" title="in your lists"><svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true"><circle cx="8" cy="8" r="7" fill="currentColor"/><path d="M5 5.5h6M5 8h6M5 10.5h3.5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/></svg><span class="kivo-visually-hidden">in your lists</span></span>';

/** Shows or hides a rendered row's "available offline" and "in your lists" marks. */
function mark(el: HTMLElement, kept: boolean, listed = false): void {
  if (el.classList.contains('is-kept') !== kept) el.classList.toggle('is-kept', kept);
  if (el.classList.contains('is-listed') !== listed) el.classList.toggle('is-listed', listed);
}

/** Writes an element's text, changing its one text node in place so the row keeps its layout objects. */
export function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** The parts of Framework7's list that patching rows in place relies on. */
export type PatchableVL = VL & {
  domCache: Record<number, HTMLElement & { f7VirtualListIndex?: number }>;
  currentToIndex?: number;
  setListSize(): void;
};

/**
 * A section's windowed list. The Framework7 list exists only while the section is open, so closed
 * sections cost nothing on scroll or refresh. Rows of one height use the fixed-height list (with the
 * rows kept off screen as asked); a list whose rows differ in height measures each by its layout.
 */
export class SectionList implements SignListHandle {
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
    private readonly isKept: (row: SignListItem) => boolean = () => false,
    private readonly isListed: (row: SignListItem) => boolean = () => false,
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
      const item = items[i];
      if (item !== undefined && item !== shown[i] && options.rowHeight(item) !== fixedHeight) return false;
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
      const item = items[i];
      const before = shown[i];
      if (item === undefined || before === undefined || item === before) continue;
      const old = vl.domCache[i];
      if (!old) continue;
      if (!old.isConnected) {
        delete vl.domCache[i];
        continue;
      }
      if (refill(old, before, item)) {
        mark(old, this.isKept(item), this.isListed(item));
        continue;
      }
      this.scratch.innerHTML = homeRowHtml(
        item,
        this.fixedHeight ?? 0,
        this.isKept(item),
        this.isListed(item),
      );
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
      renderItem: (row: SignListItem) =>
        homeRowHtml(row, this.options.rowHeight(row), this.isKept(row), this.isListed(row)),
      on: keepingFocus(),
    } as VirtualList.Parameters);
    tabAcrossWindow(this.el);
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

  /** Marks anew every row view the list holds, on screen or cached, after the kept signs changed. */
  remark(): void {
    const vl = this.vl as PatchableVL | undefined;
    if (!vl) return;
    for (const [index, el] of Object.entries(vl.domCache)) {
      const row = this.items[Number(index)];
      if (row) mark(el, this.isKept(row), this.isListed(row));
    }
  }

  /** The row a rendered row element stands for. */
  rowOf(li: Element): SignListItem | undefined {
    const index = (li as HTMLElement & { f7VirtualListIndex?: number }).f7VirtualListIndex;
    return index === undefined ? undefined : this.items[index];
  }
}
