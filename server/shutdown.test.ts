// Stopping gracefully over real HTTP: the requests in flight are answered before the database closes, a
// registration is acknowledged or not stored at all, and a server process stopped by SIGTERM or SIGINT
// answers what it holds while another process on the same database goes on serving.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { createDemoServer } from './app.ts';
import { startDemoServer } from './start.ts';
import { TEST_DATABASE, testDatabase } from './testDatabase.ts';
import { ServerProcesses } from './testProcess.ts';

const tmp = mkdtempSync(join(tmpdir(), 'kivo-shutdown-'));
const processes = new ServerProcesses();
afterAll(async () => {
  await processes.stopAll('SIGKILL');
  rmSync(tmp, { recursive: true, force: true });
});

const registration = (base: string, email: string) =>
  fetch(`${base}${USER_PATHS.addUser}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      u_name: 'Flo',
      u_email: email,
      u_password: 'pw',
      txtRegisterPasswordRepeat: 'pw',
    }).toString(),
  }).then(
    async (reply) =>
      ((await reply.json()) as { data: Array<{ responseStatus: string }> }).data[0]?.responseStatus,
    () => 'no answer',
  );

/** The addresses among `emails` that have an account in the database of `options`. */
async function stored(options: Parameters<typeof createDemoServer>[0], emails: string[]): Promise<string[]> {
  const check = createDemoServer({ ...options, passwordCost: 1024 });
  try {
    await check.ready;
    const rows = await check.db.all<{ email: string }>('SELECT email FROM users');
    const all = new Set(rows.map((r) => r.email));
    return emails.filter((e) => all.has(e));
  } finally {
    await check.close();
  }
}

describe('a graceful stop', () => {
  it('answers every request in flight, then refuses new connections', async () => {
    const database = { ...testDatabase(`drain-${Date.now().toString(36)}`), dataDir: join(tmp, 'drain') };
    const running = await startDemoServer({
      ...database,
      passwordCost: 1024,
      faults: [`${USER_PATHS.addUser}:latency=300`, '/kivo/api/video/videoCount.php:latency=300'],
    });
    const emails = Array.from({ length: 10 }, (_, i) => `drain${i}@kivo.test`);
    const registrations = emails.map((e) => registration(running.url, e));
    const counts = Array.from({ length: 10 }, () =>
      fetch(`${running.url}/kivo/api/video/videoCount.php`).then((r) => r.status),
    );
    await vi.waitFor(() => expect(running.requests).toHaveLength(20));
    const closed = running.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(fetch(`${running.url}/kivo/api/video/videoCount.php`)).rejects.toThrow();
    await closed;
    expect(await Promise.all(registrations)).toEqual(Array(10).fill('success'));
    expect(await Promise.all(counts)).toEqual(Array(10).fill(200));
    expect(await stored(database, emails)).toEqual(emails);
  });

  it('stores no registration it could not answer within the limit', async () => {
    const database = { ...testDatabase(`late-${Date.now().toString(36)}`), dataDir: join(tmp, 'late') };
    const running = await startDemoServer({
      ...database,
      passwordCost: 1024,
      faults: [`${USER_PATHS.addUser}:latency=1500`],
    });
    const late = registration(running.url, 'late@kivo.test');
    await vi.waitFor(() => expect(running.requests).toHaveLength(1));
    await running.close(200);
    expect(await late).toBe('no answer');
    // Its handler runs after the database closed: nothing of it is stored.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await stored(database, ['late@kivo.test'])).toEqual([]);
  });
});

/** A server process whose registrations take 400 ms; on SQLite the two share a data folder. */
const startProcess = (folder: string, database: ReturnType<typeof testDatabase>) =>
  processes.start({
    dataDir: join(tmp, folder),
    database,
    args: ['--fault', `${USER_PATHS.addUser}:latency=400`],
  });

describe(`two server processes on one ${TEST_DATABASE} database`, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'a process stopped by %s answers its 25 requests in flight; the other goes on',
    async (signal) => {
      const database = testDatabase(`processes-${signal}`);
      const [first, second] = [await startProcess(signal, database), await startProcess(signal, database)];
      assert(first && second);
      // Registrations from one client are throttled at 10 an hour: 8 of them, and 17 other requests.
      const emails = Array.from({ length: 8 }, (_, i) => `${signal.toLowerCase()}${i}@kivo.test`);
      const replies = [
        ...emails.map((e) => registration(first.url, e)),
        ...Array.from({ length: 17 }, () =>
          fetch(`${first.url}/kivo/api/video/videoCount.php`).then(
            (r) => (r.status === 200 ? 'success' : String(r.status)),
            () => 'no answer',
          ),
        ),
      ];
      // The registrations wait 400 ms in the server: all of them are in flight at the signal.
      await new Promise((resolve) => setTimeout(resolve, 200));
      first.child.kill(signal);
      expect(await Promise.all(replies)).toEqual(Array(25).fill('success'));
      expect(await first.exited).toBe(0);
      expect((await fetch(`${second.url}/kivo/api/video/videoCount.php`)).status).toBe(200);
      const login = await fetch(`${second.url}${USER_PATHS.authenticateUser}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ u_email: emails[7] ?? '', u_password: 'pw' }).toString(),
      });
      expect(
        ((await login.json()) as { data: Array<{ responseStatus: string }> }).data[0]?.responseStatus,
      ).toBe('success');
      second.child.kill('SIGTERM');
      expect(await second.exited).toBe(0);
    },
    30_000,
  );
});

function assert(value: unknown): asserts value {
  if (!value) throw new Error('expected a value');
}
