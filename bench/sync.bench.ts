// The first launch's page chain in Chromium against the demo server: the chain's time beside the
// server's own time for the same requests, the client's cost per page, and the JS heap once the
// whole catalogue is on the phone; at 10,000 and at 50,000 signs.
import { performance } from 'node:perf_hooks';
import { startScenario } from '../e2e/harness.ts';
import type { RequestLogEntry } from '../server/app.ts';
import { againstFloor, median, note, percentile, report } from './report.ts';

const PAGE_PATH = '/kivo/api/video/listVideo_paging.php';
/** Another build to measure (a folder like dist/), so that two builds can be run in turn. */
const APP_DIR = process.env.KIVO_BENCH_APP_DIR || undefined;

// The server stamps its log with this clock: at whole milliseconds a gap of 3.4 ms reads as 3 or 4.
const fineClock = () => performance.timeOrigin + performance.now();

interface Run {
  signs: number;
  /** Client time per page: from the server's answer to a page to the arrival of the next request. */
  clientPerPage: number[];
  /** The page's own share of it: from the reply's last byte to the next fetch, by the page's clock. */
  inPagePerPage: number[];
  serverPerPage: number[];
  /** From the first page request to the last page stored, in ms. */
  chainMs: number;
  /** From the chain's first page (page 1, after the fixed wait) to the last page stored, in ms. */
  chainOwnMs: number;
  /** Pages the chain asked for after page 0. */
  chainPages: number;
  /** The server's own time for the same requests, summed, in ms. */
  serverMs: number;
  heapMb: number;
  /** The same measures for loops in the same page against the same server, with no app around them. */
  floors: { fetch: Floor; fetchStore: Floor };
}

interface Floor {
  perPage: number[];
  inPage: number[];
  /** The whole loop, by the page's clock, in ms, and how many pages it went over. */
  totalMs: number;
  pages: number;
}

