// Runs every check of the project in turn and ends with one line that sums them all:
// type check (the whole tree, then the kernel and features without the DOM library), lint, unit and
// integration tests, then a fresh build, copied into the phone projects and driven by the browser tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = 'artifacts/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function suite(label, args, report) {
  const ok = run(label, 'npx', [
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    if (!ok && summary.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

// The phone tooling's own install (tools/capacitor/), which the type check of capacitor.config.ts reads.
step('phone tools', process.execPath, ['--import', 'tsx', 'scripts/cap.mjs', '--version']);
step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('type check without the DOM', 'npx', ['tsc', '-p', 'tsconfig.core.json', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '.']);
suite('unit and integration tests', ['vitest', 'run'], join(reports, 'unit.json'));
if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  // The same build into the phone projects, as `npm run cap:sync` does (no SDK needed for this part).
  step('phone projects', 'npm', ['run', '--silent', 'cap:sync', '--', '--no-build']);
  suite('browser tests', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], join(reports, 'e2e.json'));
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
