// How long one page of the catalogue takes from the demo server over loopback, with 50,000 signs.
import { startDemoServer } from '../server/start.ts';
import { median, note, percentile, report } from './report.ts';

const SIGNS = 50_000;
const N = 400;

const seeding = performance.now();
const running = await startDemoServer({ signs: SIGNS });
const seededMs = performance.now() - seeding;

const pages = Math.ceil(SIGNS / 10);
// Pages spread over the whole catalogue (a fixed stride, so runs compare), after a warm-up.
const pageAt = (i: number) => (i * 7919) % pages;
const fetchPage = async (page: number) => {
  const reply = await fetch(`${running.url}/kivo/api/video/listVideo_paging.php?limit=10&page=${page}`);
  const body = (await reply.json()) as { data: unknown[] };
  if (body.data.length !== 10) throw new Error(`page ${page} held ${body.data.length} signs`);
};

for (let i = 0; i < 50; i++) await fetchPage(pageAt(i + N));
const samples: number[] = [];
for (let i = 0; i < N; i++) {
  const started = performance.now();
  await fetchPage(pageAt(i));
  samples.push(performance.now() - started);
}
await running.close();

report({ name: 'server.page-request.50k', median: median(samples), unit: 'ms', target: 2, n: N });
note(
  `p95 ${percentile(samples, 95).toFixed(3)} ms; seeding ${SIGNS} signs and starting took ${seededMs.toFixed(0)} ms`,
);
