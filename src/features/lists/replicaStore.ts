// The phone's copy of the learner data in the learner's own store: the data as wire JSON with the
// phone's clock, the mark of its last exchange with the server, and the phone's id, made once. The
// favourites the app keeps in a store of their own are mirrored into the Favourites list's registers.
//
// Nothing read is trusted: a copy that does not read is set aside under a key of its own (never
// overwritten, so nothing is lost) and the phone starts from an empty copy; a failing write is logged and
// the copy lives on for the run.
import { formatStamp, isPhoneId, type LogicalClock, newClock, observe, ZERO_STAMP } from './clock.ts';
import { type Replica, visibleLists, write } from './lists.ts';
import {
  emptyData,
  FAVOURITES,
  fromWire,
  itemKey,
  latestStamp,
  type RegisterValue,
  toWire,
  type WireData,
} from './merge.ts';
import { FIRST_SYNC, type SyncMark } from './sync.ts';

/** The keys of the learner store this module owns. */
export const REPLICA_KEYS = {
  replica: 'learner:replica',
  /** Where a stored copy that could not be read is kept, untouched. */
  unreadable: 'learner:replica-unreadable',
  syncMark: 'learner:sync-mark',
  phone: 'learner:phone',
} as const;

/** What the learner store holds under `learner:replica`. */
export interface StoredReplica {
  version: 1;
  data: WireData;
  clock: { phone: string; wall: number; counter: number; offset: number };
}

/** A copy on one phone holds far less; a stored one beyond these is not read. */
const STORED_LIMITS = { registers: 200_000, reviews: 1_000_000 };

/** The store the copy is kept in: the platform's learning store, or a memory one in tests. */
export interface KeyedStore {
  get(key: string): unknown;
  put(key: string, value: unknown): void;
}

type LogLine = (line: string) => void;

function randomPhoneId(random: () => number): string {
  let id = '';
  while (id.length < 16) id += Math.floor(random() * 36).toString(36);
  return id;
}

/** The phone's id: the one kept, or a new one, kept from now on. */
export function phoneIdOf(store: KeyedStore, log?: LogLine, random: () => number = Math.random): string {
  let kept: unknown;
  try {
    kept = store.get(REPLICA_KEYS.phone);
  } catch (error) {
    log?.('Learner phone id could not be read: ' + String(error));
  }
  if (isPhoneId(kept)) return kept;
  const id = randomPhoneId(random);
  try {
    store.put(REPLICA_KEYS.phone, id);
  } catch (error) {
    log?.('Learner phone id could not be kept: ' + String(error));
  }
  return id;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clockOf(value: unknown, phone: string): LogicalClock | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const c = value as Record<string, unknown>;
  if (c.phone !== phone || !finite(c.wall) || !finite(c.counter) || !finite(c.offset)) return undefined;
  if (c.wall < 0 || c.counter < 0) return undefined;
  return { phone, wall: Math.trunc(c.wall), counter: Math.trunc(c.counter), offset: Math.round(c.offset) };
}

export type LoadedReplica = { replica: Replica; found: 'kept' | 'none' | 'unreadable' };

/** The stored copy, read whole or not at all; an empty one for this phone when there is none. */
export function loadReplica(store: KeyedStore, log?: LogLine, random?: () => number): LoadedReplica {
  const phone = phoneIdOf(store, log, random);
  const fresh = (): Replica => ({ data: emptyData(), clock: newClock(phone) });
  let value: unknown;
  try {
    value = store.get(REPLICA_KEYS.replica);
  } catch (error) {
    log?.('Learner data could not be read: ' + String(error));
    return { replica: fresh(), found: 'unreadable' };
  }
  if (value === undefined) return { replica: fresh(), found: 'none' };
  const stored = typeof value === 'object' && value !== null ? (value as Partial<StoredReplica>) : {};
  const parsed = stored.version === 1 ? fromWire(stored.data, STORED_LIMITS) : undefined;
  const clock = clockOf(stored.clock, phone);
  if (!parsed?.ok || !clock) {
    log?.(
      'Learner data set aside, it could not be read: ' + (parsed && !parsed.ok ? parsed.reason : 'no copy'),
    );
    try {
      if (store.get(REPLICA_KEYS.unreadable) === undefined) store.put(REPLICA_KEYS.unreadable, value);
    } catch (error) {
      log?.('Unreadable learner data could not be set aside: ' + String(error));
    }
    return { replica: fresh(), found: 'unreadable' };
  }
  // A clock kept behind the data it stamped (a write that did not land) moves past every stamp it holds.
  const latest = latestStamp(parsed.data, ZERO_STAMP);
  const caughtUp = latest > formatStamp(clock) ? observe(clock, latest, clock.wall) : clock;
  return { replica: { data: parsed.data, clock: caughtUp }, found: 'kept' };
}

