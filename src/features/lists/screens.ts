// The lists' screens: the lists page (make, rename, reorder, delete with undo; Favourites first and
// fixed) and one list's page (its signs with the one row behaviour, a sign taken out without opening the
// player, "Practise", keeping for offline use, sharing; a shared list's page with "Save as a list").
// Each page follows `listsChanged` while it is shown; its init answers the step that stops that.
import type { Kivo } from '../../kernel/state.ts';
import type { ListsViews } from '../../ports/views/lists.ts';
import { practiseDeck } from '../learn/api.ts';
import { openRow } from '../playback/api.ts';
import {
  createList,
  deleteList,
  FAVOURITES,
  lists,
  moveList,
  removeSign,
  renameList,
  rowsOfSigns,
  undoDelete,
} from './commands.ts';
import { keepLabel, keepList } from './keeping.ts';
import { listsChanged } from './listsEvents.ts';
import { listsState } from './listsState.ts';
import { saveSharedList, sharedList, shareList } from './sharing.ts';
import { deletedText, LISTS_TEXTS, signCount } from './texts.ts';

/** What the screens need beyond their views: the way to a list's page. */
export interface ListsScreens {
  views: ListsViews;
  openListPage(): void;
  goBack(): void;
}

/** Opens a list's page (a list of the learner's, by id). */
export function openList(kivo: Kivo, screens: ListsScreens, listId: string): void {
  const state = listsState(kivo);
  state.openList = listId;
  state.shared = undefined;
  screens.openListPage();
}

/** Redraws the page on every change of the lists until it is taken away. */
function follow(kivo: Kivo, view: { onGone(handler: () => void): void }, draw: () => void): () => void {
  const off = kivo.events.on(listsChanged, draw);
  view.onGone(off);
  return off;
}

/** The lists page: shown now and redrawn on every change while it is up. */
export function listsPageInit(kivo: Kivo, screens: ListsScreens): () => void {
  const { listsPage: view, listName } = screens.views;
  const draw = () =>
    view.show(
      lists(kivo).map((list) => ({
        id: list.id,
        name: list.name,
        count: signCount(rowsOfSigns(kivo, list.signIds).length),
        fixed: list.id === FAVOURITES,
      })),
    );
  view.onBack(() => screens.goBack());
  view.onOpen((listId) => openList(kivo, screens, listId));
  view.onCreate(() => listName.ask(LISTS_TEXTS.newList, '', (name) => createList(kivo, name)));
  view.onRename((listId) => {
    const list = lists(kivo).find((l) => l.id === listId);
    if (list) listName.ask(LISTS_TEXTS.renameList, list.name, (name) => renameList(kivo, listId, name));
  });
  view.onMove((listId, toIndex) => moveList(kivo, listId, toIndex));
  view.onDelete((listId) => {
    const list = lists(kivo).find((l) => l.id === listId);
    if (!list || !deleteList(kivo, listId).ok) return;
    kivo.log('List deleted: ' + list.name);
    view.showUndo(deletedText(list.name), () => undoDelete(kivo, listId));
  });
  draw();
  return follow(kivo, view, draw);
}

const holds = (kivo: Kivo) => {
  const rows = new Set(
    rowsOfSigns(kivo, [...(listsState(kivo).shared?.signIds ?? [])]).map((r) => r.video_id),
  );
  return (signId: string) => rows.has(signId);
};

/** A list's page, or the shared list's when a link opened one. */
export function listPageInit(kivo: Kivo, screens: ListsScreens): () => void {
  const view = screens.views.listPage;
  const state = listsState(kivo);
  const current = () => {
    if (state.shared) {
      const shared = sharedList(kivo, holds(kivo));
      return shared && { id: undefined, name: shared.name, signIds: shared.signIds, note: shared.note };
    }
    const list = lists(kivo).find((l) => l.id === state.openList);
    return list && { id: list.id, name: list.name, signIds: list.signIds, note: undefined };
  };
  const draw = () => {
    const list = current();
    if (!list) return;
    const rows = rowsOfSigns(kivo, list.signIds);
    view.show({
      name: list.name,
      rows,
      note: list.note ?? (rows.length === 0 && list.id ? LISTS_TEXTS.emptyList : undefined),
      own: list.id !== undefined,
      shared: list.id === undefined,
      keepLabel: list.id && list.id !== FAVOURITES ? keepLabel(kivo, list.id) : undefined,
    });
  };
  view.onBack(() => screens.goBack());
  view.onRowTap((row) => openRow(kivo, row));
  view.onRemove((row) => {
    const listId = current()?.id;
    if (!listId || !removeSign(kivo, listId, row.video_id).ok) return;
    view.say(LISTS_TEXTS.removed);
  });
  view.onPractise(() => {
    const list = current();
    if (list) practiseDeck(kivo, { name: list.name, rows: rowsOfSigns(kivo, list.signIds) });
  });
  view.onKeep(() => {
    const list = current();
    if (list?.id) keepList(kivo, { id: list.id, name: list.name }, rowsOfSigns(kivo, list.signIds), draw);
  });
  view.onShare(() => {
    const listId = current()?.id;
    if (listId)
      shareList(kivo, listId).then((text) => {
        if (text) view.say(text);
      });
  });
  view.onSave(() => {
    const saved = saveSharedList(kivo, holds(kivo));
    if (!saved.ok) return;
    state.openList = saved.listId;
    view.say(LISTS_TEXTS.savedShared);
    draw();
  });
  draw();
  return follow(kivo, view, draw);
}
