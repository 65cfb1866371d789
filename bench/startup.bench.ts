// A cold start on a slow phone: a phone that holds 10,000 signs opens the app in Chromium with the CPU
// slowed four times (CDP Emulation.setCPUThrottlingRate), and the time from navigation start to the
// home lists built and interactive (the busy indicator gone, a frame presented) is taken apart into the
// delays the start-up must keep and the app's own share. Beside it: an empty page's cold start under
// the same throttling, and the script and style sheets the first screen loaded, compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { busyGone, startScenario } from '../e2e/harness.ts';
import { median, note, percentile, report } from './report.ts';

const SIGNS = 10_000;
const RUNS = 7;
const THROTTLING = 4;

/**
 * The delays between navigation start and an interactive home screen that the start-up keeps, each
 * once, on a store that holds the whole catalogue (the second road): from the store's first answer
 * to the load decision; the first tick of the 250 ms timer that waits for the five requests; from
 * that tick to the merge of the categories; the first tick of the 2000 ms timer that waits for the
 * catalogue from the store, which builds the lists. The busy indicator goes 1250 ms after the store
 * has answered with the catalogue, before that tick unless the store takes longer than 750 ms; the
 * build's own hiding of it 750 ms later then finds it gone.
 */
const DELAYS: Array<[string, number]> = [
  ['load decision', 250],
  ['first tick of onlineContentSyncTimer', 250],
  ['merge delay', 150],
  ['first tick of checkFeatureListCompiledTimer', 2000],
];
const FIXED_MS = DELAYS.reduce((sum, [, ms]) => sum + ms, 0);

interface Launch {
  /** From navigation start, in the page's ms. */
  built: number;
  interactive: number;
  /** The app's own files fetched before the home was interactive, by path. */
  files: string[];
  /** The app's log lines with their times, for the timeline. */
  lines: Array<[number, string]>;
}

/** What the page logs once it is interactive; the launch waits for it (see `launch`). */
const INTERACTIVE = 'kivo-bench: interactive';

/**
 * Watches the page from its first script on: the sections' arrival, the busy indicator, the log. A
 * text rather than a function, so that it reaches the page exactly as written here.
 */
