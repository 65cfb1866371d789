// The learner data of one account as every phone and the server hold it, and how two copies merge.
// Each fact (a list's name, place or deletion; a sign's place in a list, or its removal) is a register
// that keeps the value of its latest change by the logical clock; the review log is a set of reviews,
// one per id. Merging is then a union where the later stamp wins: the same result in any order, any
// grouping, and with any copy merged twice.
// This file is shared with the server (a generated copy in server/learner/shared/).
import { isStamp, type Stamp } from './clock.ts';

/** A list's name, its place among the lists, whether it is deleted; a sign's place in a list (null: out). */
export type RegisterValue = string | number | boolean | null;

export interface Register {
  value: RegisterValue;
  at: Stamp;
}

export type PracticeDirection = 'sign-to-word' | 'word-to-sign';

/** One answer in practice: the card, Again (1) to Easy (4), and when (the believed time, in ms). */
export interface Review {
  /** The stamp of the answer: unique across the account's phones. */
  id: Stamp;
  /** "direction:signId". */
  card: string;
  rating: 1 | 2 | 3 | 4;
  at: number;
}

export interface LearnerData {
  readonly registers: ReadonlyMap<string, Register>;
  readonly reviews: ReadonlyMap<string, Review>;
}

/** How learner data travels and is kept in a file: arrays of short tuples. */
export interface WireData {
  registers: Array<[string, RegisterValue, Stamp]>;
  reviews: Array<[Stamp, string, number, number]>;
}

export const FAVOURITES = 'favourites';
const LIST_ID = /^[A-Za-z0-9_.-]{1,64}$/;
const SIGN_ID = /^[\w-]{1,64}$/;
export const NAME_LIMIT = 80;

export const listKey = (listId: string, field: 'name' | 'pos' | 'deleted') => `list/${listId}/${field}`;
export const itemKey = (listId: string, signId: string) => `item/${listId}/${signId}`;
export const cardOf = (direction: PracticeDirection, signId: string) => `${direction}:${signId}`;

export function isListId(text: string): boolean {
  return LIST_ID.test(text);
}

export function isSignId(text: string): boolean {
  return SIGN_ID.test(text);
}

/** Whether a value fits the register its key names. */
function fitsKey(key: string, value: unknown): boolean {
  const parts = key.split('/');
  if (parts[0] === 'item' && parts.length === 3)
    return (
      isListId(parts[1] as string) &&
      isSignId(parts[2] as string) &&
      (value === null || (typeof value === 'number' && Number.isFinite(value)))
    );
  if (parts[0] !== 'list' || parts.length !== 3 || !isListId(parts[1] as string)) return false;
  switch (parts[2]) {
    case 'name':
      return typeof value === 'string' && value.trim() !== '' && value.length <= NAME_LIMIT;
    case 'pos':
      return typeof value === 'number' && Number.isFinite(value);
    case 'deleted':
      return typeof value === 'boolean';
    default:
      return false;
  }
}

const CARD = /^(sign-to-word|word-to-sign):[\w-]{1,64}$/;

export function emptyData(): LearnerData {
  return { registers: new Map(), reviews: new Map() };
}

// Two facts with one stamp differ only in data that was tampered with: the larger text wins, so
// that every copy still picks the same one.
const tieBreak = (a: unknown, b: unknown) => JSON.stringify(a) >= JSON.stringify(b);

/** The register that wins: the later stamp. */
export function winner(a: Register, b: Register): Register {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  return tieBreak(a.value, b.value) ? a : b;
}

function sameReview(a: Review, b: Review): boolean {
  return a.card === b.card && a.rating === b.rating && a.at === b.at;
}

/** `a` and `b` merged; either one itself where the other adds nothing to it. */
export function mergeData(a: LearnerData, b: LearnerData): LearnerData {
  const registers = mergeRegisters(a.registers, b.registers);
  const reviews = mergeReviews(a.reviews, b.reviews);
  return registers === a.registers && reviews === a.reviews ? a : { registers, reviews };
}

function mergeRegisters(
  a: ReadonlyMap<string, Register>,
  b: ReadonlyMap<string, Register>,
): ReadonlyMap<string, Register> {
  let out: Map<string, Register> | undefined;
  for (const [key, theirs] of b) {
    const ours = a.get(key);
    const won = ours ? winner(ours, theirs) : theirs;
    if (won === ours) continue;
    out ??= new Map(a);
    out.set(key, won);
  }
  return out ?? a;
}

