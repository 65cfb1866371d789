/*
 * Checks how the learner data survives in a key-value store: the phone id, the copy with its
 * clock, the sync mark, and the mirroring of favourites into list registers. The store cases write
 * a good, damaged or refused value, load again and look at both the result and what the store
 * still holds. The mirror cases need no store and work on replicas in memory. A change returns a
 * new replica, so tests pass the latest one on, and time stands still so that stamps do not depend
 * on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRecordStore } from '../../platform/memory/learn.ts';
import { isPhoneId, newClock, parseStamp } from './clock.ts';
import { addToList, createList, type Replica, visibleLists } from './lists.ts';
import { emptyData, FAVOURITES, itemKey, sameData } from './merge.ts';
import {
  favouritesToApply,
  loadReplica,
  loadSyncMark,
  mirrorFavourites,
  phoneIdOf,
  REPLICA_KEYS,
  recordFavourite,
  saveReplica,
  saveSyncMark,
  storedForm,
} from './replicaStore.ts';
import { FIRST_SYNC } from './sync.ts';

// biome-ignore lint/style/noRestrictedGlobals: a fixed moment of the tests, not a read of the clock
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Relies on Favourites being the first visible list, as recordFavourite and mirrorFavourites do.
 */
const favouritesOf = (r: Replica) => visibleLists(r.data)[0]?.signIds;

/**
 * Gives a copy with sign 1042 in Week 1 and sign 7 in Favourites. A refused step throws, so a
 * broken setup does not pass for a result. Loading first also puts the phone id in the store,
 * which later loads compare with the clock's.
 */
function made(store: MemoryRecordStore): Replica {
  let { replica } = loadReplica(store);
  const week = createList(replica, 'Week 1');
  if (!week.ok) throw new Error(week.reason);
  const added = addToList(week.replica, week.listId, '1042');
  if (!added.ok) throw new Error(added.reason);
  replica = recordFavourite(added.replica, '7', true);
  return replica;
}

describe('the phone id', () => {
  it('is made once and kept', () => {
    const store = new MemoryRecordStore();
    const id = phoneIdOf(store);
    expect(isPhoneId(id)).toBe(true);
    expect(phoneIdOf(store)).toBe(id);
    expect(store.get(REPLICA_KEYS.phone)).toBe(id);
  });

  it.each([
    ['a value that is no phone id', 'not a phone id!'],
    ['a number', 42],
  ])('is made anew over %s', (_, kept) => {
    const store = new MemoryRecordStore();
    store.put(REPLICA_KEYS.phone, kept);
    // A random value of 0.5 gives floor(0.5 * 36) = 18, which is "i" in base 36, repeated until
    // the id has 16 characters.
    const id = phoneIdOf(store, undefined, () => 0.5);
    expect(id).toBe('i'.repeat(16));
    expect(store.get(REPLICA_KEYS.phone)).toBe(id);
  });

  it('lasts the run when the store refuses it', () => {
    const store = new MemoryRecordStore();
    store.failingWrites = true;
    const lines: string[] = [];
    expect(isPhoneId(phoneIdOf(store, (l) => lines.push(l)))).toBe(true);
    expect(lines[0]).toMatch(/^Learner phone id could not be kept/);
  });
});

