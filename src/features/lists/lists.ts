// The learner's named lists on the phone: Favourites first (it cannot be renamed, moved or deleted),
// then the lists the learner made, in their order. Every operation writes registers stamped by the
// phone's logical clock, so that it merges with what the account's other phones did meanwhile.
//
// A list deleted on one phone and changed on another: the delete wins over every change stamped before
// it, and a change stamped after it (a rename, a sign added or moved, an undo) brings the list back with
// all it holds. Undoing a delete is such a change.
import { now } from '../../kernel/timers.ts';
import { type LogicalClock, type Stamp, tick } from './clock.ts';
import {
  FAVOURITES,
  itemKey,
  type LearnerData,
  listKey,
  mergeData,
  NAME_LIMIT,
  type Register,
  type RegisterValue,
} from './merge.ts';

/** A phone's copy of the learner data and its clock. */
export interface Replica {
  data: LearnerData;
  clock: LogicalClock;
}

export interface LearnerList {
  id: string;
  name: string;
  /** The signs in the list's order. */
  signIds: string[];
}

export const FAVOURITES_NAME = 'Favourites';

interface Gathered {
  name?: Register;
  pos?: Register;
  deleted?: Register;
  items: Map<string, Register>;
  latest: Stamp;
}

function gather(data: LearnerData): Map<string, Gathered> {
  const lists = new Map<string, Gathered>();
  const of = (id: string) => {
    let list = lists.get(id);
    if (!list) {
      list = { items: new Map(), latest: '' };
      lists.set(id, list);
    }
    return list;
  };
  for (const [key, register] of data.registers) {
    const [kind, id = '', field = ''] = key.split('/');
    const list = of(id);
    if (kind === 'item') list.items.set(field, register);
    else if (field === 'name') list.name = register;
    else if (field === 'pos') list.pos = register;
    else if (field === 'deleted') list.deleted = register;
    if (field !== 'deleted' && register.at > list.latest) list.latest = register.at;
  }
  return lists;
}

function isShown(id: string, list: Gathered): boolean {
  if (id === FAVOURITES) return true;
  if (typeof list.name?.value !== 'string') return false;
  const deleted = list.deleted;
  return !(deleted?.value === true && list.latest < deleted.at);
}

function orderedSigns(items: Map<string, Register>): string[] {
  const kept: Array<[string, number]> = [];
  for (const [signId, r] of items) if (typeof r.value === 'number') kept.push([signId, r.value]);
  kept.sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return kept.map(([signId]) => signId);
}

/** The lists as the learner sees them: Favourites first, then by their places (ties by id). */
export function visibleLists(data: LearnerData): LearnerList[] {
  const gathered = gather(data);
  const favourites = gathered.get(FAVOURITES);
  const others: Array<{ list: LearnerList; pos: number }> = [];
  for (const [id, list] of gathered) {
    if (id === FAVOURITES || !isShown(id, list)) continue;
    const pos = typeof list.pos?.value === 'number' ? list.pos.value : 0;
    others.push({ list: { id, name: list.name?.value as string, signIds: orderedSigns(list.items) }, pos });
  }
  others.sort((a, b) => a.pos - b.pos || (a.list.id < b.list.id ? -1 : 1));
  return [
    { id: FAVOURITES, name: FAVOURITES_NAME, signIds: favourites ? orderedSigns(favourites.items) : [] },
    ...others.map((o) => o.list),
  ];
}

/** Writes values as changes made now, one stamp each, in the order given. */
export function write(replica: Replica, values: Array<[string, RegisterValue]>): Replica {
  let clock = replica.clock;
  const registers = new Map<string, Register>();
  const at = now();
  for (const [key, value] of values) {
    const next = tick(clock, at);
    clock = next.clock;
    registers.set(key, { value, at: next.stamp });
  }
  return { clock, data: mergeData(replica.data, { registers, reviews: new Map() }) };
}

/** A name as a list keeps it: control characters gone, spaces trimmed, at most 80 characters. */
export function cleanListName(text: string): string {
  return text
    .replace(/\p{Cc}/gu, ' ')
    .trim()
    .slice(0, NAME_LIMIT)
    .trim();
}

export type ListChange = { ok: true; replica: Replica; listId: string } | { ok: false; reason: string };

const refused = (reason: string): ListChange => ({ ok: false, reason });

function findList(replica: Replica, listId: string): LearnerList | undefined {
  return visibleLists(replica.data).find((l) => l.id === listId);
}

