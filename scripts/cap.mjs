// Runs the Capacitor command-line tool (`node --import tsx scripts/cap.mjs copy`, or `npm run cap -- ...`).
// Two things stand between the tool and this project's Node 20, and both are handled here: its launcher
// refuses Node below 22 although every command the project uses (add, copy, sync, update, config) runs
// on 20; and it loads capacitor.config.ts either through TypeScript's compiler API, which TypeScript 7
// no longer has, or through Node's own type stripping (Node 22.6+). tsx, loaded by the command line
// above, gives this Node the .ts loader; the tool itself is then started past its launcher.
// The tool has an install of its own under tools/capacitor/ (it declares Node 22, which the app's own
// install must not warn about); it is installed there on first use.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

// Read before the tool loads: as on a build machine, it never prompts, and never opts in to or sends
// usage reports (it does both on an interactive terminal otherwise).
process.env.CI ||= '1';

const tools = fileURLToPath(new URL('../tools/capacitor/', import.meta.url));
if (!existsSync(`${tools}node_modules/@capacitor/cli/package.json`)) {
  console.log('installing the Capacitor command-line tool into tools/capacitor/');
  const installed = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--prefix', tools], {
    stdio: 'inherit',
  });
  if (installed.status !== 0) process.exit(installed.status ?? 1);
}
const require = createRequire(`${tools}package.json`);
const cli = require('@capacitor/cli/dist/index.js');
cli.run();
