// One exchange of the learner data with the server, as plain data: the form a push sends (the phone's
// own changes not yet taken, and the number of the last push it heard of), and the phone's copy after
// the answer. A phone whose stamps the server finds ahead of its time (a clock far wrong before the
// phone first heard the server) stamps its changes not yet sent again by the server's time: nobody has
// seen them, so their order among themselves is all there is to keep.
import { calibrate, type LogicalClock, observe, parseStamp, type Stamp, tick, ZERO_STAMP } from './clock.ts';
import type { Replica } from './lists.ts';
import {
  changedAfter,
  fromWire,
  type LearnerData,
  latestStamp,
  mergeData,
  type Register,
  type Review,
  toWire,
} from './merge.ts';

/** What the phone keeps of its exchanges: the last push number it heard, and its own stamps taken. */
export interface SyncMark {
  cursor: number;
  /** The latest stamp of the phone's own changes the server has taken. */
  sent: Stamp;
}

export const FIRST_SYNC: SyncMark = { cursor: 0, sent: ZERO_STAMP };

/** How many facts of each kind one push carries at most (the server takes 5,000). */
export const PUSH_BATCH = 2000;

const own = (clock: LogicalClock, stamp: Stamp) => stamp.endsWith(`.${clock.phone}`);

/** The phone's own changes the server has not taken yet, the earliest first, at most a batch of each. */
export function pendingChanges(replica: Replica, mark: SyncMark): LearnerData {
  const after = changedAfter(replica.data, mark.sent);
  const registers = [...after.registers].filter(([, r]) => own(replica.clock, r.at));
  const reviews = [...after.reviews].filter(([id]) => own(replica.clock, id));
  registers.sort((a, b) => (a[1].at < b[1].at ? -1 : 1));
  reviews.sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return {
    registers: new Map(registers.slice(0, PUSH_BATCH)),
    reviews: new Map(reviews.slice(0, PUSH_BATCH)),
  };
}

/** The form fields of a push. */
export function pushFields(pending: LearnerData, mark: SyncMark): Array<[string, string]> {
  return [
    ['since', String(mark.cursor)],
    ['changes', JSON.stringify(toWire(pending))],
  ];
}

export type SyncOutcome =
  | { kind: 'synced'; replica: Replica; mark: SyncMark; more: boolean }
  | { kind: 'restamped'; replica: Replica }
  | { kind: 'refused'; reason: string };

const ANSWER_LIMITS = { registers: 100_000, reviews: 500_000 };

function answerOf(body: string): { now: number; cursor?: number; changes?: unknown } | undefined {
  try {
    const value = JSON.parse(body) as { now?: unknown; cursor?: unknown; changes?: unknown };
    if (typeof value !== 'object' || value === null || typeof value.now !== 'number') return undefined;
    return value as { now: number; cursor?: number; changes?: unknown };
  } catch {
    return undefined;
  }
}

/**
 * The phone's copy after the server answered a push of `pending` (status and body as received, at the
 * phone's own time `phoneNow`). Anything the phone cannot read leaves its copy as it was.
 */
export function afterPush(
  replica: Replica,
  mark: SyncMark,
  pending: LearnerData,
  status: number,
  body: string,
  phoneNow: number,
): SyncOutcome {
  const answer = answerOf(body);
  if (status === 409 && answer)
    return { kind: 'restamped', replica: restampPending(replica, mark, answer.now, phoneNow) };
  if (status !== 200 || !answer) return { kind: 'refused', reason: `status ${status}` };
  const cursor = answer.cursor;
  const changes = fromWire(answer.changes, ANSWER_LIMITS);
  if (typeof cursor !== 'number' || !Number.isSafeInteger(cursor) || !changes.ok)
    return { kind: 'refused', reason: changes.ok ? 'no push number' : changes.reason };
  const data = mergeData(replica.data, changes.data);
  let clock = calibrate(replica.clock, answer.now, phoneNow);
  clock = observe(clock, latestStamp(changes.data, ZERO_STAMP), phoneNow);
  const sent = latestStamp(pending, mark.sent);
  const next = { data, clock };
  return {
    kind: 'synced',
    replica: next,
    mark: { cursor, sent },
    more:
      pendingChanges(next, { cursor, sent }).registers.size +
        pendingChanges(next, { cursor, sent }).reviews.size >
      0,
  };
}

/**
 * The phone's changes not yet taken, stamped again in their order by the server's time, their answers'
 * times moved by as much as the phone's clock was off.
 */
export function restampPending(
  replica: Replica,
  mark: SyncMark,
  serverNow: number,
  phoneNow: number,
): Replica {
  const pending = changedAfter(replica.data, mark.sent);
  const isPending = (stamp: Stamp) => own(replica.clock, stamp) && stamp > mark.sent;
  const shift = Math.round(serverNow - phoneNow) - replica.clock.offset;
  // The clock starts again from the latest stamp that stays.
  let floor = mark.sent;
  for (const r of replica.data.registers.values()) if (!isPending(r.at) && r.at > floor) floor = r.at;
  for (const id of replica.data.reviews.keys()) if (!isPending(id) && id > floor) floor = id;
  const seen = parseStamp(floor) ?? { wall: 0, counter: 0 };
  let clock: LogicalClock = calibrate(
    { ...replica.clock, wall: seen.wall, counter: seen.counter },
    serverNow,
    phoneNow,
  );
  const facts: Array<{ at: Stamp; apply: (stamp: Stamp) => void }> = [];
  const registers = new Map(replica.data.registers);
  const reviews = new Map(replica.data.reviews);
  for (const [key, r] of pending.registers)
    if (isPending(r.at))
      facts.push({ at: r.at, apply: (stamp) => registers.set(key, { ...r, at: stamp } as Register) });
  for (const [id, r] of pending.reviews)
    if (isPending(id))
      facts.push({
        at: id,
        apply: (stamp) => {
          reviews.delete(id);
          const at = Math.min(Math.max(0, r.at + shift), serverNow);
          reviews.set(stamp, { ...r, id: stamp, at } as Review);
        },
      });
  facts.sort((a, b) => (a.at < b.at ? -1 : 1));
  for (const fact of facts) {
    const next = tick(clock, phoneNow);
    clock = next.clock;
    fact.apply(next.stamp);
  }
  return { data: { registers, reviews }, clock };
}
