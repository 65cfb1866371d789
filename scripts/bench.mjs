// Runs every benchmark under bench/ and prints one line per figure; the figures also go to
// bench/results.json so that they can be followed from run to run.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const figures = [];
for (const file of files) {
  console.log(`# ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 64 << 20,
  });
  for (const line of result.stdout.split('\n')) {
    if (line.startsWith('BENCH ')) {
      const figure = JSON.parse(line.slice(6));
      figures.push(figure);
      const target = figure.target === undefined ? '' : ` (target ≤ ${figure.target} ${figure.unit})`;
      console.log(`${figure.name}: ${figure.median} ${figure.unit}${target}`);
    } else if (line.trim()) {
      console.log(`  ${line}`);
    }
  }
  if (result.status !== 0) {
    console.log(`  ${file} failed:\n${result.stderr}`);
    process.exitCode = 1;
  }
}
writeFileSync('bench/results.json', `${JSON.stringify(figures, null, 2)}\n`);
