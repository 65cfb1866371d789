// Phones of one account exchanging their learner data through the in-process demo server.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_PATHS } from '../../../server/accounts.ts';
import { createDemoServer } from '../../../server/app.ts';
import { type FetchLike, withCookies } from '../../../server/cookieJar.ts';
import { LEARNER_PATHS } from '../../../server/learner/routes.ts';
import { newClock } from './clock.ts';
import { addToList, createList, type ListChange, type Replica, renameList, visibleLists } from './lists.ts';
import { emptyData, FAVOURITES, sameData } from './merge.ts';
import { RealTime } from './phones.fixture.ts';
import { afterPush, FIRST_SYNC, pendingChanges, pushFields, type SyncMark } from './sync.ts';

// biome-ignore lint/style/noRestrictedGlobals: a fixed moment of the tests, not a read of the clock
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const HOUR = 3_600_000;
const time = new RealTime(T0);
/**
 * One server serves the whole file and reads the same `time` as the phones, so a test decides how
 * far a phone's clock is from the server's.
 */
const server = createDemoServer({ passwordCost: 1024, now: () => time.now });
afterAll(() => server.close());
beforeEach(() => {
  // Only `Date` is faked; real timers and promises go on working, which the server's asynchronous
  // answers depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  time.now = T0;
});
afterEach(() => {
  vi.useRealTimers();
});

interface Phone {
  replica: Replica;
  mark: SyncMark;
  skew: number;
  http: FetchLike;
}

const form = (fields: Array<[string, string]>) => new URLSearchParams(fields).toString();
const post = (http: FetchLike, path: string, body: string) =>
  http(
    new Request(`http://127.0.0.1:8080${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    }),
  );

/**
 * Accounts outlive a test because the server is shared, so the counter gives each pair of phones
 * an email not yet registered.
 */
let n = 0;
/**
 * The first phone registers the account and the second signs in to it, so the order matters. Each
 * has its own cookie jar, and so its own session, and its own clock id, by which `pendingChanges`
 * tells a phone's own stamps from those it received.
 */
async function twoPhones(skewB = 0): Promise<[Phone, Phone]> {
  const email = `sync${++n}@kivo.test`;
  const phone = async (
    id: string,
    skew: number,
    path: string,
    fields: Array<[string, string]>,
  ): Promise<Phone> => {
    const http = withCookies(server.fetch);
    await post(http, path, form(fields));
    return { replica: { data: emptyData(), clock: newClock(id) }, mark: FIRST_SYNC, skew, http };
  };
  const a = await phone('a', 0, USER_PATHS.addUser, [
    ['u_name', 'Ana'],
    ['u_email', email],
    ['u_password', 'pw'],
    ['txtRegisterPasswordRepeat', 'pw'],
  ]);
  const b = await phone('b', skewB, USER_PATHS.authenticateUser, [
    ['u_email', email],
    ['u_password', 'pw'],
  ]);
  return [a, b];
}

const on = (p: Phone, minutesLater: number, op: (r: Replica) => ListChange) => time.on(p, minutesLater, op);

/** Pushes until the phone has nothing left to send; answers the statuses seen. */
async function sync(p: Phone): Promise<number[]> {
  const statuses: number[] = [];
  for (let round = 0; round < 5; round++) {
    // The same `pending` goes into the push and into `afterPush`, which takes the new `sent` mark
    // from it. Working it out again after the answer could mark changes as sent that never were.
    const pending = pendingChanges(p.replica, p.mark);
    const reply = await post(p.http, LEARNER_PATHS.push, form(pushFields(pending, p.mark)));
    statuses.push(reply.status);
    const outcome = afterPush(p.replica, p.mark, pending, reply.status, await reply.text(), time.phoneNow(p));
    if (outcome.kind === 'refused') throw new Error(outcome.reason);
    p.replica = outcome.replica;
    // A restamped answer brings a new replica but no new mark, so the loop goes round and pushes
    // the same changes under their new stamps. Five rounds is the limit, so a phone that never
    // settles fails the test instead of hanging it.
    if (outcome.kind === 'synced') {
      p.mark = outcome.mark;
      if (!outcome.more) return statuses;
    }
  }
  throw new Error('the phone did not settle');
}

describe('phones syncing through the server', () => {
  it('converge on lists changed on both while apart', async () => {
    const [a, b] = await twoPhones();
    const list = on(a, 0, (r) => createList(r, 'Class'));
    on(a, 0, (r) => addToList(r, list, '1'));
    await sync(a);
    // The second phone has nothing to send; its empty push fetches the list that the steps below
    // change on both sides.
    await sync(b);
    on(a, 1, (r) => addToList(r, FAVOURITES, '5'));
    on(b, 1, (r) => addToList(r, list, '2'));
    on(b, 1, (r) => renameList(r, list, 'Class, week 2'));
    await sync(a);
    await sync(b);
    // The first phone pushed before the second one's changes reached the server, so it needs
    // another exchange to receive them.
    await sync(a);
    expect(sameData(a.replica.data, b.replica.data)).toBe(true);
    expect(visibleLists(a.replica.data)).toEqual([
      { id: FAVOURITES, name: 'Favourites', signIds: ['5'] },
      { id: list, name: 'Class, week 2', signIds: ['1', '2'] },
    ]);
    // Nothing is left to send, and nothing is sent twice.
    expect(pendingChanges(a.replica, a.mark).registers.size).toBe(0);
  });

  it('stamp again the changes of a phone hours fast that never heard the server, and let a later change win', async () => {
    const [a, fast] = await twoPhones(5 * HOUR);
    const list = on(a, 0, (r) => createList(r, 'Class'));
    await sync(a);
    await sync(fast);
    // The fast phone heard the server now; a fresh phone of the same clock would not have: forget it.
    fast.replica = { ...fast.replica, clock: { ...fast.replica.clock, offset: 0, wall: 0 } };
    on(fast, 10, (r) => renameList(r, list, 'Earlier'));
    // The rename was stamped about five hours ahead, so the server answers 409; stamped again by
    // the server's time, it is taken with 200. Under its first stamp, “Earlier” would sort after
    // the “Later” made next.
    expect(await sync(fast)).toEqual([409, 200]);
    on(a, 10, (r) => renameList(r, list, 'Later'));
    await sync(a);
    await sync(fast);
    expect(visibleLists(fast.replica.data)[1]?.name).toBe('Later');
    expect(sameData(a.replica.data, fast.replica.data)).toBe(true);
  });
});
