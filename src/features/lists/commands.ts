// The lists' commands for a run: each edit changes the phone's copy, keeps it in the learner store and
// tells the run (`listsChanged`). The Favourites list and the favourites store the app has always had
// agree: a favourite starred anywhere is written into the list, and a sign put in or taken out of the
// Favourites list here (or by a merge) is put in or taken out of the store.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { now } from '../../kernel/timers.ts';
import { homeBuildOf } from '../browser/api.ts';
import { refreshFavourites } from '../learn/api.ts';
import * as edit from './lists.ts';
import { type LearnerList, type ListChange, type Replica, visibleLists } from './lists.ts';
import { listsChanged } from './listsEvents.ts';
import { listsState } from './listsState.ts';
import { FAVOURITES } from './merge.ts';
import {
  type FavouriteEntry,
  favouritesToApply,
  loadReplica,
  mirrorFavourites,
  recordFavourite,
  saveReplica,
} from './replicaStore.ts';

const log = (kivo: Kivo) => (line: string) => kivo.log(line);

function storedFavourites(kivo: Kivo): FavouriteEntry[] {
  try {
    return kivo.platform.favourites.entries().flatMap(([id, value]) => {
      const added = (value as { added?: unknown } | null)?.added;
      return [{ id, added: typeof added === 'number' && Number.isFinite(added) ? added : 0 }];
    });
  } catch (error) {
    kivo.log('Favourites could not be read: ' + String(error));
    return [];
  }
}

/** The phone's copy, read from the learner store on first use, with the favourites mirrored in. */
export function replicaOf(kivo: Kivo): Replica {
  const state = listsState(kivo);
  if (state.replica) return state.replica;
  const loaded = loadReplica(kivo.platform.learning, log(kivo)).replica;
  const mirrored = mirrorFavourites(loaded, storedFavourites(kivo));
  state.replica = mirrored;
  if (mirrored !== loaded) saveReplica(kivo.platform.learning, mirrored, log(kivo));
  return mirrored;
}

/** The signs' rows as the home lists hold them (the first of each), for the signs the phone has. */
export function rowsOfSigns(kivo: Kivo, signIds: readonly string[]): SignListItem[] {
  const wanted = new Set(signIds);
  const found = new Map<string, SignListItem>();
  for (const list of homeBuildOf(kivo)?.lists ?? []) {
    for (const row of list?.items ?? []) {
      if (wanted.has(row.video_id) && !found.has(row.video_id)) found.set(row.video_id, row);
    }
  }
  return signIds.flatMap((id) => {
    const row = found.get(id);
    return row ? [{ ...row }] : [];
  });
}

/** Makes the favourites store hold what the Favourites list holds. */
function applyFavourites(kivo: Kivo, replica: Replica): void {
  const { add, remove } = favouritesToApply(replica, storedFavourites(kivo));
  if (add.length === 0 && remove.length === 0) return;
  const titles = new Map(rowsOfSigns(kivo, add).map((row) => [row.video_id, row.title]));
  try {
    for (const id of add) kivo.platform.favourites.put(id, { id, title: titles.get(id) ?? '', added: now() });
    for (const id of remove) kivo.platform.favourites.remove(id);
  } catch (error) {
    kivo.log('Favourite could not be kept: ' + String(error));
  }
  refreshFavourites(kivo);
}

/**
 * Takes a new copy of the learner data as the phone's (an edit's, or one merged with the server's):
 * kept, the favourites store brought in line, and `listsChanged` emitted.
 */
export function replaceReplica(kivo: Kivo, replica: Replica): void {
  const state = listsState(kivo);
  if (state.replica === replica) return;
  state.replica = replica;
  saveReplica(kivo.platform.learning, replica, log(kivo));
  applyFavourites(kivo, replica);
  kivo.events.emit(listsChanged);
}

export type ListResult = { ok: true; listId: string } | { ok: false; reason: string };

function apply(kivo: Kivo, change: ListChange): ListResult {
  if (!change.ok) return change;
  replaceReplica(kivo, change.replica);
  return { ok: true, listId: change.listId };
}

export const lists = (kivo: Kivo): LearnerList[] => visibleLists(replicaOf(kivo).data);

/** The lists a sign is in, Favourites first: what the mark on its rows tells. */
export function listsOfSign(kivo: Kivo, signId: string): LearnerList[] {
  return lists(kivo).filter((list) => list.signIds.includes(signId));
}

export const createList = (kivo: Kivo, name: string) => apply(kivo, edit.createList(replicaOf(kivo), name));
export const renameList = (kivo: Kivo, listId: string, name: string) =>
  apply(kivo, edit.renameList(replicaOf(kivo), listId, name));
export const moveList = (kivo: Kivo, listId: string, toIndex: number) =>
  apply(kivo, edit.moveList(replicaOf(kivo), listId, toIndex));
export const deleteList = (kivo: Kivo, listId: string) =>
  apply(kivo, edit.deleteList(replicaOf(kivo), listId));
export const undoDelete = (kivo: Kivo, listId: string) =>
  apply(kivo, edit.undoDelete(replicaOf(kivo), listId));
export const addSign = (kivo: Kivo, listId: string, signId: string) =>
  apply(kivo, edit.addToList(replicaOf(kivo), listId, signId));
export const removeSign = (kivo: Kivo, listId: string, signId: string) =>
  apply(kivo, edit.removeFromList(replicaOf(kivo), listId, signId));
export const moveSign = (kivo: Kivo, listId: string, signId: string, toIndex: number) =>
  apply(kivo, edit.moveInList(replicaOf(kivo), listId, signId, toIndex));

/** A favourite starred or unstarred anywhere in the app, written into the Favourites list. */
export function favouriteChanged(kivo: Kivo, signId: string, on: boolean): void {
  const replica = replicaOf(kivo);
  const next = recordFavourite(replica, signId, on);
  if (next === replica) return;
  listsState(kivo).replica = next;
  saveReplica(kivo.platform.learning, next, log(kivo));
  kivo.events.emit(listsChanged);
}

export { FAVOURITES };
