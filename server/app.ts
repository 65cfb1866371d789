// The demo content server as a Hono app: the content and account endpoints over SQLite or PostgreSQL,
// the built app and the media as files, with a request log and fault knobs for tests. This file puts it
// together: the shared pieces, the middleware in order (middleware/), then the route groups (routes/,
// accounts.ts), each a function of the app and the pieces (routeGroup.ts).
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Context, Hono } from 'hono';
import { accountRoutes } from './accounts.ts';
import {
  type CatalogueInput,
  normaliseCatalogue,
  sampleCatalogue,
  synthesisedCatalogue,
} from './catalogue.ts';
import { countSigns } from './catalogueStore.ts';
import { compressAnswer } from './compression.ts';
import { type Db, openDatabase } from './db.ts';
import { Faults, type FaultTable } from './faults.ts';
import { learnerRoutes } from './learner/routes.ts';
import { prepareLearnerTables } from './learner/schema.ts';
import { AccountLimits } from './loginThrottle.ts';
import { type OutboxMail, readOutbox, readOutboxTable } from './mail.ts';
import { cors } from './middleware/cors.ts';
import { databaseReady } from './middleware/databaseReady.ts';
import { answerFailure } from './middleware/errors.ts';
import { FaultKnobs } from './middleware/faultKnobs.ts';
import { InFlight } from './middleware/inFlight.ts';
import { type RequestLogEntry, requestLog } from './middleware/requestLog.ts';
import { securityHeaders } from './middleware/securityHeaders.ts';
import { clientView, corsPolicy, parsePublicUrl } from './origins.ts';
import { Passwords } from './passwords.ts';
import type { TrustProxySetting } from './proxies.ts';
import type { OriginChecks, RouteGroup, ServerPieces } from './routeGroup.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { fileRoutes } from './routes/files.ts';
import { formRoutes } from './routes/forms.ts';
import { textRoutes } from './routes/texts.ts';
import { prepareSchema, seedContent } from './schema.ts';
import { type SameSite, Sessions } from './sessions.ts';
import { resolveTexts, type TextsInput } from './texts.ts';
import { Throttle } from './throttle.ts';

export type { RequestLogEntry } from './middleware/requestLog.ts';
export type { SameSite } from './sessions.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface DemoServerOptions {
  /** Folder of the SQLite database and the mail outbox; created 0700 when missing. Absent: in memory. */
  dataDir?: string;
  /** A postgres:// address: accounts, sessions, throttles and the catalogue live there instead. */
  databaseUrl?: string;
  /** With `databaseUrl`: the schema to work in (created when missing); tests take one each. */
  databaseSchema?: string;
  /** A deterministic catalogue of this many video signs (up to 50,000) in 40 categories. */
  signs?: number;
  /** A scenario's own catalogue; wins over `signs`. */
  catalogue?: CatalogueInput;
  /** About, rules and structure texts, served exactly as given (see `encodeArticle`). */
  texts?: TextsInput;
  /** Faults from the start: a table, or settings such as "/kivo/api/video/videoCount.php:status=500". */
  faults?: FaultTable | readonly string[] | string;
  /** The built app (default: dist/ of the project). */
  appDir?: string;
  /** The media served under /media/ (default: server/media/). */
  mediaDir?: string;
  /** The app's pictures, served under /assets/ when the build lacks them (default: assets/). */
  assetsDir?: string;
  /**
   * The base address written into answers (media addresses, recovery links). Absent: the address the
   * request was made to in-process; `startDemoServer` gives the address it listens on.
   */
  publicUrl?: string | (() => string);
  /** Origins, besides the phone web views' own, allowed to call with credentials from elsewhere. */
  corsOrigins?: readonly string[];
  /** "none" lets a web view on another site send the session cookie; it needs https (see README). */
  cookieSameSite?: SameSite;
  /**
   * The proxies of our own (addresses, CIDR blocks; `true` for loopback): only a request from one of them
   * has its X-Forwarded-For and X-Forwarded-Proto believed.
   */
  trustProxy?: TrustProxySetting;
  /**
   * The server's own origins besides the public address's: `startDemoServer` gives the addresses it
   * listens on. Absent (in-process): the origin of the address the request was made to.
   */
  listenOrigins?: () => readonly string[];
  /** scrypt cost N for password hashes (default 16384). */
  passwordCost?: number;
  /** Clock for sessions, throttles, reset links and the request log (default Date.now). */
  now?: () => number;
  log?: (line: string) => void;
}

export interface DemoServer {
  app: Hono;
  /** The in-process form: `fetch(new Request('http://127.0.0.1/kivo/api/...'))`. */
  fetch: (request: Request) => Promise<Response>;
  /** Resolves once the database is set up and seeded; requests wait for it by themselves. */
  ready: Promise<void>;
  db: Db;
  /** Every request in arrival order (the oldest are dropped past 10,000). */
  requests: RequestLogEntry[];
  outboxDir: string;
  /** The number of signs served (the catalogue asked for; the stored one once ready). */
  readonly totalSigns: number;
  setFaults(faults: FaultTable | readonly string[] | string): void;
  faults(): FaultTable;
  /** The recovery mails this process dropped into its outbox folder. */
  readOutbox(): OutboxMail[];
  /** The mails in the database's outbox, written by any process sharing it. */
  outbox(): Promise<OutboxMail[]>;
  /** Lets every hanging request end (with no useful answer). */
  releaseHanging(): void;
  /** Requests being answered right now. */
  readonly inFlight: number;
  /**
   * Refuses new requests (503), waits up to `waitMs` (default 2 s) for those in flight to be answered,
   * then closes the database.
   */
  close(options?: { waitMs?: number }): Promise<void>;
}

