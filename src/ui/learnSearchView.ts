// Framework7 view of the learner's additions to the word search page: stars on the result rows,
// "Sign this phrase", the group of further matches below the result list, and the no-match block.

import type { SignListItem } from '../kernel/lists.ts';
import type {
  AskAnswer,
  LearnSearchView,
  NoMatchContent,
  SecondaryResult,
  SpelledWord,
} from '../ports/views/learn.ts';
import { pressWithKeys } from './signList.ts';
import './framework7.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { viewerAddress } from './lightbox.ts';
import { type FindsBlocks, type FindsHandlers, mountFinds } from './searchFindsView.ts';
import './styles/browser.css';
import './styles/learn.css';

const STAR =
  '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true" focusable="false"><path class="kivo-star__shape" d="M12 3.3l2.7 5.5 6 .9-4.35 4.25 1 6-5.35-2.8-5.35 2.8 1-6L3.3 9.7l6-.9z"/></svg>';

const PLAY_GLYPH =
  '<svg class="kivo-row-glyph" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="currentColor" opacity="0.14"/><path d="M10 8l6 4-6 4z" fill="currentColor"/></svg>';

const PHRASE_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M4 6h16M4 12h10M4 18h7"/><path d="M16 15v6l5-3z" fill="currentColor"/></svg>';

/** What the search page's own rows take from here: the star at the end of each row. */
export interface SearchRowExtras {
  /**
   * Gives markup, not an element, so whatever it puts in from a row must already be escaped.
   */
  rowExtra(row: SignListItem): string;
}

/**
 * `data-star` carries the video id so that, after a press, the stars of the same sign in both
 * lists can be found and set alike.
 */
function starHtml(row: SignListItem, pressed: boolean): string {
  return (
    `<button type="button" class="kivo-star kivo-row-star" data-star="${escapeHtml(row.video_id)}" ` +
    `aria-label="Favourite" aria-pressed="${pressed}">${STAR}</button>`
  );
}

const LIST_ADD =
  '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false"><path d="M4 6h12M4 12h12M4 18h7"/><path d="M18 14v6M15 17h6"/></svg>';

/** A result row's "Add to list" (ours), beside its star. */
function listButtonHtml(row: SignListItem): string {
  // The press handler does not read `data-list`: it finds the row from the list item around the
  // button, as it does for a star.
  return `<button type="button" class="kivo-row-list" data-list="${escapeHtml(row.video_id)}" aria-label="Add ${escapeHtml(row.title)} to a list">${LIST_ADD}</button>`;
}

/**
 * Each word becomes an ordered list named after the word. A letter with a picture is named by the
 * picture's alt text, so the visible letter beside it is hidden from screen readers and not read
 * twice; a letter without a picture is shown as text.
 */
function spelledHtml(words: SpelledWord[]): string {
  return `<div class="kivo-spelled-words">${words
    .map(
      (word) =>
        `<ol class="kivo-spelled" aria-label="${escapeHtml(word.word)}, fingerspelled">` +
        word.letters
          .map((l) =>
            l.picture
              ? `<li><img src="${escapeHtml(viewerAddress(l.picture))}" alt="${escapeHtml(l.letter)}" width="52" height="52"><span aria-hidden="true">${escapeHtml(l.letter)}</span></li>`
              : `<li class="kivo-spelled__text"><b>${escapeHtml(l.letter)}</b></li>`,
          )
          .join('') +
        `</ol>`,
    )
    .join('')}</div>`;
}

/** The line under "Ask for this sign" (texts of ours). */
function askAnswerHtml(answer: AskAnswer): string {
  // The result is set as HTML, so the word and the address are escaped here; the word comes from
  // what the learner searched for.
  const word = `“${escapeHtml(answer.word)}”`;
  switch (answer.state) {
    case 'opening':
      return 'Opening your mail app…';
    case 'opened':
      return `Your mail app was opened to ask for ${word}.`;
    case 'unanswered':
      return (
        `No mail app opened. To ask for ${word}, write to ` +
        `<span class="kivo-ask-address">${escapeHtml(answer.address)}</span>`
      );
  }
}

/**
 * What belongs to one mounted search page: its blocks, the rows shown and the handlers set for it.
 * It is made when the page mounts and dropped when that page is removed, so nothing set for one
 * page carries over to the next.
 */
interface LearnSearchPage {
  el: HTMLElement;
  phrase: HTMLElement;
  secondary: HTMLElement;
  noMatch: HTMLElement;
  finds: FindsBlocks;
  findHandlers: FindsHandlers;
  /**
   * The further matches in the order drawn: a row's `data-index` is its position here, so this and
   * the markup must be replaced together.
   */
  rows: SignListItem[];
  /** "Add to list" on the result rows, once the lists have set it. */
  listAction?: (row: SignListItem) => void;
  handlers: {
    query?: (query: string) => void;
    toggle?: (row: SignListItem) => boolean;
    signPhrase?: () => void;
    secondaryTap?: (row: SignListItem) => void;
    ask?: () => void;
  };
  /**
   * Until this is set, rows are drawn without a star.
   */
  isFavourite?: (row: SignListItem) => boolean;
}

