// Framework7 views of the learner's lists: the lists page (an inset list, an "Edit" mode with the
// controls to move, rename and delete each list of the learner's own, an undo notice), a list's page
// (its sign rows with a remove control each, Practise, keeping for offline use, sharing, "Save as a
// list" for a shared list), the add-to-list sheet and the name prompt, both kit dialogs.
import { after } from '../kernel/timers.ts';
import type { SignListItem } from '../ports/views/browser.ts';
import type {
  AddToListSheet,
  ListChoice,
  ListNamePrompt,
  ListPageModel,
  ListPageView,
  ListSummary,
  ListsPageView,
} from '../ports/views/lists.ts';
import { icons } from './icons.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { handlerSetters } from './pageHandlers.ts';
import { searchRowHtml } from './signList.ts';

/**
 * Draws the pages and dialogs for the learner's lists and passes what the learner does to handlers
 * set from outside. Each page view keeps the data last given to show and draws from it both then
 * and when the page is mounted, so the two may come in either order. Clicks are caught on the page
 * element, which outlives the rows rewritten inside it. Nothing here changes a list: an id, a
 * position or a row goes out, and the result has to come back through show or, for the add-to-list
 * sheet, as the return value of its handlers.
 */
const NOTICE_MS = 5000;

function notice(area: HTMLElement | null | undefined, text: string, onUndo?: () => void): void {
  // With its page not up, a notice has nowhere to go and is dropped, its undo with it.
  if (!area) return;
  area.innerHTML =
    `<div class="kivo-lists__toast"><span>${escapeHtml(text)}</span>` +
    (onUndo ? `<button type="button" class="kivo-lists__undo-button">Undo</button>` : '') +
    `</div>`;
  const toast = area.firstElementChild as HTMLElement;
  toast.querySelector('button')?.addEventListener('click', () => {
    // Cleared before the callback runs, so that a notice put here by the undo itself is not wiped,
    // and a second tap finds no button.
    area.innerHTML = '';
    onUndo?.();
  });
  // The timer is not cancelled when another notice takes this one's place, so it clears the area
  // only while its own toast is still there. Otherwise a notice shown 3 seconds after this one
  // would be gone after 2.
  after(NOTICE_MS, () => {
    if (area.firstElementChild === toast) area.innerHTML = '';
  });
}

interface ListsHandlers {
  open?: (id: string) => void;
  create?: () => void;
  rename?: (id: string) => void;
  /**
   * The target position counts from 0 among the learner's own lists, with the fixed ones left out.
   */
  move?: (id: string, to: number) => void;
  delete?: (id: string) => void;
  back?: () => void;
}

/**
 * Expects ownIndex to run from 0 to ownCount - 1 for the learner's own lists; a fixed list has no
 * tools and its index goes unused. Of three own lists, index 0 gets Up disabled and index 2 gets
 * Down disabled, so the buttons cannot ask for a place outside 0 to 2. Names, ids and counts are
 * escaped because the result is set as HTML.
 */
