// Framework7 view of the "Find by sign" page: the handshape pictures as a grid of toggle buttons, a drawn
// body outline with a toggle button on each place, the movement chips, the choices made (each clears
// on its own), the count, and the results as the usual rows with their play glyph, offline mark and star.
// Also the word search page's "Find by sign" control.

import type { SignListItem } from '../ports/views/browser.ts';
import type {
  FindBySignModel,
  FindBySignView,
  FormChoiceKind,
  FormOption,
  FormSearchEntryView,
} from '../ports/views/forms.ts';
import { BODY_OUTLINE, PLACE_POINTS } from './bodyOutline.ts';
import { handlerSetters } from './pageHandlers.ts';
import { pressWithKeys } from './signList.ts';
import './framework7.ts';
import { OFFLINE_MARK } from './keepControl.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { viewerAddress } from './lightbox.ts';
import './styles/browser.css';
import './styles/learn.css';

/**
 * Hidden from assistive technology: the button around it carries the name and the pressed state.
 */
const STAR =
  '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true" focusable="false"><path class="kivo-star__shape" d="M12 3.3l2.7 5.5 6 .9-4.35 4.25 1 6-5.35-2.8-5.35 2.8 1-6L3.3 9.7l6-.9z"/></svg>';
const PLAY_GLYPH =
  '<svg class="kivo-row-glyph" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="currentColor" opacity="0.14"/><path d="M10 8l6 4-6 4z" fill="currentColor"/></svg>';
const CROSS =
  '<svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>';

/**
 * Used as written on the chips of choices made, and in lower case inside their "Clear ..." names.
 */
const KIND_NAMES: Record<FormChoiceKind, string> = {
  handshape: 'Handshape',
  place: 'Place',
  movement: 'Movement',
};

/** The handlers the page's taps go to, set by its init step. */
interface FormPageHandlers {
  choose?: (kind: FormChoiceKind, key: string) => void;
  clear?: (kind: FormChoiceKind) => void;
  resultTap?: (row: SignListItem) => void;
  /**
   * Returns whether the row is a favourite after the tap; the click listener writes that answer
   * straight to the star's aria-pressed.
   */
  star?: (row: SignListItem) => boolean;
  back?: () => void;
}

/**
 * Made anew for each mounted page, so handlers set for an earlier page never answer taps on a
 * later one. The rows are in drawn order, because a tapped row is found by its data-index.
 */
interface FormPage {
  el: HTMLElement;
  rows: SignListItem[];
  handlers: FormPageHandlers;
}

/**
 * Only the key is escaped here; inner and cls go in as they are, so callers must escape any text
 * they put in them. The click listener finds a choice by data-kind and data-key together, and
 * redraw uses data-key to give focus back.
 */
const option = (kind: FormChoiceKind, o: FormOption, inner: string, cls: string) =>
  `<button type="button" class="${cls}" data-kind="${kind}" data-key="${escapeHtml(o.key)}" aria-pressed="${o.chosen}">${inner}</button>`;

/**
 * The picture's alt is empty because the label below it already names the button; a handshape
 * without a picture gets a hand character hidden from screen readers.
 */
function handshapesHtml(model: FindBySignModel): string {
  return model.handshapes
    .map((h) =>
      option(
        'handshape',
        h,
        (h.picture
          ? `<img src="${escapeHtml(viewerAddress(h.picture))}" alt="" width="88" height="88" loading="lazy">`
          : `<span class="kivo-form-hand__none" aria-hidden="true">✋</span>`) +
          `<span class="kivo-form-hand__label">${escapeHtml(h.label)}</span>`,
        'kivo-form-hand',
      ),
    )
    .join('');
}

/**
 * Builds on the shared option button, then adds to its opening tag the position, in percent of the
 * containing box, and a tooltip. The visible dot has no text, so the label is kept in a visually
 * hidden span.
 */
