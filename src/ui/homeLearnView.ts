// Framework7 view of the learner's parts of the home accordion: the Favourites section at its top and
// a "Practise" control in each section with a list. They live beside the category sections, which
// keep their own indexes and handlers.
import type { SignListItem } from '../kernel/lists.ts';
import type { SignListOptions } from '../ports/views/browser.ts';
import type { FavouritesSection, HomeLearnView, PractiseTarget } from '../ports/views/learn.ts';
import './framework7.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { setSharedSignNotice } from './sharedSignNotice.ts';
import { SectionList } from './signList.ts';
import './styles/browser.css';
import './styles/learn.css';

/**
 * Puts a Favourites section at the head of the home accordion and a practise bar into numbered
 * category sections. Both find the accordion in the current home page at call time, so they work
 * only once the home view has rendered it and must be called again after a new render. Practise
 * clicks are caught by one listener on the page, which tells targets apart by the button's
 * data-practise; row taps are caught on the Favourites section itself.
 */
const starBadge =
  '<span class="kivo-cat-badge kivo-fav-badge" aria-hidden="true"><svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor"><path d="M12 3.3l2.7 5.5 6 .9-4.35 4.25 1 6-5.35-2.8-5.35 2.8 1-6L3.3 9.7l6-.9z"/></svg></span>';

const practiseIcon =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="14" height="14" rx="2.5"/><path d="M7 3h12a2 2 0 0 1 2 2v12"/><path d="M8 12.5l2.2 2.2L14 10"/></svg>';

function practiseBar(target: string, name: string): string {
  return (
    `<div class="kivo-practise-bar"><button type="button" class="kivo-practise" data-practise="${target}" ` +
    `aria-label="Practise ${escapeHtml(name)}">${practiseIcon}<span>Practise</span></button></div>`
  );
}

/** A practise bar as an element, its target and name still to be given. */
function barElement(): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = practiseBar('', '');
  return holder.firstElementChild as HTMLElement;
}

/**
 * Carries no data-section, unlike a category section: the home view's index lookup then gives NaN
 * and finds no list, so its handlers leave this section alone.
 */
function favouritesHtml(label: string): string {
  return (
    `<li class="accordion-item kivo-section kivo-favourites">` +
    `<div class="item-link item-content accordion-item-toggle" role="button" tabindex="0">` +
    `<div class="item-media">${starBadge}</div>` +
    `<div class="item-inner"><div class="item-title kivo-section-name">Favourites</div>` +
    `<div class="item-after"><span class="kivo-section-count">${escapeHtml(label)}</span></div></div>` +
    `</div><div class="accordion-item-content">${practiseBar('favourites', 'Favourites')}` +
    `<div class="list virtual-list kivo-sign-list media-list"></div></div></li>`
  );
}

interface ShownFavourites {
  li: HTMLElement;
  list: SectionList;
}

