// A throw-away PostgreSQL cluster on 127.0.0.1 for test runs and benchmarks: created in a temporary
// folder with initdb, started with pg_ctl on a free port (as the postgres user, or nobody, when run as
// root: PostgreSQL refuses to run as root), and removed again when stopped.
//
//   npx tsx server/pgCluster.ts start     prints DATABASE_URL=… and KIVO_PG_CLUSTER=… for a shell to eval
//   npx tsx server/pgCluster.ts stop DIR  stops that cluster and removes its folder
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface PgCluster {
  /** postgres://kivo:…@127.0.0.1:PORT/postgres */
  url: string;
  dir: string;
  stop(): void;
}

/** The folder of initdb and pg_ctl: PG_BIN, PATH, or the newest of Debian's /usr/lib/postgresql/N/bin. */
export function findPostgresBin(): string | undefined {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  candidates.push(...(process.env.PATH ?? '').split(delimiter).filter((d) => d !== ''));
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The unprivileged account to run as when we are root; undefined when we are not. */
function runAs(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status !== 0) continue;
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    return { name, uid: Number(found.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('running as root, and neither a postgres nor a nobody account exists to run PostgreSQL');
}

function command(user: ReturnType<typeof runAs>, file: string, args: string[]): [string, string[]] {
  return user ? ['runuser', ['-u', user.name, '--', file, ...args]] : [file, args];
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error("PostgreSQL is not installed (no initdb found): install Debian's postgresql");
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'kivo-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chownSync(pwfile, user.uid, user.gid);
  }
  chmodSync(dir, 0o700);
  const run = (file: string, args: string[]) => {
    const [cmd, argv] = command(user, join(bin, file), args);
    execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'kivo',
      '--pwfile',
      pwfile,
      '-A',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    rmSync(pwfile);
    const port = await freePort();
    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-c port=${port}`,
      `-c unix_socket_directories=${dir}`,
      // Throw-away data: durability buys nothing here.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', '-t', '60', 'start']);
    return {
      url: `postgres://kivo:${password}@127.0.0.1:${port}/postgres`,
      dir,
      stop: () => stopPgCluster(dir),
    };
  } catch (error) {
    stopPgCluster(dir);
    throw error;
  }
}

/** Stops the cluster in `dir` (started by `startPgCluster`) and removes the folder. */
export function stopPgCluster(dir: string): void {
  const data = join(dir, 'data');
  const bin = findPostgresBin();
  if (bin && existsSync(join(data, 'postmaster.pid'))) {
    const [cmd, argv] = command(runAs(), join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    spawnSync(cmd, argv, { stdio: 'ignore', cwd: dir });
  }
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [verb, dir] = process.argv.slice(2);
  if (verb === 'start') {
    const cluster = await startPgCluster();
    console.log(`DATABASE_URL=${cluster.url}`);
    console.log(`KIVO_PG_CLUSTER=${cluster.dir}`);
  } else if (verb === 'stop' && dir) {
    stopPgCluster(dir);
  } else {
    console.error('usage: pgCluster.ts start | stop DIR');
    process.exit(2);
  }
}
