// Runs every check of the project in turn and ends with one line that sums them all:
// type check (the whole tree, then the kernel and features without the DOM library), lint, unit and
// integration tests, the server's tests again on PostgreSQL, then a fresh build, copied into the phone
// projects and driven by the browser tests in Chromium, Firefox ESR and WebKit.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = 'artifacts/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let notPossible = 0;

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
    return summary;
  } catch {
    failed += 1;
    return undefined;
  }
}

// The phone tooling's own install (tools/capacitor/), which the type check of capacitor.config.ts reads.
step('phone tools', process.execPath, ['--import', 'tsx', 'scripts/cap.mjs', '--version']);
step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('type check without the DOM', 'npx', ['tsc', '-p', 'tsconfig.core.json', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '.']);
suite('unit and integration tests', ['vitest', 'run'], join(reports, 'unit.json'));

let onPostgres;
let ownCluster;
// Without a database named, a throw-away cluster of our own when PostgreSQL is installed here.
if (!process.env.DATABASE_URL) {
  const started = spawnSync('npx', ['tsx', 'server/pgCluster.ts', 'start'], { encoding: 'utf8' });
  const found = Object.fromEntries(
    (started.stdout ?? '')
      .split('\n')
      .flatMap((line) => (/^[A-Z_]+=/.test(line) ? [line.split(/=(.*)/s, 2)] : [])),
  );
  if (started.status === 0 && found.DATABASE_URL) {
    process.env.DATABASE_URL = found.DATABASE_URL;
    ownCluster = found.KIVO_PG_CLUSTER;
  } else {
    console.log(`\n(no throw-away PostgreSQL cluster: ${(started.stderr ?? '').trim().split('\n').pop()})`);
  }
}
// The server's tests once more on PostgreSQL.
if (process.env.DATABASE_URL) {
  const where = new URL(process.env.DATABASE_URL);
  console.log(`\n== server tests on PostgreSQL (${where.host}${where.pathname}): they ran on SQLite above`);
  process.env.KIVO_TEST_DATABASE = 'postgres';
  const summary = suite(
    'server tests on PostgreSQL',
    ['vitest', 'run', 'server/'],
    join(reports, 'postgres.json'),
  );
  delete process.env.KIVO_TEST_DATABASE;
  onPostgres = summary
    ? `ran, ${summary.numPassedTests} tests passed and ${summary.numFailedTests} failed there`
    : 'did not report';
} else if (process.env.CI) {
  console.log('\n== server tests on PostgreSQL: no DATABASE_URL in CI, counted as a failure');
  onPostgres = 'NOT RUN (no DATABASE_URL in CI)';
  failed += 1;
} else {
  onPostgres = 'SKIPPED (no DATABASE_URL)';
  console.log(
    '\n== server tests on PostgreSQL: SKIPPED, no DATABASE_URL and no PostgreSQL installed to start one',
  );
}
if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  // The same build into the phone projects, as `npm run cap:sync` does (no SDK needed for this part).
  step('phone projects', 'npm', ['run', '--silent', 'cap:sync', '--', '--no-build']);
  const browser = suite(
    'browser tests',
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts'],
    join(reports, 'e2e.json'),
  );
  // Scenarios an engine cannot run are listed as skipped, each with its reason in its name.
  notPossible = browser?.numPendingTests ?? 0;
} else {
  failed += 1;
}
if (ownCluster) {
  spawnSync('npx', ['tsx', 'server/pgCluster.ts', 'stop', ownCluster], { stdio: 'inherit' });
  delete process.env.DATABASE_URL;
}

console.log(`\nThe server tests on PostgreSQL: ${onPostgres}.`);
if (notPossible > 0)
  console.log(`${notPossible} scenario runs not possible in an engine (named with the reason above).`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
