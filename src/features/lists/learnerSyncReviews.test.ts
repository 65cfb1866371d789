/*
 * Follows practice answers from withReview into the review log, then through the wire form, a
 * merge and a replay. Replicas are handled as values: each call gives back a new copy with its
 * clock moved on, so a test feeds the result into the next call to build up a log.
 */
import { describe, expect, it } from 'vitest';
import { calibrate, newClock } from './clock.ts';
import { withReview } from './learnerSyncReviews.ts';
import type { Replica } from './lists.ts';
import { emptyData, fromWire, mergeData, toWire } from './merge.ts';
import { replayCards } from './replay.ts';

const fresh = (phone: string): Replica => ({ data: emptyData(), clock: newClock(phone) });
const T = 1_799_928_000_000;

describe('a practice answer in the review log', () => {
  it('is one review per answer, each with a stamp of its own, even within one millisecond', () => {
    let replica = fresh('phoneaaaa');
    replica = withReview(replica, 'sign-to-word', 'hello', 3, T);
    replica = withReview(replica, 'sign-to-word', 'hello', 1, T);
    replica = withReview(replica, 'word-to-sign', 'thanks', 4, T + 5);
    const reviews = [...replica.data.reviews.values()];
    expect(reviews.map((r) => [r.card, r.rating, r.at])).toEqual([
      ['sign-to-word:hello', 3, T],
      ['sign-to-word:hello', 1, T],
      ['word-to-sign:thanks', 4, T + 5],
    ]);
    // The first two answers share card and time, so the stamp used as id is what keeps them apart;
    // a repeated id would overwrite an entry in the map.
    expect(new Set(reviews.map((r) => r.id)).size).toBe(3);
    // It travels: the wire form reads back as the same log.
    const back = fromWire(toWire(replica.data), { registers: 10, reviews: 10 });
    expect(back.ok && [...back.data.reviews.keys()]).toEqual(reviews.map((r) => r.id));
  });

  it('is kept at the time the clock believes: a phone hours fast answers at the server time', () => {
    const hoursFast = 3 * 3_600_000;
    // The server says T while the phone shows T plus three hours, so an answer at that phone time
    // is kept at T.
    const replica = { ...fresh('phonebbbb'), clock: calibrate(newClock('phonebbbb'), T, T + hoursFast) };
    const [review] = withReview(replica, 'sign-to-word', 'hello', 3, T + hoursFast).data.reviews.values();
    expect(review?.at).toBe(T);
  });

  it('merges from two phones into one log that replays the card from both', () => {
    const a = withReview(fresh('phoneaaaa'), 'sign-to-word', 'hello', 3, T);
    // Same sign and rating, 86,400,000 ms (one day) later: the ids come from two phones' clocks,
    // so the merge keeps both.
    const b = withReview(fresh('phonebbbb'), 'sign-to-word', 'hello', 3, T + 86_400_000);
    const merged = mergeData(a.data, b.data);
    expect(merged.reviews.size).toBe(2);
    expect(replayCards(merged.reviews.values()).get('sign-to-word:hello')?.reps).toBe(2);
  });

  it.each(['', 'has space', 'a/b'])('leaves the log as it was for a sign id %j', (signId) => {
    const replica = fresh('phoneaaaa');
    // The very same object is expected: the id is checked before the clock ticks, so neither data
    // nor clock moves on.
    expect(withReview(replica, 'sign-to-word', signId, 3, T)).toBe(replica);
  });
});
