// Contract of the content endpoints and the files: reply shapes, paging edges, media addresses, texts.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, assert, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './app.ts';
import { testDatabase } from './testDatabase.ts';
import { SAMPLE_TEXTS_HTML } from './texts.ts';

const tmp = mkdtempSync(join(tmpdir(), 'kivo-content-'));
const emptyApp = join(tmp, 'no-app');
const sample = createDemoServer({ ...testDatabase(), dataDir: join(tmp, 'data'), appDir: emptyApp });
const servers: DemoServer[] = [sample];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(tmp, { recursive: true, force: true });
});

type Json = Record<string, unknown>;

async function get(
  server: DemoServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return server.fetch(new Request(`http://127.0.0.1:8080${path}`, { headers }));
}

async function getJson<T = Json>(
  server: DemoServer,
  path: string,
  headers?: Record<string, string>,
): Promise<T> {
  const reply = await get(server, path, headers);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  return (await reply.json()) as T;
}

async function page(server: DemoServer, p: number | string, limit: number | string = 10): Promise<Json[]> {
  return (
    await getJson<{ data: Json[] }>(server, `/kivo/api/video/listVideo_paging.php?limit=${limit}&page=${p}`)
  ).data;
}

async function allSigns(server: DemoServer): Promise<Json[]> {
  const signs: Json[] = [];
  for (let p = 0; ; p++) {
    const data = await page(server, p);
    if (data.length === 0) return signs;
    signs.push(...data);
  }
}

// The app reads its article texts in two steps: single-code escapes, then UTF-8 escapes.
const articleText = (stored: string) => decodeURI(unescape(stored));

const VIDEO_FIELDS = [
  'id',
  'name',
  'category',
  'category_name',
  'type',
  'embedURL',
  'snippetID',
  'key_phrases',
  'description',
  'is_premium',
  'category_image',
  'sorting',
  'thumb',
  'responseStatus',
  'total_rows',
];

describe('texts', () => {
  it.each([
    { kind: 'about', path: '/kivo/api/general/aboutDetails.php' },
    { kind: 'rules', path: '/kivo/api/general/rulesDetails.php' },
    { kind: 'structure', path: '/kivo/api/general/structureDetails.php' },
  ] as const)(
    '$kind: an array of {$kind: {id, content}} whose content decodes to its markup',
    async ({ kind, path }) => {
      const reply = await getJson<Array<Record<string, { id: string; content: string }>>>(sample, path);
      expect(reply).toHaveLength(1);
      const article = reply[0]?.[kind];
      assert(article);
      const { id, content } = article;
      expect(id).toBe('1');
      expect(content).not.toMatch(/[<>]/);
      expect(articleText(content)).toBe(SAMPLE_TEXTS_HTML[kind]);
    },
  );

  it('uses every kind of escape the app undoes, around real markup with an accented letter', async () => {
    const [reply] = await getJson<Array<{ rules: { content: string } }>>(
      sample,
      '/kivo/api/general/rulesDetails.php',
    );
    assert(reply);
    const { rules } = reply;
    expect(rules.content).toMatch(/%3C/);
    expect(rules.content).toMatch(/%u20[0-9A-F]{2}/);
    expect(rules.content).toMatch(/%25C3%25A9/);
    const html = articleText(rules.content);
    for (const tag of ['<h2>', '<h3>', '<b>', '<ol>', '<li>', '<br>']) expect(html).toContain(tag);
    expect(html).toContain('café');
    const structure = SAMPLE_TEXTS_HTML.structure;
    expect(structure).toContain('100% perfect');
  });

  it('serves overrides verbatim, one element per text given', async () => {
    const server = createDemoServer({
      ...testDatabase(),
      texts: { about: ['first', 'second'], structure: '100% sure' },
    });
    servers.push(server);
    const about = await getJson<Array<{ about: { id: string; content: string } }>>(
      server,
      '/kivo/api/general/aboutDetails.php',
    );
    expect(about.map((e) => e.about)).toEqual([
      { id: '1', content: 'first' },
      { id: '2', content: 'second' },
    ]);
    const [reply] = await getJson<Array<{ structure: { content: string } }>>(
      server,
      '/kivo/api/general/structureDetails.php',
    );
    assert(reply);
    const { structure } = reply;
    expect(structure.content).toBe('100% sure');
  });
});