const WATCH_START = `(() => {
  const start = { lines: [] };
  window.__start = start;
  const log = console.log.bind(console);
  console.log = (...parts) => {
    start.lines.push([performance.now(), parts.map(String).join(' ').slice(0, 120)]);
    log(...parts);
  };
  const check = () => {
    if (start.built === undefined && document.querySelector('.page-current .kivo-section'))
      start.built = performance.now();
    if (start.built !== undefined && start.interactive === undefined &&
        !document.querySelector('.preloader-backdrop, .preloader-modal')) {
      start.interactive = -1;
      requestAnimationFrame(() => { start.interactive = performance.now(); log('${INTERACTIVE}'); });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function launch(
  page: Awaited<ReturnType<typeof startScenario>>['page'],
  cdp: CDPSession,
  url: string,
): Promise<Launch> {
  // A cold start has no earlier page to take down: the app's last launch is left before the clock
  // starts, so that its unload work is not counted in this one.
  await page.goto('about:blank');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  try {
    // The page says when it is interactive. Polling it from here (waitForFunction) would first put
    // the test driver's own script of some 300 KB into the page, tens of milliseconds of the slowed
    // main thread in the middle of the start-up that no phone has to spend.
    const interactive = page.waitForEvent('console', {
      predicate: (message) => message.text() === INTERACTIVE,
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'load' });
    await interactive;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return page.evaluate(() => {
    const start = (
      window as unknown as {
        __start: { built: number; interactive: number; lines: Array<[number, string]> };
      }
    ).__start;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < start.interactive)
      .map((e) => new URL(e.name).pathname);
    return { built: start.built, interactive: start.interactive, files, lines: start.lines };
  });
}

/** Writes the launch count so that the next launch greets with no popup (5 is neither a 4th nor a 3rd). */
async function quietNextLaunch(page: Awaited<ReturnType<typeof startScenario>>['page']): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kivo_settings');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(4, 'tamsolin.kivo.lc');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function storedSigns(page: Awaited<ReturnType<typeof startScenario>>['page']): Promise<number> {
  return page.evaluate(async () =>
    // Opening a database that is not there yet would make an empty one under the app's feet.
    !(await indexedDB.databases()).some((db) => db.name === 'kivo_storage')
      ? 0
      : new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('kivo_storage');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            if (!open.result.objectStoreNames.contains('signs')) {
              open.result.close();
              resolve(0);
              return;
            }
            const count = open.result.transaction('signs').objectStore('signs').count();
            count.onsuccess = () => {
              open.result.close();
              resolve(count.result);
            };
          };
        }),
  );
}

const EMPTY_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><link rel="icon" href="data:,">' +
  '<title>empty</title></head><body><script>window.__start = {};' +
  `requestAnimationFrame(() => { window.__start.interactive = performance.now(); console.log('${INTERACTIVE}'); });` +
  '</script></body></html>';

const s = await startScenario({ device: 'android', signs: SIGNS, open: false });
try {
  await s.page.addInitScript(WATCH_START);
  // The first launch brings the whole catalogue onto the phone; the second keeps it as the last
  // catalogue in the settings store, as every later launch finds it.
  await s.open();
  const deadline = Date.now() + 10 * 60_000;
  while ((await storedSigns(s.page)) < SIGNS) {
    if (Date.now() > deadline) throw new Error('the catalogue did not reach the phone');
    await s.page.waitForTimeout(500);
  }
  await s.open();
  await busyGone(s);
  await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
  const cdp = await s.context.newCDPSession(s.page);

  const launches: Launch[] = [];
  for (let run = 0; run < RUNS; run++) {
    await quietNextLaunch(s.page);
    launches.push(await launch(s.page, cdp, `${s.url}/`));
    // Let the launch settle (its refresh ticks and writes) before the next one.
    await s.page.waitForTimeout(1500);
  }
  await s.page.route(`${s.url}/empty.html`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: EMPTY_PAGE }),
  );
  const empty: number[] = [];
  for (let run = 0; run < RUNS; run++)
    empty.push((await launch(s.page, cdp, `${s.url}/empty.html`)).interactive);
  if (s.pageErrors.length) note(`page errors: ${s.pageErrors.slice(0, 3).join(' | ')}`);

  const totals = launches.map((l) => l.interactive);
  const shares = totals.map((t) => t - FIXED_MS);
  const floor = median(empty);
  report({
    name: 'startup.cold.10k',
    median: median(totals),
    unit: 'ms',
    n: RUNS,
    floor: FIXED_MS + floor,
    share: median(shares),
    shareOf: `the ${FIXED_MS} ms of fixed delays`,
  });
  report({
    name: 'startup.cold.app-share.10k',
    median: median(shares),
    unit: 'ms',
    target: 400,
    n: RUNS,
    floor,
    share: median(shares) - floor,
  });
  note(
    `Chromium at ${THROTTLING}x CPU throttling, an Android phone holding ${SIGNS} signs; fixed delays: ` +
      DELAYS.map(([what, ms]) => `${what} ${ms} ms`).join(', ') +
      `; own share p90 ${percentile(shares, 90).toFixed(0)} ms; lists built at ${median(launches.map((l) => l.built)).toFixed(0)} ms; ` +
      `an empty page's cold start ${floor.toFixed(0)} ms`,
  );
  const last = launches[launches.length - 1];
  if (!last) throw new Error('no launch was measured');
  const marks = ['KIVO Storage Initiated', 'do_load:', 'Online Content Synced!', 'In Lazy Load'];
  note(
    'one launch, from navigation start: ' +
      marks
        .map((mark) => {
          const found = last.lines.find(([, text]) => text.startsWith(mark));
          return found ? `"${mark}" ${found[0].toFixed(0)} ms` : `"${mark}" not logged`;
        })
        .join(', ') +
      `, lists built ${last.built.toFixed(0)} ms, interactive ${last.interactive.toFixed(0)} ms`,
  );

  // What the first screen fetched of the app's own files, compressed as a server would send them.
  const dist = join(import.meta.dirname, '..', 'dist');
  const gzipKb = (kind: RegExp) => {
    const paths = [...new Set(last.files.filter((p) => kind.test(p)))];
    const bytes = paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p))).length, 0);
    return { kb: bytes / 1024, count: paths.length };
  };
  const js = gzipKb(/\.js$/);
  const css = gzipKb(/\.css$/);
  report({ name: 'bundle.first-js-gzip', median: js.kb, unit: 'KB', target: 150, n: js.count });
  report({ name: 'bundle.first-css-gzip', median: css.kb, unit: 'KB', target: 25, n: css.count });
  note(
    `the first screen fetched ${js.count} script file(s) and ${css.count} style sheet(s) of the app before it was interactive`,
  );
} finally {
  await s.close();
}
