/*
 * Checks the progress figures against a fixed Monday noon in UTC, with the moment and the offset
 * passed in so that the host's clock and time zone play no part. Most tests hand a small review
 * log straight to the figure under test. The card states and the due answers come from
 * `replayCards` instead, so those tests also depend on how replay schedules cards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatStamp } from './clock.ts';
import type { Review } from './merge.ts';
import { cardsByState, dayText, localDay, retention, reviewsPerDay, streak } from './progress.ts';
import { type DueAnswers, replayCards } from './replay.ts';

// biome-ignore lint/style/noRestrictedGlobals: a fixed moment of the tests, not a read of the clock
const MONDAY = Date.UTC(2027, 0, 4, 12, 0, 0);
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The running counter gives reviews of the same moment different ids; the due answers are looked
 * up by id, so a clash would mix two answers up.
 */
let n = 0;
const review = (at: number, rating: Review['rating'] = 3, card = 'sign-to-word:1'): Review => ({
  id: formatStamp({ wall: at, counter: ++n, phone: 'a' }),
  card,
  rating,
  at,
});

describe('days', () => {
  it('are written as the calendar has them', () => {
    // The range runs from the twelfth century to the 75th, so negative days are covered and years
    // keep four digits; past 9999 the ISO text gets a sign and more digits, and the slice would
    // cut it wrongly.
    fc.assert(
      fc.property(fc.integer({ min: -300_000, max: 2_000_000 }), (day) => {
        // biome-ignore lint/style/noRestrictedGlobals: the host's calendar, to check ours against
        expect(dayText(day)).toBe(new Date(day * DAY).toISOString().slice(0, 10));
      }),
    );
  });

  // The first moment is Sunday 23:30 UTC, already Monday at offset 60. The third lands on midnight
  // exactly, which belongs to the new day.
  it.each([
    { at: MONDAY - 12.5 * HOUR, offset: 0, date: '2027-01-03' },
    { at: MONDAY - 12.5 * HOUR, offset: 60, date: '2027-01-04' },
    { at: MONDAY + 11 * HOUR, offset: 60, date: '2027-01-05' },
    { at: MONDAY + 11 * HOUR, offset: -300, date: '2027-01-04' },
  ])('puts $at at offset $offset on $date', ({ at, offset, date }) => {
    expect(dayText(localDay(at, offset))).toBe(date);
  });
});

describe('reviews per day', () => {
  it('counts the last twelve weeks by the learner’s day, today last', () => {
    const reviews = [
      review(MONDAY),
      review(MONDAY + HOUR),
      // 23:30 UTC on Sunday is Monday an hour east of UTC.
      review(MONDAY - 12.5 * HOUR),
      review(MONDAY - 83 * DAY),
      review(MONDAY - 84 * DAY),
      review(MONDAY + DAY),
    ];
    // The window is 84 days with today included, so the review 83 days back is on its first day,
    // while those 84 days back and tomorrow fall outside: four of six count.
    const days = reviewsPerDay(reviews, MONDAY, 60);
    expect(days).toHaveLength(84);
    expect(days.at(-1)).toEqual({ date: '2027-01-04', weekday: 0, count: 3 });
    expect(days[0]).toEqual({ date: '2026-10-13', weekday: 1, count: 1 });
    expect(days.reduce((sum, d) => sum + d.count, 0)).toBe(4);
  });
});

describe('the streak', () => {
  // An empty today moves the start back by one day and no further, so reviews on days -2 and -3
  // give 0. With day -2 missed, the count stops at 2.
  it.each([
    { case: 'no reviews', days: [], offset: 0, streak: 0 },
    { case: 'today alone', days: [0], offset: 0, streak: 1 },
    { case: 'three days up to today', days: [0, -1, -2], offset: 0, streak: 3 },
    { case: 'up to yesterday, today still open', days: [-1, -2], offset: 0, streak: 2 },
    { case: 'a day missed', days: [0, -1, -3, -4], offset: 0, streak: 2 },
    { case: 'nothing since the day before yesterday', days: [-2, -3], offset: 0, streak: 0 },
    { case: 'several a day', days: [0, 0, -1, -1], offset: 0, streak: 2 },
  ])('is $streak for $case', ({ days, offset, streak: expected }) => {
    expect(
      streak(
        days.map((d) => review(MONDAY + d * DAY)),
        MONDAY,
        offset,
      ),
    ).toBe(expected);
  });

  it('follows the learner’s day, not UTC’s', () => {
    // Sunday 23:00 UTC is Monday 01:00 two hours east of UTC; Saturday noon is Saturday there too.
    const reviews = [review(MONDAY - 13 * HOUR), review(MONDAY - 2 * DAY)];
    // In UTC nothing is on Monday yet, so the run is Sunday and Saturday. At offset 120 the late
    // review moves to Monday, Sunday is left empty and the run is 1.
    expect(streak(reviews, MONDAY, 0)).toBe(2);
    expect(streak(reviews, MONDAY, 120)).toBe(1);
  });
});

describe('cards by state', () => {
  it('counts each sign’s card in both directions, a card never answered as new', () => {
    const cards = replayCards([
      review(MONDAY, 4, 'sign-to-word:1'),
      review(MONDAY, 1, 'sign-to-word:2'),
      review(MONDAY, 4, 'word-to-sign:2'),
      review(MONDAY + 20 * DAY, 1, 'word-to-sign:2'),
    ]);
    // The repeated sign counts once: three signs in two directions make six cards. Three were
    // never answered: sign 1 from word to sign, and sign 3 both ways.
    expect(
      cardsByState(cards, [
        { name: 'Week 1', signIds: ['1', '2', '3', '2'] },
        { name: 'Empty', signIds: [] },
      ]),
    ).toEqual([
      { name: 'Week 1', new: 3, learning: 1, review: 1, relearning: 1 },
      { name: 'Empty', new: 0, learning: 0, review: 0, relearning: 0 },
    ]);
  });
});

describe('retention', () => {
  it('is the share of Good and Easy among answers to due cards', () => {
    const log = [
      review(MONDAY, 4),
      review(MONDAY + 30 * DAY, 3),
      review(MONDAY + 200 * DAY, 1),
      review(MONDAY + 400 * DAY, 4),
      review(MONDAY + 401 * DAY, 2),
    ];
    // `replayCards` fills this map as it goes, so it has to run before the map is read.
    const due: DueAnswers = new Map();
    replayCards(log, { due });
    const dueOnes = log.filter((r) => due.get(r.id));
    // Which answers were due is up to the scheduling, so the expected figures are worked out from
    // the map; this guards against an empty set, which would prove nothing and divide by zero.
    expect(dueOnes.length).toBeGreaterThan(1);
    const passed = dueOnes.filter((r) => r.rating >= 3).length;
    expect(retention(log, due)).toEqual({ due: dueOnes.length, passed, share: passed / dueOnes.length });
    // With no due answers the share is undefined rather than 0 ÷ 0.
    expect(retention(log, new Map())).toEqual({ due: 0, passed: 0, share: undefined });
  });
});
