// The paging request under load: 50 clients at once against one server process on 127.0.0.1 (started
// apart, so that the clients do not share its event loop), on SQLite and on PostgreSQL, and against two
// processes sharing one PostgreSQL database (the clients take turns between them, as a load balancer
// would). Bounded: a warm-up and three rounds of a fixed number of requests.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { type PgCluster, startPgCluster } from '../server/pgCluster.ts';
import { median, note, percentile, report } from './report.ts';

const SIGNS = 50_000;
const CLIENTS = 50;
const PER_ROUND = 10_000;
const ROUNDS = 3;
const PAGES = SIGNS / 10;

async function startServer(env: Record<string, string | undefined>, dataDir: string) {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--quiet',
      '--data',
      dataDir,
      '--signs',
      String(SIGNS),
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (found) resolve(found[0]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

// The clients run in worker threads, so that one thread's event loop is not what sets the pace.
const WORKERS = 5;
const CLIENT_LOOPS = `
const { parentPort, workerData } = require('node:worker_threads');
const { urls, first, count, clients, offset, pages } = workerData;
const samples = [];
let next = first;
const end = first + count;
async function client() {
  for (;;) {
    const i = next++;
    if (i >= end) return;
    const page = ((i + offset) * 7919) % pages;
    const t = performance.now();
    const reply = await fetch(urls[i % urls.length] + '/kivo/api/video/listVideo_paging.php?limit=10&page=' + page);
    const body = await reply.json();
    if (body.data.length !== 10) throw new Error('page ' + page + ' held ' + body.data.length + ' signs');
    samples.push(performance.now() - t);
  }
}
Promise.all(Array.from({ length: clients }, client)).then(() => parentPort.postMessage(samples));
`;

/** `total` requests by `CLIENTS` loops; resolves with each one's time in ms and the round's length. */
async function round(urls: string[], total: number, offset: number) {
  const started = performance.now();
  const share = Math.ceil(total / WORKERS);
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, w) =>
        new Promise<number[]>((resolve, reject) => {
          const worker = new Worker(CLIENT_LOOPS, {
            eval: true,
            workerData: {
              urls,
              first: w * share,
              count: Math.min(share, total - w * share),
              clients: CLIENTS / WORKERS,
              offset,
              pages: PAGES,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return { samples: parts.flat(), ms: performance.now() - started };
}

async function measure(label: string, env: Record<string, string | undefined>, processes = 1) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-load-'));
  // The first seeds the database; the others find it seeded.
  const servers = [await startServer(env, dataDir)];
  for (let i = 1; i < processes; i++) servers.push(await startServer(env, join(dataDir, String(i))));
  const urls = servers.map((s) => s.url);
  try {
    await round(urls, 1000, 0);
    const rates: number[] = [];
    const p99s: number[] = [];
    const p50s: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { samples, ms } = await round(urls, PER_ROUND, (r + 1) * PER_ROUND);
      rates.push(PER_ROUND / (ms / 1000));
      p99s.push(percentile(samples, 99));
      p50s.push(median(samples));
    }
    report({
      name: `server.page-load.50-clients.${label}.rate`,
      median: median(rates),
      unit: 'req/s',
      n: ROUNDS,
    });
    report({ name: `server.page-load.50-clients.${label}.p99`, median: median(p99s), unit: 'ms', n: ROUNDS });
    note(
      `${label}: ${rates.map((x) => x.toFixed(0)).join(', ')} req/s; p50 ${p50s.map((x) => x.toFixed(1)).join(', ')} ms; p99 ${p99s.map((x) => x.toFixed(1)).join(', ')} ms (${ROUNDS} rounds of ${PER_ROUND})`,
    );
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure('sqlite', { DATABASE_URL: undefined });

let cluster: PgCluster | undefined;
let databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  try {
    cluster = await startPgCluster();
    databaseUrl = cluster.url;
  } catch (error) {
    note(`postgres: not measured (${(error as Error).message})`);
  }
}
if (databaseUrl) {
  try {
    const env = { DATABASE_URL: databaseUrl, KIVO_DATABASE_SCHEMA: 'kivo_load' };
    await measure('postgres', env);
    await measure('postgres.2-processes', env, 2);
  } finally {
    cluster?.stop();
  }
}