/** A page request as the page's resource timing saw it, in the page's ms. */
interface Timing {
  start: number;
  end: number;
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

/** Gaps between one request's end and the next one's start, in the order the requests came. */
function gaps<T>(entries: T[], start: (e: T) => number, end: (e: T) => number, from = 1): number[] {
  const out: number[] = [];
  for (let i = Math.max(1, from); i < entries.length; i++) {
    const entry = entries[i];
    const previous = entries[i - 1];
    if (entry !== undefined && previous !== undefined) out.push(start(entry) - end(previous));
  }
  return out;
}

const serverGaps = (log: RequestLogEntry[], from = 1) =>
  gaps(
    log,
    (e) => e.at,
    (e) => e.endedAt ?? e.at,
    from,
  );
const pageGaps = (timings: Timing[], from = 1) =>
  gaps(
    timings,
    (t) => t.start,
    (t) => t.end,
    from,
  );

async function syncRun(signs: number): Promise<Run> {
  const s = await startScenario({ device: 'android', signs, open: false, now: fineClock, appDir: APP_DIR });
  try {
    await s.page.addInitScript((path) => {
      const w = window as unknown as {
        __storedAt: number[];
        __pageTimings: Array<{ start: number; end: number }>;
      };
      w.__storedAt = [];
      w.__pageTimings = [];
      // The spinner hides each time a page is stored; its last hiding marks the last page stored.
      new MutationObserver((changes) => {
        for (const change of changes) {
          const el = change.target as HTMLElement;
          if (el.classList?.contains('stillLoading') && el.classList.contains('kivo-hidden'))
            w.__storedAt.push(Date.now());
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (new URL(entry.name).pathname === path)
            w.__pageTimings.push({ start: entry.startTime, end: entry.responseEnd });
        }
      }).observe({ type: 'resource', buffered: true });
    }, PAGE_PATH);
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
    const timings = await pageTimings(s);
    const log = pages();
    const serverPerPage = log.map((e) => (e.endedAt ?? e.at) - e.at);
    // The fetch-and-store loop goes over as many pages as the chain did, for a total to set it against.
    const chainPages = log.length - 1;
    const floors = {
      fetch: await floor(s, false, 300),
      // As many pages as the chain, so that the floor's store grows as large as the app's: at 50k a
      // loop of 1,500 pages put into a store of at most 15,000 rows, scaled up, asked less of
      // IndexedDB than the chain's 5,000 pages into 50,000 rows.
      fetchStore: await floor(s, true, chainPages),
    };
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    if (s.pageErrors.length) note(`page errors: ${s.pageErrors.slice(0, 3).join(' | ')}`);
    return {
      signs,
      // Page 0 is followed by the home build and the fixed wait before the chain starts.
      clientPerPage: serverGaps(log, 2),
      inPagePerPage: pageGaps(timings.slice(0, log.length), 2),
      serverPerPage,
      chainMs: Math.max(...stored) - (log[0]?.at ?? Number.NaN),
      chainOwnMs: Math.max(...stored) - (log[1]?.at ?? Number.NaN),
      chainPages,
      serverMs: serverPerPage.reduce((a, b) => a + b, 0),
      heapMb: heap / (1024 * 1024),
      floors,
    };
  } finally {
    await s.close();
  }
}

async function pageTimings(s: Awaited<ReturnType<typeof startScenario>>): Promise<Timing[]> {
  return s.page.evaluate(() => (window as unknown as { __pageTimings: Timing[] }).__pageTimings.splice(0));
}

/**
 * Page requests one after another with nothing else between, measured as the chain is: a bare fetch
 * loop, or one that also stores each page's ten signs in one IndexedDB transaction (parsed and put
 * as they come, in the store's own layout, each row's text with its fields form-encoded as the store
 * keeps them, so that it writes as much as the app writes) before asking for the next.
 */
async function floor(
  s: Awaited<ReturnType<typeof startScenario>>,
  store: boolean,
  pages: number,
): Promise<Floor> {
  const from = s.requests().length;
  await pageTimings(s);
  const totalMs = await s.page.evaluate(
    async ([path, withStore, count]) => {
      const t0 = performance.now();
      let db: IDBDatabase | undefined;
      if (withStore) {
        db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(`bench-floor-${Date.now()}`, 1);
          // The content store's own layout: the sign rows, and the signs not yet shown beside them.
          open.onupgradeneeded = () => {
            open.result.createObjectStore('signs', { keyPath: 'id' });
            open.result.createObjectStore('unshown', { keyPath: 'id' }).createIndex('category', 'category');
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
      }
      for (let i = 0; i < count; i++) {
        const body = await (await fetch(`${path}?limit=10&page=${i + 1}`)).text();
        if (!db) continue;
        const tx = db.transaction(['signs', 'unshown'], 'readwrite', { durability: 'relaxed' });
        for (const record of JSON.parse(body).data as Array<Record<string, unknown>>) {
          const id = String(record.id);
          const category = String(record.category);
          const encoded: Record<string, string> = {};
          for (const [field, value] of Object.entries(record))
            encoded[field] = encodeURIComponent(value == null ? '' : String(value)).replace(/%20/g, '+');
          tx.objectStore('signs').put({ id, category, text: JSON.stringify(encoded) });
          tx.objectStore('unshown').put({ id, category });
        }
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
      db?.close();
      return performance.now() - t0;
    },
    [PAGE_PATH, store, pages] as const,
  );
  return {
    perPage: serverGaps(s.requests().slice(from)),
    inPage: pageGaps(await pageTimings(s)),
    totalMs,
    pages,
  };
}

function label(signs: number): string {
  return `${signs / 1000}k`;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

const runs: Run[] = [];
for (const signs of [10_000, 50_000]) {
  const run = await syncRun(signs);
  runs.push(run);
  const name = label(signs);
  const fetchStore = median(run.floors.fetchStore.perPage);
  // The whole client cost of a page rides on this machine's own fetch and store, so its target is
  // set on the app's share above that floor (the next figure) rather than on the total.
  report(
    againstFloor({
      name: `sync.client-per-page.${name}`,
      median: median(run.clientPerPage),
      unit: 'ms',
      n: run.clientPerPage.length,
      floor: fetchStore,
    }),
  );
  report({
    name: `sync.app-share-per-page.${name}`,
    median: median(run.clientPerPage) - fetchStore,
    unit: 'ms',
    target: 1,
    n: run.clientPerPage.length,
    floor: fetchStore,
  });
  report({
    name: `sync.in-page-per-page.${name}`,
    median: median(run.inPagePerPage),
    unit: 'ms',
    n: run.inPagePerPage.length,
    floor: median(run.floors.fetchStore.inPage),
  });
  report({
    name: `sync.server-per-page.${name}`,
    median: median(run.serverPerPage),
    unit: 'ms',
    n: run.serverPerPage.length,
  });
  // The chain after the fixed wait, against the same number of pages fetched and stored by a bare loop.
  const floorTotal = (run.floors.fetchStore.totalMs / run.floors.fetchStore.pages) * run.chainPages;
  report({
    name: `sync.chain-time.${name}`,
    median: run.chainOwnMs / 1000,
    unit: 's',
    target: Math.round(1.15 * floorTotal) / 1000,
    n: 1,
    floor: floorTotal / 1000,
    share: (run.chainOwnMs - floorTotal) / 1000,
  });
  report({ name: `sync.server-time.${name}`, median: run.serverMs / 1000, unit: 's', n: 1 });
  report({
    name: `sync.heap-after.${name}`,
    median: run.heapMb,
    unit: 'MB',
    target: signs === 10_000 ? 60 : 40,
    n: 1,
  });
  report({
    name: `sync.fetch-floor.${name}`,
    median: median(run.floors.fetch.perPage),
    unit: 'ms',
    n: run.floors.fetch.perPage.length,
  });
  report({
    name: `sync.fetch-store-floor.${name}`,
    median: fetchStore,
    unit: 'ms',
    n: run.floors.fetchStore.perPage.length,
  });
  const mean = run.clientPerPage.reduce((a, b) => a + b, 0) / run.clientPerPage.length;
  note(
    `${name}: client per page p90 ${ms(percentile(run.clientPerPage, 90))}, p99 ${ms(percentile(run.clientPerPage, 99))}, ` +
      `mean ${ms(mean)}; of the median ${ms(median(run.inPagePerPage))} pass in the page between a reply's ` +
      `last byte and the next fetch, the rest in carrying the request and the reply`,
  );
  note(
    `${name}: the same measure for a bare fetch loop ${ms(median(run.floors.fetch.perPage))} ` +
      `(${ms(median(run.floors.fetch.inPage))} in the page): the fixed cost of a fetch over loopback, ` +
      `which no app code can remove; for a loop that also stores each page in IndexedDB ` +
      `${ms(median(run.floors.fetchStore.perPage))} (${ms(median(run.floors.fetchStore.inPage))} in the page), ` +
      `so the app's own share above fetching and storing is ` +
      `${ms(median(run.clientPerPage) - median(run.floors.fetchStore.perPage))}`,
  );
  note(
    `${name}: ${run.clientPerPage.length + 2} pages; chain ${(run.chainMs / 1000).toFixed(1)} s from the first page ` +
      `request (3.5 s of it the fixed wait before the chain), ${(run.chainOwnMs / 1000).toFixed(1)} s from page 1 on, ` +
      `against ${(floorTotal / 1000).toFixed(1)} s for a bare loop fetching and storing as many pages; ` +
      `server ${(run.serverMs / 1000).toFixed(1)} s`,
  );
}

const [small, large] = runs;
if (!small || !large) throw new Error('the comparison needs the 10k and the 50k run');
const tenth = Math.max(1, Math.floor(large.clientPerPage.length / 10));
const early = median(large.clientPerPage.slice(0, tenth));
const late = median(large.clientPerPage.slice(-tenth));
note(
  `per-page client cost: 10k median ${ms(median(small.clientPerPage))}, 50k median ` +
    `${ms(median(large.clientPerPage))}; within the 50k run the first tenth of the pages ` +
    `${ms(early)}, the last tenth ${ms(late)}`,
);
