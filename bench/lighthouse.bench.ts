// A phone's first visit and a visit after it, as Lighthouse measures them (its mobile settings: a slow 4G
// network and a 4× slower CPU, simulated) on the machine's Chromium, against the built app served by the
// demo server with its sample catalogue. Three runs of each; the median is printed.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium.ts';
import { startDemoServer } from '../server/start.ts';
import { median, note, report } from './report.ts';

const RUNS = 3;
/** What a first visit may bring over the wire, compressed: the first measured run brought 233 KiB. */
const FIRST_VISIT_KIB = 260;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

interface Visit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** What went over the wire, headers and compression included. */
  bytes: number;
  requests: number;
  /** The style sheets' unused bytes (what Lighthouse counts it would save), and each sheet's share. */
  unusedCss: number;
  unusedCssBySheet: string[];
  /** The files that held the first paint back. */
  renderBlocking: string[];
}

interface WasteItem {
  url?: string;
  wastedBytes?: number;
  wastedPercent?: number;
  totalBytes?: number;
}

/** The figures of a visit that are numbers. */
type Figure = { [K in keyof Visit]: Visit[K] extends number ? K : never }[keyof Visit];

const fileName = (url = '') => url.split('/').pop() || url;

type LhResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function visitOf(lhr: LhResult): Visit {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const items = (lhr.audits['network-requests']?.details as { items?: { transferSize?: number }[] })?.items;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: numeric('first-contentful-paint') / 1000,
    lcp: numeric('largest-contentful-paint') / 1000,
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    bytes: numeric('total-byte-weight'),
    requests: items?.length ?? 0,
    ...styleWaste(lhr),
  };
}

function styleWaste(lhr: LhResult): Pick<Visit, 'unusedCss' | 'unusedCssBySheet' | 'renderBlocking'> {
  const listed = (id: string) =>
    ((lhr.audits[id]?.details as { items?: WasteItem[] })?.items ?? []) as WasteItem[];
  const unused = listed('unused-css-rules');
  return {
    unusedCss: unused.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0),
    unusedCssBySheet: unused.map(
      (item) =>
        `${fileName(item.url)} ${((item.wastedBytes ?? 0) / 1024).toFixed(1)} of ${((item.totalBytes ?? 0) / 1024).toFixed(1)} KiB`,
    ),
    renderBlocking: listed('render-blocking-resources').map((item) => fileName(item.url)),
  };
}

function failing(lhr: LhResult): string[] {
  return Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => `${a.id} (${a.displayValue ?? a.score})`);
}

const home = mkdtempSync(join(tmpdir(), 'kivo-lighthouse-'));
const env = {
  HOME: home,
  TMPDIR: join(home, 'tmp'),
  XDG_CONFIG_HOME: join(home, 'config'),
  XDG_CACHE_HOME: join(home, 'cache'),
};
for (const dir of Object.values(env)) mkdirSync(dir, { recursive: true });

const server = await startDemoServer({ appDir: process.env.APPDIR });
const first: Visit[] = [];
const repeat: Visit[] = [];
const findings = new Set<string>();
try {
  for (let run = 0; run < RUNS; run++) {
    // A fresh browser profile each run, so that the first visit has nothing cached.
    const profile = join(home, `profile-${run}`);
    mkdirSync(profile, { recursive: true });
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      userDataDir: profile,
      envVars: { ...process.env, ...env } as Record<string, string>,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const };
      const settings = { onlyCategories: CATEGORIES };
      const firstRun = await lighthouse(`${server.url}/`, { ...flags, ...settings });
      if (!firstRun) throw new Error('Lighthouse gave no result for the first visit');
      first.push(visitOf(firstRun.lhr));
      for (const f of failing(firstRun.lhr)) findings.add(`first visit: ${f}`);
      // The same browser with what the first visit left: its HTTP cache and service worker.
      const again = await lighthouse(`${server.url}/`, {
        ...flags,
        ...settings,
        disableStorageReset: true,
      });
      if (!again) throw new Error('Lighthouse gave no result for the repeat visit');
      repeat.push(visitOf(again.lhr));
      for (const f of failing(again.lhr)) findings.add(`repeat visit: ${f}`);
    } finally {
      chrome.kill();
    }
  }
} finally {
  await server.close();
  rmSync(home, { recursive: true, force: true });
}

const pick = (visits: Visit[], key: Figure) => visits.map((v) => v[key]);
const score = (name: string, visits: Visit[], key: Figure, target: number) =>
  report({ name, median: median(pick(visits, key)), unit: 'score', target, atLeast: true, n: RUNS });
score('lighthouse.first-visit.performance', first, 'performance', 95);
report({
  name: 'lighthouse.first-visit.lcp',
  median: median(pick(first, 'lcp')),
  unit: 's',
  target: 2.5,
  n: RUNS,
});
report({
  name: 'lighthouse.first-visit.fcp',
  median: median(pick(first, 'fcp')),
  unit: 's',
  target: 1.8,
  n: RUNS,
});
report({
  name: 'lighthouse.first-visit.bytes',
  median: median(pick(first, 'bytes')) / 1024,
  unit: 'KiB',
  target: FIRST_VISIT_KIB,
  n: RUNS,
});
score('lighthouse.repeat-visit.performance', repeat, 'performance', 98);
score('lighthouse.accessibility', first, 'accessibility', 100);
const spread = (visits: Visit[], key: Figure) =>
  visits.map((v) => (Number.isInteger(v[key]) ? v[key] : v[key].toFixed(2))).join(', ');
note(
  `first visit: performance ${spread(first, 'performance')}; FCP ${spread(first, 'fcp')} s; LCP ${spread(first, 'lcp')} s; ` +
    `TBT ${spread(first, 'tbt')} ms; CLS ${spread(first, 'cls')}; ${spread(first, 'requests')} requests; ` +
    `best practices ${spread(first, 'bestPractices')}; SEO ${spread(first, 'seo')}`,
);
note(
  `repeat visit: performance ${spread(repeat, 'performance')}; FCP ${spread(repeat, 'fcp')} s; LCP ${spread(repeat, 'lcp')} s; ` +
    `${spread(repeat, 'bytes')} bytes`,
);
note(
  `first visit: unused CSS ${first.map((v) => (v.unusedCss / 1024).toFixed(1)).join(', ')} KiB ` +
    `(first run: ${first[0]?.unusedCssBySheet.join('; ') || 'none'}); render-blocking: ${first[0]?.renderBlocking.join(', ') || 'none'}`,
);
for (const finding of findings) note(`  below 0.9: ${finding}`);