export function storedForm(replica: Replica): StoredReplica {
  const { phone, wall, counter, offset } = replica.clock;
  return { version: 1, data: toWire(replica.data), clock: { phone, wall, counter, offset } };
}

/** Keeps the copy; false (and a log line) when the store refused it. */
export function saveReplica(store: KeyedStore, replica: Replica, log?: LogLine): boolean {
  try {
    store.put(REPLICA_KEYS.replica, storedForm(replica));
    return true;
  } catch (error) {
    log?.('Learner data could not be kept: ' + String(error));
    return false;
  }
}

/** The mark of the last exchange with the server; the first exchange's when none reads. */
export function loadSyncMark(store: KeyedStore): SyncMark {
  try {
    const value = store.get(REPLICA_KEYS.syncMark) as Partial<SyncMark> | undefined;
    if (
      value &&
      typeof value.cursor === 'number' &&
      Number.isSafeInteger(value.cursor) &&
      value.cursor >= 0 &&
      typeof value.sent === 'string' &&
      value.sent !== ''
    )
      return { cursor: value.cursor, sent: value.sent };
  } catch {
    // An unreadable mark sends everything again: the server takes a fact twice as once.
  }
  return FIRST_SYNC;
}

export function saveSyncMark(store: KeyedStore, mark: SyncMark, log?: LogLine): boolean {
  try {
    store.put(REPLICA_KEYS.syncMark, { cursor: mark.cursor, sent: mark.sent });
    return true;
  } catch (error) {
    log?.('Learner sync mark could not be kept: ' + String(error));
    return false;
  }
}

/** A favourite as the favourites store keeps it (the fields the mirror needs). */
export interface FavouriteEntry {
  id: string;
  added: number;
}

/** The Favourites list with a sign put in or taken out, as a change made now. */
export function recordFavourite(replica: Replica, signId: string, on: boolean): Replica {
  const key = itemKey(FAVOURITES, signId);
  const held = replica.data.registers.get(key);
  const inList = typeof held?.value === 'number';
  if (inList === on) return replica;
  const last = visibleLists(replica.data)[0]?.signIds.at(-1);
  const lastPos =
    last === undefined ? 0 : (replica.data.registers.get(itemKey(FAVOURITES, last))?.value as number);
  return write(replica, [[key, on ? Math.floor(lastPos) + 1 : null]]);
}

/**
 * The favourites kept before the lists existed, written into the Favourites list in the order they were
 * added: each sign the copy has never heard of. A sign the copy holds a register for (added or taken out,
 * here or on another phone) keeps it.
 */
export function mirrorFavourites(replica: Replica, favourites: readonly FavouriteEntry[]): Replica {
  const unheard = favourites
    .filter((f) => !replica.data.registers.has(itemKey(FAVOURITES, f.id)))
    .sort((a, b) => a.added - b.added || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  if (unheard.length === 0) return replica;
  const last = visibleLists(replica.data)[0]?.signIds.at(-1);
  let pos =
    last === undefined
      ? 0
      : Math.floor(replica.data.registers.get(itemKey(FAVOURITES, last))?.value as number);
  const values = unheard.map((f): [string, RegisterValue] => [itemKey(FAVOURITES, f.id), ++pos]);
  return write(replica, values);
}

/** What the favourites store lacks and holds beyond the Favourites list (after a merge brought changes). */
export function favouritesToApply(
  replica: Replica,
  favourites: readonly FavouriteEntry[],
): { add: string[]; remove: string[] } {
  const listed = visibleLists(replica.data)[0]?.signIds ?? [];
  const stored = new Set(favourites.map((f) => f.id));
  // Only a sign the list took out goes: one it has not heard of yet is mirrored in, never dropped.
  const takenOut = (id: string) => replica.data.registers.get(itemKey(FAVOURITES, id))?.value === null;
  return {
    add: listed.filter((id) => !stored.has(id)),
    remove: favourites.map((f) => f.id).filter(takenOut),
  };
}
