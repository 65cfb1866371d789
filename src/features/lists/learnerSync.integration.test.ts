// The learner data's offline queue on two phones of one account against the demo server in-process,
// in virtual time: changes made offline on both converge, an answer lost on the way or an answer the
// phone cannot read loses nothing, and the queue runs only while a user is logged in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../server/app.ts';
import { type FetchLike, withCookies } from '../../../server/cookieJar.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo, type Kivo } from '../../kernel/state.ts';
import { now } from '../../kernel/timers.ts';
import { createMemoryPlatform, type MemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import { newClock } from './clock.ts';
import {
  bindLearnerCopy,
  LEARNER_PUSH_PATH,
  LEARNER_SYNC_TIMING,
  learnerDataEdited,
  SYNC_ACCOUNT_KEY,
  syncLearnerData,
} from './learnerSync.ts';
import { withReview } from './learnerSyncReviews.ts';
import { addToList, createList, type ListChange, type Replica, renameList, visibleLists } from './lists.ts';
import { emptyData } from './merge.ts';
import { loadSyncMark } from './replicaStore.ts';

const START = 1_799_928_000_000;
const ORIGIN = 'http://127.0.0.1';

let server: DemoServer;
let dataDir: string;
beforeEach(() => {
  // The debounce and retry waits run on this fake clock, so pushes on a timer happen only when a
  // test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  dataDir = mkdtempSync(join(tmpdir(), 'kivo-learner-sync-'));
  server = createDemoServer({ signs: 4, dataDir, passwordCost: 1024 });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** How the phone's requests fare on their way: reach the server, or not, or lose the answer. */
type Network = 'up' | 'down' | 'answer-lost' | 'garbage';

interface Phone {
  kivo: Kivo;
  platform: MemoryPlatform;
  replica: Replica;
  network: Network;
  /**
   * Applies a list change as the app would: takes over the new replica, then reports the edit,
   * which may start the debounce. Throws when the change is refused, and answers the list's id for
   * further edits.
   */
  edit(op: (r: Replica) => ListChange): string;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function post(client: FetchLike, path: string, fields: Record<string, string>): Promise<unknown> {
  const answer = await client(
    new Request(ORIGIN + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form(fields),
    }),
  );
  return answer.json();
}

/** A phone whose user logs in (registering the account first when asked). */
async function phone(id: string, email: string, register = false): Promise<Phone> {
  // Each phone has its own jar, so two phones of one account keep separate sessions with the
  // server.
  const jar = withCookies(server.fetch);
  const fields = { u_email: email, u_password: 'pw 1' };
  const answer = register
    ? await post(jar, '/kivo/api/user/addUser.php', {
        ...fields,
        u_name: 'Ana',
        txtRegisterPasswordRepeat: 'pw 1',
      })
    : await post(jar, '/kivo/api/user/authenticateUser.php', fields);
  // The account's id may come as `userID` or `u_id`. It goes into the phone's settings below,
  // where the sync reads it to tell whose copy this is.
  const record = (answer as { data: Array<{ userID?: string; u_id?: string }> }).data[0];
  // The cast covers `platform` and `kivo`, which are filled in further down. The closures read
  // `me` when they are called, so `edit` must not run before both are set.
  const me: Phone = {
    network: 'up',
    replica: { data: emptyData(), clock: newClock(id) },
    edit(op) {
      const change = op(me.replica);
      if (!change.ok) throw new Error(change.reason);
      me.replica = change.replica;
      learnerDataEdited(me.kivo);
      return change.listId;
    },
  } as Phone;
  me.platform = createMemoryPlatform({
    server: async (request) => {
      // `down` and `garbage` return before the jar is called, so the server never sees the
      // request. With `answer-lost` the server has handled it in full and only the answer is
      // dropped, which makes the phone send again what was already taken.
      if (me.network === 'down') return NETWORK_DOWN;
      if (me.network === 'garbage') return new Response('<html>Gateway</html>', { status: 200 });
      const answer = await jar(request);
      return me.network === 'answer-lost' ? NETWORK_DOWN : answer;
    },
    contentServer: ORIGIN,
    settings: { [key('.ili')]: 1, [key('.ui')]: String(record?.userID ?? record?.u_id ?? '') },
  });
  me.kivo = createKivo(me.platform);
  // The queue reads and replaces `me.replica` itself, so a merge shows up in the replica the tests
  // look at.
  bindLearnerCopy(me.kivo, { get: () => me.replica, replace: (r) => (me.replica = r) });
  return me;
}

const pushes = (p: Phone) => p.platform.http.sent.filter((r) => r.url.endsWith(LEARNER_PUSH_PATH));
const names = (p: Phone) => visibleLists(p.replica.data).map((l) => [l.name, l.signIds]);

describe('the learner data on two phones of one account', () => {
  it('converges after both changed their lists and practised offline', async () => {
    const a = await phone('phoneaaaa', 'two@kivo.test', true);
    const b = await phone('phonebbbb', 'two@kivo.test');
    a.network = 'down';
    b.network = 'down';
    const week = a.edit((r) => createList(r, 'Week 1'));
    a.edit((r) => addToList(r, week, 'hello'));
    // Changes the replica without reporting an edit. The review is still sent, because an exchange
    // works out what is pending from the replica itself.
    a.replica = withReview(a.replica, 'sign-to-word', 'hello', 3, now());
    // The minute also fires the first phone's 2-second debounce. Its exchange cannot finish during
    // this synchronous step, so the `syncLearnerData` call for that phone below is queued as the
    // follow-up to it.
    vi.advanceTimersByTime(60_000);
    const topics = b.edit((r) => createList(r, 'Topics'));
    b.edit((r) => addToList(r, topics, 'thanks'));
    expect(await syncLearnerData(a.kivo)).toBe('offline');
    expect(await syncLearnerData(b.kivo)).toBe('offline');

    a.network = 'up';
    b.network = 'up';
    expect(await syncLearnerData(a.kivo)).toBe('synced');
    expect(await syncLearnerData(b.kivo)).toBe('synced');
    // Three exchanges are needed: the first phone pushes, the second pushes and gets the first's
    // changes in the answer, and the first must ask once more to get the second's.
    expect(await syncLearnerData(a.kivo)).toBe('synced');
    const expected = [
      ['Favourites', []],
      ['Week 1', ['hello']],
      ['Topics', ['thanks']],
    ];
    expect(names(a)).toEqual(expected);
    expect(names(b)).toEqual(expected);
    expect([...b.replica.data.reviews.values()].map((r) => r.card)).toEqual(['sign-to-word:hello']);
    // The card practised on the first phone is due on the second as it is there.
    expect(b.platform.learning.get('card:sign-to-word:hello')).toMatchObject({ reps: 1, state: 1 });
  });

  it('loses nothing when the network vanishes with the push on its way, and sends it again', async () => {
    const a = await phone('phoneaaaa', 'lost@kivo.test', true);
    const b = await phone('phonebbbb', 'lost@kivo.test');
    a.edit((r) => createList(r, 'Class'));
    a.network = 'answer-lost';
    expect(await syncLearnerData(a.kivo)).toBe('offline');
    // The server has the change, but the mark moves only on an answer the phone could read, so the
    // change still counts as pending.
    expect(loadSyncMark(a.platform.learning).cursor).toBe(0);
    // The queue tries again on its own a minute later, and then the answer comes.
    a.network = 'up';
    await vi.advanceTimersByTimeAsync(LEARNER_SYNC_TIMING.retryMs);
    expect(pushes(a)).toHaveLength(2);
    // Neither the mark nor the pending changes moved, so the repeated push is the same request,
    // byte for byte.
    expect(pushes(a)[1]?.body).toBe(pushes(a)[0]?.body);
    expect(loadSyncMark(a.platform.learning).cursor).toBeGreaterThan(0);
    await syncLearnerData(b.kivo);
    // Taken twice, kept once.
    expect(names(b)).toEqual([
      ['Favourites', []],
      ['Class', []],
    ]);
  });

  it('keeps the copy and the queue when the server answers what the phone cannot read', async () => {
    const a = await phone('phoneaaaa', 'garbage@kivo.test', true);
    a.edit((r) => createList(r, 'Kept'));
    const held = a.replica;
    a.network = 'garbage';
    expect(await syncLearnerData(a.kivo)).toBe('refused');
    // Checked by identity: a refused answer ends the exchange before `copy.replace`, so not even
    // an equal copy is put in its place.
    expect(a.replica).toBe(held);
    expect(a.platform.learning.get('learner:sync-mark')).toBeUndefined();
    expect(a.platform.logs).toContain('Learner data not synced: status 200, changes kept on the phone');
    a.network = 'up';
    // An unreadable answer is retried like a lost network, the first time after `retryMs`.
    await vi.advanceTimersByTimeAsync(LEARNER_SYNC_TIMING.retryMs);
    expect(loadSyncMark(a.platform.learning).cursor).toBeGreaterThan(0);
    const b = await phone('phonebbbb', 'garbage@kivo.test');
    await syncLearnerData(b.kivo);
    expect(names(b).map(([name]) => name)).toEqual(['Favourites', 'Kept']);
  });

  it('pushes a run of edits once, a moment after the last', async () => {
    const a = await phone('phoneaaaa', 'debounce@kivo.test', true);
    const id = a.edit((r) => createList(r, 'One'));
    await vi.advanceTimersByTimeAsync(LEARNER_SYNC_TIMING.debounceMs - 500);
    a.edit((r) => renameList(r, id, 'Two'));
    a.edit((r) => addToList(r, id, 'hello'));
    // The edits at 1500 ms restart the 2000 ms wait, so the push is due at 3500 ms, not at 2000.
    // This step stops at 3499 ms, and the single millisecond below sets it off.
    await vi.advanceTimersByTimeAsync(LEARNER_SYNC_TIMING.debounceMs - 1);
    expect(pushes(a)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the exchange; the saved mark shows that it has ended.
    await vi.waitFor(() => expect(loadSyncMark(a.platform.learning).cursor).toBeGreaterThan(0));
    expect(pushes(a)).toHaveLength(1);
    // Nothing left to send: no push for the exchange's own merge.
    learnerDataEdited(a.kivo);
    // With nothing pending, `learnerDataEdited` returns before it sets a timer, so even twice the
    // debounce brings no push.
    await vi.advanceTimersByTimeAsync(LEARNER_SYNC_TIMING.debounceMs * 2);
    expect(pushes(a)).toHaveLength(1);
  });

  it('sends nothing while logged out, keeps the copy, and pushes all of it after a login', async () => {
    const a = await phone('phoneaaaa', 'out@kivo.test', true);
    a.platform.settings.set(key('.ili'), 0);
    a.edit((r) => createList(r, 'Offline list'));
    // Being logged out is not a failure: no retry is scheduled, and the edit above set no debounce
    // either.
    expect(await syncLearnerData(a.kivo)).toBe('logged-out');
    await vi.advanceTimersByTimeAsync(LEARNER_SYNC_TIMING.debounceMs * 2);
    expect(pushes(a)).toHaveLength(0);
    expect(names(a).map(([name]) => name)).toEqual(['Favourites', 'Offline list']);
    a.platform.settings.set(key('.ili'), 1);
    expect(await syncLearnerData(a.kivo)).toBe('synced');
    // The copy was never exchanged, so it starts from the first mark and `since` is 0.
    expect(pushes(a)[0]?.body).toMatch(/^since=0&changes=/);
  });

  it("sends one account's copy to no other account that logs in on the phone, and keeps it", async () => {
    const a = await phone('phoneaaaa', 'first@kivo.test', true);
    a.edit((r) => createList(r, 'Mine'));
    expect(await syncLearnerData(a.kivo)).toBe('synced');
    // The account is stored together with the mark. Later exchanges compare it with the logged-in
    // user to decide whether the copy may be sent.
    expect(a.platform.learning.get(SYNC_ACCOUNT_KEY)).toBe(a.platform.settings.get(key('.ui')));
    const other = await phone('phonebbbb', 'second@kivo.test', true);
    // The second account logs in on the first phone.
    a.platform.settings.set(key('.ui'), other.platform.settings.get(key('.ui')));
    // The copy is held by the first account, so this edit stays on the phone and starts no
    // debounce.
    a.edit((r) => createList(r, 'Also mine'));
    expect(await syncLearnerData(a.kivo)).toBe('other-account');
    // `other-account` schedules no retry. An hour, twice the longest retry wait, would have shown
    // one; the single push counted below is the first account's own.
    await vi.advanceTimersByTimeAsync(LEARNER_SYNC_TIMING.longestRetryMs * 2);
    expect(pushes(a)).toHaveLength(1);
    expect(names(a).map(([name]) => name)).toEqual(['Favourites', 'Mine', 'Also mine']);
    expect(await syncLearnerData(other.kivo)).toBe('synced');
    // The second account gets only the list that shows even in an empty copy, so nothing of the
    // first account's reached it.
    expect(names(other).map(([name]) => name)).toEqual(['Favourites']);
  });
});
