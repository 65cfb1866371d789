// Builds the app, runs every benchmark under bench/ and prints one line per figure: its median, its
// target, and beside them the floor measured in the same run and the app's own share above it. The
// figures also go to bench/results.json so that they can be followed from run to run.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

// The browser benchmarks open the built app, so a fresh clone measures what it would ship.
console.log('# vite build');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: process.env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const num = (x) => (Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 10 ? x.toFixed(1) : x.toFixed(2));

/** `name: median unit (target ≤ T unit)`, then the floor and the share, and how they compare. */
function line(figure) {
  const { name, median, unit, target, atLeast, floor, share, shareOf } = figure;
  let text = `${name}: ${median} ${unit}`;
  if (target !== undefined) text += ` (target ${atLeast ? '≥' : '≤'} ${target} ${unit})`;
  const beside = [];
  if (floor !== undefined) {
    beside.push(`floor ${num(floor)} ${unit}`);
    if (floor > 0) beside.push(`${(median / floor).toFixed(2)}× the floor`);
  }
  if (share !== undefined) {
    const of = shareOf ? ` (less ${shareOf})` : '';
    const part = median > 0 ? `, ${((share / median) * 100).toFixed(0)}% of the total` : '';
    beside.push(`own share ${num(share)} ${unit}${of}${part}`);
  }
  if (target !== undefined && floor === undefined && share === undefined && target > 0)
    beside.push(`${((median / target) * 100).toFixed(0)}% of the target`);
  return beside.length ? `${text}; ${beside.join(', ')}` : text;
}

const figures = [];
for (const file of files) {
  console.log(`# ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 64 << 20,
  });
  for (const text of result.stdout.split('\n')) {
    if (text.startsWith('BENCH ')) {
      const figure = JSON.parse(text.slice(6));
      figures.push(figure);
      console.log(line(figure));
    } else if (text.trim()) {
      console.log(`  ${text}`);
    }
  }
  if (result.status !== 0) {
    console.log(`  ${file} failed:\n${result.stderr}`);
    process.exitCode = 1;
  }
}
writeFileSync('bench/results.json', `${JSON.stringify(figures, null, 2)}\n`);
