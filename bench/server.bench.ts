// How long one page of the catalogue takes from the demo server over loopback, with 50,000 signs, on
// SQLite and on PostgreSQL (DATABASE_URL, or a throw-away cluster when PostgreSQL is installed here).
import { type PgCluster, startPgCluster } from '../server/pgCluster.ts';
import { type StartOptions, startDemoServer } from '../server/start.ts';
import { median, note, percentile, report } from './report.ts';

const SIGNS = 50_000;
const N = 400;

async function pageRequest(name: string, options: StartOptions): Promise<void> {
  const seeding = performance.now();
  const running = await startDemoServer({ ...options, signs: SIGNS });
  const seededMs = performance.now() - seeding;

  const pages = Math.ceil(SIGNS / 10);
  // Pages spread over the whole catalogue (a fixed stride, so runs compare), after a warm-up.
  const pageAt = (i: number) => (i * 7919) % pages;
  const fetchPage = async (page: number) => {
    const reply = await fetch(`${running.url}/kivo/api/video/listVideo_paging.php?limit=10&page=${page}`);
    const body = (await reply.json()) as { data: unknown[] };
    if (body.data.length !== 10) throw new Error(`page ${page} held ${body.data.length} signs`);
  };

  try {
    for (let i = 0; i < 50; i++) await fetchPage(pageAt(i + N));
    const samples: number[] = [];
    for (let i = 0; i < N; i++) {
      const started = performance.now();
      await fetchPage(pageAt(i));
      samples.push(performance.now() - started);
    }
    const target = options.databaseUrl ? 3 : 2;
    report({ name, median: median(samples), unit: 'ms', target, n: N });
    note(
      `p95 ${percentile(samples, 95).toFixed(3)} ms; seeding ${SIGNS} signs and starting took ${seededMs.toFixed(0)} ms`,
    );
  } finally {
    await running.close();
  }
}

await pageRequest('server.page-request.50k', {});

let cluster: PgCluster | undefined;
let databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  try {
    cluster = await startPgCluster();
    databaseUrl = cluster.url;
  } catch (error) {
    note(`server.page-request.50k.postgres: not measured (${(error as Error).message})`);
  }
}
if (databaseUrl) {
  try {
    // A schema of its own, so that a database named by DATABASE_URL keeps its own tables untouched.
    await pageRequest('server.page-request.50k.postgres', { databaseUrl, databaseSchema: 'kivo_bench' });
  } finally {
    cluster?.stop();
  }
}
