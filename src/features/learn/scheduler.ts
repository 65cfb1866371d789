// Spaced repetition by the FSRS algorithm (ts-fsrs): a card after each answer, and the wait each answer
// would give. Loaded when a practice session starts, so the library is not part of the app's first load.
import { type Card, createEmptyCard, fsrs, type Grade, Rating } from 'ts-fsrs';
import { dateAt } from '../../kernel/timers.ts';
import type { PracticeRating } from '../../ports/views/learn.ts';
import { formatInterval, RATINGS } from './cards.ts';

/** The library's published defaults: FSRS-6 weights, 90 % retention, steps of 1 and 10 minutes, no fuzz. */
export const scheduler = fsrs();

export const GRADES: Record<PracticeRating, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

/** The card after an answer at a time, as the library schedules it; a card never seen starts empty. */
export function answerCard(card: Card | undefined, rating: PracticeRating, at: number): Card {
  const when = dateAt(at);
  return scheduler.next(card ?? createEmptyCard(when), when, GRADES[rating]).card;
}

/** When the card comes back after each answer, from the library's preview of all four. */
export function intervals(card: Card | undefined, at: number): Record<PracticeRating, string> {
  const when = dateAt(at);
  const preview = scheduler.repeat(card ?? createEmptyCard(when), when);
  const out = {} as Record<PracticeRating, string>;
  for (const rating of RATINGS) out[rating] = formatInterval(preview[GRADES[rating]].card.due.getTime() - at);
  return out;
}
