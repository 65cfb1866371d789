// The learner data's SQL, every value a parameter: an account's data as a whole or since a push, a push
// merged into what is stored by the shared rules, and the account's data deleted.
import type { Param, Queries } from '../db.ts';
import {
  type LearnerData,
  mergeData,
  type Register,
  type RegisterValue,
  type Review,
} from './shared/merge.ts';

interface RegisterRow {
  key: string;
  value: string;
  stamp: string;
}

interface ReviewRow {
  id: string;
  card: string;
  rating: number;
  at: number;
}

const CHUNK = 400;

function chunks<T>(items: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

function asData(registers: RegisterRow[], reviews: ReviewRow[]): LearnerData {
  return {
    registers: new Map(
      registers.map((r): [string, Register] => [
        r.key,
        { value: JSON.parse(r.value) as RegisterValue, at: r.stamp },
      ]),
    ),
    reviews: new Map(
      reviews.map((r): [string, Review] => [
        r.id,
        { id: r.id, card: r.card, rating: Number(r.rating) as Review['rating'], at: Number(r.at) },
      ]),
    ),
  };
}

/** The account's latest push number (0 before its first). */
export async function currentSeq(db: Queries, userId: number): Promise<number> {
  const row = await db.get<{ seq: number }>('SELECT seq FROM learner_accounts WHERE user_id = ?', [userId]);
  return Number(row?.seq ?? 0);
}

/** What pushes numbered after `after` (and before `before`, when given) wrote. */
export async function dataBetween(
  db: Queries,
  userId: number,
  after: number,
  before?: number,
): Promise<LearnerData> {
  const upper = before ?? Number.MAX_SAFE_INTEGER;
  const registers = await db.all<RegisterRow>(
    'SELECT key, value, stamp FROM learner_registers WHERE user_id = ? AND seq > ? AND seq < ? ORDER BY key',
    [userId, after, upper],
  );
  const reviews = await db.all<ReviewRow>(
    'SELECT id, card, rating, at FROM learner_reviews WHERE user_id = ? AND seq > ? AND seq < ? ORDER BY id',
    [userId, after, upper],
  );
  return asData(registers, reviews);
}

/** The stored facts a push names. */
async function storedFor(db: Queries, userId: number, pushed: LearnerData): Promise<LearnerData> {
  const registers: RegisterRow[] = [];
  for (const keys of chunks([...pushed.registers.keys()]))
    registers.push(
      ...(await db.all<RegisterRow>(
        `SELECT key, value, stamp FROM learner_registers WHERE user_id = ? AND key IN (${marks(keys.length)})`,
        [userId, ...keys],
      )),
    );
  const reviews: ReviewRow[] = [];
  for (const ids of chunks([...pushed.reviews.keys()]))
    reviews.push(
      ...(await db.all<ReviewRow>(
        `SELECT id, card, rating, at FROM learner_reviews WHERE user_id = ? AND id IN (${marks(ids.length)})`,
        [userId, ...ids],
      )),
    );
  return asData(registers, reviews);
}

/**
 * Merges a push into the account's stored data by the shared rules, within the caller's transaction,
 * and numbers it; resolves with its number. Only the facts that win are written.
 */
export async function mergePush(tx: Queries, userId: number, pushed: LearnerData): Promise<number> {
  // One row per account, updated first: a second push of the account waits here for this one.
  const counted = await tx.get<{ seq: number }>(
    `INSERT INTO learner_accounts (user_id, seq) VALUES (?, 1)
     ON CONFLICT (user_id) DO UPDATE SET seq = learner_accounts.seq + 1 RETURNING seq`,
    [userId],
  );
  const seq = Number(counted?.seq);
  const stored = await storedFor(tx, userId, pushed);
  const merged = mergeData(stored, pushed);
  const registers: Param[][] = [];
  for (const [key, r] of merged.registers)
    if (stored.registers.get(key) !== r) registers.push([userId, key, JSON.stringify(r.value), r.at, seq]);
  const reviews: Param[][] = [];
  for (const [id, r] of merged.reviews)
    if (stored.reviews.get(id) !== r) reviews.push([userId, id, r.card, r.rating, r.at, seq]);
  for (const rows of chunks(registers, 100))
    await tx.run(
      `INSERT INTO learner_registers (user_id, key, value, stamp, seq) VALUES ${rows.map(() => '(?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value, stamp = excluded.stamp, seq = excluded.seq`,
      rows.flat(),
    );
  for (const rows of chunks(reviews, 100))
    await tx.run(
      `INSERT INTO learner_reviews (user_id, id, card, rating, at, seq) VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT (user_id, id) DO UPDATE SET card = excluded.card, rating = excluded.rating, at = excluded.at,
       seq = excluded.seq`,
      rows.flat(),
    );
  return seq;
}

/**
 * Deletes all the account's learner data; resolves with how many facts went. The push counter stays,
 * so that a phone's number of what it has seen still means the same.
 */
export async function deleteAll(
  tx: Queries,
  userId: number,
): Promise<{ registers: number; reviews: number }> {
  const registers = await tx.run('DELETE FROM learner_registers WHERE user_id = ?', [userId]);
  const reviews = await tx.run('DELETE FROM learner_reviews WHERE user_id = ?', [userId]);
  return { registers, reviews };
}
