// The learner data's merge and sync, in Node (the parts are plain data): two phones' logs of 10,000
// reviews each merged, with every card's state worked out again by the scheduler, and the requests and
// bytes a day of use sends to the demo server in-process (three sessions of 20 answers, a few list edits).
import { performance } from 'node:perf_hooks';
import { USER_PATHS } from '../server/accounts.ts';
import { createDemoServer } from '../server/app.ts';
import { withCookies } from '../server/cookieJar.ts';
import { LEARNER_PATHS } from '../server/learner/routes.ts';
import { formatStamp, newClock, tick } from '../src/features/lists/clock.ts';
import { addToList, createList, type Replica, renameList } from '../src/features/lists/lists.ts';
import { cardOf, emptyData, type LearnerData, mergeData, type Review } from '../src/features/lists/merge.ts';
import { logsByCard, replayCard, replayCards } from '../src/features/lists/replay.ts';
import {
  afterPush,
  FIRST_SYNC,
  pendingChanges,
  pushFields,
  type SyncMark,
} from '../src/features/lists/sync.ts';
import { median, note, report } from './report.ts';

const REVIEWS = 10_000;
const SIGNS = 500;
const RUNS = 30;
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);
const MINUTE = 60_000;

/**
 * One phone's log: answers spread over a year on the account's 1,000 cards (500 signs, both ways), the
 * two phones taking turns day by day, so that every card has answers from both.
 */
function phoneLog(phone: string, dayOffset: number): LearnerData {
  const reviews = new Map<string, Review>();
  for (let i = 0; i < REVIEWS; i++) {
    const day = Math.floor(i / 30) * 2 + dayOffset;
    const at = T0 + day * 86_400_000 + (i % 30) * MINUTE;
    const id = formatStamp({ wall: at, counter: 0, phone });
    const signId = String(1000 + ((Math.floor(i / 2) * 7) % SIGNS));
    const direction = i % 2 === 0 ? 'sign-to-word' : 'word-to-sign';
    reviews.set(id, {
      id,
      card: cardOf(direction, signId),
      rating: ([1, 3, 3, 4, 2, 3] as const)[i % 6] as Review['rating'],
      at,
    });
  }
  return { registers: new Map(), reviews };
}

function mergeFigure(): void {
  const a = phoneLog('phoneA', 0);
  const b = phoneLog('phoneB', 1);
  const samples: number[] = [];
  let cards = 0;
  for (let run = 0; run < RUNS + 5; run++) {
    const t0 = performance.now();
    const merged = mergeData(a, b);
    cards = replayCards(merged.reviews.values()).size;
    if (run >= 5) samples.push(performance.now() - t0);
  }
  // The floor: the scheduler's own part, the same answers replayed card by card, already grouped and in order.
  const logs = [...logsByCard([...a.reviews.values(), ...b.reviews.values()]).values()];
  const floors: number[] = [];
  for (let run = 0; run < RUNS + 5; run++) {
    const t0 = performance.now();
    for (const log of logs) replayCard(log);
    if (run >= 5) floors.push(performance.now() - t0);
  }
  const med = median(samples);
  const floor = median(floors);
  report({
    name: 'learner.merge.10k-reviews',
    median: med,
    unit: 'ms',
    target: 50,
    n: RUNS,
    floor,
    share: med - floor,
  });
  note(
    `${cards} cards worked out again from ${a.reviews.size + b.reviews.size} reviews; the floor is the scheduler's replay of the same answers, grouped by card and ordered beforehand`,
  );
}

async function dayOfSync(): Promise<void> {
  let clock = Date.UTC(2027, 0, 4, 8, 0, 0);
  const server = createDemoServer({ passwordCost: 1024, now: () => clock });
  const http = withCookies(server.fetch);
  let requests = 0;
  let bytes = 0;
  const post = async (path: string, fields: Array<[string, string]>, counted = true) => {
    const body = new URLSearchParams(fields).toString();
    const reply = await http(
      new Request(`http://127.0.0.1:8080${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }),
    );
    const text = await reply.text();
    if (counted) {
      requests += 1;
      bytes += Buffer.byteLength(body) + Buffer.byteLength(text);
    }
    return { status: reply.status, text };
  };
  try {
    await post(
      USER_PATHS.addUser,
      [
        ['u_name', 'Ana'],
        ['u_email', 'day@kivo.test'],
        ['u_password', 'pw'],
        ['txtRegisterPasswordRepeat', 'pw'],
      ],
      false,
    );
    let replica: Replica = { data: emptyData(), clock: newClock('benchphone') };
    let mark: SyncMark = FIRST_SYNC;
    const sync = async () => {
      const pending = pendingChanges(replica, mark);
      const reply = await post(LEARNER_PATHS.push, pushFields(pending, mark));
      const outcome = afterPush(replica, mark, pending, reply.status, reply.text, clock);
      if (outcome.kind !== 'synced') throw new Error(`the push was not taken: ${outcome.kind}`);
      replica = outcome.replica;
      mark = outcome.mark;
    };
    const edit = (change: ReturnType<typeof createList>) => {
      if (!change.ok) throw new Error(change.reason);
      replica = change.replica;
      return change.listId;
    };
    // The app's start: what the account holds.
    await post(LEARNER_PATHS.read, []);
    const list = edit(createList(replica, 'Week 1'));
    for (const sign of ['1001', '1002', '1003', '1004', '1005']) edit(addToList(replica, list, sign));
    edit(renameList(replica, list, 'Week 1: animals'));
    await sync();
    for (let session = 0; session < 3; session++) {
      clock += 4 * 3_600_000;
      for (let i = 0; i < 20; i++) {
        const next = tick(replica.clock, clock + i * 20_000);
        const review: Review = {
          id: next.stamp,
          card: cardOf('sign-to-word', String(1000 + i)),
          rating: 3,
          at: clock + i * 20_000,
        };
        replica = {
          clock: next.clock,
          data: mergeData(replica.data, { registers: new Map(), reviews: new Map([[review.id, review]]) }),
        };
      }
      // The session ends; its answers go when it does.
      clock += 20 * 20_000;
      await sync();
    }
  } finally {
    await server.close();
  }
  report({ name: 'learner.sync.day.requests', median: requests, unit: 'requests', target: 6, n: 1 });
  report({ name: 'learner.sync.day.bytes', median: bytes, unit: 'bytes', target: 16_384, n: 1 });
  note(
    'a day: the read at start, one push after the list edits, one after each of three sessions of 20 answers',
  );
}

mergeFigure();
await dayOfSync();
