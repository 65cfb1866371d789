// How fast a tapped sign reaches the player's first frame in Chromium: from the cache, and on the
// download path beyond the clip's transfer and the two fixed delays (600 ms, then 400 ms).
import { pageHooks } from '../e2e/fixture.ts';
import { SAMPLE_CLIPS } from '../server/catalogue.ts';
import { measureInFixturePage } from './fixturePage.ts';
import { median, note, percentile, report } from './report.ts';

const DOWNLOADS = 30;
const CACHED = 60;
const FIXED_DELAYS_MS = 600 + 400;

/**
 * Both times are in ms; a transfer of 0 is taken below to mean that the clip was not fetched.
 */
type Tap = { toFrame: number; transfer: number };
const { call, open } = pageHooks<{
  clear(): Promise<void>;
  tap(id: string, name: string, link: string): Promise<Tap>;
}>('kivoPlaybackBench');

const { overheads, transfers, cached } = await measureInFixturePage(
  { entry: 'bench/fixtures/playback.entry.ts', title: 'KIVO playback bench' },
  open,
  async (page, fixture) => {
    const tap = (id: string, name: string, link: string) => call(page, 'tap', id, name, link);
    // The index wraps round the sample list, so any count of signs gets a valid clip, and the same
    // index gives the same link in both loops.
    const clip = (i: number) => `${fixture.server.url}/media/clips/${SAMPLE_CLIPS[i % SAMPLE_CLIPS.length]}`;

    await call(page, 'clear');
    // Warm-up: the decoder, the file system and the connection.
    for (let i = 0; i < 3; i++) await tap(`warm-${i}`, 'Warm', clip(i));

    const overheads: number[] = [];
    const transfers: number[] = [];
    for (let i = 0; i < DOWNLOADS; i++) {
      const { toFrame, transfer } = await tap(`sign-${i}`, `Sign ${i}`, clip(i));
      // A tap without a transfer would skew the figure: a first frame after 50 ms would count as
      // 50 - 0 - 1000 = -950 ms of overhead.
      if (transfer === 0) throw new Error(`sign-${i} was not downloaded`);
      transfers.push(transfer);
      // For example, a first frame at 1100 ms with a 60 ms transfer leaves 1100 - 60 - 1000 = 40
      // ms.
      overheads.push(toFrame - transfer - FIXED_DELAYS_MS);
    }

    const cached: number[] = [];
    for (let i = 0; i < CACHED; i++) {
      // Sixty taps over the thirty signs downloaded above reach each one twice; tap 30 is sign 0
      // again. This loop must therefore follow the download loop.
      const n = i % DOWNLOADS;
      const { toFrame, transfer } = await tap(`sign-${n}`, `Sign ${n}`, clip(n));
      if (transfer !== 0) throw new Error(`sign-${n} was fetched again`);
      cached.push(toFrame);
    }
    return { overheads, transfers, cached };
  },
);

report({ name: 'playback.cached-first-frame', median: median(cached), unit: 'ms', target: 100, n: CACHED });
report({
  name: 'playback.download-overhead',
  median: median(overheads),
  unit: 'ms',
  target: 50,
  n: DOWNLOADS,
});
// With these counts, p95 is the 57th smallest of 60 cached samples and the 29th of 30 downloads.
note(
  `cached p95 ${percentile(cached, 95).toFixed(1)} ms; download overhead p95 ${percentile(overheads, 95).toFixed(1)} ms ` +
    `over a median transfer of ${median(transfers).toFixed(1)} ms and the fixed ${FIXED_DELAYS_MS} ms`,
);
