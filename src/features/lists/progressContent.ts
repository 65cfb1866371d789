// What the progress page shows, worked out from the review log, the cards and the groups of signs:
// the figures come from the learner data's progress module, the shades, the weeks and the sentences
// are ours.
import type { HeatMapDay, HeatMapWeek, ProgressContent } from '../../ports/views/progress.ts';
import type { Review } from './merge.ts';
import { cardsByState, HEAT_MAP_WEEKS, retention, reviewsPerDay, streak } from './progress.ts';
import { replayCards } from './replay.ts';

export interface ProgressInput {
  reviews: readonly Review[];
  /** Cards the phone keeps that the log does not explain (practised before reviews were logged). */
  storedCards: ReadonlyMap<string, { state: number }>;
  groups: ReadonlyArray<{ name: string; signIds: readonly string[] }>;
  at: number;
  /** The learner's offset from UTC, in minutes east. */
  offsetMinutes: number;
}

// Our own texts.
export const PROGRESS_TEXTS = {
  noStreak: 'No streak yet: practise today to start one.',
  noRetention: 'Retention shows once you have answered cards that were due.',
} as const;

export function streakText(days: number): string {
  if (days === 0) return PROGRESS_TEXTS.noStreak;
  return days === 1 ? '1 day in a row' : `${days} days in a row`;
}

export function retentionText(due: number, passed: number): string {
  if (due === 0) return PROGRESS_TEXTS.noRetention;
  const percent = Math.round((passed / due) * 100);
  return `${percent} % remembered: ${passed} of ${due} due ${due === 1 ? 'card' : 'cards'} answered Good or Easy`;
}

/** A day's shade: none without reviews, then four steps up to the busiest day of the span. */
export function shadeOf(count: number, busiest: number): HeatMapDay['level'] {
  if (count <= 0 || busiest <= 0) return 0;
  return Math.max(1, Math.min(4, Math.ceil((count / busiest) * 4))) as HeatMapDay['level'];
}

export function progressContent(input: ProgressInput): ProgressContent {
  const perDay = reviewsPerDay(input.reviews, input.at, input.offsetMinutes, HEAT_MAP_WEEKS);
  const busiest = perDay.reduce((most, d) => Math.max(most, d.count), 0);
  const days = perDay.map((d) => ({ ...d, level: shadeOf(d.count, busiest) }));
  const weeks: HeatMapWeek[] = [];
  for (let i = 0; i < days.length; i += 7) {
    const week = days.slice(i, i + 7);
    weeks.push({ from: week[0]?.date ?? '', count: week.reduce((sum, d) => sum + d.count, 0) });
  }
  const due = new Map<string, boolean>();
  const replayed = replayCards(input.reviews, { due });
  const cards = new Map<string, { state: number }>(input.storedCards);
  for (const [key, card] of replayed) cards.set(key, card);
  const kept = retention(input.reviews, due);
  const run = streak(input.reviews, input.at, input.offsetMinutes);
  return {
    days,
    weeks,
    total: days.reduce((sum, d) => sum + d.count, 0),
    streakText: streakText(run),
    retentionText: retentionText(kept.due, kept.passed),
    retention: kept,
    groups: cardsByState(cards, input.groups),
  };
}
