// Random requests at every endpoint (methods, paths, query strings, form fields, encodings, body sizes,
// cookies and other headers): the server never answers 5xx, and it still answers normally afterwards.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { createDemoServer } from './app.ts';
import { startDemoServer } from './start.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * These paths are written out by hand, while the account paths come from USER_PATHS. A new account
 * path is therefore fuzzed without a change here, but a new content path has to be added.
 */
const CONTENT_PATHS = [
  '/kivo/api/general/aboutDetails.php',
  '/kivo/api/general/structureDetails.php',
  '/kivo/api/general/rulesDetails.php',
  '/kivo/api/video/categorylist.php',
  '/kivo/api/video/videoCount.php',
  '/kivo/api/video/listVideo_paging.php',
];
const ENDPOINTS = [...CONTENT_PATHS, ...Object.values(USER_PATHS)];
const FIELDS = [
  'u_name',
  'u_email',
  'u_password',
  'txtRegisterPasswordRepeat',
  'u_pic',
  'u_id',
  'u_birthdate',
  'u_marketing',
  'u_device',
  'u_device_os',
  'u_cell',
  'u_company',
  'token',
  'password',
  'password_repeat',
  'limit',
  'page',
];

const byte = fc.integer({ min: 0, max: 255 });
/** Any bytes, percent-escaped: invalid UTF-8, NUL, "%" and "&" included. */
const escapedBytes = fc
  .array(byte, { maxLength: 24 })
  .map((bytes) => bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
/**
 * Values go into URLs and forms as they stand, so whatever needs escaping is escaped here.
 * encodeURIComponent throws on half a surrogate pair, hence the replacement with "?"; a whole pair
 * becomes "??".
 */
const text = fc.oneof(
  fc
    .string({ maxLength: 40, unit: 'binary' })
    .map((s) => encodeURIComponent(s.replace(/[\uD800-\uDFFF]/g, '?'))),
  escapedBytes,
  fc.constantFrom(
    '',
    '%',
    '%zz',
    '%u12',
    '+',
    '=',
    '&&',
    '-1',
    '0',
    '1',
    '999999999999',
    '2147483647',
    '2147483648',
    '2147484',
    '9007199254740993',
    '1e9',
    '1e3',
    'null',
    '[]',
  ),
  fc.nat({ max: 100_000 }).map(String),
  // Past what an INTEGER column of PostgreSQL holds, up to past what a double holds exactly.
  fc.bigInt({ min: 2n ** 31n - 2n, max: 2n ** 64n }).map(String),
  fc.constantFrom('a@b.co', 'a%00b@c.de', '%00', 'x%C0%80y'),
  fc.constant(`data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]).toString('base64')}`),
);
/**
 * Names are not kept distinct, so one field can come twice with different values.
 */
const pairs = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...FIELDS), text), text), { maxLength: 8 });
/**
 * Joins without escaping, so that broken escapes and stray separators arrive intact: limit with
 * "&&", then page with "1", gives "limit=&&&page=1".
 */
const encoded = (list: Array<[string, string]>) => list.map(([k, v]) => `${k}=${v}`).join('&');

/**
 * With weights of 6, 1 and 1, about three requests in four reach a listed endpoint.
 */
const path = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...ENDPOINTS) },
  { weight: 1, arbitrary: escapedBytes.map((p) => `/kivo/api/${p}`) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('/media/', '/assets/', '/').chain((base) => text.map((p) => base + p)),
  },
);

/**
 * Printable ASCII only: the Request constructor throws on line breaks, NUL and characters past
 * 255, and such a draw would fail the run before the server saw it.
 */
const headerText = fc.string({
  maxLength: 60,
  unit: fc.constantFrom(...' !#$%&()*+,-./0123456789:;<=>?@AZaz[]^_`{|}~"\''),
});
/**
 * With no required keys, a request may carry any subset of these headers, from none to all seven.
 */
const headers = fc.record(
  {
    'content-type': fc.constantFrom(
      'application/x-www-form-urlencoded',
      'application/x-www-form-urlencoded; charset=ISO-8859-1',
      'application/json',
      'multipart/form-data; boundary=x',
      'text/plain',
    ),
    cookie: fc.oneof(
      headerText.map((t) => `kivo_session=${t}`),
      headerText,
    ),
    origin: fc.constantFrom('https://evil.example', 'capacitor://localhost', 'http://127.0.0.1:8080', 'null'),
    'access-control-request-method': fc.constantFrom('POST', 'GET', 'DELETE'),
    'if-none-match': headerText,
    range: fc.oneof(fc.constantFrom('bytes=0-1', 'bytes=-5', 'bytes=5-1', 'bytes=99999999-'), headerText),
    'x-forwarded-for': headerText,
  },
  { requiredKeys: [] },
);

