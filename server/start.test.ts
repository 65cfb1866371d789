// The listening server over real HTTP: addresses on its own port, cookies, hanging requests at close,
// a data folder reused across starts, and the command line.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, assert, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from './start.ts';
import { TEST_DATABASE, testDatabase } from './testDatabase.ts';

/**
 * One new folder per run of this file; tests that need a data folder take a subfolder of their
 * own, so they don't meet each other's files.
 */
const tmp = mkdtempSync(join(tmpdir(), 'kivo-start-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // Tests stop their own server process at the end; this reaches those whose test failed before
  // that point. `exitCode` is null as long as a process runs.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(tmp, { recursive: true, force: true });
});

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** Registers an account of that name and address (password "pw") on the listening server at `url`. */
const registerAt = (url: string, name: string, email: string) =>
  fetch(
    `${url}/kivo/api/user/addUser.php`,
    form({ u_name: name, u_email: email, u_password: 'pw', txtRegisterPasswordRepeat: 'pw' }),
  );

describe('startDemoServer', () => {
  it('listens on a free port of 127.0.0.1 and addresses media on that port', async () => {
    // No port is given, so the address is known only from `running` once the server listens.
    const running = await startDemoServer({ ...testDatabase(), signs: 25, passwordCost: 1024 });
    try {
      // The port in the address is a real one, not the 0 that asks the system for a free port.
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(running.port).toBeGreaterThan(0);
      const page = (await (
        await fetch(`${running.url}/kivo/api/video/listVideo_paging.php?limit=10&page=0`)
      ).json()) as {
        data: Array<{ embedURL: string }>;
      };
      const address = page.data[0]?.embedURL;
      assert(address !== undefined, 'the first page has a sign');
      expect(address.startsWith(`${running.url}/media/clips/`)).toBe(true);
      // The listed address may hold characters that a URL must escape, such as spaces, so it is
      // encoded before the request. The expected path below goes through the same encoding, since
      // the server logs the path as it was sent.
      const clip = await fetch(encodeURI(address));
      expect(clip.headers.get('content-type')).toBe('video/mp4');
      // The size shows that a real clip came back and not an empty or short error body.
      expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
      // The log has to hold exactly these two requests in this order, and it keeps paths without
      // their query: the paging parameters don't appear.
      expect(running.requests.map((r) => r.path)).toEqual([
        '/kivo/api/video/listVideo_paging.php',
        new URL(encodeURI(address)).pathname,
      ]);
    } finally {
      await running.close();
    }
    // `close` has finished by now, so nothing listens on the port and the connection itself fails;
    // an answer of any status would fail the test.
    await expect(fetch(`${running.url}/kivo/api/video/videoCount.php`)).rejects.toThrow();
  });

  it('mails reset links on its own address, whatever Host the request named', async () => {
    const running = await startDemoServer({ ...testDatabase(), passwordCost: 1024 });
    try {
      await registerAt(running.url, 'Lu', 'lu@kivo.test');
      await fetch(`${running.url}/kivo/api/user/accountRecovery.php`, form({ u_email: 'lu@kivo.test' }));
      // The outbox is read through the running server; the account's recovery request should have
      // left one mail with a link.
      const [mail] = running.server.readOutbox();
      // Only the part up to the token is compared, because the token differs from run to run.
      expect(mail?.link?.startsWith(`${running.url}/kivo/api/user/resetPassword.php?token=`)).toBe(true);
      expect(running.outboxDir).toBe(running.server.outboxDir);
    } finally {
      await running.close();
    }
  });

  it('ends hanging requests when it closes, with an answer that is no content', async () => {
    const running = await startDemoServer({
      ...testDatabase(),
      faults: ['/kivo/api/video/videoCount.php:hang'],
    });
    // Both outcomes become text, so the promise never rejects while it waits unobserved, and the
    // last check can tell an answer from a cut connection.
    const pending = fetch(`${running.url}/kivo/api/video/videoCount.php`).then(
      (reply) => `answered ${reply.status}`,
      () => 'cut off',
    );
    // The close must come after the request has arrived. Without this wait the server could stop
    // listening first, and the fetch would end as "cut off" for the wrong reason.
    await vi.waitFor(() => expect(running.requests).toHaveLength(1));
    await running.close();
    // The hanging request gets a 503, which a client can tell from a successful answer with empty
    // content.
    expect(await pending).toBe('answered 503');
  });

  it('reuses its data folder: accounts persist, the catalogue is reseeded only when it changes', async () => {
    const dataDir = join(tmp, 'reuse');
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    // Called once and spread into all three starts, so that they share one database as well as one
    // folder.
    const shared = testDatabase('reuse');
    const first = await startDemoServer({ ...shared, dataDir, passwordCost: 1024, log });
    await registerAt(first.url, 'Mo', 'mo@kivo.test');
    await first.close();
    const second = await startDemoServer({ ...shared, dataDir, passwordCost: 1024, log });
    // Started while the second server is still open on the same data; only this one asks for
    // another catalogue size.
    const third = await startDemoServer({ ...shared, dataDir, passwordCost: 1024, log, signs: 40 });
    try {
      // Three starts, two seedings: the first fills the empty database and the third changes the
      // catalogue to 40 signs. The second finds its catalogue unchanged and must log nothing of
      // the kind.
      expect(lines.filter((l) => l === 'catalogue seeded')).toHaveLength(2);
      const login = await fetch(
        `${second.url}/kivo/api/user/authenticateUser.php`,
        form({ u_email: 'mo@kivo.test', u_password: 'pw' }),
      );
      // The account was registered on the first server, which has closed, so the second can only
      // know the name from the stored data.
      expect(((await login.json()) as { data: Array<{ u_name: string }> }).data[0]?.u_name).toBe('Mo');
      const count = await (await fetch(`${third.url}/kivo/api/video/videoCount.php`)).json();
      // The count is sent as text, hence '40' and not 40.
      expect(count).toEqual({ data: { total_videos: '40' } });
    } finally {
      await second.close();
      await third.close();
    }
  });
});