function listRowHtml(list: ListSummary, ownIndex: number, ownCount: number): string {
  const icon = list.fixed ? icons.star : icons.listBullets;
  const edit = list.fixed
    ? ''
    : `<div class="kivo-lists__tools">` +
      `<button type="button" class="kivo-lists__tool" data-act="up" aria-label="Move ${escapeHtml(list.name)} up"${ownIndex === 0 ? ' disabled' : ''}>${icons.arrowUp}</button>` +
      `<button type="button" class="kivo-lists__tool" data-act="down" aria-label="Move ${escapeHtml(list.name)} down"${ownIndex === ownCount - 1 ? ' disabled' : ''}>${icons.arrowDown}</button>` +
      `<button type="button" class="kivo-lists__tool" data-act="rename" aria-label="Rename ${escapeHtml(list.name)}">${icons.pencil}</button>` +
      `<button type="button" class="kivo-lists__tool is-delete" data-act="delete" aria-label="Delete ${escapeHtml(list.name)}">${icons.trash}</button>` +
      `</div>`;
  return (
    `<li class="kivo-lists__row${list.fixed ? ' is-fixed' : ''}" data-id="${escapeHtml(list.id)}" data-own="${ownIndex}">` +
    `<a href="#" class="item-link item-content kivo-lists__open" role="button">` +
    `<div class="item-media kivo-lists__icon">${icon}</div>` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(list.name)}</div>` +
    `<div class="item-after">${escapeHtml(list.count)}</div></div></a>${edit}</li>`
  );
}

/** The handlers to run once when a page of that name is taken away. */
function goneHandlers(ctx: KitContext, name: 'lists' | 'list'): (handler: () => void) => void {
  let handlers: Array<() => void> = [];
  ctx.onPageRemoved(name, () => {
    // The waiting handlers are taken out before they run, so each runs for one removal only, and
    // one that is added during the run waits for the next.
    const run = handlers;
    handlers = [];
    for (const handler of run) handler();
  });
  return (handler) => {
    handlers.push(handler);
  };
}

export function createListsPageView(ctx: KitContext): ListsPageView {
  const handlers: ListsHandlers = {};
  const onGone = goneHandlers(ctx, 'lists');
  let shown: ListSummary[] = [];
  const page = () => ctx.page('lists');

  const draw = () => {
    const rows = page()?.querySelector('.kivo-lists__rows');
    if (!rows) return;
    const own = shown.filter((l) => !l.fixed).length;
    // Advances on the learner's own lists alone: a fixed list followed by two own ones gives -1, 0
    // and 1, with own at 2.
    let index = 0;
    rows.innerHTML = shown.map((l) => listRowHtml(l, l.fixed ? -1 : index++, own)).join('');
  };

  ctx.onPageMounted('lists', (el) => {
    el.addEventListener('click', (event) => {
      const target = event.target as Element;
      if (target.closest('.backLink')) return handlers.back?.();
      if (target.closest('.kivo-lists__create')) return handlers.create?.();
      const edit = target.closest<HTMLButtonElement>('.kivo-lists__edit');
      if (edit) {
        // The mode is a class on the page element, not on the rows, so redrawing them after a move
        // or a delete leaves it on.
        const on = el.classList.toggle('is-editing');
        edit.setAttribute('aria-pressed', String(on));
        edit.textContent = on ? 'Done' : 'Edit';
        return;
      }
      const row = target.closest<HTMLElement>('.kivo-lists__row');
      const id = row?.dataset.id;
      if (!row || id === undefined) return;
      const tool = target.closest<HTMLElement>('[data-act]');
      // The place that listRowHtml wrote into the row, from which a move steps by one: Up on the
      // row at 2 asks for 1. The order of the lists stays as it is until show brings a new one.
      const at = Number(row.dataset.own);
      if (tool?.dataset.act === 'up') handlers.move?.(id, at - 1);
      else if (tool?.dataset.act === 'down') handlers.move?.(id, at + 1);
      else if (tool?.dataset.act === 'rename') handlers.rename?.(id);
      else if (tool?.dataset.act === 'delete') handlers.delete?.(id);
      else if (target.closest('.kivo-lists__open')) {
        // The row's link points to "#", which would otherwise change the address and scroll to the
        // top.
        event.preventDefault();
        handlers.open?.(id);
      }
    });
    // Lists passed to show before the page existed are drawn now.
    draw();
  });

  return {
    show(lists) {
      shown = lists;
      draw();
    },
    ...handlerSetters(() => ({ handlers }), {
      open: true,
      create: true,
      rename: true,
      move: true,
      delete: true,
      back: true,
    }),
    showUndo(text, onUndo) {
      notice(page()?.querySelector<HTMLElement>('.kivo-lists__undo'), text, onUndo);
    },
    onGone,
  };
}

interface ListHandlers {
  rowTap?: (row: SignListItem) => void;
  remove?: (row: SignListItem) => void;
  practise?: () => void;
  keep?: () => void;
  share?: () => void;
  save?: () => void;
  back?: () => void;
}

function countText(n: number): string {
  return n === 1 ? '1 sign' : `${n} signs`;
}

export function createListPageView(ctx: KitContext): ListPageView {
  const handlers: ListHandlers = {};
  const onGone = goneHandlers(ctx, 'list');
  let model: ListPageModel | undefined;
  const page = () => ctx.page('list');

  const draw = () => {
    const el = page();
    if (!el || !model) return;
    const m = model;
    const set = (selector: string, text: string) => {
      const node = el.querySelector(selector);
      if (node) node.textContent = text;
    };
    set('.kivo-list__title', m.name);
    set('.kivo-list__name', m.name);
    set('.kivo-list__count', countText(m.rows.length));
    // A missing note is written as empty text, so that the note of the list shown before does not
    // stay behind.
    set('.kivo-list__note', m.note ?? '');
    set('.kivo-list__keep-label', m.keepLabel ?? '');
    el.classList.toggle('is-own', m.own);
    el.classList.toggle('is-shared', m.shared);
    // Only an undefined label takes the keep control's class away; an empty string still counts as
    // having one.
    el.classList.toggle('has-keep', m.keepLabel !== undefined);
    el.classList.toggle('is-empty', m.rows.length === 0);
    const rows = el.querySelector('.kivo-list__rows');
    // Each row is given its index in m.rows by rewriting the start of the markup searchRowHtml
    // returns. That markup has to begin its item with exactly this text: if it changes, the
    // replace silently does nothing, the items carry no index, and taps on them find no row.
    if (rows)
      rows.innerHTML = m.rows
        .map((row, i) =>
          searchRowHtml(
            row,
            m.own
              ? `<button type="button" class="kivo-list__remove" data-index="${i}" aria-label="Remove ${escapeHtml(row.title)} from the list">${icons.trash}</button>`
              : '',
          ).replace('<li class="kivo-row', `<li data-index="${i}" class="kivo-row`),
        )
        .join('');
  };

  ctx.onPageMounted('list', (el) => {
    el.addEventListener('click', (event) => {
      const target = event.target as Element;
      // Turns the index in the markup back into a row of the current model. Without a node or an
      // index the number is NaN, the lookup gives undefined, and the callers then report nothing.
      const index = (node: Element | null) =>
        model?.rows[Number((node as HTMLElement | null)?.dataset.index)];
      // Tested before the row itself, so that a tap on the remove button is never reported as a
      // row tap as well.
      const remove = target.closest('.kivo-list__remove');
      if (remove) {
        const row = index(remove);
        if (row) handlers.remove?.(row);
        return;
      }
      if (target.closest('.backLink')) return handlers.back?.();
      if (target.closest('.kivo-list__practise')) return handlers.practise?.();
      if (target.closest('.kivo-list__keep')) return handlers.keep?.();
      if (target.closest('.kivo-list__share')) return handlers.share?.();
      if (target.closest('.kivo-list__save')) return handlers.save?.();
      const item = target.closest('.item-content');
      if (item) {
        const row = index(item.closest('li'));
        if (row) handlers.rowTap?.(row);
      }
    });
    el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const item = (event.target as Element).closest('.item-content');
      const row = model?.rows[Number(item?.closest<HTMLElement>('li')?.dataset.index)];
      if (!row) return;
      // Reached only when the key was pressed on a row, so Enter and Space keep their normal
      // effect elsewhere. On a row, Space would otherwise scroll the page.
      event.preventDefault();
      handlers.rowTap?.(row);
    });
    draw();
  });

  return {
    show(next) {
      model = next;
      draw();
    },
    ...handlerSetters(() => ({ handlers }), {
      rowTap: true,
      remove: true,
      practise: true,
      keep: true,
      share: true,
      save: true,
      back: true,
    }),
    say(text, onUndo) {
      notice(page()?.querySelector<HTMLElement>('.kivo-list__said'), text, onUndo);
    },
    onGone,
  };
}