const DEFAULT_PASSWORD_COST = 16384;
const PRIVATE_DIR = 0o700;
const CLOSE_WAIT_MS = 2000;

/**
 * The endpoint groups in the order they are registered. A new group goes before `fileRoutes`, whose
 * catch-all answers every path the others leave.
 */
const ROUTE_GROUPS: readonly RouteGroup[] = [
  textRoutes,
  catalogueRoutes,
  formRoutes,
  accountRoutes,
  learnerRoutes,
];

function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dir, PRIVATE_DIR);
}

/**
 * The server's own origins and the address written into answers. Never the Host header: it is whatever
 * the client chose to write. In-process there is no header to believe: the request's address is the one
 * the caller wrote.
 */
function originChecks(options: DemoServerOptions): OriginChecks {
  const fixedPublicUrl =
    typeof options.publicUrl === 'string' ? parsePublicUrl(options.publicUrl) : undefined;
  const publicUrl = (): string | undefined => {
    if (typeof options.publicUrl === 'function') {
      const text = options.publicUrl();
      return text ? parsePublicUrl(text) : undefined;
    }
    return fixedPublicUrl;
  };
  const listenOrigins = () => options.listenOrigins?.() ?? [];
  return {
    allowOrigin: corsPolicy(options.corsOrigins),
    baseAddress: (c: Context) => publicUrl() ?? listenOrigins()[0] ?? new URL(c.req.url).origin,
    ownOrigins: (c: Context): string[] => {
      const own = [...listenOrigins()];
      const pub = publicUrl();
      if (pub) own.push(new URL(pub).origin);
      if (own.length === 0) own.push(new URL(c.req.url).origin);
      return own;
    },
  };
}

/** The outbox folder: in the data folder, else a temporary one of this server's own. */
function outboxFolder(dataDir: string | undefined): { dir: string; own: boolean } {
  if (!dataDir) return { dir: mkdtempSync(join(tmpdir(), 'kivo-outbox-')), own: true };
  privateDir(dataDir);
  return { dir: join(dataDir, 'outbox'), own: false };
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const passwords = new Passwords(options.passwordCost ?? DEFAULT_PASSWORD_COST);
  const origins = originChecks(options);
  const client = clientView(options.trustProxy);
  const outbox = outboxFolder(options.dataDir);
  const db = openDatabase({
    url: options.databaseUrl,
    schema: options.databaseSchema,
    file: options.dataDir && !options.databaseUrl ? join(options.dataDir, 'kivo.sqlite') : undefined,
  });
  const catalogue = normaliseCatalogue(
    options.catalogue ??
      (options.signs === undefined ? sampleCatalogue() : synthesisedCatalogue(options.signs)),
  );
  let totalSigns = catalogue.signs.length;
  const ready = (async () => {
    await prepareSchema(db, options.databaseUrl ? options.databaseSchema : undefined);
    await prepareLearnerTables(db);
    if (await seedContent(db, catalogue, resolveTexts(options.texts))) log('catalogue seeded');
    // Several processes on one database serve what is stored, whichever of them seeded it.
    totalSigns = await countSigns(db);
  })();
  // A failed set-up is reported to whoever awaits `ready` and to each request, never as an unhandled one.
  ready.catch(() => undefined);

  const faults = new Faults();
  if (options.faults) faults.set(options.faults);
  const knobs = new FaultKnobs(faults);
  const requests: RequestLogEntry[] = [];
  const inFlight = new InFlight();

  const app = new Hono();
  app.use(inFlight.middleware);
  app.use(requestLog(requests, now));
  app.use(securityHeaders);
  app.use(cors(origins.allowOrigin));
  app.use('/kivo/api/*', compressAnswer);
  app.use(databaseReady(ready));
  app.use(knobs.middleware);
  app.onError(answerFailure(options.log ?? console.error));

  const pieces: ServerPieces = {
    db,
    now,
    log,
    origins,
    client,
    sessions: new Sessions(db, now, client, options.cookieSameSite ?? 'lax'),
    limits: new AccountLimits(new Throttle(db, now)),
    passwords,
    outboxDir: outbox.dir,
    totalSigns: () => totalSigns,
  };
  for (const group of ROUTE_GROUPS) group(app, pieces);
  fileRoutes({
    appDir: options.appDir ?? resolve(here, '..', 'dist'),
    mediaDir: options.mediaDir ?? resolve(here, 'media'),
    assetsDir: options.assetsDir ?? resolve(here, '..', 'assets'),
  })(app, pieces);

  let closed: Promise<void> | undefined;
  return {
    app,
    fetch: async (request) => app.fetch(request),
    ready,
    db,
    requests,
    outboxDir: outbox.dir,
    get totalSigns() {
      return totalSigns;
    },
    setFaults: (table) => faults.set(table),
    faults: () => faults.current(),
    readOutbox: () => readOutbox(outbox.dir),
    outbox: () => readOutboxTable(db),
    releaseHanging: () => knobs.releaseHanging(),
    get inFlight() {
      return inFlight.size;
    },
    close: (closeOptions = {}) => {
      closed ??= (async () => {
        inFlight.close();
        knobs.releaseHanging();
        await ready.catch(() => undefined);
        await inFlight.drain(closeOptions.waitMs ?? CLOSE_WAIT_MS);
        await db.close();
        if (outbox.own && existsSync(outbox.dir)) rmSync(outbox.dir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
