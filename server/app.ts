// The demo content server as a Hono app: the content and account endpoints over SQLite, the built app
// and the media as files, with a request log and fault knobs for tests.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Context, Hono } from 'hono';
import { accountRoutes, type OutboxMail, readOutbox } from './accounts.ts';
import {
  type CatalogueInput,
  type Category,
  normaliseCatalogue,
  sampleCatalogue,
  synthesisedCatalogue,
} from './catalogue.ts';
import { type Db, openDatabase, seedContent } from './db.ts';
import { Faults, type FaultTable } from './faults.ts';
import { fileResponse, resolveFile } from './files.ts';
import { resolveTexts, type TextKind, type TextsInput } from './texts.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface DemoServerOptions {
  /** Folder of the database and the mail outbox; created when missing. Absent: a database in memory. */
  dataDir?: string;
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
  /** The base address written into recovery mails (default: the origin of the recovery request). */
  publicUrl?: string | (() => string);
  /** Origins allowed to call with credentials from elsewhere; default loopback and the web view's own. */
  corsOrigins?: readonly string[] | '*';
  /** scrypt cost N for password hashes (default 16384). */
  passwordCost?: number;
  /** Clock for sessions, reset links and the request log (default Date.now). */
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
  db: Db;
  /** Every request in arrival order (the oldest are dropped past 10,000). */
  requests: RequestLogEntry[];
  outboxDir: string;
  totalSigns: number;
  setFaults(faults: FaultTable | readonly string[] | string): void;
  faults(): FaultTable;
  /** The recovery mails written so far. */
  readOutbox(): OutboxMail[];
  /** Lets every hanging request end (with no useful answer). */
  releaseHanging(): void;
  close(): void;
}

const LOG_LIMIT = 10_000;
const DEFAULT_PASSWORD_COST = 16384;

// The web view serves the app from one of these; any port of the loopback host is a developer's own.
const WEB_VIEW_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];
const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The origin the client used to reach us, so that media addresses work on whatever port it is. */
function requestOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('host');
  return host && HOST.test(host) ? `${url.protocol}//${host}` : url.origin;
}