function choicesHtml(choices: ListChoice[]): string {
  return choices
    .map(
      (c) =>
        `<li><button type="button" class="kivo-sheet__choice" data-id="${escapeHtml(c.id)}" aria-pressed="${c.holds}">` +
        `<span class="kivo-sheet__name">${escapeHtml(c.name)}</span><span class="kivo-sheet__check">${icons.check}</span></button></li>`,
    )
    .join('');
}

export function createAddToListSheet(ctx: KitContext): AddToListSheet {
  return {
    // Both outcomes of the load open the sheet, so a failed one costs the styles and not the
    // function. The player is looked up after the wait, so the sheet goes by whether one is on the
    // page at that moment.
    open(sign, choices, handlers) {
      // The sheet's styles come with the lists' kit part, which a player opened on any page may lack.
      ctx.parts.load('lists').then(
        () => openSheet(sign, choices, handlers),
        () => openSheet(sign, choices, handlers),
      );
    },
  };

  function openSheet(...[sign, choices, handlers]: Parameters<AddToListSheet['open']>): void {
    {
      const player = document.querySelector<HTMLElement>('.kivo-player');
      const dialog = ctx.app().dialog.create({
        title: 'Add to list',
        text: escapeHtml(sign.title),
        content:
          `<ul class="kivo-sheet__choices">${choicesHtml(choices)}</ul>` +
          `<button type="button" class="kivo-sheet__new">${icons.plus}<span>New list…</span></button>`,
        cssClass: 'kivo-sheet',
        // Over the player, the sheet goes inside it (the player stands above the app's own overlays),
        // with a shade of its own: the kit's backdrop would stand above it there.
        ...(player ? { containerEl: player, backdrop: false, cssClass: 'kivo-sheet is-over-player' } : {}),
        buttons: [{ text: 'Done' }],
        destroyOnClose: true,
      });
      const el = dialog.el as HTMLElement;
      const list = el.querySelector('.kivo-sheet__choices');
      // Rewrites just the inside of the list element, so the button for a new list and the click
      // listener on the dialog stay in place.
      const redraw = (next: ListChoice[]) => {
        if (list) list.innerHTML = choicesHtml(next);
      };
      el.addEventListener('click', (event) => {
        const target = event.target as Element;
        const choice = target.closest<HTMLElement>('.kivo-sheet__choice');
        // The check mark is not flipped here: toggle returns the complete set of choices, and
        // those are drawn, so a change it turns down can show as unchanged.
        if (choice?.dataset.id) redraw(handlers.toggle(choice.dataset.id));
        else if (target.closest('.kivo-sheet__new'))
          ctx
            .app()
            .dialog.create({
              title: 'New list',
              content: '<div class="dialog-input-field input"><input type="text" class="dialog-input"></div>',
              buttons: [{ text: 'Cancel' }, { text: 'OK', strong: true }],
              destroyOnClose: true,
              ...(player
                ? { containerEl: player, backdrop: false, cssClass: 'kivo-sheet is-over-player' }
                : {}),
              // The index is the button's position, 0 for Cancel and 1 for OK. The name goes out
              // exactly as typed, perhaps empty or with spaces around it, so create has to deal
              // with that and return the choices to draw.
              onClick: (prompt, index) => {
                const input = (prompt.el as HTMLElement).querySelector('input');
                if (index === 1 && input) redraw(handlers.create(input.value));
              },
            })
            .open();
      });
      dialog.open();
    }
  }
}

export function createListNamePrompt(ctx: KitContext): ListNamePrompt {
  return {
    ask(title, initial, onName) {
      // The title is escaped because the dialog inserts it as HTML. There is no callback for
      // Cancel, so a caller of ask hears nothing when the learner backs out and must not wait for
      // an answer.
      ctx.app().dialog.prompt('', escapeHtml(title), (name: string) => onName(name), undefined, initial);
    },
  };
}
