// Where the first launch's page chain spends its time beyond each page's own cost: the gaps between
// pages (their median, their sum, and the tail above the median that the chain's total carries but a
// per-page median hides), the page's main-thread time by kind, and the IndexedDB requests the page
// made while the chain ran, counted by kind. A tool beside the sync bench, for one build at a time:
// `npx tsx bench/chainProfile.ts [signs] [build folder]` (10,000 signs and dist/ unless given).

import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startScenario } from '../e2e/harness.ts';

const PAGE_PATH = '/kivo/api/video/listVideo_paging.php';
const signs = Number(process.argv[2] ?? 10_000);
const appDir = process.argv[3] ? resolve(process.argv[3]) : undefined;
const fineClock = () => performance.timeOrigin + performance.now();

const s = await startScenario({ device: 'android', signs, open: false, now: fineClock, appDir });
try {
  // Given as text: a function of this module would reach the page with the bundler's helpers in it.
  await s.page.addInitScript({
    content: `(() => {
      const counts = (window.__idbCounts = {});
      const count = (proto, names, prefix) => {
        for (const name of names) {
          const original = proto[name];
          proto[name] = function (...args) {
            counts[prefix + name] = (counts[prefix + name] || 0) + 1;
            return original.apply(this, args);
          };
        }
      };
      count(IDBObjectStore.prototype, ['get', 'getAll', 'getAllKeys', 'put', 'delete', 'count', 'openCursor'], '');
      count(IDBIndex.prototype, ['getAll', 'getAllKeys'], 'index.');
      count(IDBDatabase.prototype, ['transaction'], '');
    })();`,
  });
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const idbCounts = () =>
    s.page.evaluate(() => ({
      ...(window as unknown as { __idbCounts: Record<string, number> }).__idbCounts,
    }));
  const pages = () => s.requests().filter((r) => r.path === PAGE_PATH);
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  await s.open();
  while (!pages().some((r) => r.query.page === '1')) await wait(5);
  const [m0, c0] = [await metrics(), await idbCounts()];
  const last = String(Math.ceil(signs / 10));
  while (!pages().some((r) => r.query.page === last)) await wait(20);
  const [m1, c1] = [await metrics(), await idbCounts()];

  const log = pages();
  const gaps: number[] = [];
  for (let i = 2; i < log.length; i++) {
    const [entry, before] = [log[i], log[i - 1]];
    if (entry && before) gaps.push(entry.at - (before.endedAt ?? before.at));
  }
  const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 0;
  const sum = gaps.reduce((a, b) => a + b, 0);
  const long = gaps.filter((g) => g > 3 * median);
  const server = log.slice(1).reduce((a, e) => a + ((e.endedAt ?? e.at) - e.at), 0);
  const chain = (log.at(-1)?.at ?? 0) - (log[1]?.at ?? 0);
  console.log(
    `${signs} signs, ${log.length} pages: chain ${chain.toFixed(0)} ms (server ${server.toFixed(0)} ms); ` +
      `gaps between pages ${sum.toFixed(0)} ms, median ${median.toFixed(2)} ms, tail above the median ` +
      `${(sum - median * gaps.length).toFixed(0)} ms, ${long.length} gaps over 3× the median ` +
      `(${long.reduce((a, g) => a + g - median, 0).toFixed(0)} ms above it)`,
  );
  const d = (k: string) => (((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000).toFixed(0);
  console.log(
    `main thread over the chain: tasks ${d('TaskDuration')} ms, script ${d('ScriptDuration')} ms, ` +
      `style ${d('RecalcStyleDuration')} ms, layout ${d('LayoutDuration')} ms`,
  );
  const kinds = [...new Set([...Object.keys(c0), ...Object.keys(c1)])].sort();
  console.log(
    `IndexedDB requests over the chain: ${kinds.map((k) => `${k} ${(c1[k] ?? 0) - (c0[k] ?? 0)}`).join(', ')}`,
  );
  if (s.pageErrors.length) console.log(`page errors: ${s.pageErrors.join(' | ')}`);
} finally {
  await s.close();
}
