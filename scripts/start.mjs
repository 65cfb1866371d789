// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the demo content
// server with the sample catalogue. Arguments go to the server: npm start -- --port 9000 --signs 5000
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'index.html', 'assets', 'public', 'vite.config.ts'];

/** The newest modification time under a file or folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let latest = stats.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const say = (text) => console.log(`\n[kivo] ${text}`);

if (!existsSync('index.html')) {
  say(
    'index.html does not exist yet, so the app cannot be built. Starting the content server alone: ' +
      'its API and media work; / shows a note until the app is built.',
  );
} else {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  const changed = Math.max(...SOURCES.map(newest));
  if (built === 0 || changed > built) {
    say(
      built === 0
        ? 'Building the app (dist/ is missing)...'
        : 'Building the app (sources changed since the last build)...',
    );
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) {
      say(
        'The app failed to build (see the messages above); fix the error and run npm start again. ' +
          'The content server alone runs with: npx tsx server/main.ts',
      );
      process.exit(build.status ?? 1);
    }
  } else {
    say('The build in dist/ is up to date.');
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
// Ctrl+C reaches the server through the terminal; a plain kill of this process is passed on.
process.on('SIGTERM', () => server.kill('SIGTERM'));
process.on('SIGINT', () => undefined);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
