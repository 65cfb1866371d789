// The demo content server as a Hono app: the content and account endpoints over SQLite or PostgreSQL,
// the built app and the media as files, with a request log and fault knobs for tests.
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Context, Hono } from 'hono';
import {
  type AccountOptions,
  accountRoutes,
  type OutboxMail,
  readOutbox,
  readOutboxTable,
} from './accounts.ts';
import { appFileCacheControl, REVALIDATE } from './cachePolicy.ts';
import {
  type CatalogueInput,
  type Category,
  normaliseCatalogue,
  sampleCatalogue,
  synthesisedCatalogue,
} from './catalogue.ts';
import { CompressedFiles, compressAnswer } from './compression.ts';
import { type Db, openDatabase } from './db.ts';
import { Faults, type FaultTable } from './faults.ts';
import { fileResponse, resolveFile } from './files.ts';
import { formsRoute } from './formsTable.ts';
import { learnerRoutes } from './learner/routes.ts';
import { prepareLearnerTables } from './learner/schema.ts';
import { clientView, corsPolicy, parsePublicUrl } from './origins.ts';
import { pageRange, wholeNumber } from './params.ts';
import type { TrustProxySetting } from './proxies.ts';
import { prepareSchema, seedContent } from './schema.ts';
import { resolveTexts, type TextKind, type TextsInput } from './texts.ts';

const here = dirname(fileURLToPath(import.meta.url));

export type SameSite = 'lax' | 'none';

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

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  at: number;
  /** When the answer was ready; absent while the request is open (or hangs). */
  endedAt?: number;
  status?: number;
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

const LOG_LIMIT = 10_000;
const DEFAULT_PASSWORD_COST = 16384;
const PRIVATE_DIR = 0o700;
const CLOSE_WAIT_MS = 2000;

// The catalogue changes only with a reseed: browsers ask again each time (and get 304 while the ETag
// holds), a CDN in front may answer for a minute on its own.
const CATALOGUE_CACHE = 'public, max-age=0, s-maxage=60, must-revalidate';
// Media files keep their name only while their content stays; a changed clip gets a new name.
const MEDIA_CACHE = 'public, max-age=31536000, immutable';

function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dir, PRIVATE_DIR);
}