export function createHomeLearnView(ctx: KitContext): HomeLearnView {
  let practise: ((target: PractiseTarget) => void) | undefined;
  let favouriteTap: ((row: SignListItem) => void) | undefined;
  let shown: ShownFavourites | undefined;
  // Pages that already have the click listener. A page outlives renders of its accordion, so
  // without this a button would fire once per earlier call; holding pages weakly lets removed ones
  // be collected.
  const wiredPages = new WeakSet<HTMLElement>();

  const drop = () => {
    shown?.list.discard();
    shown?.li.remove();
    shown = undefined;
  };
  ctx.onPageRemoved('index', (page) => {
    // Only the page that holds the section takes it down; the removal of another home page leaves
    // it standing.
    if (shown && page.contains(shown.li)) drop();
  });

  const accordion = () => ctx.page('index')?.querySelector<HTMLElement>('.kivo-accordion > ul') ?? undefined;

  function wirePage(page: HTMLElement): void {
    if (wiredPages.has(page)) return;
    wiredPages.add(page);
    page.addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('.kivo-practise');
      if (!button) return;
      // The attribute is text, so "4" becomes sectionIndex 4, while "favourites" is matched first
      // and never reaches Number.
      const target = button.dataset.practise;
      if (target === 'favourites') practise?.({ kind: 'favourites' });
      else if (target !== undefined) practise?.({ kind: 'category', sectionIndex: Number(target) });
    });
  }

  function create(ul: HTMLElement, section: FavouritesSection, options: SignListOptions): ShownFavourites {
    const scratch = document.createElement('ul');
    scratch.innerHTML = favouritesHtml(section.label);
    const li = scratch.firstElementChild as HTMLElement;
    ul.prepend(li);
    const list = new SectionList(
      ctx,
      li.querySelector<HTMLElement>('.kivo-sign-list')!,
      section.rows,
      options,
    );
    // A tap on the practise button has no row around it, so nothing happens here and the page's
    // listener handles it as the event bubbles on.
    li.addEventListener('click', (event) => {
      const row = (event.target as Element).closest('.kivo-row');
      const item = row ? list.rowOf(row) : undefined;
      if (item) favouriteTap?.(item);
    });
    // The same three calls the home view makes for its own lists: opened before the section
    // unfolds, settled once it is open, closed after it has shut.
    li.addEventListener('accordion:beforeopen', () => list.open());
    li.addEventListener('accordion:opened', () => list.settle());
    li.addEventListener('accordion:closed', () => list.close());
    return { li, list };
  }

  return {
    showFavourites(section, options) {
      const ul = accordion();
      // A render of the home replaces the accordion, which leaves the old section detached or
      // under another list. With no accordion at all, ul is undefined and never equals the parent,
      // so the section is dropped in that case too.
      if (shown && (!shown.li.isConnected || shown.li.parentElement !== ul)) drop();
      if (!ul) return undefined;
      wirePage(ul.closest<HTMLElement>('.page') ?? ul);
      if (!section) {
        drop();
        return undefined;
      }
      // The options count only when the section is created; later calls refresh the label and rows
      // of the standing list.
      if (!shown) {
        shown = create(ul, section, options);
        return shown.list;
      }
      const label = shown.li.querySelector('.kivo-section-count');
      if (label) label.textContent = section.label;
      // Replaces the contents but keeps the array the list holds: with 5 old rows and 3 new ones,
      // 5 are removed and 3 put in. The new rows are spread before the removal, so this holds even
      // if both are one array.
      shown.list.items.splice(0, shown.list.items.length, ...section.rows);
      shown.list.update();
      return shown.list;
    },

    addPractiseControls(sectionIndexes) {
      const ul = accordion();
      if (!ul) return;
      wirePage(ul.closest<HTMLElement>('.page') ?? ul);
      // The sections found in one pass, and each bar a copy of one made once: a home has dozens of
      // sections, and parsing markup for each costs a slow phone more than copying a made one.
      const sections = new Map<string, HTMLElement>();
      // Direct children with a data-section only, which leaves out Favourites; the first of two
      // equal indexes wins.
      for (const li of ul.querySelectorAll<HTMLElement>(':scope > .kivo-section[data-section]'))
        if (!sections.has(li.dataset.section!)) sections.set(li.dataset.section!, li);
      let model: HTMLElement | undefined;
      for (const i of sectionIndexes) {
        const li = sections.get(String(i));
        const content = li?.querySelector<HTMLElement>(':scope > .accordion-item-content');
        // An index without a section is passed over, and a section that has its bar keeps it, so
        // repeated calls add no second one.
        if (!li || !content || content.querySelector('.kivo-practise-bar')) continue;
        const name = li.querySelector('.kivo-section-name')?.textContent ?? '';
        model ??= barElement();
        // Copying loses no handler, as clicks are caught on the page. Target and label are set
        // through the DOM, so the name needs no escaping here.
        const bar = model.cloneNode(true) as HTMLElement;
        const button = bar.querySelector<HTMLElement>('.kivo-practise')!;
        button.dataset.practise = String(i);
        button.setAttribute('aria-label', `Practise ${name}`);
        content.prepend(bar);
      }
    },

    onPractise(handler) {
      practise = handler;
    },

    onFavouriteTap(handler) {
      favouriteTap = handler;
    },

    setSharedSignNotice(text) {
      // Beside the app's root, which an open popup makes inert: the notice is still read out.
      setSharedSignNotice(document.body, text);
    },
  };
}
