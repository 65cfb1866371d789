// The fault knobs: their settings text, and what each does to the answers of the in-process server.
import { afterAll, assert, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
import { type Fault, NON_JSON_BODY, parseFault, parseFaults } from './faults.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * Shared by the tests below except the closing one, so its request log grows across tests. The 30
 * signs are what the latency test reads back as the text '30'.
 */
const server = createDemoServer({ ...testDatabase(), signs: 30 });
afterAll(() => server.close());
// Clears what the previous test left set; the hanging path would otherwise stay silent in the next
// one.
beforeEach(() => server.setFaults({}));

const COUNT = '/kivo/api/video/videoCount.php';
const PAGE = '/kivo/api/video/listVideo_paging.php';
/**
 * `Request` accepts only absolute URLs, hence the host; the call goes straight to `server.fetch`.
 * `init` carries the abort signal of the hang test.
 */
const get = (path: string, init?: RequestInit) =>
  server.fetch(new Request(`http://127.0.0.1:8080${path}`, init));

describe('settings', () => {
  // In the last row the setting splits at its first colon, the one after the path, and `body=`
  // takes everything left, so the colon and comma inside `{"data":,x}` survive.
  it.each<{ setting: string; path: string; fault: Fault }>([
    { setting: `${PAGE}:status=500`, path: PAGE, fault: { status: 500 } },
    { setting: `${COUNT}:latency=250`, path: COUNT, fault: { latencyMs: 250 } },
    { setting: `${COUNT}:nonjson`, path: COUNT, fault: { body: NON_JSON_BODY } },
    { setting: `${COUNT}:hang,times=1`, path: COUNT, fault: { hang: true, times: 1 } },
    {
      setting: '/kivo/api/*:latency=5,status=404',
      path: '/kivo/api/*',
      fault: { latencyMs: 5, status: 404 },
    },
    {
      setting: `${COUNT}:status=200,body={"data":,x}`,
      path: COUNT,
      fault: { status: 200, body: '{"data":,x}' },
    },
  ])('$setting', ({ setting, path, fault }) => {
    expect(parseFault(setting)).toEqual([path, fault]);
  });

  // Each fails at a different check: no colon to split at, a whole number below 100, a negative
  // number, `soon` read as NaN, and an unknown knob.
  it.each(['no-colon', `${PAGE}:status=99`, `${PAGE}:latency=-1`, `${PAGE}:latency=soon`, `${PAGE}:explode`])(
    'refuses %s',
    (setting) => {
      expect(() => parseFault(setting)).toThrow();
    },
  );

  it('reads several settings separated by ";"', () => {
    // The space after ";" is trimmed before parsing; otherwise it would become part of the second
    // path.
    expect(parseFaults(`${PAGE}:status=500; ${COUNT}:hang`)).toEqual({
      [PAGE]: { status: 500 },
      [COUNT]: { hang: true },
    });
  });
});

describe('effects', () => {
  it('answers a forced status on its path only', async () => {
    server.setFaults([`${PAGE}:status=500`]);
    expect((await get(`${PAGE}?limit=10&page=0`)).status).toBe(500);
    expect((await get(COUNT)).status).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    server.setFaults({ [COUNT]: { body: NON_JSON_BODY } });
    const reply = await get(COUNT);
    // The fault sets no status, so the reply looks successful until its body is parsed.
    expect(reply.status).toBe(200);
    await expect(reply.json()).rejects.toThrow();
  });

  it('applies the longest matching prefix, an exact path over all', async () => {
    // PAGE matches both wildcards: the prefix of "*" has length 0, that of the video entry 16, so
    // the longer gives 500. The rules path matches only "*", and COUNT has an exact entry.
    server.setFaults({
      '*': { status: 503 },
      '/kivo/api/video/*': { status: 500 },
      [COUNT]: { status: 404 },
    });
    expect((await get(COUNT)).status).toBe(404);
    expect((await get(PAGE)).status).toBe(500);
    expect((await get('/kivo/api/general/rulesDetails.php')).status).toBe(503);
  });

  it('switches itself off after `times` requests', async () => {
    server.setFaults([`${COUNT}:status=500,times=2`]);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get(COUNT)).status);
    // The second request brings the counter to 0, which deletes the entry but still returns its
    // fault; the third finds none and gets the real 200.
    expect(statuses).toEqual([500, 500, 200]);
    expect(server.faults()).toEqual({});
  });

  it('delays the real answer by the latency', async () => {
    server.setFaults({ [COUNT]: { latencyMs: 40 } });
    const started = performance.now();
    const reply = await get(COUNT);
    // Two milliseconds of slack, because a timer can fire slightly early against
    // `performance.now()`.
    expect(performance.now() - started).toBeGreaterThanOrEqual(38);
    expect(await reply.json()).toEqual({ data: { total_videos: '30' } });
  });

  it('never answers a hanging path until the client gives up', async () => {
    server.setFaults({ [COUNT]: { hang: true } });
    const giveUp = new AbortController();
    let settled = false;
    // `finally` runs on an answer and on a rejection alike, so `settled` shows whether the request
    // is still open without awaiting it.
    const pending = get(COUNT, { signal: giveUp.signal }).finally(() => {
      settled = true;
    });
    // Other paths still answer meanwhile, and the hanging one is logged as not ended.
    expect((await get(`${PAGE}?limit=10&page=0`)).status).toBe(200);
    expect(settled).toBe(false);
    // Earlier tests logged COUNT too, so the last such entry is the hanging one.
    const entry = server.requests.findLast((r) => r.path === COUNT)!;
    expect(entry.endedAt).toBeUndefined();
    giveUp.abort();
    // Waits for the abort to take effect; how the request ends does not matter here, only that it
    // does.
    await pending.catch(() => undefined);
    expect(settled).toBe(true);
  });

  it('lets a request in flight finish when the server closes, and refuses new ones', async () => {
    // A server of its own, as closing the shared one would break the tests after this. With 80 ms
    // of latency and a wait of 20, the request has about 60 left when `close` is called.
    const closing = createDemoServer({ ...testDatabase(), signs: 5, faults: [`${COUNT}:latency=80`] });
    const pending = closing.fetch(new Request(`http://127.0.0.1:8080${COUNT}`));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Kept as a promise until the end: the checks in between must run while closing is under way.
    const closed = closing.close();
    expect((await closing.fetch(new Request(`http://127.0.0.1:8080${PAGE}`))).status).toBe(503);
    const reply = await pending;
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ data: { total_videos: '5' } });
    await closed;
  });

  it('logs each request with method, path, query and times', async () => {
    // The log length before the request is the index its entry will get, whatever earlier tests
    // logged.
    const before = server.requests.length;
    await get(`${PAGE}?limit=10&page=2`);
    const entry = server.requests[before];
    assert(entry);
    expect(entry).toMatchObject({
      method: 'GET',
      path: PAGE,
      query: { limit: '10', page: '2' },
      status: 200,
    });
    // Equal times are allowed, since a quick answer can start and end within one clock tick.
    expect(entry.endedAt).toBeGreaterThanOrEqual(entry.at);
  });
});
