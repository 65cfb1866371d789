// Generated from src/features/lists/replay.ts by server/learner/copyShared.ts: edit that file, not this.
// Each card's scheduling state worked out again from its review log, by the same scheduler as practice
// (ts-fsrs with the library's defaults: FSRS-6 weights, 90 % retention, steps of 1 and 10 minutes, no
// fuzz): the answers in the order they were given, the earliest first, ties by id.
// This file is shared with the server (a generated copy in server/learner/shared/).
import { type Card, createEmptyCard, fsrs, State, StrategyMode } from 'ts-fsrs';
import type { Review } from './merge.ts';

// The seed feeds only the fuzz of the intervals, which is off: no need to make one for every answer.
const scheduler = fsrs().useStrategy(StrategyMode.SEED, () => '');

/** A card as the scheduler left it, and what its log says about each answer. */
export interface ReplayedCard {
  card: Card;
  reviews: number;
}

/** Whether each answer was given to a card that was due (a card seen before, at or past its due time). */
export type DueAnswers = Map<string, boolean>;

export const byTime = (a: Review, b: Review) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

// The scheduler copies the card it is given field by field: a card of one fixed shape keeps that fast.
function plain(card: Card): Card {
  return {
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review,
  };
}

/** One card's state after its answers, in time order; `due` learns whether each answer was due. */
export function replayCard(log: readonly Review[], due?: DueAnswers): Card | undefined {
  let card: Card | undefined;
  for (const review of log) {
    card ??= plain(createEmptyCard(review.at));
    due?.set(review.id, card.state !== State.New && card.due.getTime() <= review.at);
    card = plain(scheduler.next(card, review.at, review.rating).card);
  }
  return card;
}

/** The reviews of each card, in time order. */
export function logsByCard(reviews: Iterable<Review>): Map<string, Review[]> {
  const logs = new Map<string, Review[]>();
  for (const review of reviews) {
    const log = logs.get(review.card);
    if (log) log.push(review);
    else logs.set(review.card, [review]);
  }
  for (const log of logs.values()) log.sort(byTime);
  return logs;
}

/** Every card's state from the whole log (only the cards named in `only`, when given). */
export function replayCards(
  reviews: Iterable<Review>,
  options: { only?: ReadonlySet<string>; due?: DueAnswers } = {},
): Map<string, Card> {
  const cards = new Map<string, Card>();
  for (const [key, log] of logsByCard(reviews)) {
    if (options.only && !options.only.has(key)) continue;
    const card = replayCard(log, options.due);
    if (card) cards.set(key, card);
  }
  return cards;
}
