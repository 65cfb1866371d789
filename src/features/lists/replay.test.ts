/*
 * Checks that a card rebuilt from its review log equals the card live practice would have left.
 * The helper practised feeds answers one by one through answerCard, while review turns the same
 * answers into log entries for replayCard or replayCards, and the two results are compared.
 * Expected cards come from the scheduler itself, so no interval is written down here.
 */
import { describe, expect, it } from 'vitest';
import { answerCard } from '../learn/scheduler.ts';
import { formatStamp } from './clock.ts';
import { mergeData, type Review } from './merge.ts';
import { type DueAnswers, replayCard, replayCards } from './replay.ts';

// biome-ignore lint/style/noRestrictedGlobals: a fixed moment of the tests, not a read of the clock
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const DAY = 86_400_000;
const RATING = { again: 1, hard: 2, good: 3, easy: 4 } as const;
type Answer = keyof typeof RATING;

/**
 * The id is a stamp of the answer's time and phone with the counter fixed at 0, so two answers
 * from one phone need different times to get different ids.
 */
const review = (at: number, rating: Answer, phone = 'a', sign = '7'): Review => ({
  id: formatStamp({ wall: at, counter: 0, phone }),
  card: `sign-to-word:${sign}`,
  rating: RATING[rating],
  at,
});

/** The card as practice would have left it, answer after answer. */
function practised(answers: Array<[number, Answer]>) {
  let card: ReturnType<typeof answerCard> | undefined;
  for (const [at, rating] of answers) card = answerCard(card, rating, at);
  return card;
}

const ANSWERS: Array<[number, Answer]> = [
  [T0, 'good'],
  [T0 + 10 * 60_000, 'good'],
  [T0 + 2 * DAY, 'hard'],
  [T0 + 9 * DAY, 'again'],
  [T0 + 9 * DAY + 60_000, 'good'],
  [T0 + 30 * DAY, 'easy'],
];

describe('a card worked out from its log', () => {
  it('is the card practice left, answer for answer', () => {
    const log = ANSWERS.map(([at, rating]) => review(at, rating));
    expect(replayCard(log)).toEqual(practised(ANSWERS));
  });

  it('is the same whichever phone gave which answers, once the logs are merged', () => {
    const onA = ANSWERS.filter((_, i) => i % 2 === 0).map(([at, r]) => review(at, r, 'a'));
    const onB = ANSWERS.filter((_, i) => i % 2 === 1).map(([at, r]) => review(at, r, 'b'));
    const asData = (reviews: Review[]) => ({
      registers: new Map(),
      reviews: new Map(reviews.map((r) => [r.id, r])),
    });
    const merged = mergeData(asData(onA), asData(onB));
    // The merged log goes in reversed, so the result is right only if replayCards orders the
    // answers itself rather than relying on the order given.
    const cards = replayCards([...merged.reviews.values()].reverse());
    expect(cards.get('sign-to-word:7')).toEqual(practised(ANSWERS));
  });

  it('keeps each card to its own log', () => {
    const cards = replayCards([review(T0, 'easy', 'a', '1'), review(T0 + 1, 'again', 'a', '2')]);
    expect(cards.get('sign-to-word:1')).toEqual(practised([[T0, 'easy']]));
    expect(cards.get('sign-to-word:2')).toEqual(practised([[T0 + 1, 'again']]));
    expect(replayCards([review(T0, 'easy')], { only: new Set(['word-to-sign:7']) }).size).toBe(0);
  });

  it('tells which answers were given to a card that was due', () => {
    const first = practised([[T0, 'easy']]);
    // The due moment is read from the card the first answer leaves, so the later two answers are
    // placed around it without assuming the scheduler's interval.
    const dueAt = first?.due.getTime() as number;
    const log = [review(T0, 'easy'), review(dueAt - DAY, 'good'), review(dueAt + 40 * DAY, 'good')];
    const due: DueAnswers = new Map();
    replayCard(log, due);
    // The first answer met a new card, the second came a day early (practised ahead), the third was due.
    expect(log.map((r) => due.get(r.id))).toEqual([false, false, true]);
  });
});
