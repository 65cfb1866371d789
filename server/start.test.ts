// The listening server over real HTTP: addresses on its own port, cookies, hanging requests at close,
// a data folder reused across starts, and the command line.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from './start.ts';
import { TEST_DATABASE, testDatabase } from './testDatabase.ts';

const tmp = mkdtempSync(join(tmpdir(), 'kivo-start-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(tmp, { recursive: true, force: true });
});

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('startDemoServer', () => {
  it('listens on a free port of 127.0.0.1 and addresses media on that port', async () => {
    const running = await startDemoServer({ ...testDatabase(), signs: 25, passwordCost: 1024 });
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(running.port).toBeGreaterThan(0);
      const page = (await (
        await fetch(`${running.url}/kivo/api/video/listVideo_paging.php?limit=10&page=0`)
      ).json()) as {
        data: Array<{ embedURL: string }>;
      };
      const address = page.data[0].embedURL;
      expect(address.startsWith(`${running.url}/media/clips/`)).toBe(true);
      const clip = await fetch(encodeURI(address));
      expect(clip.headers.get('content-type')).toBe('video/mp4');
      expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
      expect(running.requests.map((r) => r.path)).toEqual([
        '/kivo/api/video/listVideo_paging.php',
        new URL(encodeURI(address)).pathname,
      ]);
    } finally {
      await running.close();
    }
    await expect(fetch(`${running.url}/kivo/api/video/videoCount.php`)).rejects.toThrow();
  });

  it('mails reset links on its own address, whatever Host the request named', async () => {
    const running = await startDemoServer({ ...testDatabase(), passwordCost: 1024 });
    try {
      await fetch(
        `${running.url}/kivo/api/user/addUser.php`,
        form({ u_name: 'Lu', u_email: 'lu@kivo.test', u_password: 'pw', txtRegisterPasswordRepeat: 'pw' }),
      );
      await fetch(`${running.url}/kivo/api/user/accountRecovery.php`, form({ u_email: 'lu@kivo.test' }));
      const [mail] = running.server.readOutbox();
      expect(mail.link?.startsWith(`${running.url}/kivo/api/user/resetPassword.php?token=`)).toBe(true);
      expect(running.outboxDir).toBe(running.server.outboxDir);
    } finally {
      await running.close();
    }
  });

  it('ends hanging requests when it closes', async () => {
    const running = await startDemoServer({ ...testDatabase(), faults: ['/kivo/api/video/videoCount.php:hang'] });
    const pending = fetch(`${running.url}/kivo/api/video/videoCount.php`).then(
      () => 'answered',
      () => 'cut off',
    );
    await vi.waitFor(() => expect(running.requests).toHaveLength(1));
    await running.close();
    expect(await pending).toBe('cut off');
  });

  it('reuses its data folder: accounts persist, the catalogue is reseeded only when it changes', async () => {
    const dataDir = join(tmp, 'reuse');
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    const shared = testDatabase('reuse');
    const first = await startDemoServer({ ...shared, dataDir, passwordCost: 1024, log });
    await fetch(
      `${first.url}/kivo/api/user/addUser.php`,
      form({ u_name: 'Mo', u_email: 'mo@kivo.test', u_password: 'pw', txtRegisterPasswordRepeat: 'pw' }),
    );
    await first.close();
    const second = await startDemoServer({ ...shared, dataDir, passwordCost: 1024, log });
    const third = await startDemoServer({ ...shared, dataDir, passwordCost: 1024, log, signs: 40 });
    try {
      expect(lines.filter((l) => l === 'catalogue seeded')).toHaveLength(2);
      const login = await fetch(
        `${second.url}/kivo/api/user/authenticateUser.php`,
        form({ u_email: 'mo@kivo.test', u_password: 'pw' }),
      );
      expect(((await login.json()) as { data: Array<{ u_name: string }> }).data[0].u_name).toBe('Mo');
      const count = await (await fetch(`${third.url}/kivo/api/video/videoCount.php`)).json();
      expect(count).toEqual({ data: { total_videos: '40' } });
    } finally {
      await second.close();
      await third.close();
    }
  });
});

/** The child's database: the test's own PostgreSQL schema, or none so that it takes its data folder. */
function databaseEnv(): Record<string, string | undefined> {
  const { databaseUrl, databaseSchema } = testDatabase();
  return TEST_DATABASE === 'postgres'
    ? { DATABASE_URL: databaseUrl, KIVO_DATABASE_SCHEMA: databaseSchema }
    : { DATABASE_URL: undefined };
}

describe('command line', () => {
  it('takes port, data folder, catalogue size and faults from flags and the environment', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--port',
        '0',
        '--data',
        join(tmp, 'cli'),
        '--fault',
        '/kivo/api/general/rulesDetails.php:status=500',
      ],
      {
        env: {
          ...process.env,
          ...databaseEnv(),
          KIVO_SIGNS: '33',
          KIVO_FAULTS: '/kivo/api/general/aboutDetails.php:nonjson',
        },
      },
    );
    children.push(child);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    await vi.waitFor(() => expect(output).toMatch(/http:\/\/127\.0\.0\.1:\d+\//), {
      timeout: 15000,
      interval: 50,
    });
    const url = /http:\/\/127\.0\.0\.1:\d+/.exec(output)![0];
    expect(await (await fetch(`${url}/kivo/api/video/videoCount.php`)).json()).toEqual({
      data: { total_videos: '33' },
    });
    expect((await fetch(`${url}/kivo/api/general/rulesDetails.php`)).status).toBe(500);
    await expect((await fetch(`${url}/kivo/api/general/aboutDetails.php`)).json()).rejects.toThrow();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  });
});
