// The search page's blocks of our own around the result list: the "Best match" row above it, the
// recent searches under the empty field, "Did you mean" and the phrase taken apart into its signs
// below it. Each block is labelled as ours, as "Also found" is.

import type { SignListItem } from '../kernel/lists.ts';
import type { FoundSign, PhraseSplit, SpelledWord } from '../ports/views/learn.ts';
import { escapeHtml } from './kitContext.ts';
import { pressWithKeys } from './signList.ts';

const PLAY_GLYPH =
  '<svg class="kivo-row-glyph" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="currentColor" opacity="0.14"/><path d="M10 8l6 4-6 4z" fill="currentColor"/></svg>';
const CLOCK =
  '<svg class="kivo-recent__icon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/></svg>';
const CROSS =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>';

/**
 * Each handler is read from this object at the moment of the tap, so the owner can fill it in or
 * change it after mountFinds; one that is not set makes its tap do nothing.
 */
export interface FindsHandlers {
  signTap?: (row: SignListItem) => void;
  recentTap?: (query: string) => void;
  recentRemove?: (query: string) => void;
  ask?: () => void;
}

export interface FindsBlocks {
  showBestMatch(found: FoundSign | undefined): void;
  showSuggestions(found: FoundSign[]): void;
  showPhraseSplit(split: PhraseSplit | undefined): void;
  showRecent(queries: string[]): void;
}

/**
 * The index written to data-find must be the sign's position in the array stored for its block in
 * mountFinds, since a tap finds the sign by that number alone.
 */
