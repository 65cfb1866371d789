// A list kept for offline use as a category is: its signs' clips saved by the kept videos' store under
// the list's own id ("list:<id>"), which the store follows as the list changes.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { keptSignsOf, keptVideosOf } from '../playback/api.ts';
import { lists, rowsOfSigns } from './commands.ts';
import { LISTS_TEXTS } from './texts.ts';

export const keptListId = (listId: string) => `list:${listId}`;

/** The list's offline control as it stands; undefined where the phone keeps no videos. */
export function keepLabel(kivo: Kivo, listId: string): string | undefined {
  const store = keptVideosOf(kivo);
  if (!store) return undefined;
  const status = store.status(keptListId(listId));
  switch (status.state) {
    case 'kept':
      return LISTS_TEXTS.kept;
    case 'downloading':
      return `${LISTS_TEXTS.keeping} ${status.done}/${status.total}`;
    case 'paused':
      return LISTS_TEXTS.paused;
    default:
      return LISTS_TEXTS.keep;
  }
}

/** Keeps the list's signs for offline use, or goes on with a paused download; `redraw` after each step. */
export function keepList(
  kivo: Kivo,
  list: { id: string; name: string },
  rows: readonly SignListItem[],
  redraw: () => void,
): void {
  const store = keptVideosOf(kivo);
  if (!store) return;
  const id = keptListId(list.id);
  const failed = (error: unknown) => kivo.log('Keeping for offline use failed', String(error));
  const state = store.status(id).state;
  if (state === 'kept' || state === 'downloading') return;
  if (state === 'paused') {
    store.resume().then(redraw, failed);
    return;
  }
  const signs = keptSignsOf(rows);
  if (signs.length === 0) {
    kivo.log(LISTS_TEXTS.nothingToKeep);
    return;
  }
  if (store.keptCategoryIds().length === 0) kivo.platform.persistentStorage.request().catch(() => false);
  const pass = store.keep({ id, name: list.name }, signs);
  redraw();
  pass.then(redraw, failed);
}

/** The signs of every kept list, for the store's update after a build (a list left out would lose its clips). */
export function keptListSigns(kivo: Kivo): Map<string, ReturnType<typeof keptSignsOf>> {
  const kept = new Set(keptVideosOf(kivo)?.keptCategoryIds() ?? []);
  const out = new Map<string, ReturnType<typeof keptSignsOf>>();
  for (const list of lists(kivo))
    if (kept.has(keptListId(list.id)))
      out.set(keptListId(list.id), keptSignsOf(rowsOfSigns(kivo, list.signIds)));
  return out;
}