function bodyHtml(model: FindBySignModel): string {
  const dots = model.places
    .map((p) => {
      // A place with no point on the outline gets no button, though show can still name it below
      // the body when it is the chosen one.
      const point = PLACE_POINTS[p.key as keyof typeof PLACE_POINTS];
      if (!point) return '';
      return option(
        'place',
        p,
        `<span class="kivo-visually-hidden">${escapeHtml(p.label)}</span>`,
        'kivo-form-place',
      ).replace(
        '<button ',
        `<button style="left:${point.x}%;top:${point.y}%" title="${escapeHtml(p.label)}" `,
      );
    })
    .join('');
  return `${BODY_OUTLINE}${dots}`;
}

/**
 * The index must be the row's position in the page's rows, since the click listener looks it up
 * there. The star stands beside the row's button part, not inside it, so the two are separate
 * controls. A result with a close text shows it in place of "Play" and gains the is-close class.
 */
function rowHtml(result: FindBySignModel['results'][number], index: number): string {
  const footer = result.close ?? 'Play';
  return (
    `<li class="kivo-row kivo-row-video btnPlayVideo${result.close ? ' is-close' : ''}" data-index="${index}">` +
    `<div class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="kivo-row-text">` +
    `<div class="kivo-row-title">${escapeHtml(result.row.title)}</div>` +
    `<small class="kivo-row-footer">${escapeHtml(footer)}</small>` +
    `</div>${result.kept ? OFFLINE_MARK : ''}${PLAY_GLYPH}</div></div>` +
    `<button type="button" class="kivo-star kivo-row-star" aria-label="Favourite" aria-pressed="${result.favourite}">${STAR}</button></li>`
  );
}

/**
 * Mounting creates the page state and its listeners, the setters then fill in the handlers, and
 * show draws a whole model each time. Calls to show while no page is mounted are dropped, not kept
 * for later.
 */