function signRowHtml(found: FoundSign, index: number): string {
  return (
    `<li class="kivo-row kivo-row-video btnPlayVideo" data-find="${index}">` +
    `<div class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
    `<div class="kivo-row-title">${escapeHtml(found.row.title)}</div>` +
    `<small class="kivo-row-footer">${escapeHtml(found.note)}</small>` +
    `</div>${PLAY_GLYPH}</div></div></li>`
  );
}

/**
 * Starts hidden, until a show method has something to put in it. The name forms the heading's id,
 * so it must be unique in the document; title and hint are inserted unescaped, so pass only fixed
 * text.
 */
function section(name: string, title: string, hint: string): HTMLElement {
  const el = document.createElement('section');
  el.className = `kivo-finds kivo-${name}`;
  el.hidden = true;
  el.setAttribute('aria-labelledby', `kivo-${name}-title`);
  el.innerHTML =
    `<h2 class="kivo-secondary__title" id="kivo-${name}-title">${title}</h2>` +
    `<p class="kivo-secondary__hint">${hint}</p><div class="kivo-finds__body"></div>`;
  return el;
}

/**
 * Puts the blocks into the page's content: the best match and the recent searches at the top (after
 * `top`), the suggestions and the phrase split after `bottom`.
 */
export function mountFinds(
  top: HTMLElement,
  bottom: HTMLElement,
  handlers: FindsHandlers,
  spelledHtml: (words: SpelledWord[]) => string,
): FindsBlocks {
  const best = section('best', 'Best match', 'Its name, or one of its key phrases, word for word');
  const recent = section('recent', 'Recent searches', 'Kept on this phone only');
  const suggestions = section('suggest', 'Did you mean', 'Close spellings, word forms and categories');
  const split = section(
    'split',
    'Sign by sign',
    'Each word’s sign in order; a word with no sign is fingerspelled',
  );
  // The arguments of after() keep their order, so the best match comes before the recent searches.
  // Both anchors must already have a parent, or nothing is inserted.
  top.after(best, recent);
  bottom.after(suggestions, split);
  // The signs last rendered in each block, in data-find order. It must be updated with the markup,
  // or a tap would open a different sign.
  const rows = new Map<HTMLElement, FoundSign[]>();

  // Listening on the section rather than on its rows lets one listener serve every later rendering
  // of the body.
  for (const block of [best, suggestions, split]) {
    block.addEventListener('click', (event) => {
      const target = event.target as Element;
      if (target.closest('.kivo-ask')) {
        handlers.ask?.();
        return;
      }
      const li = target.closest<HTMLElement>('[data-find]');
      // A data-find of "2" picks the third sign stored for this block. A tap outside a row, or a
      // number with no entry, gives undefined and is ignored.
      const found = li ? rows.get(block)?.[Number(li.dataset.find)] : undefined;
      if (found) handlers.signTap?.(found.row);
    });
    // The sign rows are divs with a button role, which get no click from Enter or Space by
    // themselves. The recent block uses native buttons and is left out.
    pressWithKeys(block);
  }
  recent.addEventListener('click', (event) => {
    const target = event.target as Element;
    const li = target.closest<HTMLElement>('[data-query]');
    const query = li?.dataset.query;
    // Compared with undefined rather than tested for truth, so an empty query would still count.
    // Reading dataset gives back the text as it was before escaping.
    if (query === undefined) return;
    // Neither branch alters the list; a removed query stays visible until showRecent is called
    // again.
    if (target.closest('.kivo-recent__remove')) handlers.recentRemove?.(query);
    else if (target.closest('.kivo-recent__query')) handlers.recentTap?.(query);
  });

  // Stores the signs as well as returning their markup, so both come from one array; map passes
  // each position to signRowHtml as its index.
  const list = (block: HTMLElement, found: FoundSign[]) => {
    rows.set(block, found);
    return `<div class="list list-strong list-dividers inset kivo-secondary__list"><ul>${found.map(signRowHtml).join('')}</ul></div>`;
  };
  const body = (block: HTMLElement) => block.querySelector<HTMLElement>('.kivo-finds__body')!;

  return {
    showBestMatch(found) {
      best.hidden = !found;
      body(best).innerHTML = found ? list(best, [found]) : '';
    },
    showSuggestions(found) {
      suggestions.hidden = found.length === 0;
      body(suggestions).innerHTML = found.length ? list(suggestions, found) : '';
    },
    showPhraseSplit(content) {
      split.hidden = !content;
      if (!content) {
        body(split).replaceChildren();
        return;
      }
      // Holds only the steps that have a sign, so its positions differ from the printed step
      // numbers. For sign, spelled word, sign, the steps read 1, 2, 3 while the signs get
      // data-find 0 and 1.
      const signs: FoundSign[] = [];
      const steps = content.steps
        .map((step, i) => {
          const n = `<span class="kivo-split__n" aria-hidden="true">${i + 1}</span>`;
          if (step.kind === 'sign') {
            // Pushed before the row is built, which makes length - 1 this sign's own index.
            signs.push(step.found);
            return `<li class="kivo-split__step">${n}<div class="list list-strong inset kivo-secondary__list"><ul>${signRowHtml(step.found, signs.length - 1)}</ul></div></li>`;
          }
          return `<li class="kivo-split__step kivo-split__spelled">${n}<div><p class="kivo-split__word">${escapeHtml(step.spelled.word)} <small>fingerspelled</small></p>${spelledHtml([step.spelled])}</div></li>`;
        })
        .join('');
      // Set directly because this block does not go through list(), and only after the map above
      // has filled the array.
      rows.set(split, signs);
      // The request button appears once, after all the words without a sign, and its handler
      // receives no word.
      body(split).innerHTML =
        `<ol class="kivo-split__steps">${steps}</ol>` +
        (content.unsigned.length
          ? `<div class="kivo-split__ask"><p>No sign yet for ${content.unsigned.map((w) => `“${escapeHtml(w)}”`).join(', ')}</p><button type="button" class="kivo-ask">Ask for this sign</button></div>`
          : '');
    },
    // Shows the queries in the order given, without removing repeats or limiting their number.
    showRecent(queries) {
      recent.hidden = queries.length === 0;
      body(recent).innerHTML = queries.length
        ? `<div class="list list-strong list-dividers inset kivo-secondary__list"><ul>${queries
            .map(
              (q) =>
                `<li class="kivo-recent__row" data-query="${escapeHtml(q)}">` +
                `<button type="button" class="kivo-recent__query">${CLOCK}<span>${escapeHtml(q)}</span></button>` +
                `<button type="button" class="kivo-recent__remove" aria-label="Remove “${escapeHtml(q)}” from recent searches">${CROSS}</button></li>`,
            )
            .join('')}</ul></div>`
        : '';
    },
  };
}
