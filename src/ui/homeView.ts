// Framework7 view of the home accordion: the word search entry and one section per category.
import type { SignListItem } from '../kernel/lists.ts';
import type {
  HomeModel,
  HomeSection,
  HomeView,
  KeepAction,
  SectionKeepStatus,
} from '../ports/views/browser.ts';
// The kit's own styles come first, so these refine them.
import './framework7.ts';
import { keepLine, keepLineHtml, keepProgressText, keepShare, OFFLINE_NOTICE_HTML } from './keepControl.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { pressWithKeys, SectionList } from './signList.ts';
import './styles/browser.css';

const magnifier =
  '<svg class="kivo-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L21 21"/></svg>';

function badgeHtml(letter: string): string {
  return `<span class="kivo-cat-badge" aria-hidden="true">${escapeHtml(letter.toUpperCase() || '#')}</span>`;
}

const NO_KEEP: SectionKeepStatus = { state: 'none', done: 0, total: 0, bytes: 0 };

function sectionHtml(section: HomeSection, index: number, keep: SectionKeepStatus | undefined): string {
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
    `</div>${keep ? keepLine(keep) : ''}<div class="accordion-item-content">${body}</div></li>`
  );
}

function homeHtml(model: HomeModel, keepOf: (section: HomeSection) => SectionKeepStatus | undefined): string {
  return (
    `<div class="list list-strong list-dividers inset kivo-search-entry"><ul><li>` +
    `<div class="item-link item-content btnShowSearch" role="button" tabindex="0">` +
    `<div class="item-media">${magnifier}</div><div class="item-inner"><div class="item-title">Word Search</div></div>` +
    `</div></li></ul></div>` +
    `<div class="list list-strong list-dividers inset accordion-list kivo-accordion"><ul>` +
    model.sections.map((section, i) => sectionHtml(section, i, keepOf(section))).join('') +
    `</ul></div>`
  );
}

/** How low on the screen an opened section's header may sit before it is scrolled up (share of the view). */
export const REVEAL_BELOW = 0.55;

/**
 * Scrolls a section that was opened low on the screen up under the bar, so that its list shows; a
 * section opened in the upper part of the screen stays where it is.
 */
function revealSection(item: HTMLElement): void {
  const toggle = item.querySelector<HTMLElement>(':scope > .accordion-item-toggle');
  const scroller = item.closest<HTMLElement>('.page-content');
  if (!toggle || !scroller) return;
  const view = scroller.getBoundingClientRect();
  const bar = scroller.parentElement?.querySelector('.navbar')?.getBoundingClientRect().bottom ?? view.top;
  const top = toggle.getBoundingClientRect().top;
  if (top - bar < (view.bottom - bar) * REVEAL_BELOW) return;
  const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  scroller.scrollTo({ top: scroller.scrollTop + (top - bar) - 8, behavior: reduce ? 'auto' : 'smooth' });
}

interface RenderedHome {
  page: HTMLElement;
  root: HTMLElement;
  labels: HTMLElement[];
  lists: Array<SectionList | undefined>;
}

