// `npm run cap:sync`: builds the web app and brings the phone projects up to date with it, the web
// build copied into android/ and ios/ and their plugin lists rewritten from package.json.
//
// It needs no Android SDK, Xcode or CocoaPods: `cap sync` is `cap copy` (the web build and its
// capacitor.config.json into each project) and `cap update`, which on Android writes the gradle
// settings that name each plugin (gradle itself runs only when the app is built) and on iOS writes the
// Swift package list (the iOS project uses Swift Package Manager, whose packages Xcode fetches when it
// builds; with CocoaPods, `update` would want `pod install`). See docs/release.md for the builds.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const COPIED = ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'];

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) run('npx', ['vite', 'build', '--logLevel', 'warn']);
run(process.execPath, ['--import', 'tsx', 'scripts/cap.mjs', 'sync']);
const missing = COPIED.filter((file) => !existsSync(file));
if (missing.length > 0) {
  console.error(`cap sync left no ${missing.join(' and no ')}`);
  process.exit(1);
}
console.log(`phone projects synced: ${COPIED.join(', ')}`);