export function createFindBySignView(ctx: KitContext): FindBySignView {
  let page: FormPage | undefined;

  ctx.onPageMounted('findbysign', (el) => {
    const current: FormPage = { el, rows: [], handlers: {} };
    page = current;
    el.querySelector('.btnBackFromFindBySign')?.addEventListener('click', () => current.handlers.back?.());
    // One listener on the page serves all the choices, chips and rows, so it goes on working when
    // redraw replaces their markup.
    el.addEventListener('click', (event) => {
      const target = event.target as Element;
      const chosen = target.closest<HTMLElement>('[data-kind][data-key]');
      if (chosen) {
        current.handlers.choose?.(chosen.dataset.kind as FormChoiceKind, chosen.dataset.key ?? '');
        return;
      }
      const clear = target.closest<HTMLElement>('[data-clear]');
      if (clear) {
        current.handlers.clear?.(clear.dataset.clear as FormChoiceKind);
        return;
      }
      const li = target.closest<HTMLElement>('.kivo-form-list .kivo-row');
      // A tap outside the result rows, or on an index that has no row, ends here.
      const row = li ? current.rows[Number(li.dataset.index)] : undefined;
      if (!row) return;
      // Checked before the row's own tap, because the star lies inside the row and would otherwise
      // also open the result.
      const star = target.closest<HTMLButtonElement>('.kivo-row-star');
      if (star) {
        const on = current.handlers.star?.(row) ?? false;
        star.setAttribute('aria-pressed', String(on));
        return;
      }
      current.handlers.resultTap?.(row);
    });
    // A row's main part is a div with a button role, which the browser does not click on Enter or
    // Space as it does a real button.
    pressWithKeys(el);
  });
  ctx.onPageRemoved('findbysign', (el) => {
    // Clears the state only if it belongs to the page being removed; a newer page may already have
    // taken its place.
    if (page?.el === el) page = undefined;
  });

  /** Keeps the focus on the control it was on when the part that holds it is drawn anew. */
  const redraw = (host: HTMLElement | null, html: string) => {
    // Compares with the markup last written, not with innerHTML, which the browser may serialise
    // differently. Unchanged parts keep their elements, and with them the focus and loaded
    // pictures.
    if (!host || host.dataset.shown === html) return;
    const focused = document.activeElement as HTMLElement | null;
    const within = focused && host.contains(focused) ? focused : undefined;
    // Read before the markup is replaced, since the focused element is then gone. A choice is
    // known by its key, a chip by the kind it clears.
    const key = within?.dataset.key ?? within?.dataset.clear;
    host.innerHTML = html;
    host.dataset.shown = html;
    if (!within) return;
    const again =
      (key &&
        host.querySelector<HTMLElement>(
          `[data-key="${CSS.escape(key)}"], [data-clear="${CSS.escape(key)}"]`,
        )) ||
      host.querySelector<HTMLElement>('button');
    // When the same control is gone, focus goes to the first button left in the part. Clearing the
    // only choice leaves no chip at all, so the surrounding page content is asked to take it.
    (again ?? host.closest<HTMLElement>('.page-content'))?.focus();
  };

  return {
    show(model) {
      if (!page) return;
      const el = page.el;
      // Replaced in the same call that redraws the list, so each data-index keeps pointing at the
      // row shown there.
      page.rows = model.results.map((r) => r.row);
      const count = el.querySelector<HTMLElement>('.kivo-form-count');
      if (count && count.textContent !== model.summary) count.textContent = model.summary;
      redraw(
        el.querySelector('.kivo-form-made'),
        model.made
          .map(
            (m) =>
              `<li><button type="button" class="kivo-form-chip is-made" data-clear="${m.kind}" aria-label="Clear ${KIND_NAMES[m.kind].toLowerCase()}: ${escapeHtml(m.label)}">` +
              `<span>${KIND_NAMES[m.kind]}: <b>${escapeHtml(m.label)}</b></span>${CROSS}</button></li>`,
          )
          .join(''),
      );
      redraw(el.querySelector('.kivo-form-handshapes'), handshapesHtml(model));
      redraw(el.querySelector('.kivo-form-body'), bodyHtml(model));
      const place = model.places.find((p) => p.chosen);
      const placeName = el.querySelector<HTMLElement>('.kivo-form-place-name');
      if (placeName) placeName.textContent = place ? place.label : 'Tap where the sign is made';
      redraw(
        el.querySelector('.kivo-form-movements'),
        model.movements.map((m) => option('movement', m, escapeHtml(m.label), 'kivo-form-chip')).join(''),
      );
      redraw(el.querySelector('.kivo-form-list ul'), model.results.map(rowHtml).join(''));
      const list = el.querySelector<HTMLElement>('.kivo-form-list');
      if (list) list.hidden = model.results.length === 0;
      const more = el.querySelector<HTMLElement>('.kivo-form-more');
      if (more) {
        // With 12 more results the line reads "and 12 more" and the advice; at 0 or below it is
        // both hidden and emptied.
        more.hidden = model.more <= 0;
        more.textContent =
          model.more > 0 ? `and ${model.more} more — make another choice to narrow them down` : '';
      }
    },
    ...handlerSetters<FormPageHandlers>(() => page, {
      choose: true,
      clear: true,
      resultTap: true,
      star: true,
      back: true,
    }),
  };
}

/** The word search page's "Find by sign" control, in its navigation bar. */
export function createFormEntryView(ctx: KitContext): FormSearchEntryView {
  // Mounting the search page resets this, so onEntry has to be called after the mount to take
  // effect. The click listener reads it at the moment of the tap, so a later onEntry replaces the
  // earlier handler without a second listener.
  let handler: (() => void) | undefined;
  ctx.onPageMounted('searchpage', (el) => {
    handler = undefined;
    el.querySelector('.btnFindBySign')?.addEventListener('click', () => handler?.());
  });
  // Looked up on every call rather than stored, so it follows whichever search page is present;
  // with none, setEntryVisible does nothing.
  const button = () => ctx.page('searchpage')?.querySelector<HTMLElement>('.btnFindBySign');
  return {
    setEntryVisible(visible) {
      const found = button();
      if (!found) return;
      found.classList.toggle('kivo-hidden', !visible);
      // The kit lays the bar out again so that the title stays centred between its two controls.
      const navbar = found.closest<HTMLElement>('.navbar');
      try {
        if (navbar) ctx.app().navbar.size(navbar);
      } catch {
        // a bar not laid out again keeps its title where it was
      }
    },
    onEntry(next) {
      handler = next;
    },
  };
}
