// "Add to list": the sheet that puts a sign into the learner's lists or takes it out, opened from the
// player, a row's menu or a search result.
import type { Kivo } from '../../kernel/state.ts';
import type { AddToListSheet, ListChoice } from '../../ports/views/lists.ts';
import { addSign, createList, lists, removeSign } from './commands.ts';

function choices(kivo: Kivo, signId: string): ListChoice[] {
  return lists(kivo).map((list) => ({ id: list.id, name: list.name, holds: list.signIds.includes(signId) }));
}

/** Opens the sheet for a sign; Favourites there is the favourites store the star shows. */
export function openAddToList(
  kivo: Kivo,
  sheet: AddToListSheet,
  sign: { signId: string; title: string },
): void {
  if (sign.signId === '') return;
  sheet.open({ title: sign.title }, choices(kivo, sign.signId), {
    toggle: (listId) => {
      const inList = choices(kivo, sign.signId).find((c) => c.id === listId)?.holds ?? false;
      if (inList) removeSign(kivo, listId, sign.signId);
      else addSign(kivo, listId, sign.signId);
      return choices(kivo, sign.signId);
    },
    create: (name) => {
      const made = createList(kivo, name);
      if (made.ok) addSign(kivo, made.listId, sign.signId);
      return choices(kivo, sign.signId);
    },
  });
}
