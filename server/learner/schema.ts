// The learner data's tables, beside the account tables and the same on SQLite and PostgreSQL: each
// account's registers and reviews, each row with the sequence number of the push that wrote it, so
// that a phone asks for what came since the last number it saw, whatever the rows' stamps.
import type { Db, Dialect } from '../db.ts';

const TIME: Record<Dialect, string> = { sqlite: 'INTEGER', postgres: 'BIGINT' };

function tables(dialect: Dialect): string[] {
  const time = TIME[dialect];
  const owner = `user_id ${time} NOT NULL REFERENCES users(id) ON DELETE CASCADE`;
  return [
    // The account's push counter: the sequence number of its latest push.
    `CREATE TABLE IF NOT EXISTS learner_accounts (
      user_id ${time} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      seq ${time} NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS learner_registers (
      ${owner},
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      stamp TEXT NOT NULL,
      seq ${time} NOT NULL,
      PRIMARY KEY (user_id, key)
    )`,
    'CREATE INDEX IF NOT EXISTS learner_registers_seq ON learner_registers (user_id, seq)',
    `CREATE TABLE IF NOT EXISTS learner_reviews (
      ${owner},
      id TEXT NOT NULL,
      card TEXT NOT NULL,
      rating INTEGER NOT NULL,
      at ${time} NOT NULL,
      seq ${time} NOT NULL,
      PRIMARY KEY (user_id, id)
    )`,
    'CREATE INDEX IF NOT EXISTS learner_reviews_seq ON learner_reviews (user_id, seq)',
  ];
}

/** Creates the learner tables that are missing; run after the account tables exist. */
export async function prepareLearnerTables(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    for (const statement of tables(db.dialect)) await tx.run(statement);
  });
}
