/*
 * Runs the list operations on simulated phones and checks what the learner would see. Each phone
 * is a replica plus a skew, the error of its own clock against the real time that all phones
 * share. An operation goes through on, which takes the minutes that pass first, and exchange
 * stands in for a sync: until it is called, neither phone knows of the other's changes. The first
 * group stays on one phone; the second sets changes against each other and expects both phones to
 * agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calibrate, newClock, observe, ZERO_STAMP } from './clock.ts';
import {
  addToList,
  createList,
  deleteList,
  type ListChange,
  moveInList,
  moveList,
  type Replica,
  removeFromList,
  renameList,
  undoDelete,
  visibleLists,
} from './lists.ts';
import { emptyData, FAVOURITES, latestStamp, mergeData } from './merge.ts';
import { RealTime, type SkewedPhone } from './phones.fixture.ts';

// biome-ignore lint/style/noRestrictedGlobals: a fixed moment of the tests, not a read of the clock
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const HOUR = 3_600_000;

type Phone = SkewedPhone;

const phone = (id: string, skew = 0): Phone => ({
  replica: { data: emptyData(), clock: newClock(id) },
  skew,
});

/**
 * One time for the whole file, so it is set back to T0 before each test; otherwise minutes spent
 * in one test would carry over into the next.
 */
