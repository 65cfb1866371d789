// The sign browser's speed: the accordion build, one ordering tick, one search keystroke and scrolling an
// open long list, in Chromium on the real screen kit; the pure parts also in Node, at three sizes.
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { pageHooks, serveFixture } from '../e2e/fixture.ts';
import { buildAccordion } from '../src/features/browser/accordion.ts';
import { searchAll } from '../src/features/browser/search.ts';
import { exchangePass } from '../src/features/sync/refresh.ts';
import { staticSignsJsonDATA } from '../src/kernel/records.ts';
import { makeCatalogue } from './fixtures/browser.catalogue.ts';
import { againstFloor, median, note, percentile, report } from './report.ts';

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
      for (const [i, rows] of all.entries()) {
        const sorting = sortings[i];
        if (sorting !== undefined) exchangePass(rows, sorting);
      }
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

type Hooks = {
  build(signs: number, categories: number, oneCategory?: number): number;
  emptyBuild(signs: number, categories: number): number;
  orderFloor(): number;
  keystrokeFloor(text: string): number;
  openCloseEvery(): Promise<number>;
  readCatalogue(): number;
  orderTick(): number;
  openLongest(): Promise<number>;
  scroll(frames: number, step: number): Promise<{ work: number[]; intervals: number[] }>;
  openSearch(): Promise<number>;
  keystroke(text: string): number;
};

const hooks = pageHooks<Hooks>('kivoBench');
const call = hooks.call;

async function fresh(page: Page, url: string): Promise<void> {
  await hooks.open(page, `${url}?theme=ios`);
}