describe('the copy in the learner store', () => {
  it('comes back as it was kept, its clock past every stamp it holds', () => {
    const store = new MemoryRecordStore();
    const replica = made(store);
    expect(saveReplica(store, replica)).toBe(true);
    const loaded = loadReplica(store);
    expect(loaded.found).toBe('kept');
    expect(sameData(loaded.replica.data, replica.data)).toBe(true);
    expect(loaded.replica.clock).toEqual(replica.clock);
    expect(visibleLists(loaded.replica.data).map((l) => [l.name, l.signIds])).toEqual([
      ['Favourites', ['7']],
      ['Week 1', ['1042']],
    ]);
  });

  // Loading is not a pure read: the phone id is made and stored even when there is no copy, so the
  // empty replica's clock already carries the lasting id.
  it('starts empty for this phone when nothing is kept', () => {
    const store = new MemoryRecordStore();
    const { replica, found } = loadReplica(store);
    expect(found).toBe('none');
    expect(replica.data.registers.size).toBe(0);
    expect(replica.clock.phone).toBe(store.get(REPLICA_KEYS.phone));
  });

  // Only the wall part is set back to 0, so the clock's stamp sorts below the stamps in the data
  // and loadReplica has to move it on. Left behind, the clock could stamp a new change earlier
  // than an old one, and the merge would weigh them wrongly.
  it('moves a clock kept behind its data on, so that no stamp is given twice', () => {
    const store = new MemoryRecordStore();
    const replica = made(store);
    store.put(REPLICA_KEYS.replica, {
      ...storedForm(replica),
      clock: { ...storedForm(replica).clock, wall: 0 },
    });
    const loaded = loadReplica(store).replica;
    const latest = parseStamp(
      [...replica.data.registers.values()]
        .map((r) => r.at)
        .sort()
        .at(-1),
    );
    expect(loaded.clock.wall).toBeGreaterThanOrEqual(latest?.wall ?? Infinity);
    const next = recordFavourite(loaded, '8', true);
    // Stamps compare as plain text. The empty fallback sorts before any stamp, so a missing
    // register fails the next check instead of passing it.
    const stamp = next.data.registers.get(itemKey(FAVOURITES, '8'))?.at ?? '';
    expect([...replica.data.registers.values()].every((r) => r.at < stamp)).toBe(true);
  });

  const phoneOf = (store: MemoryRecordStore) => phoneIdOf(store);
  it.each<[string, (store: MemoryRecordStore, good: ReturnType<typeof storedForm>) => unknown]>([
    ['text that is not a copy', () => 'garbage'],
    ['another version', (_, good) => ({ ...good, version: 2 })],
    [
      'a damaged register',
      (_, good) => ({ ...good, data: { ...good.data, registers: [['list/x/name', 5, 'z']] } }),
    ],
    ['a clock of another phone', (_, good) => ({ ...good, clock: { ...good.clock, phone: 'other' } })],
    ['a clock that is not a number', (_, good) => ({ ...good, clock: { ...good.clock, wall: 'soon' } })],
  ])('sets aside %s, untouched, and starts empty', (_, damage) => {
    const store = new MemoryRecordStore();
    phoneOf(store);
    // The copy is made for this store's own phone id and is whole before the damage, so the one
    // altered part is what makes the load refuse it.
    const bad = damage(store, storedForm(made(store)));
    store.put(REPLICA_KEYS.replica, bad);
    const lines: string[] = [];
    const loaded = loadReplica(store, (l) => lines.push(l));
    expect(loaded.found).toBe('unreadable');
    expect(loaded.replica.data.registers.size).toBe(0);
    expect(store.get(REPLICA_KEYS.unreadable)).toEqual(bad);
    expect(lines[0]).toMatch(/^Learner data set aside/);
    // A second bad launch keeps the first copy set aside.
    store.put(REPLICA_KEYS.replica, 'worse');
    loadReplica(store);
    expect(store.get(REPLICA_KEYS.unreadable)).toEqual(bad);
  });

  it('says so when the store refuses a copy, and the copy stays as it was', () => {
    const store = new MemoryRecordStore();
    const replica = made(store);
    saveReplica(store, replica);
    store.failingWrites = true;
    const lines: string[] = [];
    expect(saveReplica(store, recordFavourite(replica, '9', true), (l) => lines.push(l))).toBe(false);
    expect(lines).toEqual(['Learner data could not be kept: Error: record write failed: learner:replica']);
    store.failingWrites = false;
    // The refused copy held sign 9 as well; finding only 7 shows that the earlier save is still
    // there.
    expect(favouritesOf(loadReplica(store).replica)).toEqual(['7']);
  });
});

