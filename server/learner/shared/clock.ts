// Generated from src/features/lists/clock.ts by server/learner/copyShared.ts: edit that file, not this.
// The per-phone logical clock of the learner data: a hybrid logical clock whose stamps order every change
// of every phone of an account. A stamp is the wall time in ms, a counter and the phone's id, written at
// fixed widths so that comparing two stamps as texts compares them in that order.
//
// A phone's wall clock may be hours wrong. Its stamps never go back (the counter moves on while the clock
// stands still or goes back), they come after every stamp the phone has seen (observe), and once the
// phone has heard the server's time they follow that time, whatever the phone's clock says (calibrate).
// This file is shared with the server (a generated copy in server/learner/shared/): it imports nothing.

/** A change's place in the order of all changes: "wwwwwwwwwww.cccc.phone". */
export type Stamp = string;

const WALL_WIDTH = 11;
const COUNTER_WIDTH = 4;
const COUNTER_LIMIT = 36 ** COUNTER_WIDTH - 1;
/** Letters, digits, "-" and "_", as the phone's id is made. */
const PHONE_ID = /^[A-Za-z0-9_-]{1,32}$/;
const STAMP = /^([0-9a-z]{11})\.([0-9a-z]{4})\.([A-Za-z0-9_-]{1,32})$/;

/** The stamp that comes before every other. */
export const ZERO_STAMP: Stamp = `${'0'.repeat(WALL_WIDTH)}.${'0'.repeat(COUNTER_WIDTH)}.0`;

export interface StampParts {
  wall: number;
  counter: number;
  phone: string;
}

export function isPhoneId(text: unknown): text is string {
  return typeof text === 'string' && PHONE_ID.test(text);
}

export function formatStamp({ wall, counter, phone }: StampParts): Stamp {
  return `${wall.toString(36).padStart(WALL_WIDTH, '0')}.${counter.toString(36).padStart(COUNTER_WIDTH, '0')}.${phone}`;
}

/** The parts of a stamp; undefined for anything else. */
export function parseStamp(text: unknown): StampParts | undefined {
  if (typeof text !== 'string') return undefined;
  const m = STAMP.exec(text);
  if (!m) return undefined;
  const wall = Number.parseInt(m[1] as string, 36);
  if (!Number.isSafeInteger(wall)) return undefined;
  return { wall, counter: Number.parseInt(m[2] as string, 36), phone: m[3] as string };
}

export function isStamp(text: unknown): text is Stamp {
  return parseStamp(text) !== undefined;
}

/** Negative, zero or positive as `a` comes before, with or after `b`. */
export function compareStamps(a: Stamp, b: Stamp): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One phone's clock: the last stamp it gave or saw, and how far its wall clock is from the server's. */
export interface LogicalClock {
  readonly phone: string;
  readonly wall: number;
  readonly counter: number;
  /** Server time less phone time, in ms, as last heard; 0 before the phone has heard the server. */
  readonly offset: number;
}

export function newClock(phone: string): LogicalClock {
  if (!isPhoneId(phone)) throw new Error(`not a phone id: ${phone}`);
  return { phone, wall: 0, counter: 0, offset: 0 };
}

/** The wall time the clock believes: the phone's, corrected by what the server last said. */
export function believedTime(clock: LogicalClock, phoneNow: number): number {
  return Math.round(phoneNow + clock.offset);
}

function advance(clock: LogicalClock, wall: number, counter: number): LogicalClock {
  // A counter run out within one millisecond moves on to the next one.
  return counter > COUNTER_LIMIT ? { ...clock, wall: wall + 1, counter: 0 } : { ...clock, wall, counter };
}

/** The stamp of a change made now, and the clock after it. */
export function tick(clock: LogicalClock, phoneNow: number): { clock: LogicalClock; stamp: Stamp } {
  const wall = Math.max(clock.wall, believedTime(clock, phoneNow));
  const next = advance(clock, wall, wall === clock.wall ? clock.counter + 1 : 0);
  return { clock: next, stamp: formatStamp(next) };
}

/** The clock after seeing another phone's stamp: its next stamps come after it. */
export function observe(clock: LogicalClock, stamp: Stamp, phoneNow: number): LogicalClock {
  const seen = parseStamp(stamp);
  if (!seen) return clock;
  const own = believedTime(clock, phoneNow);
  const wall = Math.max(clock.wall, seen.wall, own);
  let counter = 0;
  if (wall === clock.wall && wall === seen.wall) counter = Math.max(clock.counter, seen.counter) + 1;
  else if (wall === clock.wall) counter = clock.counter + 1;
  else if (wall === seen.wall) counter = seen.counter + 1;
  return advance(clock, wall, counter);
}

/** The clock after hearing the server's time at a moment of the phone's own clock. */
export function calibrate(clock: LogicalClock, serverNow: number, phoneNow: number): LogicalClock {
  if (!Number.isFinite(serverNow) || !Number.isFinite(phoneNow)) return clock;
  return { ...clock, offset: Math.round(serverNow - phoneNow) };
}
