// The practice cards on the phone: each sign's card in each direction, as the learner's own store keeps
// it, the session's order and the waits as the answer buttons show them. The scheduling itself, by the
// FSRS algorithm, is in scheduler.ts, loaded when a session starts.
import type { Card } from 'ts-fsrs';
import type { SignListItem } from '../../kernel/lists.ts';
import { dateAt, localMidnight } from '../../kernel/timers.ts';
import type { RecordStore } from '../../ports/ports.ts';
import type { PracticeDirection, PracticeRating } from '../../ports/views/learn.ts';

export const RATINGS: readonly PracticeRating[] = ['again', 'hard', 'good', 'easy'];

/** A card as the store keeps it: the library's fields, with times as milliseconds. */
export interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
}

export function cardKey(direction: PracticeDirection, signId: string): string {
  return `card:${direction}:${signId}`;
}

export function toStored(card: Card): StoredCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

const NUMBER_FIELDS = [
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
] as const;

/** A stored card back as the library's; undefined for anything that is not one (the card starts anew). */
export function fromStored(value: unknown): Card | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  for (const field of NUMBER_FIELDS) {
    const n = r[field];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return undefined;
  }
  const state = r.state as number;
  if (!Number.isInteger(state) || state > 3) return undefined;
  const last = r.last_review;
  if (last !== null && last !== undefined && (typeof last !== 'number' || !Number.isFinite(last)))
    return undefined;
  return {
    due: dateAt(r.due as number),
    stability: r.stability as number,
    difficulty: r.difficulty as number,
    elapsed_days: r.elapsed_days as number,
    scheduled_days: r.scheduled_days as number,
    learning_steps: r.learning_steps as number,
    reps: r.reps as number,
    lapses: r.lapses as number,
    state,
    last_review: typeof last === 'number' ? dateAt(last) : undefined,
  };
}

export function readCard(store: RecordStore, direction: PracticeDirection, signId: string): Card | undefined {
  try {
    return fromStored(store.get(cardKey(direction, signId)));
  } catch {
    return undefined;
  }
}