export function createList(replica: Replica, name: string): ListChange {
  const clean = cleanListName(name);
  if (clean === '') return refused('a list needs a name');
  const lists = visibleLists(replica.data);
  // The list's id is the stamp it is made with: no other phone makes the same.
  const listId = tick(replica.clock, now()).stamp;
  const gathered = gather(replica.data);
  let pos = 0;
  for (const list of lists) pos = Math.max(pos, Number(gathered.get(list.id)?.pos?.value ?? 0));
  const written = write(replica, [
    [listKey(listId, 'name'), clean],
    [listKey(listId, 'pos'), pos + 1],
  ]);
  return { ok: true, replica: written, listId };
}

export function renameList(replica: Replica, listId: string, name: string): ListChange {
  const clean = cleanListName(name);
  if (listId === FAVOURITES) return refused('Favourites keeps its name');
  if (!findList(replica, listId)) return refused('no such list');
  if (clean === '') return refused('a list needs a name');
  return { ok: true, replica: write(replica, [[listKey(listId, 'name'), clean]]), listId };
}

/** Moves a list to a place among the learner's own lists (0: first after Favourites). */
export function moveList(replica: Replica, listId: string, toIndex: number): ListChange {
  if (listId === FAVOURITES) return refused('Favourites stays first');
  const own = visibleLists(replica.data).filter((l) => l.id !== FAVOURITES);
  const from = own.findIndex((l) => l.id === listId);
  if (from < 0) return refused('no such list');
  const [moved] = own.splice(from, 1);
  own.splice(Math.max(0, Math.min(own.length, Math.trunc(toIndex))), 0, moved as LearnerList);
  // The lists are few: each takes its new place as a whole number, and only changed places are written.
  const gathered = gather(replica.data);
  const values: Array<[string, RegisterValue]> = [];
  own.forEach((list, i) => {
    if (gathered.get(list.id)?.pos?.value !== i + 1) values.push([listKey(list.id, 'pos'), i + 1]);
  });
  return { ok: true, replica: write(replica, values), listId };
}

export function deleteList(replica: Replica, listId: string): ListChange {
  if (listId === FAVOURITES) return refused('Favourites cannot be deleted');
  if (!findList(replica, listId)) return refused('no such list');
  return { ok: true, replica: write(replica, [[listKey(listId, 'deleted'), true]]), listId };
}

/** Brings a deleted list back as it was. */
export function undoDelete(replica: Replica, listId: string): ListChange {
  const deleted = replica.data.registers.get(listKey(listId, 'deleted'));
  if (deleted?.value !== true) return refused('the list is not deleted');
  return { ok: true, replica: write(replica, [[listKey(listId, 'deleted'), false]]), listId };
}

function itemPositions(replica: Replica, listId: string): Array<[string, number]> {
  const list = findList(replica, listId);
  return (list?.signIds ?? []).map((signId) => [
    signId,
    replica.data.registers.get(itemKey(listId, signId))?.value as number,
  ]);
}

export function addToList(replica: Replica, listId: string, signId: string): ListChange {
  if (!findList(replica, listId)) return refused('no such list');
  const items = itemPositions(replica, listId);
  if (items.some(([id]) => id === signId)) return { ok: true, replica, listId };
  const last = items.at(-1)?.[1] ?? 0;
  return { ok: true, replica: write(replica, [[itemKey(listId, signId), Math.floor(last) + 1]]), listId };
}

export function removeFromList(replica: Replica, listId: string, signId: string): ListChange {
  if (!findList(replica, listId)) return refused('no such list');
  if (!itemPositions(replica, listId).some(([id]) => id === signId)) return { ok: true, replica, listId };
  return { ok: true, replica: write(replica, [[itemKey(listId, signId), null]]), listId };
}

/** Moves a sign to a place in its list: one register, between its new neighbours. */
export function moveInList(replica: Replica, listId: string, signId: string, toIndex: number): ListChange {
  const items = itemPositions(replica, listId);
  const from = items.findIndex(([id]) => id === signId);
  if (from < 0) return refused('the sign is not in the list');
  items.splice(from, 1);
  const at = Math.max(0, Math.min(items.length, Math.trunc(toIndex)));
  const before = items[at - 1]?.[1];
  const after = items[at]?.[1];
  const pos =
    before === undefined
      ? (after ?? 1) - 1
      : after === undefined
        ? Math.floor(before) + 1
        : (before + after) / 2;
  // Halved gaps run out after some fifty moves into one place: the list is then numbered afresh.
  if (before !== undefined && after !== undefined && !(pos > before && pos < after)) {
    items.splice(at, 0, [signId, 0]);
    const values = items.map(([id], i): [string, RegisterValue] => [itemKey(listId, id), i + 1]);
    return { ok: true, replica: write(replica, values), listId };
  }
  return { ok: true, replica: write(replica, [[itemKey(listId, signId), pos]]), listId };
}
