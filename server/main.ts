// Runs the demo content server from the command line: `npx tsx server/main.ts [--port N] [--host H]
// [--data DIR] [--database-url URL] [--database-schema NAME] [--signs N] [--public-url URL] [--cors-origin ORIGIN]...
// [--cookie-same-site lax|none] [--trust-proxy ADDRESSES] [--fault PATH:knobs]...`; PORT, HOST, KIVO_DATA,
// DATABASE_URL, KIVO_DATABASE_SCHEMA, KIVO_SIGNS, PUBLIC_URL, KIVO_CORS_ORIGINS, KIVO_COOKIE_SAME_SITE, KIVO_TRUST_PROXY and
// KIVO_FAULTS too.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { SameSite } from './app.ts';
import { parseFaults } from './faults.ts';
import { parsePublicUrl } from './origins.ts';
import { LOOPBACK_PROXIES, trustedProxies } from './proxies.ts';
import { startDemoServer } from './start.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    'database-url': { type: 'string' },
    'database-schema': { type: 'string' },
    signs: { type: 'string' },
    'public-url': { type: 'string' },
    'cors-origin': { type: 'string', multiple: true },
    'cookie-same-site': { type: 'string' },
    'trust-proxy': { type: 'string' },
    fault: { type: 'string', multiple: true },
    quiet: { type: 'boolean' },
  },
});

const env = process.env;
const listOf = (text: string | undefined) =>
  (text ?? '')
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');

const port = Number(values.port ?? env.PORT ?? 8080);
const host = values.host ?? env.HOST ?? '127.0.0.1';
const dataDir = resolve(values.data ?? env.KIVO_DATA ?? resolve(import.meta.dirname, 'data'));
const databaseUrl = values['database-url'] ?? env.DATABASE_URL ?? undefined;
const databaseSchema = values['database-schema'] ?? env.KIVO_DATABASE_SCHEMA ?? undefined;
const signsText = values.signs ?? env.KIVO_SIGNS;
const signs = signsText === undefined ? undefined : Number(signsText);
const publicUrlText = values['public-url'] ?? env.PUBLIC_URL;
const publicUrl = publicUrlText ? parsePublicUrl(publicUrlText) : undefined;
const corsOrigins = [...listOf(env.KIVO_CORS_ORIGINS), ...(values['cors-origin'] ?? [])];
const sameSiteText = (values['cookie-same-site'] ?? env.KIVO_COOKIE_SAME_SITE ?? 'lax').toLowerCase();
// The proxies' addresses and blocks; "1", "true" or "yes" (as before lists were taken) mean loopback.
const trustText = values['trust-proxy'] ?? env.KIVO_TRUST_PROXY ?? '';
const trustProxy = /^(1|true|yes)$/i.test(trustText.trim()) ? [...LOOPBACK_PROXIES] : listOf(trustText);
trustedProxies(trustProxy);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port ${values.port}: not a port`);
if (signs !== undefined && (!Number.isInteger(signs) || signs < 0 || signs > 50_000)) {
  throw new Error(`--signs ${signsText}: a whole number from 0 to 50000`);
}
if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  throw new Error('DATABASE_URL: a postgres:// address');
}
if (sameSiteText !== 'lax' && sameSiteText !== 'none') {
  throw new Error(`--cookie-same-site ${sameSiteText}: lax or none`);
}
const cookieSameSite = sameSiteText as SameSite;
const faults = { ...parseFaults(env.KIVO_FAULTS ?? ''), ...parseFaults(values.fault ?? []) };

const running = await startDemoServer({
  port,
  host,
  dataDir,
  databaseUrl,
  databaseSchema,
  signs,
  publicUrl,
  corsOrigins,
  cookieSameSite,
  trustProxy,
  faults,
  log: values.quiet ? undefined : (line) => console.log(`[kivo] ${line}`),
});

const where = databaseUrl ? `database ${new URL(databaseUrl).host}` : `data in ${dataDir}`;
console.log(`KIVO demo server: ${running.url}/`);
console.log(`  ${running.server.totalSigns} signs; ${where}; recovery mails in ${running.outboxDir}`);
if (publicUrl) console.log(`  answers address it as ${publicUrl}`);
else if (host === '0.0.0.0' || host === '::') {
  console.log('  listening on every interface: set --public-url to the address clients use');
}
if (corsOrigins.length > 0) console.log(`  other origins allowed: ${corsOrigins.join(' ')}`);
if (trustProxy.length > 0) console.log(`  forwarded addresses believed from ${trustProxy.join(' ')} only`);
if (cookieSameSite === 'none' && trustProxy.length === 0) {
  console.log('  --cookie-same-site none takes effect over https only: this server speaks http, so');
  console.log('  behind an https proxy add --trust-proxy PROXY-ADDRESS (it must set X-Forwarded-Proto)');
}
if (Object.keys(faults).length > 0) console.log(`  faults: ${JSON.stringify(faults)}`);
console.log('  Open the address in a browser; a phone-sized window (the devtools device mode) shows the app');
console.log('  as a phone would. Ctrl+C stops the server.');

// A stop answers what is in flight first (up to 10 s); a second signal does not hurry it.
let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  if (!values.quiet)
    console.log(`[kivo] ${signal}: answering ${running.server.inFlight} requests in flight, then stopping`);
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
