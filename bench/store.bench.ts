// The on-device stores in Chromium: a page of signs stored into a large catalogue, the refresh's query for
// one category's unshown signs, the whole catalogue read back, and the settings store's largest value.
import { launchChromium } from '../e2e/chromium.ts';
import { pageHooks, serveFixture } from '../e2e/fixture.ts';
import type { VideoListQuery } from '../src/ports/ports.ts';
import { againstFloor, median, note, percentile, report } from './report.ts';

/**
 * Spread evenly over 40 categories this is 500 signs each, and the checks compare against SIGNS /
 * 40, so the total has to stay a multiple of 40. The "20k" in the reported names is fixed text and
 * does not follow this number.
 */
const SIGNS = 20000;
const PAGE_INSERTS = 50;
const QUERIES = 50;
/**
 * Also the number of bareFloors rounds, so each of the three store floors is a median of 15
 * samples, even where the figure beside it has 50.
 */
const FULL_READS = 15;
const SETTINGS_RUNS = 15;

type Hooks = {
  fill(total: number, shown: number, name: string): Promise<void>;
  count(): Promise<number>;
  insertPage(from: number): Promise<number>;
  query(q: VideoListQuery): Promise<{ ms: number; records: number }>;
  openSettings(name: string): Promise<void>;
  writeCatalogue(total: number): Promise<{ set: number; stored: number }>;
  hydrate(name: string): Promise<{ hydrate: number; read: number; records: number }>;
  fillBare(total: number): Promise<void>;
  bareFloors(from: number): Promise<{ insert: number; category: number; all: number }>;
  bareHydrate(name: string): Promise<number>;
  readCatalogue(): number;
};

const { call, open } = pageHooks<Hooks>('kivoStoreBench');

const ms = (x: number) => `${x.toFixed(2)} ms`;

