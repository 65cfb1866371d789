// Each practice answer as a review in the phone's copy of the learner data: stamped by the phone's
// logical clock (unique across the account's phones), at the time the clock believes, so that another
// phone replays the card from the same log.
import type { PracticeDirection } from '../../ports/views/learn.ts';
import { believedTime, tick } from './clock.ts';
import type { Replica } from './lists.ts';
import { cardOf, isSignId, mergeData, type Review } from './merge.ts';

/** The copy with one answer more; the copy itself for a sign id no log can hold. */
export function withReview(
  replica: Replica,
  direction: PracticeDirection,
  signId: string,
  rating: Review['rating'],
  phoneNow: number,
): Replica {
  if (!isSignId(signId)) return replica;
  const next = tick(replica.clock, phoneNow);
  const review: Review = {
    id: next.stamp,
    card: cardOf(direction, signId),
    rating,
    at: Math.max(0, believedTime(replica.clock, phoneNow)),
  };
  return {
    clock: next.clock,
    data: mergeData(replica.data, { registers: new Map(), reviews: new Map([[review.id, review]]) }),
  };
}
