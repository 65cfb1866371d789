// Two server processes on one database, as behind a load balancer: a session opened on one is honoured
// and revoked on the other, and failed logins spread over both are counted together.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { profileFields } from './testAccounts.ts';
import { TEST_DATABASE, testDatabase } from './testDatabase.ts';
import { ServerProcesses } from './testProcess.ts';

/**
 * Both data folders sit under this one, so a single recursive removal in afterAll clears what
 * either process wrote.
 */
const tmp = mkdtempSync(join(tmpdir(), 'kivo-cluster-'));
const processes = new ServerProcesses();
const urls: string[] = [];

/** One server process; on SQLite both share a data folder, on PostgreSQL one schema. */
async function startProcess(name: string): Promise<string> {
  // On SQLite both names resolve to `shared`, so the processes open the same files. Otherwise the
  // folders are separate, and the database named `cluster` is all they have in common.
  const dataDir = join(tmp, TEST_DATABASE === 'sqlite' ? 'shared' : name);
  return (await processes.start({ dataDir, database: testDatabase('cluster') })).url;
}

beforeAll(async () => {
  // Both start at once, yet Promise.all keeps the order of its input, so urls[0] belongs to `a`
  // whichever process is ready first.
  urls.push(...(await Promise.all([startProcess('a'), startProcess('b')])));
}, 60_000);

afterAll(async () => {
  // The processes must have stopped before their data folder is removed from under them.
  await processes.stopAll('SIGTERM');
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Hides TypeScript's built-in Record within this module: here it takes no type arguments and means
 * an object of strings.
 */
type Record = { [member: string]: string };

async function post(url: string | undefined, path: string, fields: Record, cookie?: string) {
  // Addresses come from destructuring `urls`, which yields undefined if startup failed. This gives
  // a clear message instead of a fetch to "undefined/…".
  if (!url) throw new Error('no server process to post to');
  const reply = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie: `kivo_session=${cookie}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  const record = ((await reply.json()) as { data: Record[] }).data[0];
  if (!record) throw new Error(`${path} answered no record`);
  // Takes the value up to the first semicolon, leaving out the cookie's attributes. It is
  // undefined when the answer sets no session cookie.
  const set = /kivo_session=([^;]*)/.exec(reply.headers.get('set-cookie') ?? '')?.[1];
  return { record, cookie: set };
}

const profile = (email: string, password: string) =>
  profileFields({ u_name: 'Uma', u_email: email, u_password: password, u_company: 'Two processes' });

describe(`two server processes on one ${TEST_DATABASE === 'postgres' ? 'PostgreSQL' : 'SQLite'} database`, () => {
  it('honour and revoke each other’s sessions', async () => {
    const [a, b] = urls;
    // Guards the premise: with equal addresses the test would talk to one process twice and prove
    // nothing.
    expect(a).not.toBe(b);
    const email = 'uma@kivo.test';
    const opened = await post(a, USER_PATHS.addUser, {
      u_name: 'Uma',
      u_email: email,
      u_password: 'pw',
      txtRegisterPasswordRepeat: 'pw',
    });
    expect(opened.record.responseStatus).toBe('success');
    const session = opened.cookie!;
    expect((await post(b, USER_PATHS.editUser, profile(email, 'pw'), session)).record.u_company).toBe(
      'Two processes',
    );
    expect((await post(b, USER_PATHS.logout, {}, session)).record.responseStatus).toBe('success');
    // The cookie is the one `a` itself issued. Its refusal here shows that `a` does not go on
    // honouring a session ended on `b`.
    expect((await post(a, USER_PATHS.editUser, profile(email, 'pw'), session)).record.message).toBe(
      'Please log in again.',
    );
  });

  it('count failed logins on both together', async () => {
    const [a, b] = urls;
    const email = 'vic@kivo.test';
    await post(a, USER_PATHS.addUser, {
      u_name: 'Vic',
      u_email: email,
      u_password: 'pw',
      txtRegisterPasswordRepeat: 'pw',
    });
    // i = 0, 2, 4 go to `b` and 1, 3 to `a`: three failures on one and two on the other, so
    // neither sees all five by itself.
    for (let i = 0; i < 5; i++) {
      const { record } = await post(i % 2 ? a : b, USER_PATHS.authenticateUser, {
        u_email: email,
        u_password: 'no',
      });
      expect(record.message).toBe('Wrong email address or password.');
    }
    // The password is right this time, so the refusal comes from the shared count, and both
    // processes must give it.
    for (const url of [a, b]) {
      const { record } = await post(url, USER_PATHS.authenticateUser, { u_email: email, u_password: 'pw' });
      expect(record.message).toBe('Too many attempts. Please try again in 1 minute.');
    }
  });

  it('share the outbox of recovery mails', async () => {
    const [a, b] = urls;
    await post(a, USER_PATHS.addUser, {
      u_name: 'Wes',
      u_email: 'wes@kivo.test',
      u_password: 'pw',
      txtRegisterPasswordRepeat: 'pw',
    });
    // Requests go to `b`, `a`, `b`. The fourth is only the third that `b` receives, so its refusal
    // depends on the one `a` handled.
    for (let i = 0; i < 3; i++)
      await post(i % 2 ? a : b, USER_PATHS.accountRecovery, { u_email: 'wes@kivo.test' });
    const fourth = await post(b, USER_PATHS.accountRecovery, { u_email: 'wes@kivo.test' });
    expect(fourth.record.message).toMatch(/^Too many attempts\. Please try again in 60 minutes\.$/);
  });
});