/**
 * The view keeps at most one current page. Page mounting builds the blocks and listeners, and the
 * returned methods then fill them in. A method called while no page is mounted does nothing and is
 * not remembered, so handlers, stars and the list action have to be set again after each mount.
 */
export function createLearnSearchView(ctx: KitContext, extras: SearchRowExtras): LearnSearchView {
  let page: LearnSearchPage | undefined;
  /** The rows of the main list, by the index Framework7 gives their row views. */
  const mainRow = (li: Element): SignListItem | undefined => {
    // The virtual list draws only part of its items, so an element's place among its siblings is
    // not its index; the index is read from the property the list sets on the element.
    const index = (li as HTMLElement & { f7VirtualListIndex?: number }).f7VirtualListIndex;
    const list = page?.el.querySelector('.virtlist') as
      | (HTMLElement & { f7VirtualList?: { items: SignListItem[] } })
      | null
      | undefined;
    return index === undefined ? undefined : list?.f7VirtualList?.items[index];
  };
  /** The row a star stands in: one of the secondary results, or of the main list. */
  const starRow = (current: LearnSearchPage, star: Element): SignListItem | undefined => {
    // The two lists number their rows separately: index 3 among the further matches is `rows[3]`,
    // while a main list row is looked up in the virtual list's own items.
    const li = star.closest('.kivo-row');
    if (li?.closest('.kivo-secondary')) return current.rows[Number((li as HTMLElement).dataset.index)];
    return li ? mainRow(li) : undefined;
  };

  // `page` is read at each call, not when this is assigned, so the same function gives an empty
  // string at first and the buttons once the stars or the list action are set.
  extras.rowExtra = (row) =>
    (page?.listAction ? listButtonHtml(row) : '') +
    (page?.isFavourite ? starHtml(row, page.isFavourite(row)) : '');

  ctx.onPageMounted('searchpage', (el) => {
    const content = el.querySelector<HTMLElement>('.page-content');
    if (!content) return;
    const phrase = document.createElement('div');
    phrase.className = 'kivo-phrase-action';
    phrase.hidden = true;
    phrase.innerHTML = `<button type="button" class="button button-fill button-round kivo-sign-phrase">${PHRASE_ICON}<span>Sign this phrase</span></button>`;
    const secondary = document.createElement('section');
    secondary.className = 'kivo-secondary';
    secondary.hidden = true;
    secondary.setAttribute('aria-labelledby', 'kivo-secondary-title');
    secondary.innerHTML =
      `<h2 class="kivo-secondary__title" id="kivo-secondary-title">Also found</h2>` +
      `<p class="kivo-secondary__hint">By key phrase, or with accents and capitals set aside</p>` +
      `<div class="list list-strong list-dividers inset kivo-secondary__list"><ul></ul></div>` +
      `<p class="kivo-secondary__more" hidden></p>`;
    const noMatch = document.createElement('section');
    noMatch.className = 'kivo-no-match';
    noMatch.hidden = true;
    noMatch.setAttribute('aria-live', 'polite');
    content.prepend(phrase);
    content.append(secondary, noMatch);
    // This one object is shared with the finds blocks and filled in later by `onRecentTap` and
    // `onRecentRemove`, so its properties are changed and the object itself is never replaced.
    const findHandlers: FindsHandlers = {};
    const finds = mountFinds(phrase, secondary, findHandlers, spelledHtml);
    const current: LearnSearchPage = {
      el,
      phrase,
      secondary,
      noMatch,
      finds,
      findHandlers,
      rows: [],
      handlers: {},
    };
    page = current;
    // Taps in the finds blocks share the handlers of the further matches and of the no-match link.
    // They are looked up at the time of the tap, as they are set only after mounting.
    findHandlers.signTap = (row) => current.handlers.secondaryTap?.(row);
    findHandlers.ask = () => current.handlers.ask?.();

    const input = el.querySelector<HTMLInputElement>('.searchbar input[type="search"]');
    // Listens to both `input` and `change`, so the handler can get the same query twice in a row.
    const changed = () => current.handlers.query?.(input?.value ?? '');
    input?.addEventListener('input', changed);
    input?.addEventListener('change', changed);
    // Closing the search bar counts as an empty query, so that what was shown for the old one can
    // be taken away.
    el.querySelector('.searchbar')?.addEventListener('searchbar:disable', () => current.handlers.query?.(''));
    // The clear control empties the field without an input event.
    el.querySelector('.searchbar')?.addEventListener('searchbar:clear', () => current.handlers.query?.(''));

    phrase.addEventListener('click', () => current.handlers.signPhrase?.());
    // The link is made anew with each block's markup, so the listener sits on the block, which
    // stays.
    noMatch.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.kivo-ask')) current.handlers.ask?.();
    });
    secondary.addEventListener('click', (event) => {
      const li = (event.target as Element).closest<HTMLElement>('.kivo-row');
      if (!li || (event.target as Element).closest('.kivo-row-star, .kivo-row-list')) return;
      const row = current.rows[Number(li.dataset.index)];
      if (row) current.handlers.secondaryTap?.(row);
    });
    pressWithKeys(secondary);
    // Stars on either list: pressed here, never passed on as a tap on the row.
    const onStar = (event: Event) => {
      const star = (event.target as Element).closest<HTMLButtonElement>('.kivo-row-star');
      if (!star) return;
      event.stopPropagation();
      // The row is looked up before the toggle; a star whose row can't be found, or one pressed
      // before a toggle is set, changes nothing but is still kept from going further.
      const row = starRow(current, star);
      if (!row || !current.handlers.toggle) return;
      // The toggle returns the new state, and that is written to each star of this sign in the
      // page. A sign listed both above and among the further matches therefore changes in both
      // places.
      const on = current.handlers.toggle(row);
      for (const other of el.querySelectorAll<HTMLElement>('.kivo-row-star'))
        if (other.dataset.star === row.video_id) other.setAttribute('aria-pressed', String(on));
    };
    el.querySelector('.virtlist')?.addEventListener('click', onStar);
    // In the capture phase this runs before the tap listener above, and stopping the event there
    // keeps that listener from playing the sign.
    secondary.addEventListener('click', onStar, true);
    const onList = (event: Event) => {
      const button = (event.target as Element).closest<HTMLButtonElement>('.kivo-row-list');
      if (!button) return;
      event.stopPropagation();
      const row = starRow(current, button);
      if (row) current.listAction?.(row);
    };
    // Capture again, on both lists: the press is stopped on its way down, before any listener on
    // the row inside can take it for a tap.
    el.querySelector('.virtlist')?.addEventListener('click', onList, true);
    secondary.addEventListener('click', onList, true);
  });
  ctx.onPageRemoved('searchpage', (el) => {
    // Compares elements because a new search page may mount before the old one is removed; the
    // late removal must not drop the new page.
    if (page?.el === el) page = undefined;
  });

  return {
    onQuery(handler) {
      if (page) page.handlers.query = handler;
    },
    setStars(isFavourite, toggle) {
      if (!page) return;
      // Has to be set before the list is redrawn below, since `rowExtra` reads it while the rows
      // are made.
      page.isFavourite = isFavourite;
      page.handlers.toggle = toggle;
      // Rows the result list made before the stars were known are made again.
      const list = page.el.querySelector('.virtlist') as
        | (HTMLElement & { f7VirtualList?: { clearCache(): void; update(): void } })
        | null;
      list?.classList.add('kivo-has-stars');
      page.secondary.classList.add('kivo-has-stars');
      // Clearing the cache drops the rows already made, and the update then draws them afresh; an
      // update alone could bring back rows without stars.
      list?.f7VirtualList?.clearCache();
      list?.f7VirtualList?.update();
    },
    setListAction(open) {
      if (!page) return;
      // Same order as for the stars: set first, then clear and redraw, so that the new rows carry
      // the button.
      page.listAction = open;
      const list = page.el.querySelector('.virtlist') as
        | (HTMLElement & { f7VirtualList?: { clearCache(): void; update(): void } })
        | null;
      list?.classList.add('kivo-has-lists');
      page.secondary.classList.add('kivo-has-lists');
      list?.f7VirtualList?.clearCache();
      list?.f7VirtualList?.update();
    },
    refreshStars() {
      const current = page;
      if (!current?.isFavourite) return;
      // Row views the list keeps off screen come back as they were: they are brought up to date too.
      const list = current.el.querySelector('.virtlist') as
        | (HTMLElement & { f7VirtualList?: { domCache?: Record<number, HTMLElement> } })
        | null;
      // Rows scrolled out of view are not in the document, so a query on the page would not find
      // their stars.
      const cached = Object.values(list?.f7VirtualList?.domCache ?? {}).flatMap((li) => [
        ...li.querySelectorAll<HTMLElement>('.kivo-row-star'),
      ]);
      // A row on screen can be in the cache as well; the set keeps its star from being handled
      // twice.
      const stars = new Set([...current.el.querySelectorAll<HTMLElement>('.kivo-row-star'), ...cached]);
      for (const star of stars) {
        // Works for rows out of the document too: the lookup climbs only within the row, and the
        // row's index is kept on its own element.
        const row = starRow(current, star);
        if (row) star.setAttribute('aria-pressed', String(current.isFavourite(row)));
      }
    },
    setPhraseActionVisible(visible) {
      if (page) page.phrase.hidden = !visible;
    },
    onSignPhrase(handler) {
      if (page) page.handlers.signPhrase = handler;
    },
    showSecondary(results: SecondaryResult[], more: number) {
      if (!page) return;
      const current = page;
      // The stored rows change together with the markup below, so a tap's `data-index` can't point
      // into an older set of results.
      current.rows = results.map((r) => r.row);
      current.secondary.hidden = results.length === 0;
      const ul = current.secondary.querySelector('ul')!;
      ul.innerHTML = results
        .map(
          (r, i) =>
            `<li class="kivo-row kivo-row-video btnPlayVideo" data-index="${i}">` +
            `<div class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
            `<div class="kivo-row-title">${escapeHtml(r.row.title)}</div>` +
            `<small class="kivo-row-footer">${r.keyPhrase === undefined ? 'Play' : `Key phrase: ${escapeHtml(r.keyPhrase)}`}</small>` +
            `</div>${PLAY_GLYPH}</div></div>${current.isFavourite ? starHtml(r.row, current.isFavourite(r.row)) : ''}</li>`,
        )
        .join('');
      const note = current.secondary.querySelector<HTMLElement>('.kivo-secondary__more')!;
      // `more` counts matches beyond those drawn: 12 gives “and 12 more”, while 0 or less hides
      // the line and empties it.
      note.hidden = more <= 0;
      note.textContent = more > 0 ? `and ${more} more — type more letters to narrow them down` : '';
    },
    onSecondaryTap(handler) {
      if (page) page.handlers.secondaryTap = handler;
    },
    showNoMatch(content: NoMatchContent | undefined) {
      if (!page) return;
      // The block is shown or hidden before the comparison below, so it is right even when the
      // content is unchanged.
      page.noMatch.hidden = !content;
      // The same block is not made again: a tap on its link must find the link it pressed.
      const shown = content ? JSON.stringify(content) : '';
      // Leaving early also keeps the answer line that `showAskAnswer` added to the block; it goes
      // only when the content differs or is taken away.
      if (page.noMatch.dataset.shown === shown) return;
      page.noMatch.dataset.shown = shown;
      if (!content) {
        page.noMatch.replaceChildren();
        return;
      }
      // The spelled part is left out unless at least one word has letters, so its hint never
      // stands above an empty list.
      page.noMatch.innerHTML =
        `<p class="kivo-no-match__message">${escapeHtml(content.message)}</p>` +
        (content.spelled.some((w) => w.letters.length)
          ? `<p class="kivo-no-match__hint">Fingerspelled, letter by letter:</p>${spelledHtml(content.spelled)}`
          : '') +
        `<button type="button" class="kivo-ask">Ask for this sign</button>`;
    },
    onAskForSign(handler) {
      if (page) page.handlers.ask = handler;
    },
    showAskAnswer(answer) {
      if (!page) return;
      // Under the link that was pressed: the no-match block's, or the phrase split's.
      const block = page.noMatch.hidden
        ? page.el.querySelector<HTMLElement>('.kivo-finds:not([hidden]) .kivo-split__ask')
        : page.noMatch;
      if (!block) return;
      // One line is kept per block and rewritten, so “Opening your mail app…” is replaced by the
      // outcome instead of standing above it.
      let line = block.querySelector<HTMLElement>('.kivo-ask-answer');
      if (!line) {
        line = document.createElement('p');
        line.className = 'kivo-ask-answer';
        block.append(line);
      }
      line.dataset.state = answer.state;
      line.innerHTML = askAnswerHtml(answer);
    },
    showBestMatch(found) {
      page?.finds.showBestMatch(found);
    },
    showSuggestions(found) {
      page?.finds.showSuggestions(found);
    },
    showPhraseSplit(split) {
      page?.finds.showPhraseSplit(split);
    },
    showRecent(queries) {
      page?.finds.showRecent(queries);
    },
    onRecentTap(handler) {
      if (page) page.findHandlers.recentTap = handler;
    },
    onRecentRemove(handler) {
      if (page) page.findHandlers.recentRemove = handler;
    },
    fillQuery(text) {
      const input = page?.el.querySelector<HTMLInputElement>('.searchbar input[type="search"]');
      if (!input) return;
      // Setting the value from code fires no event, so the listeners would not hear of the new
      // text without those sent below.
      input.value = text;
      // As if typed: the result list and our parts search, and the field shows its clear control.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    },
  };
}
