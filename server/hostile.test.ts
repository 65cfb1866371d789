// The listening server against hostile clients over real HTTP on 127.0.0.1: a forged Host, throttles per
// client address, strangers' failed logins, forwarded addresses from untrusted peers, and bodies that
// come slowly, connections and bodies past their bounds. Counts and times are kept small.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { type RunningDemoServer, type StartOptions, startDemoServer } from './start.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * Servers started by the current test. splice(0) empties the list as it hands them over, so the
 * next test begins with none and no server is closed twice.
 */
const running: RunningDemoServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((r) => r.close(1000)));
});
/**
 * The caller's options are spread last and win over the defaults. A server joins the list once it
 * has started, so afterEach closes it even if the test fails halfway.
 */
async function start(options: StartOptions = {}): Promise<RunningDemoServer> {
  const server = await startDemoServer({ ...testDatabase(), passwordCost: 1024, ...options });
  running.push(server);
  return server;
}

/**
 * Hides TypeScript's built-in Record throughout this file: here it is one row of a reply, with
 * string members.
 */
type Record = { [member: string]: string };

/** Over a raw socket, so that Host and every other header are exactly as written. */
function raw(
  server: RunningDemoServer,
  lines: string[],
  body = '',
): Promise<{ status: number; text: string }> {
  // Settles when the connection closes, which is why the request asks for "Connection: close"; on
  // a connection kept open the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('error', reject);
    // Status 0 means that the connection closed without an HTTP/1.1 status line. After an error
    // this resolve has no effect, as the promise is already rejected.
    socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), text }));
    // Counted in bytes, since a character outside ASCII takes more than one and a short
    // Content-Length would cut the body off.
    const length = Buffer.byteLength(body);
    socket.write(
      `${[...lines, `Content-Length: ${length}`, 'Connection: close'].join('\r\n')}\r\n\r\n${body}`,
    );
  });
}

/**
 * Expects 200 even for a refused login or registration: these endpoints report the outcome in the
 * row's responseStatus and message, which callers check. Tests of other statuses use raw or
 * trickle.
 */
async function post(
  server: RunningDemoServer,
  path: string,
  fields: { [name: string]: string },
  headers: { [name: string]: string } = {},
): Promise<Record> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Record[] }).data[0] as Record;
}
const register = (server: RunningDemoServer, email: string) =>
  post(server, USER_PATHS.addUser, {
    u_name: 'Kim',
    u_email: email,
    u_password: 'pw',
    txtRegisterPasswordRepeat: 'pw',
  });
const login = (server: RunningDemoServer, email: string, password: string, from?: string) =>
  post(
    server,
    USER_PATHS.authenticateUser,
    { u_email: email, u_password: password },
    from ? { 'x-forwarded-for': from } : {},
  );

describe("the server's own origin", () => {
  it.each([
    { description: 'its listening address', publicUrl: undefined },
    { description: 'a public address', publicUrl: 'https://content.kivo.example' },
  ])('is $description, never the Host header', async ({ publicUrl }) => {
    const server = await start({ publicUrl });
    const body = new URLSearchParams({ u_email: 'x@kivo.test', u_password: 'x' }).toString();
    const head = (host: string, origin: string) => [
      `POST ${USER_PATHS.authenticateUser} HTTP/1.1`,
      `Host: ${host}`,
      `Origin: ${origin}`,
      'Content-Type: application/x-www-form-urlencoded',
    ];
    // Host and Origin agree with each other here, so a server that compared the two would let this
    // through.
    expect((await raw(server, head('evil.example', 'http://evil.example'), body)).status).toBe(403);
    const own = new URL(publicUrl ?? server.url).origin;
    // The login itself fails, as nobody registered; 200 shows only that the origin was accepted.
    expect((await raw(server, head('evil.example', own), body)).status).toBe(200);
    // The listening address stays an accepted origin even when a public address is set.
    expect((await raw(server, head(new URL(server.url).host, server.url), body)).status).toBe(200);
  });
});

describe('throttles per client address', () => {
  it.each([
    { what: 'registrations', send: (s: RunningDemoServer, i: number) => register(s, `new${i}@kivo.test`) },
    {
      what: 'recovery requests for different addresses',
      // Each request names another address, so only a count per client can stop them. The
      // addresses are not registered in this test, yet the first ten replies are successes.
      send: (s: RunningDemoServer, i: number) =>
        post(s, USER_PATHS.accountRecovery, { u_email: `someone${i}@kivo.test` }),
    },
  ])('allow 10 $what an hour from one client', async ({ send }) => {
    const server = await start();
    const replies: Record[] = [];
    // Sent one after another, so that the replies stand in the order of the count: indexes 0 to 9
    // pass, 10 and 11 are refused.
    for (let i = 0; i < 12; i++) replies.push(await send(server, i));
    expect(replies.slice(0, 10).map((r) => r.responseStatus)).toEqual(Array(10).fill('success'));
    expect(replies.slice(10).map((r) => r.message)).toEqual(
      Array(2).fill('Too many attempts. Please try again in 60 minutes.'),
    );
  });
});

