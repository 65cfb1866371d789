// After a merge brought other phones' answers, the practice cards they touched are worked out again
// from the merged log and kept where practice reads them (`card:<direction>:<signId>` in the learner
// store, times as milliseconds), so that a card practised on another phone is due here as it is there.
import type { RecordStore } from '../../ports/ports.ts';
import { storedCard } from '../learn/api.ts';
import type { LearnerData } from './merge.ts';
import { replayCards } from './replay.ts';

/** The cards whose log the merge changed: those with answers `after` holds and `before` did not. */
export function touchedCards(before: LearnerData, after: LearnerData): Set<string> {
  const touched = new Set<string>();
  for (const [id, review] of after.reviews) if (!before.reviews.has(id)) touched.add(review.card);
  return touched;
}

/** Writes each touched card's replayed state; answers how many were written. */
export function rewriteCards(store: RecordStore, data: LearnerData, touched: ReadonlySet<string>): number {
  if (touched.size === 0) return 0;
  let written = 0;
  for (const [key, card] of replayCards(data.reviews.values(), { only: touched })) {
    try {
      store.put(`card:${key}`, storedCard(card));
      written += 1;
    } catch {
      // The card is worked out again at the next merge that touches it.
    }
  }
  return written;
}
