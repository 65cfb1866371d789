/*
 * Runs WebHttp against a real HTTP server on the loopback address, so statuses, stalls and cut
 * connections come from sockets rather than from a mocked fetch. The server gathers a request's
 * body to its end, then route logs the request in `received` and picks the answer by path. The
 * tests share this server and `base`, which is set before they start, while `received` is emptied
 * after each test so that its first entry belongs to the test at hand.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebHttp } from './http.ts';

let server: Server;
let base: string;
const received: Array<{ method?: string; url?: string; type?: string; body: string }> = [];

function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  // Logged before any answer, so a test can tell that a request has arrived even on a path that
  // never replies.
  received.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
  if (req.url === '/ok') return void res.end('{"responseStatus":"success"}');
  if (req.url === '/broken') {
    res.statusCode = 500;
    return void res.end('Internal error');
  }
  if (req.url === '/half') {
    // Announces 100 bytes, but 6 follow and the reply is never ended: fetch resolves on the
    // headers and reading the body is what stalls.
    res.writeHead(200, { 'content-length': '100' });
    return void res.write('{"part');
  }
  if (req.url === '/drop') return void req.socket.destroy();
  if (req.url === '/tagged') {
    const tag = '"v1"';
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, { etag: tag });
      return void res.end();
    }
    res.writeHead(200, { etag: tag });
    return void res.end('{"data":[]}');
  }
  // /hang: no answer at all
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => route(req, res, body));
  });
  // Port 0 lets the system pick a free port, known only once the server listens, so `base` is
  // built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back once the connections have ended, so open ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  vi.useRealTimers();
  received.length = 0;
});

describe('web HTTP', () => {
  it('gives the body of a successful reply', async () => {
    const result = await new WebHttp().send({ method: 'GET', url: `${base}/ok`, timeoutMs: 5000 });
    // The result also holds `etag: undefined`, which toEqual ignores and toStrictEqual would not.
    expect(result).toEqual({ ok: true, status: 200, body: '{"responseStatus":"success"}' });
  });

  it('sends a form with its type and asks for cookies to go along', async () => {
    // The credentials mode is not visible to the server, so a wrapper notes the init and passes
    // the call on.
    const inits: RequestInit[] = [];
    const http = new WebHttp((input, init) => {
      inits.push(init!);
      return fetch(input, init);
    });
    await http.send({
      method: 'POST',
      url: `${base}/ok`,
      body: 'u_email=a%40b.cd&u_password=x',
      timeoutMs: 5000,
    });
    expect(received[0]).toEqual({
      method: 'POST',
      url: '/ok',
      type: 'application/x-www-form-urlencoded; charset=UTF-8',
      body: 'u_email=a%40b.cd&u_password=x',
    });
    expect(inits[0]?.credentials).toBe('include');
  });

  it.each([
    { path: '/broken', expected: { ok: false, kind: 'status', status: 500, body: 'Internal error' } },
    { path: '/drop', expected: { ok: false, kind: 'network' } },
  ])('reports $path as a failure of its kind', async ({ path, expected }) => {
    expect(await new WebHttp().send({ method: 'GET', url: base + path, timeoutMs: 5000 })).toEqual(expected);
  });

  it('reports a refused connection as a network failure', async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await new WebHttp().send({
      method: 'GET',
      url: `http://127.0.0.1:${port}/`,
      timeoutMs: 5000,
    });
    expect(result).toEqual({ ok: false, kind: 'network' });
  });

  it.each(['/hang', '/half'])('gives up %s when its time-out runs out, by the app timer', async (path) => {
    // Only these two are faked: five minutes pass at once while the sockets keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = new WebHttp().send({ method: 'GET', url: base + path, timeoutMs: 300000 });
    await vi.waitFor(() => expect(received).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(300000);
    expect(await pending).toEqual({ ok: false, kind: 'timeout' });
  });
});

describe('answers with an ETag', () => {
  it.each([
    [
      'no tag held: the body and its tag',
      undefined,
      { ok: true, status: 200, body: '{"data":[]}', etag: '"v1"' },
    ],
    [
      'the same tag: a 304, a success without a body',
      '"v1"',
      { ok: true, status: 304, body: '', etag: '"v1"' },
    ],
    ['another tag: the body again', '"v0"', { ok: true, status: 200, body: '{"data":[]}', etag: '"v1"' }],
  ])('%s', async (_name, ifNoneMatch, expected) => {
    const http = new WebHttp();
    // With `"v1"` held the server answers 304, a success only because ifNoneMatch was given;
    // otherwise send reports a status failure.
    const result = await http.send({ method: 'GET', url: `${base}/tagged`, timeoutMs: 5000, ifNoneMatch });
    expect(result).toEqual(expected);
  });
});