describe('failed logins of strangers', () => {
  it('block the stranger, not the owner on a client without failures', async () => {
    const server = await start({ trustProxy: true });
    await register(server, 'owner@kivo.test');
    for (let i = 0; i < 5; i++) await login(server, 'owner@kivo.test', 'guess', '203.0.113.5');
    // The password is right this time; the refusal shows that the five failures count before it
    // does.
    expect((await login(server, 'owner@kivo.test', 'pw', '203.0.113.5')).message).toBe(
      'Too many attempts. Please try again in 1 minute.',
    );
    expect((await login(server, 'owner@kivo.test', 'pw', '198.51.100.20')).responseStatus).toBe('success');
  });

  it('from many clients reach the higher limit of the account, which then blocks every client', async () => {
    const server = await start({ trustProxy: true });
    await register(server, 'spread@kivo.test');
    const outcomes: string[] = [];
    // Eleven clients with five guesses each make 55 attempts, and none goes past the five that a
    // single client is allowed. The account's limit thus has to stop the last five, those of
    // client 10.
    for (let client = 0; client < 11; client++) {
      for (let i = 0; i < 5; i++) {
        outcomes.push(
          (await login(server, 'spread@kivo.test', 'guess', `203.0.113.${client}`)).message ?? '',
        );
      }
    }
    // 50 checked in all; then the account refuses even a client that never failed.
    expect(outcomes.filter((m) => m === 'Wrong email address or password.')).toHaveLength(50);
    expect((await login(server, 'spread@kivo.test', 'pw', '198.51.100.20')).message).toMatch(/^Too many/);
  });
});

describe('forwarded addresses', () => {
  it.each([
    { trustProxy: undefined, believed: false },
    { trustProxy: ['10.0.0.0/8'], believed: false },
    { trustProxy: ['127.0.0.1'], believed: true },
  ])('with --trust-proxy $trustProxy are believed: $believed', async ({ trustProxy, believed }) => {
    const server = await start({ trustProxy });
    for (let i = 0; i < 20; i++) await login(server, `guess${i}@kivo.test`, 'x', `192.0.2.${i}`);
    const next = await login(server, 'other@kivo.test', 'x', '192.0.2.99');
    expect(next.message).toMatch(believed ? /^Wrong email address or password\.$/ : /^Too many attempts/);
  });
});

describe('bounded requests', () => {
  const limits = {
    bodyTimeMs: 1500,
    graceMs: 300,
    minBodyRate: 2000,
    connectionsPerClient: 4,
    bodiesInFlight: 2,
  };
  const opened: Socket[] = [];
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.destroy();
  });

  /** A socket that declares a body and sends `chunk` every `everyMs`; resolves with what came back. */
  function trickle(server: RunningDemoServer, chunk: string, everyMs: number) {
    const socket = connect(server.port, '127.0.0.1');
    opened.push(socket);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => {
      text += data;
    });
    // The server may cut the connection while a chunk is being written. Without a listener, Node
    // would throw that error and fail the run.
    socket.on('error', () => undefined);
    // Declares far more than arrives before the server steps in: at 1000 characters every 100 ms
    // the body would need ten seconds, against a bodyTimeMs of 1500.
    socket.write(
      `POST ${USER_PATHS.authenticateUser} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`,
    );
    const timer = setInterval(() => socket.write(chunk), everyMs);
    return new Promise<string>((resolve) =>
      socket.on('close', () => {
        // Otherwise the interval would go on writing to a closed socket and outlive the test.
        clearInterval(timer);
        resolve(text);
      }),
    );
  }

  it.each([
    { description: 'too slowly', chunk: 'a', everyMs: 100 },
    { description: 'steadily but not within the time limit', chunk: 'a'.repeat(1000), everyMs: 100 },
  ])('closes a body that comes $description with 408', async ({ chunk, everyMs }) => {
    const server = await start({ limits });
    expect(await trickle(server, chunk, everyMs)).toMatch(/^HTTP\/1\.1 408/);
    // The server that just cut off a slow client still serves the next one.
    expect((await fetch(`${server.url}/kivo/api/video/videoCount.php`)).status).toBe(200);
  });

  it('answers bodies past the number in flight with 503 and lets the next ones in once those end', async () => {
    const server = await start({ limits });
    // Together these two fill bodiesInFlight. Their pace is quick enough to keep them open until
    // the time limit, so both places are still taken when the third body comes.
    const slow = [trickle(server, 'a'.repeat(500), 100), trickle(server, 'a'.repeat(500), 100)];
    // Gives both requests time to reach the server; otherwise the third could take one of their
    // places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await trickle(server, 'a', 50)).toMatch(/^HTTP\/1\.1 503/);
    await Promise.all(slow);
    expect((await register(server, 'after@kivo.test')).responseStatus).toBe('success');
  });

  it.each([
    { trustProxy: undefined, fifth: 503 },
    { trustProxy: ['127.0.0.1'], fifth: 200 },
  ])(
    'answers the fifth connection of one client with $fifth (trusted proxies: $trustProxy)',
    async ({ trustProxy, fifth }) => {
      const server = await start({ limits, trustProxy });
      // Four connections that send nothing fill connectionsPerClient, so the request made by raw
      // is the fifth. A trusted proxy carries many clients, and its own address is not held to
      // that number.
      const sockets = Array.from({ length: 4 }, () => {
        const socket = connect(server.port, '127.0.0.1');
        opened.push(socket);
        return new Promise<void>((resolve) => socket.on('connect', () => resolve()));
      });
      await Promise.all(sockets);
      const count = [`GET /kivo/api/video/videoCount.php HTTP/1.1`, 'Host: x'];
      expect((await raw(server, count)).status).toBe(fifth);
      for (const socket of opened.splice(0)) socket.destroy();
      // The server learns of the closed sockets a little later, and its count has to fall before
      // the last request.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await raw(server, count)).status).toBe(200);
    },
  );

  it('refuses a body declared over the limit with 413 before reading it', async () => {
    // The body sent below is 1001 bytes, one past this limit.
    const server = await start({ limits: { ...limits, bodyBytes: 1000 } });
    const reply = await raw(
      server,
      [`POST ${USER_PATHS.addUser} HTTP/1.1`, 'Host: x', 'Content-Type: application/x-www-form-urlencoded'],
      'a'.repeat(1001),
    );
    expect(reply.status).toBe(413);
    expect(reply.text).toContain('"responseStatus":"failed"');
  });
});