/** The home accordion, built afresh on each render and discarded with its page. */
export function createHomeView(ctx: KitContext): HomeView {
  let rowTap: ((row: SignListItem) => void) | undefined;
  let searchEntry: (() => void) | undefined;
  let keepAction: ((categoryId: string, action: KeepAction) => void) | undefined;
  let current: RenderedHome | undefined;
  const keepStatus = new Map<string, SectionKeepStatus>();
  let isKept: (row: SignListItem) => boolean = () => false;
  let isListed: (row: SignListItem) => boolean = () => false;
  let offline = false;
  // The section to open again once its list exists, and where the page was scrolled.
  let reopening: { index: number; scrollTop: number } | undefined;

  // Only media sections play videos, so only they can be kept.
  const keepOf = (section: HomeSection) =>
    section.listStyle === 'media' ? (keepStatus.get(section.categoryId) ?? NO_KEEP) : undefined;

  const showNotice = (page: HTMLElement) => {
    let notice = page.querySelector<HTMLElement>('.kivo-offline-notice');
    if (!notice) {
      page.querySelector('.page-content')?.insertAdjacentHTML('afterbegin', OFFLINE_NOTICE_HTML);
      notice = page.querySelector<HTMLElement>('.kivo-offline-notice');
    }
    if (notice) notice.hidden = !offline;
  };
  ctx.onPageMounted('index', showNotice);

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
      const keep = target.closest<HTMLElement>('[data-keep]');
      if (keep) {
        const id = keep.closest<HTMLElement>('.kivo-section')?.dataset.categoryId;
        if (id !== undefined) keepAction?.(id, keep.dataset.keep as KeepAction);
        return;
      }
      if (target.closest('.btnShowSearch')) {
        searchEntry?.();
        return;
      }
      const li = target.closest('.kivo-row');
      if (!li) return;
      const row = home.lists[sectionOf(li)]?.rowOf(li);
      if (row) rowTap?.(row);
    });
    pressWithKeys(root);
    root.addEventListener('accordion:beforeopen', (event) => home.lists[sectionOf(event.target)]?.open());
    // The kit opens a section by animating its height up to the content's; a section whose list is
    // still empty (its signs not fetched yet) has nothing to animate, so the opening would never end and
    // the section would stay shut when its signs arrive. End it at once, once the kit has marked it open.
    root.addEventListener('accordion:open', (event) => {
      const content = (event.target as HTMLElement).querySelector<HTMLElement>(
        ':scope > .accordion-item-content',
      );
      if (!content || content.scrollHeight > 0) return;
      queueMicrotask(() => content.dispatchEvent(new Event('transitionend')));
    });
    root.addEventListener('accordion:opened', (event) => {
      home.lists[sectionOf(event.target)]?.settle();
      revealSection(event.target as HTMLElement);
    });
    root.addEventListener('accordion:closed', (event) => home.lists[sectionOf(event.target)]?.close());
  }

  // The markup of the next render, made ahead off screen, with the keep states it shows.
  let prepared:
    | { sections: readonly HomeSection[]; keeps: Array<SectionKeepStatus | undefined>; root: HTMLElement }
    | undefined;
  const makeRoot = (model: HomeModel) => {
    const root = document.createElement('div');
    root.className = 'kivo-browser';
    // A letter whose picture does not load shows the neutral badge instead. Listened for before the
    // pictures are asked for: markup made ahead asks for them while it is still off screen.
    root.addEventListener(
      'error',
      (event) => {
        const img = event.target as HTMLElement;
        if (img.classList?.contains('kivo-cat-icon')) img.outerHTML = badgeHtml(img.dataset.letter ?? '');
      },
      true,
    );
    root.innerHTML = homeHtml(model, keepOf);
    return root;
  };
  /** The root made ahead for this model, if nothing it shows has changed since; taken once. */
  const preparedRoot = (model: HomeModel) => {
    const ready = prepared;
    prepared = undefined;
    if (!ready || ready.sections !== model.sections) return undefined;
    return model.sections.every((section, i) => keepOf(section) === ready.keeps[i]) ? ready.root : undefined;
  };

  return {
    prepare(model) {
      prepared = { sections: model.sections, keeps: model.sections.map(keepOf), root: makeRoot(model) };
    },

    render(model, options = {}) {
      const scroller = current?.page.querySelector<HTMLElement>('.page-content');
      const scrollTop = scroller?.scrollTop ?? 0;
      discard();
      reopening = undefined;
      const page = ctx.page('index');
      const area = page?.querySelector<HTMLElement>('.featuredContent');
      if (!page || !area) return;
      area.replaceChildren();
      const root = preparedRoot(model) ?? makeRoot(model);
      area.append(root);
      const index = model.sections.findIndex((section) => section.categoryId === options.reopen);
      if (options.reopen !== undefined && index >= 0) {
        root.querySelector(`.kivo-section[data-section="${index}"]`)?.classList.add('accordion-item-opened');
        reopening = { index, scrollTop };
      }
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
      const list = new SectionList(
        ctx,
        el,
        rows,
        options,
        (row) => isKept(row),
        (row) => isListed(row),
      );
      current.lists[sectionIndex] = list;
      if (reopening?.index === sectionIndex) {
        const { scrollTop } = reopening;
        reopening = undefined;
        list.open();
        const scroller = current.page.querySelector<HTMLElement>('.page-content');
        if (scroller) scroller.scrollTop = scrollTop;
      }
      return list;
    },

    openCategoryId() {
      return current?.root.querySelector<HTMLElement>('.kivo-section.accordion-item-opened')?.dataset
        .categoryId;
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

    setKeepStatus(categoryId, status) {
      keepStatus.set(categoryId, { ...status });
      const line = [...(current?.root.querySelectorAll<HTMLElement>('.kivo-section') ?? [])]
        .find((li) => li.dataset.categoryId === categoryId)
        ?.querySelector<HTMLElement>(':scope > .kivo-keep');
      if (!line) return;
      line.dataset.state = status.state;
      // Progress comes often; rewriting only what changed keeps the buttons under the user's finger.
      const bar = line.querySelector<HTMLElement>('.kivo-keep-bar');
      const text = line.querySelector('.kivo-keep-text');
      if (bar && text && line.dataset.shown === status.state) {
        bar.setAttribute('aria-valuenow', String(status.done));
        bar.setAttribute('aria-valuemax', String(status.total));
        bar.querySelector<HTMLElement>('span')!.style.width = keepShare(status);
        const fresh = keepProgressText(status);
        if (text.textContent !== fresh) text.textContent = fresh;
        return;
      }
      line.innerHTML = keepLineHtml(status);
      line.dataset.shown = status.state;
    },

    onKeepAction(handler) {
      keepAction = handler;
    },

    setOfflineMarks(predicate) {
      isKept = predicate;
      for (const list of current?.lists ?? []) list?.remark();
    },

    setListMarks(predicate) {
      isListed = predicate;
      for (const list of current?.lists ?? []) list?.remark();
    },

    setOfflineNotice(visible) {
      offline = visible;
      const page = ctx.page('index');
      if (page) showNotice(page);
    },
  };
}