const time = new RealTime(T0);
beforeEach(() => {
  vi.useFakeTimers();
  time.now = T0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives back the id of the list changed, which the tests keep from createList and pass to later
 * operations.
 */
const on = (p: Phone, minutesLater: number, op: (r: Replica) => ListChange) => time.on(p, minutesLater, op);

/** Both phones hand each other what they hold, as through the server. */
function exchange(a: Phone, b: Phone): void {
  // Both phones end with the same merged data, but each keeps its own clock. Showing that clock
  // the newest stamp in the data lets the phone's next change be stamped after everything it has
  // just received, even when its own time runs behind.
  const data = mergeData(a.replica.data, b.replica.data);
  for (const p of [a, b]) {
    p.replica = { data, clock: observe(p.replica.clock, latestStamp(data, ZERO_STAMP), time.phoneNow(p)) };
  }
}

const names = (p: Phone) => visibleLists(p.replica.data).map((l) => l.name);
/**
 * Undefined for a list that is not shown, which differs from the empty array of a list without
 * signs.
 */
const signsOf = (p: Phone, listId: string) =>
  visibleLists(p.replica.data).find((l) => l.id === listId)?.signIds;

describe('lists on one phone', () => {
  it('makes, renames, orders, deletes and brings back lists, Favourites always first', () => {
    const a = phone('a');
    const week = on(a, 0, (r) => createList(r, ' Week 1\n'));
    const topic = on(a, 1, (r) => createList(r, 'Animals'));
    on(a, 1, (r) => createList(r, 'Class words'));
    expect(names(a)).toEqual(['Favourites', 'Week 1', 'Animals', 'Class words']);
    // The new order is Animals, Week 1, Class words with places 1, 2, 3. Class words already had
    // 3, so just two registers are written.
    on(a, 1, (r) => moveList(r, topic, 0));
    on(a, 1, (r) => renameList(r, week, 'Week one'));
    expect(names(a)).toEqual(['Favourites', 'Animals', 'Week one', 'Class words']);
    on(a, 1, (r) => deleteList(r, week));
    expect(names(a)).toEqual(['Favourites', 'Animals', 'Class words']);
    // The undo writes false over the delete mark. Name and place were never touched, so the list
    // returns under its new name at place 2.
    on(a, 1, (r) => undoDelete(r, week));
    expect(names(a)).toEqual(['Favourites', 'Animals', 'Week one', 'Class words']);
  });

  // None of these may write anything: the result carries a reason and no replica. The name made of
  // spaces and a control character is cleaned to nothing, so it counts as missing.
  it.each([
    { op: (r: Replica) => deleteList(r, FAVOURITES), reason: /cannot be deleted/ },
    { op: (r: Replica) => renameList(r, FAVOURITES, 'Mine'), reason: /keeps its name/ },
    { op: (r: Replica) => moveList(r, FAVOURITES, 3), reason: /stays first/ },
    { op: (r: Replica) => createList(r, ' \u0007 '), reason: /needs a name/ },
    { op: (r: Replica) => renameList(r, 'nope', 'x'), reason: /no such list/ },
    { op: (r: Replica) => addToList(r, 'nope', '1'), reason: /no such list/ },
    { op: (r: Replica) => moveInList(r, FAVOURITES, '1', 0), reason: /not in the list/ },
  ])('refuses $reason', ({ op, reason }) => {
    const change = op({ data: emptyData(), clock: newClock('a') });
    expect(change.ok).toBe(false);
    expect(!change.ok && change.reason).toMatch(reason);
  });

  it('keeps signs in their order as they are added, moved and removed', () => {
    const a = phone('a');
    for (const id of ['1', '2', '3', '4']) on(a, 0, (r) => addToList(r, FAVOURITES, id));
    // Adding a sign already in the list gives back the replica as it was, so "2" keeps its place
    // instead of going to the end.
    on(a, 0, (r) => addToList(r, FAVOURITES, '2'));
    expect(signsOf(a, FAVOURITES)).toEqual(['1', '2', '3', '4']);
    // The signs stand at 1, 2, 3, 4. Moving "4" to the front puts it one below the first, at 0;
    // moving "1" to index 2 then puts it between "2" and "3", at 2.5.
    on(a, 1, (r) => moveInList(r, FAVOURITES, '4', 0));
    on(a, 1, (r) => moveInList(r, FAVOURITES, '1', 2));
    expect(signsOf(a, FAVOURITES)).toEqual(['4', '2', '1', '3']);
    on(a, 1, (r) => removeFromList(r, FAVOURITES, '2'));
    // Index 9 is cut to the end of the list: "4" goes behind "3", which stands at 3, and gets 4.
    on(a, 1, (r) => moveInList(r, FAVOURITES, '4', 9));
    expect(signsOf(a, FAVOURITES)).toEqual(['1', '3', '4']);
  });

  it('numbers a list afresh when moves into one place have used up the gap', () => {
    const a = phone('a');
    for (const id of ['1', '2', '3']) on(a, 0, (r) => addToList(r, FAVOURITES, id));
    // Each move puts the last sign between the first two: the gap halves every time.
    for (let i = 0; i < 80; i++) {
      // The places start at 1, 2, 3 and the moved sign lands on 1.5, 1.25, 1.125 and so on. At the
      // 53rd move the midpoint rounds to 1, equal to its neighbour, and the list is numbered 1, 2,
      // 3 again; 80 moves go well past that.
      const last = signsOf(a, FAVOURITES)?.at(-1) as string;
      on(a, 0, (r) => moveInList(r, FAVOURITES, last, 1));
    }
    // The renumbering writes every sign of the list, so the check is that none was lost or
    // doubled.
    expect(signsOf(a, FAVOURITES)).toHaveLength(3);
    expect(new Set(signsOf(a, FAVOURITES)).size).toBe(3);
  });
});

describe('two phones of one account', () => {
  it('merge membership and order per sign: each later change wins', () => {
    const a = phone('a');
    const b = phone('b');
    for (const id of ['1', '2', '3']) on(a, 0, (r) => addToList(r, FAVOURITES, id));
    exchange(a, b);
    // Offline, each changes its own signs.
    on(a, 1, (r) => removeFromList(r, FAVOURITES, '1'));
    on(b, 1, (r) => addToList(r, FAVOURITES, '9'));
    on(b, 1, (r) => moveInList(r, FAVOURITES, '3', 0));
    exchange(a, b);
    // The phones wrote different registers, so nothing is overruled: "1" is gone, "3" moved to 0,
    // "2" stayed at 2 and "9" was added at 4.
    expect(signsOf(a, FAVOURITES)).toEqual(['3', '2', '9']);
    expect(signsOf(b, FAVOURITES)).toEqual(signsOf(a, FAVOURITES));
  });

  it.each([
    { case: 'five hours behind', skew: -5 * HOUR },
    { case: 'five hours ahead', skew: 5 * HOUR },
  ])('let a later change win on a phone whose clock is $case', ({ skew }) => {
    const right = phone('a');
    // This clock is never calibrated. The later change wins because each exchange shows the phone
    // the newest stamp before it makes its own change.
    const wrong = phone('b', skew);
    const list = on(right, 0, (r) => createList(r, 'Class'));
    on(right, 0, (r) => addToList(r, list, '1'));
    exchange(right, wrong);
    // Each change follows the other's in real time, and each phone has seen the one before.
    on(wrong, 10, (r) => removeFromList(r, list, '1'));
    exchange(right, wrong);
    expect(signsOf(right, list)).toEqual([]);
    on(right, 10, (r) => addToList(r, list, '1'));
    exchange(right, wrong);
    expect(signsOf(wrong, list)).toEqual(['1']);
    on(wrong, 10, (r) => renameList(r, list, 'Class, week 2'));
    exchange(right, wrong);
    expect(names(right)).toEqual(['Favourites', 'Class, week 2']);
  });

  it('take the later of two unseen changes by the server time a wrong clock was corrected to', () => {
    const right = phone('a');
    const fast = phone('b', 5 * HOUR);
    const list = on(right, 0, (r) => createList(r, 'Class'));
    // The fast phone hears the server's time as it syncs: its clock runs five hours ahead.
    fast.replica = { ...fast.replica, clock: calibrate(fast.replica.clock, time.now, time.phoneNow(fast)) };
    exchange(right, fast);
    // No exchange lies between the two renames, so neither stamp can build on the other. Their
    // order rests on the corrected time alone, without which the fast phone's rename would seem
    // hours newer.
    on(fast, 10, (r) => renameList(r, list, 'Earlier'));
    on(right, 10, (r) => renameList(r, list, 'Later'));
    exchange(right, fast);
    expect(names(fast)).toEqual(['Favourites', 'Later']);
  });

  it.each([
    { case: 'a change stamped before the delete', changeFirst: true, shown: ['Favourites'] },
    { case: 'a change stamped after the delete', changeFirst: false, shown: ['Favourites', 'Week'] },
  ])('let a delete on one phone win over $case on the other', ({ changeFirst, shown }) => {
    const a = phone('a');
    const b = phone('b');
    const list = on(a, 0, (r) => createList(r, 'Week'));
    on(a, 0, (r) => addToList(r, list, '1'));
    exchange(a, b);
    // Both branches make the same two changes in opposite order. A list is hidden while its newest
    // other stamp is below that of the delete, so a sign added afterwards is enough to show it
    // again, without any undo.
    if (changeFirst) {
      on(b, 1, (r) => addToList(r, list, '2'));
      on(a, 1, (r) => deleteList(r, list));
    } else {
      on(a, 1, (r) => deleteList(r, list));
      on(b, 1, (r) => addToList(r, list, '2'));
    }
    exchange(a, b);
    expect(names(a)).toEqual(shown);
    expect(names(b)).toEqual(shown);
    // A list brought back holds all it held, and the sign the other phone added.
    if (!changeFirst) expect(signsOf(a, list)).toEqual(['1', '2']);
  });

  it('bring a deleted list back on both when one undoes the delete', () => {
    const a = phone('a');
    const b = phone('b');
    const list = on(a, 0, (r) => createList(r, 'Week'));
    // The second phone must hold the list first, as deleting an unknown list is refused.
    exchange(a, b);
    on(b, 1, (r) => deleteList(r, list));
    exchange(a, b);
    expect(names(a)).toEqual(['Favourites']);
    // The undo is a later write to the same register as the delete, so it wins the merge on the
    // other phone too.
    on(b, 1, (r) => undoDelete(r, list));
    exchange(a, b);
    expect(names(a)).toEqual(['Favourites', 'Week']);
  });
});
