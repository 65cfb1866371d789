// The learner's progress as figures, from the merged review log and the cards worked out from it:
// reviews per day over the last weeks (a heat map's data), the streak, the cards of each list or
// category by state, and retention. Days are the learner's own: the offset from UTC is given, so the
// figures follow the phone's time zone and tests fix it.
import type { Review } from './merge.ts';
import type { DueAnswers } from './replay.ts';

const DAY = 86_400_000;
export const HEAT_MAP_WEEKS = 12;

/** The day a moment falls on for a learner `offsetMinutes` east of UTC, as days since 1970-01-01. */
export function localDay(at: number, offsetMinutes: number): number {
  return Math.floor((at + offsetMinutes * 60_000) / DAY);
}

/** A day number as "YYYY-MM-DD" (the proleptic Gregorian calendar, by arithmetic alone). */
export function dayText(day: number): string {
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function reviewsByDay(reviews: Iterable<Review>, offsetMinutes: number): Map<number, number> {
  const days = new Map<number, number>();
  for (const r of reviews) {
    const day = localDay(r.at, offsetMinutes);
    days.set(day, (days.get(day) ?? 0) + 1);
  }
  return days;
}

export interface DayCount {
  date: string;
  /** 0 for Monday … 6 for Sunday: the heat map's row. */
  weekday: number;
  count: number;
}

/** Reviews on each of the last `weeks` × 7 days, the oldest first, today last. */
export function reviewsPerDay(
  reviews: Iterable<Review>,
  at: number,
  offsetMinutes: number,
  weeks = HEAT_MAP_WEEKS,
): DayCount[] {
  const byDay = reviewsByDay(reviews, offsetMinutes);
  const today = localDay(at, offsetMinutes);
  const out: DayCount[] = [];
  for (let day = today - weeks * 7 + 1; day <= today; day++)
    // 1970-01-01 was a Thursday.
    out.push({ date: dayText(day), weekday: (((day + 3) % 7) + 7) % 7, count: byDay.get(day) ?? 0 });
  return out;
}

/**
 * Days in a row with a review, up to today. Today still open does not break it: without a review yet
 * today, the run that ended yesterday counts.
 */
export function streak(reviews: Iterable<Review>, at: number, offsetMinutes: number): number {
  const byDay = reviewsByDay(reviews, offsetMinutes);
  let day = localDay(at, offsetMinutes);
  if (!byDay.has(day)) day -= 1;
  let count = 0;
  while (byDay.has(day)) {
    count += 1;
    day -= 1;
  }
  return count;
}

export interface StateCounts {
  name: string;
  new: number;
  learning: number;
  review: number;
  relearning: number;
}

const STATE_NAMES = ['new', 'learning', 'review', 'relearning'] as const;
const DIRECTIONS = ['sign-to-word', 'word-to-sign'] as const;

/**
 * The cards of each group (a list, a category) by state, in both practice directions: a sign has a
 * card each way, and a card never answered is new.
 */
export function cardsByState(
  cards: ReadonlyMap<string, { state: number }>,
  groups: ReadonlyArray<{ name: string; signIds: readonly string[] }>,
): StateCounts[] {
  return groups.map(({ name, signIds }) => {
    const counts: StateCounts = { name, new: 0, learning: 0, review: 0, relearning: 0 };
    for (const signId of new Set(signIds))
      for (const direction of DIRECTIONS)
        counts[STATE_NAMES[cards.get(`${direction}:${signId}`)?.state ?? 0] ?? 'new'] += 1;
    return counts;
  });
}

export interface Retention {
  /** Answers given to cards that were due. */
  due: number;
  /** Of those, the ones answered "Good" or "Easy". */
  passed: number;
  /** passed ÷ due; undefined before any answer was due. */
  share: number | undefined;
}

/** The share of "Good" and "Easy" among the answers to cards that were due (practice ahead left out). */
export function retention(reviews: Iterable<Review>, due: DueAnswers): Retention {
  let count = 0;
  let passed = 0;
  for (const r of reviews) {
    if (due.get(r.id) !== true) continue;
    count += 1;
    if (r.rating >= 3) passed += 1;
  }
  return { due: count, passed, share: count === 0 ? undefined : passed / count };
}