const body = fc.oneof(
  { weight: 5, arbitrary: pairs.map(encoded) },
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 2048 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(2 * 1024 * 1024 + 1, 64 * 1024).map((n) => new Uint8Array(n).fill(0x61)),
  },
);

/**
 * Repeats act as weights: of twelve entries three are GET and four POST, and the other five
 * methods have one each.
 */
const request = fc.record({
  method: fc.constantFrom(
    'GET',
    'GET',
    'GET',
    'POST',
    'POST',
    'POST',
    'POST',
    'HEAD',
    'PUT',
    'DELETE',
    'OPTIONS',
    'PATCH',
  ),
  path,
  query: pairs,
  headers,
  body,
});

type Fuzzed = typeof request extends fc.Arbitrary<infer T> ? T : never;

function toRequest(base: string, r: Fuzzed): Request {
  const query = r.query.length > 0 ? `?${encoded(r.query)}` : '';
  // The Request constructor throws when GET or HEAD has a body, so the drawn one is dropped for
  // them.
  const withBody = r.method !== 'GET' && r.method !== 'HEAD';
  return new Request(`${base}${r.path}${query}`, {
    method: r.method,
    headers: r.headers,
    body: withBody ? (r.body as BodyInit) : undefined,
  });
}

// A built app of one page, so that "/" answers as it does in use (without a build it is a 503 note).
const appDir = mkdtempSync(join(tmpdir(), 'kivo-fuzz-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>KIVO</title>');
/**
 * Both servers in this file are built from these options. The 40 signs are also the total that
 * stillAnswers expects, so the two numbers change together.
 */
const options = { signs: 40, passwordCost: 1024, appDir };
const server = createDemoServer({ ...testDatabase(), ...options });
// The server closes first, because it serves pages out of the directory removed next.
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Takes the fetcher as a parameter, so that the in-process server and the one behind HTTP pass the
 * same check.
 */
const stillAnswers = async (fetcher: (request: Request) => Promise<Response>, base: string) => {
  const reply = await fetcher(new Request(`${base}/kivo/api/video/videoCount.php`));
  expect(reply.status).toBe(200);
  expect(await reply.json()).toEqual({ data: { total_videos: '40' } });
};

describe('fuzzing every endpoint', () => {
  it('answers random requests in-process without a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const reply = await server.fetch(toRequest('http://127.0.0.1:8080', r));
        // Reading to the end brings out a failure that comes after the status, while the body is
        // still being produced.
        await reply.arrayBuffer();
        expect(reply.status, `${r.method} ${r.path}`).toBeLessThan(500);
      }),
      { numRuns: 400 },
    );
    // Asked of the same server after the whole run, so damage left behind by an earlier request
    // shows here.
    await stillAnswers(server.fetch, 'http://127.0.0.1:8080');
  });

  it('pages any limit and page, numbers past 2^31 and 2^53 included, with 200 and a list', async () => {
    // Hand-picked edges, integers up to 2^70, which outgrow 64 bits too, and ordinary numbers.
    // Limit and page are drawn independently, so a huge one also meets a tiny one.
    const number = fc.oneof(
      fc.constantFrom('-1', '0', '1', '10', '1000', '2147484', '2147483647', '2147483648', '1e9', 'x', ''),
      fc.bigInt({ min: 0n, max: 2n ** 70n }).map(String),
      fc.nat().map(String),
    );
    await fc.assert(
      fc.asyncProperty(number, number, async (limit, page) => {
        const reply = await server.fetch(
          new Request(
            `http://127.0.0.1:8080/kivo/api/video/listVideo_paging.php?limit=${limit}&page=${page}`,
          ),
        );
        expect(reply.status, `limit=${limit}&page=${page}`).toBe(200);
        // An empty list passes: a page past the end still has to be a list, not null or an error.
        expect(Array.isArray(((await reply.json()) as { data: unknown }).data)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('answers random requests over HTTP without a 5xx, on one connection pool throughout', async () => {
    const running = await startDemoServer({ ...testDatabase(), ...options });
    // The listener belongs to this test alone, so the finally block closes it even when a property
    // fails.
    try {
      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          const reply = await fetch(toRequest(running.url, r));
          // Over real sockets an unread body would also keep its connection from being reused by
          // the next run.
          await reply.arrayBuffer();
          expect(reply.status, `${r.method} ${r.path}`).toBeLessThan(500);
        }),
        { numRuns: 150 },
      );
      await stillAnswers(fetch, running.url);
    } finally {
      await running.close();
    }
  });
});