/** Keeps a card; answers whether the store took it. */
export function writeCard(
  store: RecordStore,
  direction: PracticeDirection,
  signId: string,
  card: Card,
): boolean {
  try {
    store.put(cardKey(direction, signId), toStored(card));
    return true;
  } catch {
    return false;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A wait as the answer buttons show it: "1 min", "10 min", "5 h", "1 day", "12 days", "3 mo", "2 yr". */
export function formatInterval(ms: number): string {
  if (ms < HOUR) return `${Math.max(1, Math.round(ms / MINUTE))} min`;
  if (ms < DAY) return `${Math.round(ms / HOUR)} h`;
  const days = Math.round(ms / DAY);
  if (days < 31) return days === 1 ? '1 day' : `${days} days`;
  if (days < 365) return `${Math.round(days / 30)} mo`;
  return `${Math.round(days / 365)} yr`;
}

/** Whole local days from one time's day to another's (a day of 23 or 25 hours counts as one). */
function daysBetween(from: number, to: number): number {
  return Math.round((localMidnight(to, 0) - localMidnight(from, 0)) / DAY);
}

const plural = (n: number, unit: string) => `in ${n} ${unit}${n === 1 ? '' : 's'}`;

/**
 * When a card falls due, as the summary says it: "now", "in 10 minutes", "in 5 hours", "tomorrow",
 * "in 3 days", "in 2 weeks", "in 4 months", "in 2 years". Under six hours the wait is told in minutes or
 * hours; beyond, by the calendar: a card due at 08:00 the next morning is due "tomorrow".
 */
export function dueText(due: number, at: number): string {
  const wait = due - at;
  if (wait <= 0) return 'now';
  if (wait < HOUR) return plural(Math.max(1, Math.round(wait / MINUTE)), 'minute');
  const days = daysBetween(at, due);
  if (wait < 6 * HOUR || days === 0) return plural(Math.max(1, Math.round(wait / HOUR)), 'hour');
  if (days === 1) return 'tomorrow';
  if (days < 14) return plural(days, 'day');
  if (days < 60) return plural(Math.round(days / 7), 'week');
  if (days < 365) return plural(Math.round(days / 30), 'month');
  return plural(Math.round(days / 365), 'year');
}

/** Cards that fall due at the same time as the summary says it. */
export interface DueGroup {
  when: string;
  count: number;
}

/** When the given signs' cards fall due, grouped by how the summary says it, soonest first. */
export function dueGroups(
  signIds: Iterable<string>,
  store: RecordStore,
  direction: PracticeDirection,
  at: number,
): DueGroup[] {
  const dues: number[] = [];
  for (const id of new Set(signIds)) {
    const card = readCard(store, direction, id);
    if (card) dues.push(card.due.getTime());
  }
  dues.sort((a, b) => a - b);
  const groups: DueGroup[] = [];
  for (const due of dues) {
    const when = dueText(due, at);
    const last = groups.at(-1);
    if (last?.when === when) last.count += 1;
    else groups.push({ when, count: 1 });
  }
  return groups;
}

export interface SessionQueue {
  /** The signs to practise, in order: the due cards, most overdue first, then the cards never seen. */
  queue: SignListItem[];
  due: number;
  fresh: number;
}

/** Cards in one session at most. */
export const SESSION_LIMIT = 20;

/** The session for a deck in a direction at a time: its signs once each (by id), cards not yet due left out. */
export function sessionQueue(
  deck: readonly SignListItem[],
  store: RecordStore,
  direction: PracticeDirection,
  at: number,
  limit = SESSION_LIMIT,
): SessionQueue {
  const seen = new Set<string>();
  const due: Array<{ row: SignListItem; due: number }> = [];
  const fresh: SignListItem[] = [];
  for (const row of deck) {
    if (row.video_id === '' || seen.has(row.video_id)) continue;
    seen.add(row.video_id);
    const card = readCard(store, direction, row.video_id);
    if (!card) fresh.push(row);
    else if (card.due.getTime() <= at) due.push({ row, due: card.due.getTime() });
  }
  due.sort((a, b) => a.due - b.due);
  return {
    queue: [...due.map((d) => d.row), ...fresh].slice(0, limit),
    due: due.length,
    fresh: fresh.length,
  };
}

/**
 * Practice ahead: the cards of a deck not yet due in a direction, soonest due first, each sign once.
 * Answered now, the library schedules them as early reviews (from the time since the last one).
 */
export function aheadQueue(
  deck: readonly SignListItem[],
  store: RecordStore,
  direction: PracticeDirection,
  at: number,
  limit = SESSION_LIMIT,
): Array<{ row: SignListItem; due: number }> {
  const seen = new Set<string>();
  const ahead: Array<{ row: SignListItem; due: number }> = [];
  for (const row of deck) {
    if (row.video_id === '' || seen.has(row.video_id)) continue;
    seen.add(row.video_id);
    const card = readCard(store, direction, row.video_id);
    if (card && card.due.getTime() > at) ahead.push({ row, due: card.due.getTime() });
  }
  return ahead.sort((a, b) => a.due - b.due).slice(0, limit);
}

/** The cards of a deck, in a direction, that are due by a time (cards never seen are not counted). */
export function dueBy(
  deck: readonly SignListItem[],
  store: RecordStore,
  direction: PracticeDirection,
  until: number,
): number {
  const seen = new Set<string>();
  let count = 0;
  for (const row of deck) {
    if (row.video_id === '' || seen.has(row.video_id)) continue;
    seen.add(row.video_id);
    const card = readCard(store, direction, row.video_id);
    if (card && card.due.getTime() <= until) count++;
  }
  return count;
}

/** The end of tomorrow, local time: midnight at the start of the day after. */
export function endOfTomorrow(at: number): number {
  return localMidnight(at, 2);
}
