// The first launch's page chain in Chromium against the demo server: the chain's time beside the
// server's own time for the same requests, the client's cost per page, and the JS heap once the
// whole catalogue is on the phone; at 10,000 and at 50,000 signs.
import { startScenario } from '../e2e/harness.ts';
import type { RequestLogEntry } from '../server/app.ts';
import { median, note, percentile, report } from './report.ts';

const PAGE_PATH = '/kivo/api/video/listVideo_paging.php';

interface Run {
  signs: number;
  /** Client time per page: from the server's answer to a page to the arrival of the next request. */
  clientPerPage: number[];
  serverPerPage: number[];
  /** From the first page request to the last page stored, in ms. */
  chainMs: number;
  /** The server's own time for the same requests, summed, in ms. */
  serverMs: number;
  heapMb: number;
  /** The same measure for a bare fetch loop in the same page against the same server: the transport. */
  floorPerPage: number[];
}

async function until(
  condition: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function syncRun(signs: number): Promise<Run> {
  const s = await startScenario({ device: 'android', signs, open: false });
  try {
    // The spinner hides each time a page is stored; its last hiding marks the last page stored.
    await s.page.addInitScript(() => {
      const w = window as unknown as { __storedAt: number[] };
      w.__storedAt = [];
      new MutationObserver((changes) => {
        for (const change of changes) {
          const el = change.target as HTMLElement;
          if (el.classList?.contains('stillLoading') && el.classList.contains('kivo-hidden'))
            w.__storedAt.push(Date.now());
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await s.open();
    const last = Math.ceil(signs / 10);
    const pages = (): RequestLogEntry[] => s.requests().filter((r) => r.path === PAGE_PATH);
    await until(() => pages().some((r) => r.query.page === String(last)), 20 * 60_000, `page ${last}`);
    await until(
      async () => (await s.page.locator('.stillLoading:not(.kivo-hidden)').count()) === 0,
      60_000,
      'the last page stored',
    );
    const stored = await s.page.evaluate(() => (window as unknown as { __storedAt: number[] }).__storedAt);
    const log = pages();
    const clientPerPage: number[] = [];
    const serverPerPage: number[] = [];
    for (let i = 0; i < log.length; i++) {
      serverPerPage.push((log[i].endedAt ?? log[i].at) - log[i].at);
      // Page 0 is followed by the home build and the fixed wait before the chain starts.
      if (i >= 2) clientPerPage.push(log[i].at - (log[i - 1].endedAt ?? log[i - 1].at));
    }
    const floorPerPage = await fetchFloor(s);
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    if (s.pageErrors.length) note(`page errors: ${s.pageErrors.slice(0, 3).join(' | ')}`);
    return {
      signs,
      clientPerPage,
      serverPerPage,
      chainMs: Math.max(...stored) - log[0].at,
      serverMs: serverPerPage.reduce((a, b) => a + b, 0),
      heapMb: heap / (1024 * 1024),
      floorPerPage,
    };
  } finally {
    await s.close();
  }
}

/** 300 page requests one after another with no work between, measured as the chain is. */
async function fetchFloor(s: Awaited<ReturnType<typeof startScenario>>): Promise<number[]> {
  const from = s.requests().length;
  await s.page.evaluate(async (path) => {
    for (let i = 0; i < 300; i++) await (await fetch(`${path}?limit=10&page=${i}`)).text();
  }, PAGE_PATH);
  const log = s.requests().slice(from);
  const gaps: number[] = [];
  for (let i = 1; i < log.length; i++) gaps.push(log[i].at - (log[i - 1].endedAt ?? log[i - 1].at));
  return gaps;
}

function label(signs: number): string {
  return `${signs / 1000}k`;
}

const runs: Run[] = [];
for (const signs of [10_000, 50_000]) {
  const run = await syncRun(signs);
  runs.push(run);
  const name = label(signs);
  report({
    name: `sync.client-per-page.${name}`,
    median: median(run.clientPerPage),
    unit: 'ms',
    target: 3,
    n: run.clientPerPage.length,
  });
  report({
    name: `sync.server-per-page.${name}`,
    median: median(run.serverPerPage),
    unit: 'ms',
    n: run.serverPerPage.length,
  });
  report({ name: `sync.chain-time.${name}`, median: run.chainMs / 1000, unit: 's', n: 1 });
  report({ name: `sync.server-time.${name}`, median: run.serverMs / 1000, unit: 's', n: 1 });
  if (signs === 10_000)
    report({ name: 'sync.heap-after.10k', median: run.heapMb, unit: 'MB', target: 60, n: 1 });
  else report({ name: `sync.heap-after.${name}`, median: run.heapMb, unit: 'MB', n: 1 });
  report({
    name: `sync.fetch-floor.${name}`,
    median: median(run.floorPerPage),
    unit: 'ms',
    n: run.floorPerPage.length,
  });
  const mean = run.clientPerPage.reduce((a, b) => a + b, 0) / run.clientPerPage.length;
  note(
    `${name}: client per page p90 ${percentile(run.clientPerPage, 90)} ms, p99 ${percentile(run.clientPerPage, 99)} ms, ` +
      `mean ${mean.toFixed(1)} ms; a bare fetch loop measures ${median(run.floorPerPage)} ms the same way`,
  );
  note(
    `${name}: ${run.clientPerPage.length + 2} pages; chain ${(run.chainMs / 1000).toFixed(1)} s from the first page ` +
      `request (3.5 s of it the fixed wait before the chain), server ${(run.serverMs / 1000).toFixed(1)} s`,
  );
}

const [small, large] = runs;
const tenth = Math.max(1, Math.floor(large.clientPerPage.length / 10));
const early = median(large.clientPerPage.slice(0, tenth));
const late = median(large.clientPerPage.slice(-tenth));
note(
  `per-page client cost: 10k median ${median(small.clientPerPage).toFixed(2)} ms, 50k median ` +
    `${median(large.clientPerPage).toFixed(2)} ms; within the 50k run the first tenth of the pages ` +
    `${early.toFixed(2)} ms, the last tenth ${late.toFixed(2)} ms`,
);
