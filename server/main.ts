// Runs the demo content server from the command line: `npx tsx server/main.ts [--port N] [--host H]
// [--data DIR] [--signs N] [--fault PATH:knobs]...`; PORT, HOST, KIVO_DATA, KIVO_SIGNS, KIVO_FAULTS too.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { parseFaults } from './faults.ts';
import { startDemoServer } from './start.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    signs: { type: 'string' },
    fault: { type: 'string', multiple: true },
    quiet: { type: 'boolean' },
  },
});

const env = process.env;
const port = Number(values.port ?? env.PORT ?? 8080);
const host = values.host ?? env.HOST ?? '127.0.0.1';
const dataDir = resolve(values.data ?? env.KIVO_DATA ?? resolve(import.meta.dirname, 'data'));
const signsText = values.signs ?? env.KIVO_SIGNS;
const signs = signsText === undefined ? undefined : Number(signsText);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port ${values.port}: not a port`);
if (signs !== undefined && (!Number.isInteger(signs) || signs < 0 || signs > 50_000)) {
  throw new Error(`--signs ${signsText}: a whole number from 0 to 50000`);
}
const faults = { ...parseFaults(env.KIVO_FAULTS ?? ''), ...parseFaults(values.fault ?? []) };

const running = await startDemoServer({
  port,
  host,
  dataDir,
  signs,
  faults,
  log: values.quiet ? undefined : (line) => console.log(`[kivo] ${line}`),
});

console.log(`KIVO demo server: ${running.url}/`);
console.log(
  `  ${running.server.totalSigns} signs; data in ${dataDir}; recovery mails in ${running.outboxDir}`,
);
if (Object.keys(faults).length > 0) console.log(`  faults: ${JSON.stringify(faults)}`);
console.log('  Open the address in a browser; a phone-sized window (the devtools device mode) shows the app');
console.log('  as a phone would. Ctrl+C stops the server.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
