// Throttling kept in the database, so that it holds across restarts and across server processes: failed
// attempts are counted per subject within a window; reaching the limit blocks the subject for a delay
// that doubles with each block (1, 2, 4 … 60 minutes), and a quiet day forgets the blocks.
import { createHash } from 'node:crypto';
import type { Db } from './db.ts';

export interface ThrottleRule {
  /** Failed attempts allowed within the window; the one that reaches the limit starts a block. */
  limit: number;
  windowMs: number;
}

const MINUTE = 60_000;
const LONGEST_BLOCK_MINUTES = 60;
const FORGET_MS = 24 * 60 * MINUTE;
const SWEEP_EVERY_MS = 10 * MINUTE;

/** The block after `strikes` earlier ones, in minutes: 1, 2, 4 … up to 60. */
export function blockMinutes(strikes: number): number {
  return Math.min(LONGEST_BLOCK_MINUTES, 2 ** Math.min(strikes, 6));
}

export interface Attempt {
  blockedMs: number;
  /** Blocks the subject had when the attempt was counted. */
  strikes: number;
}

/** Subjects are stored hashed: the table need not hold addresses in the clear. */
const subjectKey = (subject: string) => createHash('sha256').update(subject).digest('hex');

export class Throttle {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Counts an attempt before it is checked, in one statement, so that attempts sent all at once (from
   * several processes too) cannot all slip in before the first failure is counted. Resolves with how
   * long the subject is blocked, in ms: 0 lets the attempt be checked.
   */
  async begin(scope: string, subject: string, rule: ThrottleRule): Promise<Attempt> {
    const at = this.now();
    const row = await this.db.get<{ failures: number; blocked_until: number; strikes: number }>(
      `INSERT INTO throttles (scope, subject, failures, window_start, blocked_until, strikes)
       VALUES (?, ?, 1, ?, 0, 0)
       ON CONFLICT (scope, subject) DO UPDATE SET
         failures = CASE WHEN throttles.blocked_until > excluded.window_start THEN throttles.failures
                         WHEN throttles.window_start + ? <= excluded.window_start THEN 1
                         ELSE throttles.failures + 1 END,
         window_start = CASE WHEN throttles.blocked_until > excluded.window_start THEN throttles.window_start
                             WHEN throttles.window_start + ? <= excluded.window_start THEN excluded.window_start
                             ELSE throttles.window_start END,
         strikes = CASE WHEN throttles.blocked_until + ? <= excluded.window_start THEN 0
                        ELSE throttles.strikes END
       RETURNING failures, blocked_until, strikes`,
      [scope, subjectKey(subject), at, rule.windowMs, rule.windowMs, FORGET_MS],
    );
    await this.sweep(at);
    const strikes = row?.strikes ?? 0;
    if (row && row.blocked_until > at) return { blockedMs: row.blocked_until - at, strikes };
    // Past the limit while the attempt that reached it is still being checked: the block is coming.
    if (row && row.failures > rule.limit) return { blockedMs: blockMinutes(strikes) * MINUTE, strikes };
    return { blockedMs: 0, strikes };
  }

  /** The attempt counted by `begin` failed: the one that reached the limit starts the block. */
  async failed(scope: string, subject: string, rule: ThrottleRule, attempt: Attempt): Promise<void> {
    const at = this.now();
    await this.db.run(
      `UPDATE throttles SET failures = 0, window_start = ?, blocked_until = ?, strikes = strikes + 1
       WHERE scope = ? AND subject = ? AND failures >= ? AND blocked_until <= ?`,
      [at, at + blockMinutes(attempt.strikes) * MINUTE, scope, subjectKey(subject), rule.limit, at],
    );
  }

  /** The attempt counted by `begin` succeeded: it was no failure after all. */
  async succeeded(scope: string, subject: string): Promise<void> {
    await this.db.run(
      'UPDATE throttles SET failures = failures - 1 WHERE scope = ? AND subject = ? AND failures > 0',
      [scope, subjectKey(subject)],
    );
  }

  /**
   * Counts an attempt that is allowed `limit` times per window (a mail sent, say); resolves with 0 when
   * this one is allowed, or how long until the window ends and the next is, in ms.
   */
  async take(scope: string, subject: string, rule: ThrottleRule): Promise<number> {
    const at = this.now();
    const row = await this.db.get<{ failures: number; window_start: number }>(
      `INSERT INTO throttles (scope, subject, failures, window_start, blocked_until, strikes)
       VALUES (?, ?, 1, ?, 0, 0)
       ON CONFLICT (scope, subject) DO UPDATE SET
         failures = CASE WHEN throttles.window_start + ? <= excluded.window_start THEN 1
                         ELSE throttles.failures + 1 END,
         window_start = CASE WHEN throttles.window_start + ? <= excluded.window_start
                             THEN excluded.window_start ELSE throttles.window_start END
       RETURNING failures, window_start`,
      [scope, subjectKey(subject), at, rule.windowMs, rule.windowMs],
    );
    await this.sweep(at);
    if (!row || row.failures <= rule.limit) return 0;
    return Math.max(1, row.window_start + rule.windowMs - at);
  }

  /** Forgets a subject's failures and blocks (a successful login does this for its account). */
  async clear(scope: string, subject: string): Promise<void> {
    await this.db.run('DELETE FROM throttles WHERE scope = ? AND subject = ?', [scope, subjectKey(subject)]);
  }

  private async sweep(at: number): Promise<void> {
    if (at - this.lastSweep < SWEEP_EVERY_MS && at >= this.lastSweep) return;
    this.lastSweep = at;
    await this.db.run('DELETE FROM throttles WHERE window_start < ? AND blocked_until < ?', [
      at - FORGET_MS,
      at - FORGET_MS,
    ]);
  }
}

/** The refusal's text: whole minutes, rounded up; "1 minute", "2 minutes". */
export function tooManyAttempts(remainingMs: number): string {
  const minutes = Math.max(1, Math.ceil(remainingMs / MINUTE));
  return `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
