// How fast a tapped sign reaches the player's first frame in Chromium: from the cache, and on the
// download path beyond the clip's transfer and the two fixed delays (600 ms, then 400 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium, PHONES } from '../e2e/harness.ts';
import { SAMPLE_CLIPS } from '../server/catalogue.ts';
import { startDemoServer } from '../server/start.ts';
import { median, note, percentile, report } from './report.ts';

const DOWNLOADS = 30;
const CACHED = 60;
const FIXED_DELAYS_MS = 600 + 400;

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kivo-playback-bench-'));
await build({
  root,
  base: '/',
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    rollupOptions: { input: join(root, 'bench/fixtures/playback.html') },
  },
});

const server = await startDemoServer({ appDir: out });
const chromium = await launchChromium();
try {
  const context = await chromium.browser.newContext({ ...PHONES.android, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/bench/fixtures/playback.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'kivoPlaybackBench' in window);

  type Tap = { toFrame: number; transfer: number };
  const tap = (id: string, name: string, link: string) =>
    page.evaluate(
      ([i, n, l]) =>
        (
          window as unknown as { kivoPlaybackBench: { tap(...a: string[]): Promise<Tap> } }
        ).kivoPlaybackBench.tap(i, n, l),
      [id, name, link],
    );
  const clip = (i: number) => `${server.url}/media/clips/${SAMPLE_CLIPS[i % SAMPLE_CLIPS.length]}`;

  await page.evaluate(() =>
    (window as unknown as { kivoPlaybackBench: { clear(): Promise<void> } }).kivoPlaybackBench.clear(),
  );
  // Warm-up: the decoder, the file system and the connection.
  for (let i = 0; i < 3; i++) await tap(`warm-${i}`, 'Warm', clip(i));

  const overheads: number[] = [];
  const transfers: number[] = [];
  for (let i = 0; i < DOWNLOADS; i++) {
    const { toFrame, transfer } = await tap(`sign-${i}`, `Sign ${i}`, clip(i));
    if (transfer === 0) throw new Error(`sign-${i} was not downloaded`);
    transfers.push(transfer);
    overheads.push(toFrame - transfer - FIXED_DELAYS_MS);
  }

  const cached: number[] = [];
  for (let i = 0; i < CACHED; i++) {
    const n = i % DOWNLOADS;
    const { toFrame, transfer } = await tap(`sign-${n}`, `Sign ${n}`, clip(n));
    if (transfer !== 0) throw new Error(`sign-${n} was fetched again`);
    cached.push(toFrame);
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  report({ name: 'playback.cached-first-frame', median: median(cached), unit: 'ms', target: 100, n: CACHED });
  report({
    name: 'playback.download-overhead',
    median: median(overheads),
    unit: 'ms',
    target: 50,
    n: DOWNLOADS,
  });
  note(
    `cached p95 ${percentile(cached, 95).toFixed(1)} ms; download overhead p95 ${percentile(overheads, 95).toFixed(1)} ms ` +
      `over a median transfer of ${median(transfers).toFixed(1)} ms and the fixed ${FIXED_DELAYS_MS} ms`,
  );
  await context.close();
} finally {
  await chromium.dispose();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