function mergeReviews(
  a: ReadonlyMap<string, Review>,
  b: ReadonlyMap<string, Review>,
): ReadonlyMap<string, Review> {
  let out: Map<string, Review> | undefined;
  for (const [id, theirs] of b) {
    const ours = a.get(id);
    if (ours && (sameReview(ours, theirs) || tieBreak(ours, theirs))) continue;
    out ??= new Map(a);
    out.set(id, theirs);
  }
  return out ?? a;
}

/** Whether two copies hold the same facts. */
export function sameData(a: LearnerData, b: LearnerData): boolean {
  if (a.registers.size !== b.registers.size || a.reviews.size !== b.reviews.size) return false;
  for (const [key, r] of a.registers) {
    const other = b.registers.get(key);
    if (!other || other.at !== r.at || other.value !== r.value) return false;
  }
  for (const [id, r] of a.reviews) {
    const other = b.reviews.get(id);
    if (!other || !sameReview(r, other)) return false;
  }
  return true;
}

/** The facts changed after a stamp (by any phone): what a copy that has seen up to it lacks. */
export function changedAfter(data: LearnerData, after: Stamp): LearnerData {
  const registers = new Map<string, Register>();
  for (const [key, r] of data.registers) if (r.at > after) registers.set(key, r);
  const reviews = new Map<string, Review>();
  for (const [id, r] of data.reviews) if (id > after) reviews.set(id, r);
  return { registers, reviews };
}

/** The latest stamp the data holds. */
export function latestStamp(data: LearnerData, from: Stamp): Stamp {
  let latest = from;
  for (const r of data.registers.values()) if (r.at > latest) latest = r.at;
  for (const id of data.reviews.keys()) if (id > latest) latest = id;
  return latest;
}

export function toWire(data: LearnerData): WireData {
  return {
    registers: [...data.registers].map(([key, r]) => [key, r.value, r.at]),
    reviews: [...data.reviews.values()].map((r) => [r.id, r.card, r.rating, r.at]),
  };
}

export interface WireLimits {
  registers: number;
  reviews: number;
}

export type ParsedData = { ok: true; data: LearnerData } | { ok: false; reason: string };

const refuse = (reason: string): ParsedData => ({ ok: false, reason });

/**
 * Learner data from its wire form, checked fact by fact: anything malformed refuses the whole of it
 * (a copy is taken whole or not at all), and so do more facts than the limits allow.
 */
export function fromWire(value: unknown, limits: WireLimits): ParsedData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('not an object');
  const { registers = [], reviews = [] } = value as { registers?: unknown; reviews?: unknown };
  if (!Array.isArray(registers) || !Array.isArray(reviews)) return refuse('registers and reviews are lists');
  if (registers.length > limits.registers || reviews.length > limits.reviews)
    return refuse('too many changes');
  const registerMap = new Map<string, Register>();
  for (const entry of registers) {
    if (!Array.isArray(entry) || entry.length !== 3) return refuse('a register is [key, value, stamp]');
    const [key, v, at] = entry as [unknown, unknown, unknown];
    if (typeof key !== 'string' || !fitsKey(key, v) || !isStamp(at))
      return refuse(`bad register ${String(key)}`);
    const register = { value: v as RegisterValue, at };
    const held = registerMap.get(key);
    registerMap.set(key, held ? winner(held, register) : register);
  }
  const reviewMap = new Map<string, Review>();
  for (const entry of reviews) {
    if (!Array.isArray(entry) || entry.length !== 4) return refuse('a review is [id, card, rating, at]');
    const [id, card, rating, at] = entry as [unknown, unknown, unknown, unknown];
    if (
      !isStamp(id) ||
      typeof card !== 'string' ||
      !CARD.test(card) ||
      (rating !== 1 && rating !== 2 && rating !== 3 && rating !== 4) ||
      typeof at !== 'number' ||
      !Number.isSafeInteger(at) ||
      at < 0
    )
      return refuse(`bad review ${String(id)}`);
    const review: Review = { id, card, rating, at };
    const held = reviewMap.get(id);
    if (!held || !tieBreak(held, review)) reviewMap.set(id, review);
  }
  return { ok: true, data: { registers: registerMap, reviews: reviewMap } };
}
