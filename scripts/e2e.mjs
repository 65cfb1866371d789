// The browser tests: a fresh build, then the scenarios. `--engine NAME` (chromium, firefox or webkit,
// or a comma list) runs the scenarios written for every engine in those engines only, and the
// Chromium-only scenarios only when chromium is among them. Other arguments go to Vitest.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const forwarded = [];
let engine;
for (let i = 0; i < args.length; i += 1) {
  if (args[i] === '--engine') engine = args[++i];
  else if (args[i].startsWith('--engine=')) engine = args[i].slice('--engine='.length);
  else forwarded.push(args[i]);
}
const env = { ...process.env };
if (engine) env.KIVO_ENGINE = engine;
const engines = (env.KIVO_ENGINE ?? 'chromium,firefox,webkit').split(',').map((e) => e.trim());
const files = forwarded.filter((a) => !a.startsWith('-'));
if (!engines.includes('chromium') && files.length === 0) {
  console.log(`Engines: ${engines.join(', ')}; the Chromium-only scenarios (Playwright, CDP) are not run.`);
  forwarded.push('e2e/engines/');
}

const run = (command, commandArgs) => spawnSync(command, commandArgs, { stdio: 'inherit', env }).status ?? 1;

const built = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...forwarded]));