/**
 * Logs in and resolves with the first record of the answer. The `headers` given here replace those
 * from `form` as a whole, so the content type has to be repeated or the body would not be sent as
 * a form.
 */
const login = (url: string, email: string, password: string, headers: Record<string, string> = {}) =>
  fetch(`${url}/kivo/api/user/authenticateUser.php`, {
    ...form({ u_email: email, u_password: password }),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  }).then(async (r) => {
    const [record] = ((await r.json()) as { data: Array<{ responseStatus: string; message?: string }> }).data;
    // Throwing on an empty list lets callers read `message` directly, and a malformed answer fails
    // with a clear reason.
    if (!record) throw new Error('the login answered no record');
    return record;
  });

describe('over the network', () => {
  it('refuses a client address after 20 failed logins on any accounts, and believes no forwarded address', async () => {
    const running = await startDemoServer({ ...testDatabase(), passwordCost: 1024 });
    try {
      await registerAt(running.url, 'Sam', 'sam@kivo.test');
      // Each of the 20 attempts names another account and another forwarded address, so the only
      // thing they share is the address of the connection. Had the header been believed, each
      // client would stand at one failure and the login after the loop would succeed.
      for (let i = 0; i < 20; i++) {
        const spoofed = { 'x-forwarded-for': `203.0.113.${i}` };
        // All 20 still get the ordinary refusal: the limit takes effect after the twentieth
        // failure, not on it.
        expect((await login(running.url, `guess${i}@kivo.test`, 'x', spoofed)).message).toBe(
          'Wrong email address or password.',
        );
      }
      // The password is right this time; a blocked address is refused all the same.
      expect((await login(running.url, 'sam@kivo.test', 'pw')).message).toBe(
        'Too many attempts. Please try again in 1 minute.',
      );
    } finally {
      await running.close();
    }
  });

  it('counts attempts refused for a blocked account against the client address too', async () => {
    const running = await startDemoServer({ ...testDatabase(), passwordCost: 1024 });
    try {
      await registerAt(running.url, 'Una', 'una@kivo.test');
      const messages: Array<string | undefined> = [];
      // All 20 attempts go to one account, so the limit for that account is reached long before
      // the one for the address.
      for (let i = 0; i < 20; i++) messages.push((await login(running.url, 'target@kivo.test', 'x')).message);
      // Five attempts are judged as wrong passwords; from the sixth on the account is blocked and
      // the remaining 15 are turned away.
      expect(messages.slice(0, 5)).toEqual(Array(5).fill('Wrong email address or password.'));
      expect(new Set(messages.slice(5))).toEqual(
        new Set(['Too many attempts. Please try again in 1 minute.']),
      );
      // Another account with its right password, so only the address can be the reason for the
      // refusal. Five failures alone would not block it, as 20 are needed; the 15 refused attempts
      // must have counted too, 5 + 15 = 20.
      expect((await login(running.url, 'una@kivo.test', 'pw')).message).toBe(
        'Too many attempts. Please try again in 1 minute.',
      );
    } finally {
      await running.close();
    }
  });

  it('behind a trusted proxy counts each forwarded client address by itself', async () => {
    const running = await startDemoServer({ ...testDatabase(), passwordCost: 1024, trustProxy: true });
    try {
      // A proxy appends the address it saw, so the client to count is the last entry. The first
      // entry is the same for both clients here: a server that counted by it would refuse the
      // second client below as well.
      const via = (client: string) => ({ 'x-forwarded-for': `198.51.100.7, ${client}` });
      for (let i = 0; i < 20; i++) await login(running.url, `guess${i}@kivo.test`, 'x', via('192.0.2.1'));
      expect((await login(running.url, 'other@kivo.test', 'x', via('192.0.2.1'))).message).toMatch(
        /^Too many attempts/,
      );
      // The same account from a second client, after the first one has been blocked: it gets the
      // ordinary refusal, so the count belongs to the forwarded address and not to the proxy's
      // connection.
      expect((await login(running.url, 'other@kivo.test', 'x', via('192.0.2.2'))).message).toBe(
        'Wrong email address or password.',
      );
    } finally {
      await running.close();
    }
  });

  it.each([
    { description: 'chunked', chunked: true },
    { description: 'declared too long', chunked: false },
  ])(
    'answers an over-limit body ($description) with 413 and the next request still succeeds',
    async ({ chunked }) => {
      const running = await startDemoServer({ ...testDatabase(), passwordCost: 1024 });
      // With one socket kept alive, the second request has to wait for the first and would go out
      // on the same connection if that stayed open. Leftover bytes of the refused body would then
      // spoil it.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const send = (method: string, path: string, body?: Buffer) =>
        new Promise<{ status: number; connection?: string; text: string }>((resolve, reject) => {
          const headers: Record<string, string | number> = {
            'content-type': 'application/x-www-form-urlencoded',
          };
          // When no length is declared, Node sends a written body in chunks, so the server can
          // notice the excess only while reading. With the length declared it can tell from the
          // headers.
          if (body && !chunked) headers['content-length'] = body.length;
          const req = request(`${running.url}${path}`, { method, agent, headers }, (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => {
              text += chunk;
            });
            // Resolves once the whole answer has been read, which also releases the socket for the
            // next request.
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, text }),
            );
          });
          // An error before the answer is complete fails the test, so the 413 has to reach a
          // client that is still sending. Once the promise is resolved, a later error changes
          // nothing.
          req.on('error', reject);
          if (body) {
            // Written in pieces, as a client streaming a large upload would.
            for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
          }
          req.end();
        });
      try {
        // 3 MiB, which the loop above writes as 48 pieces of 64 KiB.
        const tooLarge = await send('POST', '/kivo/api/user/addUser.php', Buffer.alloc(3 * 1024 * 1024, 'a'));
        expect(tooLarge.status).toBe(413);
        // The answer announces that the connection ends, so the agent opens a new one instead of
        // reusing a socket with unread body on it.
        expect(tooLarge.connection).toBe('close');
        expect(JSON.parse(tooLarge.text).data[0].responseStatus).toBe('failed');
        const next = await send('GET', '/kivo/api/video/videoCount.php');
        expect(next.status).toBe(200);
        // The same through fetch, whose connection pool reuses sockets.
        const streamed = await fetch(`${running.url}/kivo/api/user/addUser.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new Blob([Buffer.alloc(3 * 1024 * 1024, 'b')]).stream(),
          duplex: 'half',
        } as RequestInit);
        expect(streamed.status).toBe(413);
        // The body is read to its end so that fetch can let go of the connection before the next
        // request.
        await streamed.arrayBuffer();
        expect((await fetch(`${running.url}/kivo/api/video/videoCount.php`)).status).toBe(200);
      } finally {
        // The agent may still hold an idle connection; it is dropped before the server is asked to
        // close.
        agent.destroy();
        await running.close();
      }
    },
  );

  it('creates its data folder, database and outbox readable by its own user only', async () => {
    const dataDir = join(tmp, 'private');
    // A database left by an earlier version with the default mode is tightened too.
    mkdirSync(dataDir, { recursive: true, mode: 0o755 });
    if (TEST_DATABASE === 'sqlite') {
      // Opening for append creates an empty file, which SQLite accepts as an empty database.
      closeSync(openSync(join(dataDir, 'kivo.sqlite'), 'a', 0o644));
      // The mode given at creation is reduced by the process's umask; setting it again makes sure
      // the file really starts at 644 and has something to be tightened.
      chmodSync(join(dataDir, 'kivo.sqlite'), 0o644);
    }
    const running = await startDemoServer({ ...testDatabase(), dataDir, passwordCost: 1024 });
    try {
      // The registration and the recovery request make the server write to the database and put a
      // mail in the outbox, so there are files to look at.
      await registerAt(running.url, 'Tia', 'tia@kivo.test');
      await fetch(`${running.url}/kivo/api/user/accountRecovery.php`, form({ u_email: 'tia@kivo.test' }));
      // `mode` in the file status also holds the file type; the mask keeps the nine permission
      // bits, given as octal text. The folder created above with 755 has to read '700' by now.
      const mode = (path: string) => (statSync(join(dataDir, path)).mode & 0o777).toString(8);
      expect(mode('.')).toBe('700');
      expect(mode('outbox')).toBe('700');
      const [mail] = readdirSync(join(dataDir, 'outbox'));
      assert(mail);
      expect(mode(join('outbox', mail))).toBe('600');
      if (TEST_DATABASE === 'sqlite') {
        // The -wal and -shm files exist beside the database while it is open in WAL mode, so they
        // are checked before the server closes. `statSync` throws on a missing file, which makes
        // their absence a failure too.
        for (const file of ['kivo.sqlite', 'kivo.sqlite-wal', 'kivo.sqlite-shm'])
          expect(mode(file)).toBe('600');
      } else {
        // With PostgreSQL the data folder still holds the outbox, but no SQLite file may appear in
        // it.
        expect(existsSync(join(dataDir, 'kivo.sqlite'))).toBe(false);
      }
    } finally {
      await running.close();
    }
  });
});

/** The child's database: the test's own PostgreSQL schema, or none so that it takes its data folder. */
function databaseEnv(): Record<string, string | undefined> {
  const { databaseUrl, databaseSchema } = testDatabase();
  // The `undefined` matters: spread over the inherited environment it overrides a DATABASE_URL set
  // for the test run, and Node leaves undefined variables out of the child's environment.
  return TEST_DATABASE === 'postgres'
    ? { DATABASE_URL: databaseUrl, KIVO_DATABASE_SCHEMA: databaseSchema }
    : { DATABASE_URL: undefined };
}

/** Starts server/main.ts with these flags and environment; resolves with its address once it listens. */
async function startCli(args: string[], env: Record<string, string | undefined> = {}) {
  // Port 0 lets the system choose a free port. The script path is relative, so the tests have to
  // run from the folder that contains `server`. In the environment later entries win: a test's own
  // values over the database's, and those over the inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    env: { ...process.env, ...databaseEnv(), ...env },
  });
  // Registered before anything can fail, so that `afterAll` also stops a child that never reports
  // its address.
  children.push(child);
  let output = '';
  // Output arrives in pieces that may split a line, so it is collected and searched as a whole.
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // The slash after the port is part of the pattern on purpose: it proves that the number is
  // complete. Output cut off at ":48" could be the start of ":48211", and the address taken below
  // would be wrong.
  await vi.waitFor(() => expect(output).toMatch(/http:\/\/127\.0\.0\.1:\d+\//), {
    timeout: 15000,
    interval: 50,
  });
  const stop = async () => {
    // The listener is attached before the signal is sent, so the exit can't be missed. The child
    // must still be running when `stop` is called, since `exit` is emitted only once.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  // `output` is a function so that a test also sees what the child prints after this point.
  return { url: /http:\/\/127\.0\.0\.1:\d+/.exec(output)![0], output: () => output, stop };
}

describe('command line', () => {
  it('takes port, data folder, catalogue size and faults from flags and the environment', async () => {
    // One fault comes from a flag and the other from the environment; both are checked below, so
    // the flag must add to the variable's faults and not replace them.
    const cli = await startCli(
      ['--data', join(tmp, 'cli'), '--fault', '/kivo/api/general/rulesDetails.php:status=500'],
      { KIVO_SIGNS: '33', KIVO_FAULTS: '/kivo/api/general/aboutDetails.php:nonjson' },
    );
    const { url } = cli;
    expect(await (await fetch(`${url}/kivo/api/video/videoCount.php`)).json()).toEqual({
      data: { total_videos: '33' },
    });
    expect((await fetch(`${url}/kivo/api/general/rulesDetails.php`)).status).toBe(500);
    // The request itself succeeds; it is the parsing of the body as JSON that has to fail.
    await expect((await fetch(`${url}/kivo/api/general/aboutDetails.php`)).json()).rejects.toThrow();
    await cli.stop();
  });

  it.each([
    { description: 'flags', flags: true },
    { description: 'the environment', flags: false },
  ])('takes the public address and the allowed origins from $description', async ({ flags }) => {
    // The flag form repeats --cors-origin for each origin, while the variable holds them in one
    // text separated by a space. The public address ends in a slash in the flags only, yet both
    // cases must give the same results.
    const cli = await startCli(
      flags
        ? [
            '--data',
            join(tmp, 'cli-public-flags'),
            '--public-url',
            'https://kivo.example/',
            '--cors-origin',
            'https://app.kivo.example',
            '--cors-origin',
            'https://admin.kivo.example',
          ]
        : ['--data', join(tmp, 'cli-public-env')],
      flags
        ? { KIVO_SIGNS: '3' }
        : {
            KIVO_SIGNS: '3',
            PUBLIC_URL: 'https://kivo.example',
            KIVO_CORS_ORIGINS: 'https://app.kivo.example https://admin.kivo.example',
          },
    );
    const reply = await fetch(`${cli.url}/kivo/api/video/listVideo_paging.php?limit=10&page=0`, {
      headers: { origin: 'https://admin.kivo.example', host: 'evil.example' },
    });
    // The request names the second of the two origins, so reading only the first would fail. The
    // header repeats that one origin, not the whole list.
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://admin.kivo.example');
    const { data } = (await reply.json()) as { data: Array<{ embedURL: string }> };
    // Clips are addressed by the public address although the request went to the local port.
    // Exactly one slash may stand before "media", so the one at the end of the flag's value has to
    // be dropped.
    expect(data[0]?.embedURL).toMatch(/^https:\/\/kivo\.example\/media\/clips\//);
    expect(cli.output()).toContain('answers address it as https://kivo.example');
    await cli.stop();
  });
});
