// How the built app's files are sent: compressed by Accept-Encoding, kept by browsers and CDNs as long
// as their kind allows, and answered 304 while a validator holds.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress.ts';
import { createDemoServer } from './app.ts';
import { chooseEncoding } from './compression.ts';

/**
 * A folder of its own under the system's temporary one, because the tests compress and rewrite
 * files in it; `afterAll` removes it.
 */
const appDir = mkdtempSync(join(tmpdir(), 'kivo-serving-'));
/**
 * The line is 22 characters, so 200 of them make 4400 that compress far below half. `kind` makes
 * each file's text differ, so an answer with the wrong file's content fails the comparison.
 */
const text = (kind: string) => `/* ${kind} */\n${'const sign = "hello";\n'.repeat(200)}`;
/**
 * Keys are paths inside the folder and, after a slash, the addresses asked for. The picture is
 * 4000 equal bytes, which would shrink well: that it is sent uncompressed must come from its type,
 * not its size.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>KIVO</title>${'<!-- filler -->'.repeat(100)}`,
  'app/index-AbCd12_x.js': text('script'),
  'app/index-Zz99yy00.css': text('style'),
  'app/notHashed.js': text('unhashed script'),
  'sw.js': text('worker'),
  'manifest.webmanifest': JSON.stringify({ name: 'KIVO', filler: 'x'.repeat(2000) }),
  'config.json': JSON.stringify({ contentServer: '', filler: 'y'.repeat(2000) }),
  'assets/img/tmp/logo.png': Buffer.alloc(4000, 7),
  'assets/img/tmp/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  'app/tiny-Qq11Ww22.js': 'x',
};
for (const [path, content] of Object.entries(files)) {
  // The trailing '..' names the file's parent: 'assets/img/tmp/logo.png' creates assets/img/tmp,
  // and 'index.html' gives the folder itself, which `recursive` accepts as already there.
  mkdirSync(join(appDir, path, '..'), { recursive: true });
  writeFileSync(join(appDir, path), content);
}
// Runs once the files are written, since it compresses what is on disk at this moment; the test of
// changed files relies on these results being out of date later.
precompressFolder(appDir);

const server = createDemoServer({ appDir });
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Hands the request straight to the server's `fetch`, so no port is opened; the host merely
 * completes the URL.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  server.fetch(new Request(`http://127.0.0.1${path}`, { headers }));

/**
 * Nothing on the way undoes the coding here, so a test must decompress the body itself before
 * comparing it. A null coding returns the bytes as they came.
 */
function decoded(body: Buffer, encoding: string | null): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

/**
 * The expected headers are spelled out instead of imported from the cache policy, so a change of
 * the policy shows up as a failing test.
 */
const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';
const EVERY_TIME = 'no-cache';