const fixture = await serveFixture({ entry: 'bench/fixtures/store.entry.ts', title: 'KIVO store bench' });
const chromium = await launchChromium();
try {
  const context = await chromium.browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so an error thrown while it loads is collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await open(page, fixture.url);

  // The page chain's state: the first pages shown, the last thousand signs (25 of each category) not yet.
  const shown = SIGNS - 1000;
  // count, query and insertPage take no store name, so the fill that ran last decides what they
  // measure; moving a fill changes the figures after it.
  await call(page, 'fill', SIGNS, shown, 'bench-store');
  if ((await call(page, 'count')) !== SIGNS) throw new Error('the store was not filled');

  /** One query for each category in turn, QUERIES in all: their times and how many signs each answered. */
  const perCategory = async (restrictions: VideoListQuery['restrictions']) => {
    const times: number[] = [];
    const records: number[] = [];
    for (let i = 0; i < QUERIES; i++) {
      // Categories run from 1 to 40 and then start again: i = 0 asks for "1", i = 39 for "40", i =
      // 40 for "1" and the last, i = 49, for "10".
      const q = await call(page, 'query', { cat_id: String((i % 40) + 1), sorting: 'alpha', restrictions });
      times.push(q.ms);
      records.push(q.records);
    }
    return { times, records, last: records[records.length - 1] };
  };

  const unshown = await perCategory('0');
  const categoryAll = await perCategory('all');
  const all: number[] = [];
  for (let i = 0; i < FULL_READS; i++) {
    const q = await call(page, 'query', { cat_id: '', sorting: 'alpha', restrictions: 'all' });
    // An incomplete read would pass for a fast one, so the count is checked before its time is
    // kept.
    if (q.records !== SIGNS) throw new Error(`read ${q.records} signs, not ${SIGNS}`);
    all.push(q.ms);
  }
  // Before any refresh: every sign of the category not yet shown.
  await call(page, 'fill', SIGNS, 0, 'bench-store-unshown');
  const unshownAll = await perCategory('0');
  // With nothing shown, each answer must hold 20000 / 40 = 500 signs. The result is compared with
  // undefined because a wrong count of 0 is falsy and would slip through a plain truth test.
  const wrong = unshownAll.records.find((n) => n !== SIGNS / 40);
  if (wrong !== undefined) throw new Error(`answered ${wrong} unshown signs`);
  await call(page, 'fill', SIGNS, shown, 'bench-store-pages');
  const inserts: number[] = [];
  // The start moves on by ten each time, from 20001 to 20491, so every insert begins past the
  // signs already filled in.
  for (let i = 0; i < PAGE_INSERTS; i++) inserts.push(await call(page, 'insertPage', SIGNS + 1 + i * 10));

  await call(page, 'openSettings', 'bench-settings');
  const sets: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < SETTINGS_RUNS; i++) {
    const w = await call(page, 'writeCatalogue', SIGNS);
    // Two times from one write: set goes only into the closing note, while stored is the figure
    // reported.
    sets.push(w.set);
    writes.push(w.stored);
  }
  const hydrations: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < SETTINGS_RUNS; i++) {
    // Reads back what the write loop left under the same settings name, so it has to come after
    // that loop.
    const h = await call(page, 'hydrate', 'bench-settings');
    if (h.records !== SIGNS) throw new Error(`hydrated ${h.records} signs, not ${SIGNS}`);
    hydrations.push(h.hydrate);
    reads.push(h.read);
  }
  const sharedReads: number[] = [];
  // The first read after a hydration is already timed as h.read; these repeat it with no hydration
  // between them.
  for (let i = 0; i < SETTINGS_RUNS; i++) sharedReads.push(await call(page, 'readCatalogue'));
  const bareHydrations: number[] = [];
  for (let i = 0; i < SETTINGS_RUNS; i++)
    bareHydrations.push(await call(page, 'bareHydrate', 'bench-settings'));
  await call(page, 'fillBare', SIGNS);
  const floors = { insert: [] as number[], category: [] as number[], all: [] as number[] };
  for (let i = 0; i < FULL_READS; i++) {
    // Starts at 30001 and steps by ten to 30141, clear of the 20000 signs put in by fillBare,
    // which must run first.
    const f = await call(page, 'bareFloors', SIGNS + 10_000 + i * 10);
    floors.insert.push(f.insert);
    floors.category.push(f.category);
    floors.all.push(f.all);
  }
  // Checked ahead of the first report, so a run with page errors ends without printing any
  // figures.
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  report(
    againstFloor({
      name: 'store.insert-page.20k',
      median: median(inserts),
      unit: 'ms',
      target: 5,
      n: PAGE_INSERTS,
      floor: median(floors.insert),
    }),
  );
  report(
    againstFloor({
      name: 'store.unshown-category.20k',
      median: median(unshown.times),
      unit: 'ms',
      target: 3,
      n: QUERIES,
      floor: median(floors.category),
    }),
  );
  report(
    againstFloor({
      name: 'store.all.20k',
      median: median(all),
      unit: 'ms',
      target: 400,
      n: FULL_READS,
      floor: median(floors.all),
    }),
  );
  report({ name: 'settings.write-vjd.20k', median: median(writes), unit: 'ms', n: SETTINGS_RUNS });
  report(
    againstFloor({
      name: 'settings.hydrate-vjd.20k',
      median: median(hydrations),
      unit: 'ms',
      target: 150,
      n: SETTINGS_RUNS,
      floor: median(bareHydrations),
    }),
  );
  report({
    name: 'settings.read-vjd-again.20k',
    median: median(sharedReads),
    unit: 'ms',
    target: 5,
    n: SETTINGS_RUNS,
  });
  note(
    `page insert p90 ${ms(percentile(inserts, 90))}; unshown query (${unshown.last} of ${SIGNS / 40} signs) ` +
      `p90 ${ms(percentile(unshown.times, 90))}; all ${SIGNS / 40} unshown ${ms(median(unshownAll.times))}; ` +
      `one category's ${categoryAll.last} signs ${ms(median(categoryAll.times))}`,
  );
  // Milliseconds over the whole catalogue become microseconds per sign: a median of 200 ms would
  // give 200 / 20000 * 1000 = 10.0.
  note(
    `all ${SIGNS} signs: ${((median(all) / SIGNS) * 1000).toFixed(1)} µs/sign; .vjd write: set() ${ms(median(sets))} ` +
      `on the UI thread, the rest in IndexedDB; the first read of .vjd after hydration ${ms(median(reads))} ` +
      `(its text parsed once), each read after it ${ms(median(sharedReads))} (the same read-only value)`,
  );
  await context.close();
} finally {
  // Reached after a failed check as well, so a thrown error does not leave the browser or the
  // fixture server running.
  await chromium.dispose();
  await fixture.close();
}