function integerParam(value: string | undefined, fallback: number): number | undefined {
  if (value === undefined || value === '') return fallback;
  return /^\d{1,9}$/.test(value) ? Number(value) : undefined;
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

  let db: Db;
  let outboxDir: string;
  let ownOutbox = false;
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    db = openDatabase(join(options.dataDir, 'kivo.sqlite'));
    outboxDir = join(options.dataDir, 'outbox');
  } else {
    db = openDatabase();
    outboxDir = mkdtempSync(join(tmpdir(), 'kivo-outbox-'));
    ownOutbox = true;
  }
  const input =
    options.catalogue ??
    (options.signs === undefined ? sampleCatalogue() : synthesisedCatalogue(options.signs));
  if (seedContent(db, normaliseCatalogue(input), resolveTexts(options.texts))) log('catalogue seeded');
  const totalSigns = (db.prepare('SELECT COUNT(*) AS n FROM signs').get() as { n: number }).n;

  const faults = new Faults();
  if (options.faults) faults.set(options.faults);
  const requests: RequestLogEntry[] = [];
  const hanging = new Set<() => void>();
  const corsOrigins = options.corsOrigins;
  const allowOrigin = (origin: string) =>
    corsOrigins === '*' ||
    (corsOrigins ? corsOrigins.includes(origin) : LOOPBACK.test(origin) || WEB_VIEW_ORIGINS.includes(origin));

  const app = new Hono();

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
        headers.set(
          'access-control-allow-headers',
          c.req.header('access-control-request-headers') ?? 'content-type',
        );
        headers.set('access-control-max-age', '600');
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    if (origin !== undefined) c.header('Vary', 'Origin', { append: true });
    if (allowed) {
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Access-Control-Allow-Credentials', 'true');
    }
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

  // --- content -------------------------------------------------------------------------------------

  const textRows = db.prepare('SELECT id, content FROM texts WHERE kind = ? ORDER BY id');
  const textRoute = (path: string, kind: TextKind) =>
    app.get(path, (c) => {
      const rows = textRows.all(kind) as Array<{ id: number; content: string }>;
      return c.json(rows.map((r) => ({ [kind]: { id: String(r.id), content: r.content } })));
    });
  textRoute('/kivo/api/general/aboutDetails.php', 'about');
  textRoute('/kivo/api/general/structureDetails.php', 'structure');
  textRoute('/kivo/api/general/rulesDetails.php', 'rules');

  const categoryRows = db.prepare(
    'SELECT id, name, type, sorting, count, image FROM categories ORDER BY position',
  );
  app.get('/kivo/api/video/categorylist.php', (c) => {
    const rows = categoryRows.all() as Category[];
    return c.json({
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

  app.get('/kivo/api/video/videoCount.php', (c) => c.json({ data: { total_videos: String(totalSigns) } }));

  const pageRows = db.prepare(
    `SELECT s.id, s.name, s.category, s.type, s.media, s.embed_url, s.snippet_id, s.key_phrases, s.description,
            s.is_premium, c.name AS category_name, c.sorting AS category_sorting, c.image AS category_image
     FROM signs s JOIN categories c ON c.id = s.category
     WHERE s.pos >= ? AND s.pos < ? ORDER BY s.pos`,
  );
  app.get('/kivo/api/video/listVideo_paging.php', (c) => {
    const limit = integerParam(c.req.query('limit'), 10);
    const page = integerParam(c.req.query('page'), 0);
    if (limit === undefined || page === undefined || limit === 0) return c.json({ data: [] });
    // Offsets follow the clamped size too, so that pages stay contiguous for any limit asked for.
    const size = Math.min(limit, 1000);
    const origin = requestOrigin(c);
    const rows = pageRows.all(page * size, (page + 1) * size) as SignRow[];
    const total = String(totalSigns);
    return c.json({
      data: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        category: String(r.category),
        category_name: r.category_name,
        type: r.type,
        // Raw spaces stay in the address: it is the server's text, and the app encodes what it sends.
        embedURL: r.embed_url ?? `${origin}/media/${r.media}`,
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

  const publicUrl = options.publicUrl;
  accountRoutes(app, {
    db,
    now,
    passwordCost,
    outboxDir,
    publicUrl: () => (typeof publicUrl === 'function' ? publicUrl() : publicUrl),
    log,
  });

  // --- files ---------------------------------------------------------------------------------------

  const rawPath = (c: Context) => new URL(c.req.url).pathname;

  app.get('/media/*', (c) => {
    const file = resolveFile(mediaDir, rawPath(c).slice('/media'.length));
    return file ? fileResponse(file, c.req.raw, 'public, max-age=3600') : c.text('Not found', 404);
  });

  app.get('/assets/*', (c) => {
    const file =
      resolveFile(appDir, rawPath(c)) ?? resolveFile(assetsDir, rawPath(c).slice('/assets'.length));
    return file ? fileResponse(file, c.req.raw, 'public, max-age=300') : c.text('Not found', 404);
  });

  app.get('*', (c) => {
    const path = rawPath(c);
    if (path.startsWith('/kivo/')) return c.json({ error: 'no such endpoint' }, 404);
    const file = resolveFile(appDir, path === '/' ? '/index.html' : path);
    if (file) return fileResponse(file, c.req.raw, 'no-cache');
    // Screens with their own addresses load the app itself.
    const index = resolveFile(appDir, '/index.html');
    const wantsPage = !/\.[A-Za-z0-9]+$/.test(path) && (c.req.header('accept') ?? '').includes('text/html');
    if (index && (path === '/' || wantsPage)) return fileResponse(index, c.req.raw, 'no-cache');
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

  return {
    app,
    fetch: async (request) => app.fetch(request),
    db,
    requests,
    outboxDir,
    totalSigns,
    setFaults: (table) => faults.set(table),
    faults: () => faults.current(),
    readOutbox: () => readOutbox(outboxDir),
    releaseHanging,
    close: () => {
      releaseHanging();
      if (db.open) db.close();
      if (ownOutbox && existsSync(outboxDir)) rmSync(outboxDir, { recursive: true, force: true });
    },
  };
}
