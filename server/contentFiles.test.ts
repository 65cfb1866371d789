// Contract of the files and of every answer's headers: media and app files, cross-origin calls, the
// security and caching headers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './app.ts';
import { allSigns, contentTestServers, get } from './testContent.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * `tmp` is a scratch folder in which a test can lay out a pretend build, while `sample` runs
 * without one.
 */
const { tmp, sample, servers } = contentTestServers();

describe('files', () => {
  it('explains the missing build at / and still serves the pictures from assets/', async () => {
    // With no build there is no page to send, so the answer is a 503 with an explanation. The
    // icons come from assets/ and do not depend on the build.
    const root = await get(sample, '/');
    expect(root.status).toBe(503);
    expect(await root.text()).toContain('not built');
    const icon = await get(sample, '/assets/img/tmp/a.png');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  it('serves the built app: index at /, its files, and the index for screen addresses', async () => {
    // The smallest build that can tell the cases apart: an index page and one script in a
    // subfolder.
    const appDir = join(tmp, 'dist');
    mkdirSync(join(appDir, 'app'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>KIVO</title>');
    writeFileSync(join(appDir, 'app', 'main.js'), 'export {};');
    const server = createDemoServer({ ...testDatabase(), appDir });
    servers.push(server);
    expect(await (await get(server, '/')).text()).toContain('<title>KIVO</title>');
    expect((await get(server, '/app/main.js')).headers.get('content-type')).toMatch(/^text\/javascript/);
    // /profile is no file in the build. A request that accepts HTML is taken as a screen address
    // and gets the index page.
    expect((await get(server, '/profile', { accept: 'text/html' })).status).toBe(200);
    // A missing script stays a 404. Answering with the index page would hand HTML to a module
    // loader and hide the real error.
    expect((await get(server, '/app/missing.js')).status).toBe(404);
  });

  // URL parsing already folds `..` and `%2e%2e`, turning the first two paths into /app.ts. An
  // encoded slash survives parsing and becomes a separator only when decoded, so it exercises the
  // file lookup itself. `%00` decodes to a null character, and /media/clips is a folder, not a
  // file.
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
  // Created while the tests are being collected, not inside one, so all rows of the table below
  // share this one server.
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
    // The allowed origin is echoed back and never replaced by `*`, which browsers reject for
    // requests that carry credentials.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(reply.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
    // Required for refused origins too: without it a shared cache could give one origin's answer,
    // with its headers or lack of them, to another.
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
    // The status is 204 whether or not the origin is allowed. The refusal lies in the absent
    // headers, which make the browser block the call.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Only the header the app sends is allowed, never whatever was asked for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      allowed ? 'content-type, if-none-match' : null,
    );
  });

  it('allows only the web views without configuration', async () => {
    // The same origin is allowed on `configured`, so this shows that the permission comes from
    // corsOrigins and is not built in.
    const reply = await get(sample, '/kivo/api/video/videoCount.php', { origin: 'https://app.kivo.example' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses an origin that is not one', () => {
    // An origin is scheme, host and port with no path, so this entry could never equal an Origin
    // header. It is rejected at creation instead of silently matching nothing.
    expect(() => createDemoServer({ corsOrigins: ['https://app.kivo.example/path'] })).toThrow(/origin/);
  });
});

describe('headers', () => {
  // The rows cover an ordinary answer, the 503 at / and an unknown endpoint, so the headers have
  // to be set on errors as well as on successes.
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
    // A strong validator: quoted, without the W/ prefix, and at least 20 characters of the
    // URL-safe base64 alphabet.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);
    // Browsers must ask again each time because max-age is 0, while a shared cache may answer by
    // itself for 60 seconds.
    expect(first.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=60, must-revalidate');
    // If-None-Match may hold a list. The matching tag comes second, after a weak one, so comparing
    // the whole header with the ETag would miss it.
    const again = await get(sample, path, { 'if-none-match': `W/"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // A tag that does not match must bring the full answer again, otherwise a client would keep
    // outdated content.
    expect((await get(sample, path, { 'if-none-match': '"stale"' })).status).toBe(200);
  });

  it('gives each page its own ETag, and a new catalogue new ones', async () => {
    const tag = async (server: DemoServer, p: number) =>
      (await get(server, `/kivo/api/video/listVideo_paging.php?limit=10&page=${p}`)).headers.get('etag');
    const other = createDemoServer({ ...testDatabase(), signs: 30 });
    servers.push(other);
    expect(await tag(sample, 0)).not.toBe(await tag(sample, 1));
    // Same path and query on two servers with different catalogues: the tag has to follow the
    // content, not the address.
    expect(await tag(sample, 0)).not.toBe(await tag(other, 0));
  });

  it('lets media be cached for a year as immutable, the app page revalidated', async () => {
    const clip = await get(sample, '/media/clips/hello.mp4');
    // 31536000 seconds is 365 × 24 × 3600. `immutable` spares even the revalidation, so changed
    // media needs a new address to reach clients that hold the old copy.
    expect(clip.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Picks a picture the server itself delivers, since picture signs may also point to files
    // under assets/.
    const picture = (await allSigns(sample)).find((s) => String(s.embedURL).includes('/media/pictures/'));
    const reply = await get(sample, new URL(String(picture!.embedURL)).pathname);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});