describe('a file of the built app', () => {
  // The same script is asked for with several headers, so there the coding alone varies: `br;q=0`
  // rules brotli out and leaves gzip, while `*` gets brotli. The one-byte script stays plain
  // although both codings are accepted, yet keeps the year its hashed name earns.
  it.each([
    { path: '/', file: 'index.html', accept: 'gzip, deflate, br', encoding: 'br', cache: EVERY_TIME },
    { path: '/index.html', file: 'index.html', accept: 'gzip', encoding: 'gzip', cache: EVERY_TIME },
    {
      path: '/app/index-AbCd12_x.js',
      file: 'app/index-AbCd12_x.js',
      accept: 'br;q=1, gzip;q=0.5',
      encoding: 'br',
      cache: YEAR,
    },
    {
      path: '/app/index-AbCd12_x.js',
      file: 'app/index-AbCd12_x.js',
      accept: 'br;q=0, gzip',
      encoding: 'gzip',
      cache: YEAR,
    },
    {
      path: '/app/index-AbCd12_x.js',
      file: 'app/index-AbCd12_x.js',
      accept: '',
      encoding: null,
      cache: YEAR,
    },
    {
      path: '/app/index-AbCd12_x.js',
      file: 'app/index-AbCd12_x.js',
      accept: 'identity',
      encoding: null,
      cache: YEAR,
    },
    {
      path: '/app/index-AbCd12_x.js',
      file: 'app/index-AbCd12_x.js',
      accept: '*',
      encoding: 'br',
      cache: YEAR,
    },
    {
      path: '/app/index-Zz99yy00.css',
      file: 'app/index-Zz99yy00.css',
      accept: 'gzip, br',
      encoding: 'br',
      cache: YEAR,
    },
    {
      path: '/app/notHashed.js',
      file: 'app/notHashed.js',
      accept: 'gzip, br',
      encoding: 'br',
      cache: EVERY_TIME,
    },
    {
      path: '/app/tiny-Qq11Ww22.js',
      file: 'app/tiny-Qq11Ww22.js',
      accept: 'gzip, br',
      encoding: null,
      cache: YEAR,
    },
    { path: '/sw.js', file: 'sw.js', accept: 'gzip, br', encoding: 'br', cache: EVERY_TIME },
    {
      path: '/manifest.webmanifest',
      file: 'manifest.webmanifest',
      accept: 'gzip, br',
      encoding: 'br',
      cache: EVERY_TIME,
    },
    { path: '/config.json', file: 'config.json', accept: 'gzip', encoding: 'gzip', cache: EVERY_TIME },
    {
      path: '/assets/img/tmp/icon.svg',
      file: 'assets/img/tmp/icon.svg',
      accept: 'gzip, br',
      encoding: 'br',
      cache: DAY,
    },
    {
      path: '/assets/img/tmp/logo.png',
      file: 'assets/img/tmp/logo.png',
      accept: 'gzip, br',
      encoding: null,
      cache: DAY,
    },
  ])(
    '$path with Accept-Encoding "$accept": $encoding, $cache',
    async ({ path, file, accept, encoding, cache }) => {
      // An empty `accept` sends no header at all, so that row covers a client that names no
      // coding.
      const res = await get(path, accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('cache-control')).toBe(cache);
      // The pattern accepts any of the suffixes whatever the coding; that tags of two codings
      // differ is shown by the 304 test.
      expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+(-br|-gzip)?"$/);
      const body = Buffer.from(await res.arrayBuffer());
      // The length has to be that of the bytes sent, after compression, not that of the file on
      // disk.
      expect(Number(res.headers.get('content-length'))).toBe(body.byteLength);
      expect(decoded(body, encoding).equals(readFileSync(join(appDir, file)))).toBe(true);
      if (encoding) expect(body.byteLength).toBeLessThan(readFileSync(join(appDir, file)).byteLength / 2);
      // Expected on uncompressed answers too, such as the tiny script: a shared cache must know
      // that the header matters before it reuses any answer for another client.
      if (!path.endsWith('.png')) expect(res.headers.get('vary')).toContain('Accept-Encoding');
    },
  );

  it('answers 304 while the validator of the same coding holds, and the whole file for another', async () => {
    const first = await get('/app/index-AbCd12_x.js', { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag') ?? '';
    const again = await get('/app/index-AbCd12_x.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    // The 304 carries the cache rule again, so the browser's copy is renewed for the same time,
    // and has no body.
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe(YEAR);
    expect(await again.text()).toBe('');
    // The tag belongs to the brotli bytes, so it must not confirm a gzip copy at the same address.
    const otherCoding = await get('/app/index-AbCd12_x.js', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(otherCoding.status).toBe(200);
    // If-None-Match compares weakly, so a tag that gained a `W/` prefix on its way still matches
    // the strong one.
    const picture = await get('/assets/img/tmp/logo.png');
    const pictureAgain = await get('/assets/img/tmp/logo.png', {
      'if-none-match': `W/${picture.headers.get('etag')}`,
    });
    expect(pictureAgain.status).toBe(304);
  });

  it('sends a text file whole and compressed even when a range is asked for, and a picture by range', async () => {
    // The range is ignored for the script: status 200 and a body that unzips to the full text, not
    // ten bytes of it.
    const script = await get('/app/index-AbCd12_x.js', { 'accept-encoding': 'gzip', range: 'bytes=0-9' });
    expect(script.status).toBe(200);
    expect(gunzipSync(Buffer.from(await script.arrayBuffer())).toString()).toBe(
      files['app/index-AbCd12_x.js'],
    );
    const picture = await get('/assets/img/tmp/logo.png', { range: 'bytes=0-9' });
    // Both ends of a byte range count, so 0-9 is ten bytes.
    expect(picture.status).toBe(206);
    expect((await picture.arrayBuffer()).byteLength).toBe(10);
  });

  it('compresses the file as it is now when it changed after the build compressed it', async () => {
    // From here on the shared folder differs from `files`; a test added after this one must read
    // these two files from disk to know their content.
    const path = join(appDir, 'config.json');
    const changed = JSON.stringify({ contentServer: 'https://content.invalid', filler: 'z'.repeat(3000) });
    writeFileSync(path, changed);
    // The side file of another file, left older than its file, must not be sent either.
    const worker = join(appDir, 'sw.js');
    writeFileSync(worker, text('worker, changed'));
    // Set after the write, which would otherwise replace the time again. Five seconds ahead makes
    // the file clearly newer than its compressed copy, even where file times are coarse.
    const later = new Date(Date.now() + 5000);
    utimesSync(worker, later, later);
    for (const [file, expected] of [
      ['/config.json', changed],
      ['/sw.js', text('worker, changed')],
    ] as const) {
      // Decompressing as brotli checks two things at once: the answer is still compressed, and it
      // holds the new text.
      const res = await get(file, { 'accept-encoding': 'br' });
      expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(expected);
    }
  });
});

describe('an answer of the API', () => {
  it('is compressed when it is large, and left as it is when small or not asked for', async () => {
    const large = await get('/kivo/api/video/listVideo_paging.php?page=0&limit=100', {
      'accept-encoding': 'br',
    });
    const plain = await get('/kivo/api/video/listVideo_paging.php?page=0&limit=100');
    expect(large.headers.get('content-encoding')).toBe('br');
    expect(plain.headers.get('content-encoding')).toBeNull();
    const body = brotliDecompressSync(Buffer.from(await large.arrayBuffer())).toString();
    // Both answers carry the same text, so parsing one of them as JSON vouches for the other.
    expect(body).toBe(await plain.text());
    expect(JSON.parse(body)).toBeTruthy();
    // This answer is one short object; brotli is accepted, so its size is what keeps it
    // uncompressed.
    const small = await get('/kivo/api/video/videoCount.php', { 'accept-encoding': 'br' });
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});

describe('choosing a coding', () => {
  // The higher weight wins, so gzip at 0.8 beats brotli at 0.4; at equal weights brotli is taken,
  // whatever the order or letter case. A weight that is no number drops its coding, as a zero
  // does.
  it.each([
    ['', undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0', undefined],
    ['x-gzip', 'gzip'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['BR , GZIP', 'br'],
    ['br;q=abc', undefined],
  ])('"%s" → %s', (header, expected) => {
    // `undefined` means that no coding is chosen, so the body goes out as it is.
    expect(chooseEncoding(header)).toBe(expected);
  });
});
