// The sign browser's speed: the accordion build, one ordering tick, one search keystroke and scrolling an
// open long list, in Chromium on the real screen kit; the pure parts also in Node, at three sizes.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildAccordion } from '../src/browser/accordion.ts';
import { searchAll } from '../src/browser/search.ts';
import { staticSignsJsonDATA } from '../src/core/records.ts';
import { exchangePass } from '../src/sync/refresh.ts';
import { makeCatalogue } from './fixtures/browser.catalogue.ts';
import { median, note, percentile, report } from './report.ts';

const SIZES = [1000, 10000, 50000];
const CATEGORIES = 40;

function time(fn: () => void, runs: number): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return samples;
}

/** Chromium from CHROME_PATH, or the first `chromium` (or alike) on PATH. */
function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('no Chromium found: set CHROME_PATH');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** Builds the bench page as the app is built (minified, one bundle) and serves it with the app's pictures. */
async function servePage(out: string): Promise<{ base: string; server: Server }> {
  await build({
    configFile: false,
    root: resolve('.'),
    base: '/',
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: resolve('bench/fixtures/browser.html') },
    },
  });
  const roots = [out, resolve('.')];
  const server = createHttpServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    for (const root of roots) {
      const file = normalize(join(root, path));
      if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
        return;
      }
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server };
}

const fmt = (ms: number) => `${ms.toFixed(ms < 1 ? 3 : 2)} ms`;

/** The pure parts in Node: the data of the build, one exchange pass over every list, one search. */
function nodeFigures(): void {
  note('Node, pure parts (median):');
  for (const size of SIZES) {
    const { vjd, cjd } = makeCatalogue(size, CATEGORIES);
    const alphabet = staticSignsJsonDATA();
    const build = median(time(() => buildAccordion(vjd, cjd, alphabet), 15));
    const lists = buildAccordion(vjd, cjd, alphabet);
    const sortings = lists.sections.map((s) => s.sorting);
    const pass = (all: typeof lists.rows) => {
      for (let i = 0; i < all.length; i++) exchangePass(all[i], sortings[i]);
    };
    const firstPass = median(
      time(() => {
        const copies = lists.rows.map((rows) => rows.slice());
        pass(copies);
      }, 15),
    );
    const settled = lists.rows.map((rows) => rows.slice());
    for (let run = 0; run < 400; run++) pass(settled);
    const settledPass = median(time(() => pass(settled), 25));
    const entries = lists.searchEntries;
    const keystroke = median(time(() => searchAll('ka', entries), 25));
    note(
      `  ${size} signs: build data ${fmt(build)} (${((build / size) * 1000).toFixed(2)} µs/sign), ` +
        `ordering pass ${fmt(firstPass)} unsorted / ${fmt(settledPass)} settled, search ${fmt(keystroke)}`,
    );
  }
}

async function fresh(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/bench/fixtures/browser.html?theme=ios`);
  await page.waitForFunction(() => 'kivoBench' in window);
}

/** Runs a step of the page's bench hooks. */
function call<T>(page: Page, step: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, list]) => {
      const hooks = (window as unknown as { kivoBench: Record<string, (...a: unknown[]) => unknown> })
        .kivoBench;
      return hooks[name as string](...(list as unknown[]));
    },
    [step, args] as const,
  ) as Promise<T>;
}

interface SizeFigures {
  build: number[];
  tick: number[];
  keystroke: number[];
  scrollWork: number[];
  scrollIntervals: number[];
}

async function measure(page: Page, base: string, size: number): Promise<SizeFigures> {
  // The build: each run on a freshly loaded page, so earlier builds' lists do not pile up.
  const build: number[] = [];
  for (let run = 0; run < 7; run++) {
    await fresh(page, base);
    build.push(await call<number>(page, 'build', size, 40));
  }

  // One ordering tick over every list, from the server's order, with one section open.
  await fresh(page, base);
  await call<number>(page, 'build', size, 40);
  await call(page, 'openLongest');
  const tick: number[] = [];
  for (let run = 0; run < 40; run++) tick.push(await call<number>(page, 'orderTick'));

  // One keystroke in the search field over the whole search source.
  await call(page, 'openSearch');
  const keystroke: number[] = [];
  for (const text of [
    'k',
    'ka',
    'kak',
    'ka',
    'r',
    'ri',
    'rin',
    'zo',
    'z',
    'mi',
    'mip',
    'be',
    'ben',
    'a',
    'lo',
    'lon',
  ]) {
    keystroke.push(await call<number>(page, 'keystroke', text));
  }

  // Scrolling a list of half the signs, open, at a brisk flick speed.
  await fresh(page, base);
  await call(page, 'build', size, 40, Math.floor(size / 2));
  await call(page, 'openLongest');
  const { work, intervals } = await call<{ work: number[]; intervals: number[] }>(page, 'scroll', 300, 66);
  return { build, tick, keystroke, scrollWork: work, scrollIntervals: intervals };
}

async function browserFigures(): Promise<void> {
  const home = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const served = await servePage(join(home, 'page'));
    server = served.server;
    const base = served.base;
    browser = await chromium.launch({
      executablePath: chromePath(),
      env: { ...process.env, HOME: home, TMPDIR: home, XDG_CONFIG_HOME: home, XDG_CACHE_HOME: home },
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const all = new Map<number, SizeFigures>();
    for (const size of SIZES) all.set(size, await measure(page, base, size));

    const at10k = all.get(10000)!;
    report({
      name: 'home.build.10k',
      median: median(at10k.build),
      unit: 'ms',
      target: 150,
      n: at10k.build.length,
    });
    report({
      name: 'refresh.order-tick.10k',
      median: median(at10k.tick),
      unit: 'ms',
      target: 4,
      n: at10k.tick.length,
    });
    report({
      name: 'search.keystroke.10k',
      median: median(at10k.keystroke),
      unit: 'ms',
      target: 10,
      n: at10k.keystroke.length,
    });
    report({
      name: 'home.scroll-frame-p95.5k',
      median: percentile(at10k.scrollWork, 95),
      unit: 'ms',
      target: 16.7,
      n: at10k.scrollWork.length,
    });
    note('Chromium, by catalogue size (build and tick medians; scroll: main-thread work a frame, p95):');
    for (const [size, f] of all) {
      note(
        `  ${size} signs: build ${fmt(median(f.build))}, ordering tick ${fmt(median(f.tick))}, ` +
          `keystroke ${fmt(median(f.keystroke))}, scroll work p95 ${fmt(percentile(f.scrollWork, 95))} ` +
          `over a ${size / 2}-row list (frame interval p95 ${fmt(percentile(f.scrollIntervals, 95))})`,
      );
    }
    const b1 = median(all.get(1000)!.build);
    const b50 = median(all.get(50000)!.build);
    note(`  build grows ${(b50 / b1).toFixed(1)}x from 1,000 to 50,000 signs (50x the signs)`);
  } finally {
    await browser?.close();
    server?.close();
    rmSync(home, { recursive: true, force: true });
  }
}

nodeFigures();
await browserFigures();
