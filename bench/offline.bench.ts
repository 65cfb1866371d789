// Keeping a 100-sign category for offline use over loopback, in Chromium on the real private file system
// and screen kit: the time the app adds above its clips' transfers (the time no transfer was under way
// while the category was being kept), per sign.
import { pageHooks } from '../e2e/fixture.ts';
import { SAMPLE_CLIPS } from '../server/catalogue.ts';
import { measureInFixturePage } from './fixturePage.ts';
import { median, note, percentile, report } from './report.ts';

const SIGNS = 100;
const RUNS = 7;

type Kept = { wall: number; covered: number; summed: number; transfers: number; bytes: number };
const { call, open } = pageHooks<{
  build(count: number, clips: string[]): Promise<void>;
  keep(): Promise<Kept>;
  remove(): Promise<void>;
}>('kivoOfflineBench');

const { overheads, walls, sums, busy, bytes } = await measureInFixturePage(
  { entry: 'bench/fixtures/offline.entry.ts', title: 'KIVO offline bench' },
  open,
  async (page) => {
    await call(page, 'build', SIGNS, [...SAMPLE_CLIPS]);

    // Warm-up: the file system, the connection and the screen kit's paths.
    await call(page, 'keep');
    await call(page, 'remove');

    const overheads: number[] = [];
    const walls: number[] = [];
    const sums: number[] = [];
    const busy: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      const kept = await call(page, 'keep');
      if (kept.transfers !== SIGNS)
        throw new Error(`run ${run}: ${kept.transfers} transfers for ${SIGNS} signs`);
      overheads.push((kept.wall - kept.covered) / SIGNS);
      walls.push(kept.wall);
      sums.push(kept.summed);
      busy.push(kept.covered);
      bytes = kept.bytes;
      await call(page, 'remove');
    }
    return { overheads, walls, sums, busy, bytes };
  },
);

report({
  name: 'offline.keep-category-overhead',
  median: median(overheads),
  unit: 'ms',
  target: 20,
  n: RUNS,
});
note(
  `${SIGNS} signs (${(bytes / 1e6).toFixed(2)} MB): whole keep median ${median(walls).toFixed(0)} ms, ` +
    `transfers summed ${median(sums).toFixed(0)} ms, ${median(busy).toFixed(0)} ms with at least one under way ` +
    `(3 at a time); per-sign overhead p95 ` +
    `${percentile(overheads, 95).toFixed(2)} ms`,
);