interface SizeFigures {
  build: number[];
  /** The same sections with empty lists, and one plain object per stored sign. */
  buildFloor: number[];
  tickFloor: number[];
  keystrokeFloor: number[];
  /** The JS heap after the build, and after every section was opened and closed once, in MB. */
  heapBefore: number;
  heapAfter: number;
  /** Reading `.vjd` back from the settings store, as the build does first. */
  read: number[];
  tick: number[];
  keystroke: number[];
  scrollWork: number[];
  scrollIntervals: number[];
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

const QUERIES = [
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
];

async function measure(page: Page, base: string, size: number): Promise<SizeFigures> {
  // The build: each run on a freshly loaded page, so earlier builds' lists do not pile up.
  const build: number[] = [];
  const buildFloor: number[] = [];
  const read: number[] = [];
  for (let run = 0; run < 7; run++) {
    await fresh(page, base);
    buildFloor.push(await call(page, 'emptyBuild', size, 40));
    await fresh(page, base);
    build.push(await call(page, 'build', size, 40));
    read.push(await call(page, 'readCatalogue'));
  }

  // The heap before and after opening and closing every section once: no list may stay behind.
  await fresh(page, base);
  const cdp = await page.context().newCDPSession(page);
  await call(page, 'build', size, 40);
  const heapBefore = await heapMb(cdp);
  await call(page, 'openCloseEvery');
  const heapAfter = await heapMb(cdp);
  await cdp.detach();

  // One ordering tick over every list, from the server's order, with one section open.
  await fresh(page, base);
  await call(page, 'build', size, 40);
  await call(page, 'openLongest');
  const tick: number[] = [];
  const tickFloor: number[] = [];
  for (let run = 0; run < 40; run++) {
    tick.push(await call(page, 'orderTick'));
    tickFloor.push(await call(page, 'orderFloor'));
  }

  // One keystroke in the search field over the whole search source.
  await call(page, 'openSearch');
  const keystroke: number[] = [];
  const keystrokeFloor: number[] = [];
  for (const text of QUERIES) keystroke.push(await call(page, 'keystroke', text));
  for (const text of QUERIES) keystrokeFloor.push(await call(page, 'keystrokeFloor', text));

  // Scrolling a list of half the signs, open, at a brisk flick speed.
  await fresh(page, base);
  await call(page, 'build', size, 40, Math.floor(size / 2));
  await call(page, 'openLongest');
  const { work, intervals } = await call(page, 'scroll', 300, 66);
  return {
    build,
    buildFloor,
    tickFloor,
    keystrokeFloor,
    heapBefore,
    heapAfter,
    read,
    tick,
    keystroke,
    scrollWork: work,
    scrollIntervals: intervals,
  };
}

async function browserFigures(): Promise<void> {
  const fixture = await serveFixture({
    entry: 'bench/fixtures/browser.entry.ts',
    title: 'KIVO sign browser bench',
    appRoot: true,
  });
  const chromium = await launchChromium();
  try {
    const base = fixture.url;
    const page = await chromium.browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const all = new Map<number, SizeFigures>();
    for (const size of SIZES) all.set(size, await measure(page, base, size));

    for (const [size, target] of [
      [10000, 150],
      [50000, 100],
    ] as const) {
      const f = all.get(size)!;
      const name = `${size / 1000}k`;
      report(
        againstFloor({
          name: `home.build.${name}`,
          median: median(f.build),
          unit: 'ms',
          target,
          n: f.build.length,
          floor: median(f.buildFloor),
        }),
      );
    }
    for (const size of [10000, 50000]) {
      const f = all.get(size)!;
      const name = `${size / 1000}k`;
      report(
        againstFloor({
          name: `refresh.order-tick.${name}`,
          median: median(f.tick),
          unit: 'ms',
          target: 4,
          n: f.tick.length,
          floor: median(f.tickFloor),
        }),
      );
      report(
        againstFloor({
          name: `search.keystroke.${name}`,
          median: median(f.keystroke),
          unit: 'ms',
          target: 10,
          n: f.keystroke.length,
          floor: median(f.keystrokeFloor),
        }),
      );
    }
    const at10k = all.get(10000)!;
    report({
      name: 'home.scroll-frame-p95.5k',
      median: percentile(at10k.scrollWork, 95),
      unit: 'ms',
      target: 16.7,
      n: at10k.scrollWork.length,
    });
    const at50k = all.get(50000)!;
    report({
      name: 'settings.read-vjd.50k',
      median: median(at50k.read),
      unit: 'ms',
      target: 5,
      n: at50k.read.length,
    });
    report({
      name: 'home.heap-after-every-category.50k',
      median: at50k.heapAfter,
      unit: 'MB',
      // Opening and closing every section once may leave no list behind.
      target: Math.round(1.5 * at50k.heapBefore * 10) / 10,
      n: 1,
      floor: at50k.heapBefore,
    });
    note('Chromium, by catalogue size (build and tick medians; scroll: main-thread work a frame, p95):');
    for (const [size, f] of all) {
      note(
        `  ${size} signs: build ${fmt(median(f.build))} (floor ${fmt(median(f.buildFloor))}; reading .vjd ` +
          `back from the settings store ${fmt(median(f.read))} of it), ordering tick ${fmt(median(f.tick))}, ` +
          `keystroke ${fmt(median(f.keystroke))}, scroll work p95 ${fmt(percentile(f.scrollWork, 95))} ` +
          `over a ${size / 2}-row list (frame interval p95 ${fmt(percentile(f.scrollIntervals, 95))})`,
      );
    }
    const b1 = median(all.get(1000)!.build);
    const b50 = median(all.get(50000)!.build);
    note(`  build grows ${(b50 / b1).toFixed(1)}x from 1,000 to 50,000 signs (50x the signs)`);
    for (const [size, f] of all)
      note(
        `  ${size} signs: JS heap ${f.heapBefore.toFixed(1)} MB after the build, ${f.heapAfter.toFixed(1)} MB ` +
          `after opening and closing every section once (${(f.heapAfter / f.heapBefore).toFixed(2)}x)`,
      );
  } finally {
    await chromium.dispose();
    await fixture.close();
  }
}

nodeFigures();
await browserFigures();