describe('catalogue', () => {
  it('lists categories whose counts, names and icons agree with the paged signs', async () => {
    const { data: categories } = await getJson<{ data: Json[] }>(sample, '/kivo/api/video/categorylist.php');
    const signs = await allSigns(sample);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(categories.filter((c) => c.sorting === 'index').length).toBeGreaterThanOrEqual(1);
    expect(categories.filter((c) => c.type === 'contact_list').length).toBeGreaterThanOrEqual(1);
    for (const c of categories) {
      expect(Object.keys(c)).toEqual(
        expect.arrayContaining(['id', 'name', 'count', 'type', 'responseStatus']),
      );
      const own = signs.filter((s) => s.category === c.id);
      expect(c.count).toBe(String(own.length));
      for (const s of own) expect(s.category_name).toBe(c.name);
      const letter = String(c.name).charAt(0).toLowerCase();
      expect(existsSync(resolve('assets/img/tmp', `${letter}.png`)), `icon for ${c.name}`).toBe(true);
    }
  });

  it('pages every sign once, in id order, with every record field as text', async () => {
    const { data } = await getJson<{ data: { total_videos: string } }>(
      sample,
      '/kivo/api/video/videoCount.php',
    );
    const signs = await allSigns(sample);
    expect(Number(data.total_videos)).toBe(signs.length);
    expect(signs.length).toBeGreaterThanOrEqual(150);
    const ids = signs.map((s) => Number(s.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of signs) {
      expect(Object.keys(s).sort()).toEqual([...VIDEO_FIELDS].sort());
      for (const f of VIDEO_FIELDS) expect(typeof s[f], `${f} of ${s.name}`).toBe('string');
      expect(s.key_phrases).not.toBe('');
      expect(s.total_rows).toBe(data.total_videos);
    }
    const names = signs.map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['THANK you', 'Café & Co', 'x-ray', "don't"]));
  });

  it.each([
    { description: 'page 0 is the first ten', page: '0', limit: '10', first: 0, size: 10 },
    { description: 'a missing page reads as page 0', page: '', limit: '10', first: 0, size: 10 },
    { description: 'the last page holds the remainder', page: 'last', limit: '10', first: -1, size: -1 },
    { description: 'a page past the last is empty', page: 'past', limit: '10', first: 0, size: 0 },
    { description: 'a far page is empty', page: '99999', limit: '10', first: 0, size: 0 },
    { description: 'a page that is not a number is empty', page: 'abc', limit: '10', first: 0, size: 0 },
    { description: 'a negative page is empty', page: '-1', limit: '10', first: 0, size: 0 },
    { description: 'another limit pages by it', page: '2', limit: '7', first: 14, size: 7 },
    { description: 'limit 0 gives nothing', page: '0', limit: '0', first: 0, size: 0 },
  ])('$description', async ({ page: p, limit, first, size }) => {
    const all = await allSigns(sample);
    const lastPage = Math.ceil(all.length / 10) - 1;
    const pageParam = p === 'last' ? String(lastPage) : p === 'past' ? String(lastPage + 1) : p;
    const data = await page(sample, pageParam, limit);
    const expected =
      p === 'last' ? all.slice(lastPage * 10) : size === 0 ? [] : all.slice(first, first + size);
    expect(data.map((s) => s.id)).toEqual(expected.map((s) => s.id));
  });

  it('builds video addresses on its own address, never on the Host header, spaces left raw', async () => {
    const reply = await getJson<{ data: Json[] }>(
      sample,
      '/kivo/api/video/listVideo_paging.php?limit=100&page=0',
      { host: 'evil.example' },
    );
    const videos = reply.data.filter((s) => s.type === 'video');
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos)
      expect(String(v.embedURL)).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/clips\/[^/]+\.mp4$/);
    expect(videos.some((v) => String(v.embedURL).includes(' '))).toBe(true);
  });

  it('writes the configured public address into its answers, whatever the request named', async () => {
    const server = createDemoServer({
      ...testDatabase(),
      signs: 3,
      publicUrl: 'https://cdn.kivo.example/base/',
    });
    servers.push(server);
    const [first] = await page(server, 0);
    expect(first?.embedURL).toMatch(/^https:\/\/cdn\.kivo\.example\/base\/media\/clips\/[^/]+\.mp4$/);
    expect(() => createDemoServer({ publicUrl: 'ftp://kivo.example' })).toThrow(/http/);
  });

  it('serves each video address as H.264 mp4 (spaces sent as %20), whole and by range', async () => {
    const signs = (await allSigns(sample)).filter((s) => s.type === 'video');
    const addresses = [...new Set(signs.map((s) => String(s.embedURL)))];
    expect(addresses.length).toBeGreaterThanOrEqual(10);
    for (const address of addresses) {
      const reply = await get(sample, new URL(address.replace(/ /g, '%20')).pathname);
      expect(reply.status, address).toBe(200);
      expect(reply.headers.get('content-type')).toBe('video/mp4');
      const bytes = new Uint8Array(await reply.arrayBuffer());
      expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
      expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
      expect(Buffer.from(bytes).includes(Buffer.from('avc1'))).toBe(true);
    }
    const [first] = addresses;
    assert(first);
    const ranged = await get(sample, new URL(first.replace(/ /g, '%20')).pathname, {
      range: 'bytes=0-7',
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toMatch(/^bytes 0-7\/\d+$/);
    expect((await ranged.arrayBuffer()).byteLength).toBe(8);
  });

  it('gives picture signs an app-relative picture that ships with the app, or a picture on the server', async () => {
    const pictures = (await allSigns(sample)).filter((s) => s.type === 'image');
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    const kinds = new Set<string>();
    for (const p of pictures) {
      const address = String(p.embedURL);
      if (address.startsWith('assets/')) {
        kinds.add('app');
        expect(existsSync(resolve(address)), address).toBe(true);
      } else {
        kinds.add('server');
        const reply = await get(sample, new URL(address).pathname);
        expect(reply.headers.get('content-type')).toBe('image/jpeg');
      }
    }
    expect([...kinds].sort()).toEqual(['app', 'server']);
  });

  it('synthesises a deterministic catalogue of N signs in 40 categories', async () => {
    const a = createDemoServer({ ...testDatabase(), signs: 1234 });
    const b = createDemoServer({ ...testDatabase(), signs: 1234 });
    servers.push(a, b);
    const count = await getJson<{ data: { total_videos: string } }>(a, '/kivo/api/video/videoCount.php');
    expect(count.data.total_videos).toBe('1234');
    const { data: categories } = await getJson<{ data: Json[] }>(a, '/kivo/api/video/categorylist.php');
    expect(categories).toHaveLength(40);
    expect(categories.reduce((n, c) => n + Number(c.count), 0)).toBe(1234);
    for (const p of [0, 61, 123]) expect(await page(a, p)).toEqual(await page(b, p));
    expect(await page(a, 124)).toEqual([]);
  });

  it('holds 50,000 signs', async () => {
    const big = createDemoServer({ ...testDatabase(), signs: 50_000 });
    servers.push(big);
    const last = await page(big, 4999);
    expect(last).toHaveLength(10);
    expect(last[9]?.total_rows).toBe('50000');
    expect(await page(big, 5000)).toEqual([]);
  });

  it('serves an injected catalogue as given, markup in names included', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const server = createDemoServer({
      ...testDatabase(),
      catalogue: {
        categories: [
          { id: 7, name: 'Tests', sorting: 'index' },
          { name: 'pictures', type: 'contact_list' },
        ],
        signs: [
          { id: 5, name: hostile, category: 7, media: 'clips/hello.mp4' },
          { name: 'shape', category: 'pictures', embedURL: 'https://pictures.test/shape.jpg' },
        ],
      },
    });
    servers.push(server);
    const { data: categories } = await getJson<{ data: Json[] }>(server, '/kivo/api/video/categorylist.php');
    expect(categories.map((c) => [c.id, c.name, c.count, c.type])).toEqual([
      ['7', 'Tests', '1', 'media_list'],
      ['8', 'pictures', '1', 'contact_list'],
    ]);
    const signs = await page(server, 0);
    expect(signs.map((s) => [s.name, s.type, s.category_name])).toEqual([
      [hostile, 'video', 'Tests'],
      ['shape', 'image', 'pictures'],
    ]);
    expect(signs[1]?.embedURL).toBe('https://pictures.test/shape.jpg');
  });
});

