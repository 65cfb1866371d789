// Which database the server's tests run on: SQLite, or PostgreSQL when KIVO_TEST_DATABASE=postgres and
// DATABASE_URL names one (`npm test` runs the server tests a second time so). Each server of a test gets
// a schema of its own there; the schemas are left for the throw-away cluster to take with it.
import { randomBytes } from 'node:crypto';
import type { DemoServerOptions } from './app.ts';

export type TestDatabase = 'sqlite' | 'postgres';

export const TEST_DATABASE: TestDatabase =
  process.env.KIVO_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

const run = `${process.pid.toString(36)}_${randomBytes(3).toString('hex')}`;
let count = 0;

/**
 * The database options of one test server. Servers given the same `name` share one database (as a
 * restarted server shares its data folder); without a name each has its own.
 */
export function testDatabase(name?: string): Pick<DemoServerOptions, 'databaseUrl' | 'databaseSchema'> {
  if (TEST_DATABASE === 'sqlite') return {};
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('KIVO_TEST_DATABASE=postgres needs DATABASE_URL');
  const suffix = name ? name.toLowerCase().replace(/[^a-z0-9]+/g, '_') : String(++count);
  return { databaseUrl: url, databaseSchema: `kivo_test_${run}_${suffix}`.slice(0, 63) };
}