describe('the sync mark', () => {
  it('comes back as kept', () => {
    const store = new MemoryRecordStore();
    expect(loadSyncMark(store)).toEqual(FIRST_SYNC);
    saveSyncMark(store, { cursor: 12, sent: '0000000000a.0001.abc' });
    expect(loadSyncMark(store)).toEqual({ cursor: 12, sent: '0000000000a.0001.abc' });
  });

  // In turn: no object, text without a cursor, a negative cursor, a fraction, and a missing sent
  // stamp. Falling back to the first exchange costs only a repeated sending, while a wrong cursor
  // could skip changes.
  it.each([[null], ['12'], [{ cursor: -1, sent: 'x' }], [{ cursor: 1.5, sent: 'x' }], [{ cursor: 3 }]])(
    'reads %j as the first exchange',
    (value) => {
      const store = new MemoryRecordStore();
      store.put(REPLICA_KEYS.syncMark, value);
      expect(loadSyncMark(store)).toEqual(FIRST_SYNC);
    },
  );
});

describe('favourites mirrored into the Favourites list', () => {
  const fresh = (): Replica => ({ data: emptyData(), clock: newClock('p1') });

  // The order comes from the added times, not from the array: 10, 20 and 30 get positions 1, 2 and
  // 3.
  it('writes the favourites kept before the lists, in the order they were added', () => {
    const mirrored = mirrorFavourites(fresh(), [
      { id: '30', added: T0 - 1000 },
      { id: '10', added: T0 - 3000 },
      { id: '20', added: T0 - 2000 },
    ]);
    expect(favouritesOf(mirrored)).toEqual(['10', '20', '30']);
    // A second launch writes nothing more.
    expect(mirrorFavourites(mirrored, [{ id: '10', added: 0 }])).toBe(mirrored);
  });

  // Taking sign 2 out leaves its register with null, so the mirror counts it as known and skips
  // it. Sign 3 has no register and goes after the last listed sign, 1 at position 1, to position
  // 2.
  it('leaves a sign another phone took out of Favourites out, and appends a new one after the list', () => {
    let replica = recordFavourite(fresh(), '1', true);
    replica = recordFavourite(replica, '2', true);
    replica = recordFavourite(replica, '2', false);
    const mirrored = mirrorFavourites(replica, [
      { id: '2', added: T0 },
      { id: '3', added: T0 },
    ]);
    expect(favouritesOf(mirrored)).toEqual(['1', '3']);
  });

  // A repeat returns the same object, so no new stamp is spent on it. The first sign of an empty
  // list gets floor(0) + 1 = 1.
  it('sets and clears a favourite as one register each, changing nothing for a repeat', () => {
    const on = recordFavourite(fresh(), '5', true);
    expect(on.data.registers.get(itemKey(FAVOURITES, '5'))?.value).toBe(1);
    expect(recordFavourite(on, '5', true)).toBe(on);
    const off = recordFavourite(on, '5', false);
    expect(off.data.registers.get(itemKey(FAVOURITES, '5'))?.value).toBeNull();
    expect(favouritesOf(off)).toEqual([]);
  });

  it('tells the favourites store what a merge brought: signs to add, signs taken out', () => {
    let replica = recordFavourite(fresh(), '1', true);
    replica = recordFavourite(replica, '2', true);
    replica = recordFavourite(replica, '2', false);
    // Sign 2 has a register holding null and is removed; 9 has no register at all, and that
    // difference is what keeps it.
    const stored = [
      { id: '2', added: T0 },
      { id: '9', added: T0 },
    ];
    // "9" is unheard of: it is mirrored in later, never dropped.
    expect(favouritesToApply(replica, stored)).toEqual({ add: ['1'], remove: ['2'] });
  });
});