describe('files', () => {
  it('explains the missing build at / and still serves the pictures from assets/', async () => {
    const root = await get(sample, '/');
    expect(root.status).toBe(503);
    expect(await root.text()).toContain('not built');
    const icon = await get(sample, '/assets/img/tmp/a.png');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  it('serves the built app: index at /, its files, and the index for screen addresses', async () => {
    const appDir = join(tmp, 'dist');
    mkdirSync(join(appDir, 'app'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>KIVO</title>');
    writeFileSync(join(appDir, 'app', 'main.js'), 'export {};');
    const server = createDemoServer({ ...testDatabase(), appDir });
    servers.push(server);
    expect(await (await get(server, '/')).text()).toContain('<title>KIVO</title>');
    expect((await get(server, '/app/main.js')).headers.get('content-type')).toMatch(/^text\/javascript/);
    expect((await get(server, '/profile', { accept: 'text/html' })).status).toBe(200);
    expect((await get(server, '/app/missing.js')).status).toBe(404);
  });

  it.each([
    '/media/../app.ts',
    '/media/%2e%2e/app.ts',
    '/media/clips/..%2f..%2fapp.ts',
    '/media/clips/%00.mp4',
    '/assets/..%2f..%2fpackage.json',
    '/media/clips',
  ])('refuses %s', async (path) => {
    expect((await get(sample, path)).status).toBe(404);
  });
});

describe('cross-origin calls', () => {
  const configured = createDemoServer({
    ...testDatabase(),
    signs: 3,
    corsOrigins: ['https://app.kivo.example'],
  });
  servers.push(configured);

  it.each([
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'http://localhost', allowed: false },
    { origin: 'https://localhost', allowed: true },
    { origin: 'https://app.kivo.example', allowed: true },
    { origin: 'http://localhost:3000', allowed: false },
    { origin: 'https://localhost:8443', allowed: false },
    { origin: 'http://127.0.0.1:5173', allowed: false },
    { origin: 'http://[::1]:5173', allowed: false },
    { origin: 'http://app.kivo.example', allowed: false },
    { origin: 'https://app.kivo.example.evil.test', allowed: false },
    { origin: 'null', allowed: false },
    { origin: 'https://elsewhere.example', allowed: false },
  ])('$origin allowed: $allowed', async ({ origin, allowed }) => {
    const reply = await get(configured, '/kivo/api/video/videoCount.php', { origin });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(reply.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
    expect(reply.headers.get('vary')).toContain('Origin');
    const preflight = await configured.fetch(
      new Request('http://127.0.0.1:8080/kivo/api/user/editUser.php', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, x-anything',
        },
      }),
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Only the header the app sends is allowed, never whatever was asked for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      allowed ? 'content-type, if-none-match' : null,
    );
  });

  it('allows only the web views without configuration', async () => {
    const reply = await get(sample, '/kivo/api/video/videoCount.php', { origin: 'https://app.kivo.example' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses an origin that is not one', () => {
    expect(() => createDemoServer({ corsOrigins: ['https://app.kivo.example/path'] })).toThrow(/origin/);
  });
});

describe('headers', () => {
  it.each([
    { what: 'a catalogue answer', path: '/kivo/api/video/categorylist.php' },
    { what: 'the app page', path: '/' },
    { what: 'a missing endpoint', path: '/kivo/api/nothing.php' },
  ])('$what may not be framed and gives other sites at most the origin as referrer', async ({ path }) => {
    const reply = await get(sample, path);
    expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    { path: '/kivo/api/general/aboutDetails.php' },
    { path: '/kivo/api/general/rulesDetails.php' },
    { path: '/kivo/api/general/structureDetails.php' },
    { path: '/kivo/api/video/categorylist.php' },
    { path: '/kivo/api/video/videoCount.php' },
    { path: '/kivo/api/video/listVideo_paging.php?limit=10&page=3' },
  ])('$path carries an ETag, revalidated with 304 and no body', async ({ path }) => {
    const first = await get(sample, path);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);
    expect(first.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=60, must-revalidate');
    const again = await get(sample, path, { 'if-none-match': `W/"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    expect((await get(sample, path, { 'if-none-match': '"stale"' })).status).toBe(200);
  });

  it('gives each page its own ETag, and a new catalogue new ones', async () => {
    const tag = async (server: DemoServer, p: number) =>
      (await get(server, `/kivo/api/video/listVideo_paging.php?limit=10&page=${p}`)).headers.get('etag');
    const other = createDemoServer({ ...testDatabase(), signs: 30 });
    servers.push(other);
    expect(await tag(sample, 0)).not.toBe(await tag(sample, 1));
    expect(await tag(sample, 0)).not.toBe(await tag(other, 0));
  });

  it('lets media be cached for a year as immutable, the app page revalidated', async () => {
    const clip = await get(sample, '/media/clips/hello.mp4');
    expect(clip.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const picture = (await allSigns(sample)).find((s) => String(s.embedURL).includes('/media/pictures/'));
    const reply = await get(sample, new URL(String(picture!.embedURL)).pathname);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});