/** A catalogue answer with an ETag of its body; a matching If-None-Match gets 304 and no body. */
function catalogueJson(c: Context, value: unknown): Response {
  const body = JSON.stringify(value);
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  const headers = { etag, 'cache-control': CATALOGUE_CACHE };
  const asked = c.req.header('if-none-match');
  if (asked?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(body, 200, { ...headers, 'content-type': 'application/json' });
}

interface SignRow {
  id: number;
  name: string;
  category: number;
  type: string;
  media: string | null;
  embed_url: string | null;
  snippet_id: string;
  key_phrases: string;
  description: string;
  is_premium: string;
  category_name: string;
  category_sorting: string | null;
  category_image: string;
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const appDir = options.appDir ?? resolve(here, '..', 'dist');
  const mediaDir = options.mediaDir ?? resolve(here, 'media');
  const assetsDir = options.assetsDir ?? resolve(here, '..', 'assets');
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  if (!Number.isInteger(Math.log2(passwordCost)) || passwordCost < 2) {
    throw new Error('passwordCost must be a power of two');
  }
  const allowOrigin = corsPolicy(options.corsOrigins);
  const client = clientView(options.trustProxy);
  const fixedPublicUrl =
    typeof options.publicUrl === 'string' ? parsePublicUrl(options.publicUrl) : undefined;
  const publicUrl = (): string | undefined => {
    if (typeof options.publicUrl === 'function') {
      const text = options.publicUrl();
      return text ? parsePublicUrl(text) : undefined;
    }
    return fixedPublicUrl;
  };
  // Never the Host header: it is whatever the client chose to write. In-process there is no header to
  // believe: the request's address is the one the caller wrote.
  const listenOrigins = () => options.listenOrigins?.() ?? [];
  const baseAddress = (c: Context) => publicUrl() ?? listenOrigins()[0] ?? new URL(c.req.url).origin;
  const ownOrigins = (c: Context): string[] => {
    const own = [...listenOrigins()];
    const pub = publicUrl();
    if (pub) own.push(new URL(pub).origin);
    if (own.length === 0) own.push(new URL(c.req.url).origin);
    return own;
  };

  let outboxDir: string;
  let ownOutbox = false;
  if (options.dataDir) {
    privateDir(options.dataDir);
    outboxDir = join(options.dataDir, 'outbox');
  } else {
    outboxDir = mkdtempSync(join(tmpdir(), 'kivo-outbox-'));
    ownOutbox = true;
  }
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
    totalSigns = Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM signs'))?.n ?? 0);
  })();
  // A failed set-up is reported to whoever awaits `ready` and to each request, never as an unhandled one.
  ready.catch(() => undefined);

  const faults = new Faults();
  if (options.faults) faults.set(options.faults);
  const requests: RequestLogEntry[] = [];
  const hanging = new Set<() => void>();

  const app = new Hono();

  // Requests still being answered: closing waits for them, so that none meets a closed database.
  let inFlight = 0;
  let drained: (() => void) | undefined;
  let closing = false;

  app.use(async (c, next) => {
    if (closing) return c.json({ error: 'the server is shutting down' }, 503);
    inFlight += 1;
    try {
      await next();
    } finally {
      inFlight -= 1;
      if (inFlight === 0) drained?.();
    }
  });

  app.use(async (c, next) => {
    const url = new URL(c.req.url);
    const query = Object.fromEntries(url.searchParams);
    if ('token' in query) query.token = '(hidden)';
    const entry: RequestLogEntry = { method: c.req.method, path: url.pathname, query, at: now() };
    requests.push(entry);
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
    await next();
    entry.endedAt = now();
    entry.status = c.res.status;
    c.header('X-Content-Type-Options', 'nosniff');
    // No page of this server may be framed; a page with a policy of its own already says so.
    if (!c.res.headers.has('content-security-policy')) {
      c.header('Content-Security-Policy', "frame-ancestors 'none'");
    }
    c.header('X-Frame-Options', 'DENY');
    // Other sites learn at most our origin. Not "no-referrer": with it a browser sends even the app's
    // same-origin posts with the origin "null", which the account endpoints refuse.
    if (!c.res.headers.has('referrer-policy')) c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });

  // Outside the fault knobs, so that a forced error still reaches an app on another origin as an error.
  app.use(async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && allowOrigin(origin);
    if (c.req.method === 'OPTIONS' && origin && c.req.header('access-control-request-method')) {
      const headers = new Headers({ vary: 'Origin' });
      if (allowed) {
        headers.set('access-control-allow-origin', origin);
        headers.set('access-control-allow-credentials', 'true');
        headers.set('access-control-allow-methods', 'GET, POST, OPTIONS');
        // The app sends form bodies, and asks again for the signs' forms with the ETag it holds.
        headers.set('access-control-allow-headers', 'content-type, if-none-match');
        headers.set('access-control-max-age', '600');
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    if (origin !== undefined) c.header('Vary', 'Origin', { append: true });
    if (allowed) {
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Access-Control-Allow-Credentials', 'true');
      c.header('Access-Control-Expose-Headers', 'ETag');
    }
  });

  app.use('/kivo/api/*', compressAnswer);

  app.use(async (c, next) => {
    try {
      await ready;
    } catch {
      return c.json({ error: 'the database is not available' }, 503);
    }
    return next();
  });

  app.use(async (c, next) => {
    const fault = faults.take(new URL(c.req.url).pathname);
    if (!fault) return next();
    const signal = c.req.raw.signal;
    if (fault.latencyMs) {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, fault.latencyMs);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          done();
        });
      });
    }
    if (fault.hang) {
      await new Promise<void>((done) => {
        const release = () => {
          hanging.delete(release);
          done();
        };
        hanging.add(release);
        signal.addEventListener('abort', release);
      });
      return new Response(null, { status: 503 });
    }
    if (fault.status === undefined && fault.body === undefined) return next();
    const status = fault.status ?? 200;
    const body = fault.body ?? `${status} (fault)`;
    return new Response(body, {
      status,
      headers: { 'content-type': fault.body === undefined ? 'text/plain' : 'text/html; charset=utf-8' },
    });
  });

  // A fault of ours, or a request no check foresaw: one line in the log, no stack, a plain 500.
  app.onError((error, c) => {
    const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    (options.log ?? console.error)(`${c.req.method} ${new URL(c.req.url).pathname} failed: ${message}`);
    return c.json({ error: 'the request could not be answered' }, 500);
  });

  // --- content -------------------------------------------------------------------------------------

  const textRoute = (path: string, kind: TextKind) =>
    app.get(path, async (c) => {
      const rows = await db.all<{ id: number; content: string }>(
        'SELECT id, content FROM texts WHERE kind = ? ORDER BY id',
        [kind],
      );
      return catalogueJson(
        c,
        rows.map((r) => ({ [kind]: { id: String(r.id), content: r.content } })),
      );
    });
  textRoute('/kivo/api/general/aboutDetails.php', 'about');
  textRoute('/kivo/api/general/structureDetails.php', 'structure');
  textRoute('/kivo/api/general/rulesDetails.php', 'rules');

  app.get('/kivo/api/video/categorylist.php', async (c) => {
    const rows = await db.all<Category>(
      'SELECT id, name, type, sorting, count, image FROM categories ORDER BY position',
    );
    return catalogueJson(c, {
      data: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        count: r.count,
        type: r.type,
        ...(r.sorting === null ? {} : { sorting: r.sorting }),
        category_image: r.image,
        responseStatus: 'success',
      })),
    });
  });

  app.get('/kivo/api/video/videoCount.php', (c) =>
    catalogueJson(c, { data: { total_videos: String(totalSigns) } }),
  );

  formsRoute(app, db, catalogueJson);

  app.get('/kivo/api/video/listVideo_paging.php', async (c) => {
    const limit = wholeNumber(c.req.query('limit'), 10);
    const page = wholeNumber(c.req.query('page'), 0);
    if (limit === undefined || page === undefined || limit === 0) return catalogueJson(c, { data: [] });
    // Offsets follow the clamped size too, so that pages stay contiguous for any limit asked for.
    const size = Math.min(limit, 1000);
    // A page past any position a table can hold is past the last one.
    const range = pageRange(page, size);
    if (!range) return catalogueJson(c, { data: [] });
    const base = baseAddress(c);
    const rows = await db.all<SignRow>(
      `SELECT s.id, s.name, s.category, s.type, s.media, s.embed_url, s.snippet_id, s.key_phrases,
              s.description, s.is_premium, c.name AS category_name, c.sorting AS category_sorting,
              c.image AS category_image
       FROM signs s JOIN categories c ON c.id = s.category
       WHERE s.pos >= ? AND s.pos < ? ORDER BY s.pos`,
      [range.from, range.to],
    );
    const total = String(totalSigns);
    return catalogueJson(c, {
      data: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        category: String(r.category),
        category_name: r.category_name,
        type: r.type,
        // Raw spaces stay in the address: it is the server's text, and the app encodes what it sends.
        embedURL: r.embed_url ?? `${base}/media/${r.media}`,
        snippetID: r.snippet_id,
        key_phrases: r.key_phrases,
        description: r.description,
        is_premium: r.is_premium,
        category_image: r.category_image,
        sorting: r.category_sorting ?? '',
        thumb: '',
        responseStatus: 'success',
        total_rows: total,
      })),
    });
  });

  const accountOptions: AccountOptions = {
    db,
    now,
    passwordCost,
    outboxDir,
    publicUrl: baseAddress,
    ownOrigins,
    allowOrigin,
    client,
    cookieSameSite: options.cookieSameSite ?? 'lax',
    log,
  };
  accountRoutes(app, accountOptions);
  learnerRoutes(app, { db, now, ownOrigins, allowOrigin, log });

  // --- files ---------------------------------------------------------------------------------------

  const rawPath = (c: Context) => new URL(c.req.url).pathname;
  const compressedFiles = new CompressedFiles();

  app.get('/media/*', (c) => {
    const file = resolveFile(mediaDir, rawPath(c).slice('/media'.length));
    return file ? fileResponse(file, c.req.raw, MEDIA_CACHE) : c.text('Not found', 404);
  });

  app.get('/assets/*', (c) => {
    const path = rawPath(c);
    const file = resolveFile(appDir, path) ?? resolveFile(assetsDir, path.slice('/assets'.length));
    return file
      ? fileResponse(file, c.req.raw, appFileCacheControl(path), compressedFiles)
      : c.text('Not found', 404);
  });

  app.get('*', (c) => {
    const path = rawPath(c);
    if (path.startsWith('/kivo/')) return c.json({ error: 'no such endpoint' }, 404);
    const file = resolveFile(appDir, path === '/' ? '/index.html' : path);
    if (file) return fileResponse(file, c.req.raw, appFileCacheControl(path), compressedFiles);
    // Screens with their own addresses load the app itself.
    const index = resolveFile(appDir, '/index.html');
    const wantsPage = !/\.[A-Za-z0-9]+$/.test(path) && (c.req.header('accept') ?? '').includes('text/html');
    if (index && (path === '/' || wantsPage)) {
      return fileResponse(index, c.req.raw, REVALIDATE, compressedFiles);
    }
    if (!index && path === '/') {
      return c.html(
        '<!doctype html><meta charset="utf-8"><title>KIVO</title><p>The app is not built yet: run <code>npm start</code> (or <code>npx vite build</code>). The content server itself is running.</p>',
        503,
      );
    }
    return c.text('Not found', 404);
  });

  const releaseHanging = () => {
    for (const release of [...hanging]) release();
  };

  let closed: Promise<void> | undefined;
  return {
    app,
    fetch: async (request) => app.fetch(request),
    ready,
    db,
    requests,
    outboxDir,
    get totalSigns() {
      return totalSigns;
    },
    setFaults: (table) => faults.set(table),
    faults: () => faults.current(),
    readOutbox: () => readOutbox(outboxDir),
    outbox: () => readOutboxTable(db),
    releaseHanging,
    get inFlight() {
      return inFlight;
    },
    close: (closeOptions = {}) => {
      closed ??= (async () => {
        closing = true;
        releaseHanging();
        await ready.catch(() => undefined);
        if (inFlight > 0) {
          // A fault's latency may hold a request for long: wait a little, not for ever.
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, closeOptions.waitMs ?? CLOSE_WAIT_MS);
            drained = () => {
              clearTimeout(timer);
              resolve();
            };
          });
        }
        await db.close();
        if (ownOutbox && existsSync(outboxDir)) rmSync(outboxDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
