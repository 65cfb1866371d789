// Sessions over the in-process server: how long they last, how many a user keeps, logout, and the
// cookie for other sites.
import { afterAll, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { createDemoServer } from './app.ts';
import { type FetchLike, withCookies } from './cookieJar.ts';
import { startDemoServer } from './start.ts';
import {
  type AccountRecord,
  accountFlowServer,
  answer,
  editFields,
  encode,
  freshEmail,
  login,
  post,
  register,
} from './testAccounts.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * Treats each cookie jar as a device and follows its session through logins, password changes,
 * logout and posts from other origins. Whether a session still lives is seen from a profile edit,
 * which a dead one answers with "Please log in again." The cookie's attributes depend on options
 * given when a server is created, so those tests make servers of their own. The last of them
 * listens on a real port, since only a connection has a peer whose address can be checked.
 */
const { server } = accountFlowServer();

describe('sessions', () => {
  // Opens two sessions of one account, the phone's by registering and the tablet's by logging in.
  async function twoSessions() {
    const email = freshEmail();
    const phone = withCookies(server.fetch);
    const tablet = withCookies(server.fetch);
    await register(phone, 'Pia', email, 'first');
    await login(tablet, email, 'first');
    return { email, phone, tablet };
  }
  // Serves as the probe for a live session. It has to send the current password, because any other
  // one would change it.
  const edit = (client: FetchLike, email: string, password: string) =>
    answer(client, USER_PATHS.editUser, editFields({ u_email: email, u_password: password }));

  it('ends the session at logout and clears the cookie; the old cookie no longer passes', async () => {
    const { email, phone, tablet } = await twoSessions();
    // Copied before the logout, which empties the jar.
    const cookie = phone.cookies.get('kivo_session')!;
    const reply = await post(phone, USER_PATHS.logout, '');
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { data: AccountRecord[] }).data).toEqual([
      { responseStatus: 'success', message: 'You are logged out.' },
    ]);
    // `Max-Age=0` makes the browser drop the cookie at once.
    expect(reply.headers.get('set-cookie')).toMatch(
      /^kivo_session=; Max-Age=0; Path=\/; HttpOnly; SameSite=Lax/,
    );
    expect(phone.cookies.has('kivo_session')).toBe(false);
    // Sends the old cookie by hand, past the jar. Clearing it in the browser would not be enough;
    // the session has to be over on the server too.
    const replayed = await server.fetch(
      new Request(`http://127.0.0.1:8080${USER_PATHS.editUser}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `kivo_session=${cookie}` },
        body: new URLSearchParams(editFields({ u_email: email, u_password: 'first' })).toString(),
      }),
    );
    expect(((await replayed.json()) as { data: AccountRecord[] }).data[0]?.message).toBe(
      'Please log in again.',
    );
    // The other device stays logged in.
    expect((await edit(tablet, email, 'first')).responseStatus).toBe('success');
  });

  it('answers a logout without a session as done', async () => {
    expect(await answer(server.fetch, USER_PATHS.logout, '')).toEqual({
      responseStatus: 'success',
      message: 'You are logged out.',
    });
  });

  it("ends the user's other sessions when the password changes; the changing one stays", async () => {
    const { email, phone, tablet } = await twoSessions();
    // Another user with the same password, to show that sessions are ended by user.
    const bystander = await twoSessions();
    // Sending the password that already holds is no change, so neither device logs the other out.
    expect((await edit(phone, email, 'first')).responseStatus).toBe('success');
    expect((await edit(tablet, email, 'first')).responseStatus).toBe('success');
    expect((await edit(phone, email, 'second')).responseStatus).toBe('success');
    expect((await edit(phone, email, 'second')).responseStatus).toBe('success');
    // Here "first" is the old password; were this session still alive, the edit would put it back.
    expect((await edit(tablet, email, 'first')).message).toBe('Please log in again.');
    expect((await edit(bystander.tablet, bystander.email, 'first')).responseStatus).toBe('success');
    expect((await login(tablet, email, 'second')).responseStatus).toBe('success');
    expect((await edit(tablet, email, 'second')).responseStatus).toBe('success');
  });

  it.each([
    { origin: 'https://evil.example', allowed: false },
    { origin: 'null', allowed: false },
    { origin: 'http://127.0.0.1:8081', allowed: false },
    { origin: 'http://127.0.0.1:8080', allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
  ])('takes account posts from origin $origin: $allowed', async ({ origin, allowed }) => {
    const { email, phone } = await twoSessions();
    // The phone's session is valid, so only the origin can cause a refusal. The other posts in
    // these tests send no such header and are taken.
    const reply = await phone(
      new Request(`http://127.0.0.1:8080${USER_PATHS.editUser}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams(
          editFields({ u_email: email, u_password: 'first', u_company: 'Changed' }),
        ).toString(),
      }),
    );
    expect(reply.status).toBe(allowed ? 200 : 403);
    const record = ((await reply.json()) as { data: AccountRecord[] }).data[0];
    expect(record?.responseStatus).toBe(allowed ? 'success' : 'failed');
    // Read back through a login, as a refusal must also leave the profile alone.
    expect((await login(server.fetch, email, 'first')).u_company).toBe(allowed ? 'Changed' : '');
  });
});

describe('cookie for other sites', () => {
  // Differs from `proxied` only in `trustProxy`, so a difference in the cookie can come from
  // nothing else.
  const none = createDemoServer({ ...testDatabase(), passwordCost: 1024, cookieSameSite: 'none' });
  const proxied = createDemoServer({
    ...testDatabase(),
    passwordCost: 1024,
    cookieSameSite: 'none',
    trustProxy: true,
  });
  afterAll(async () => {
    await none.close();
    await proxied.close();
  });

  // Browsers take `SameSite=None` only together with `Secure`, and `Secure` needs https, so over
  // http the cookie falls back to `Lax` although the option says "none".
  it.each([
    {
      description: 'over http',
      server: none,
      base: 'http://127.0.0.1',
      proto: undefined,
      cookie: 'SameSite=Lax',
    },
    {
      description: 'over https',
      server: none,
      base: 'https://kivo.example',
      proto: undefined,
      cookie: 'Secure; SameSite=None',
    },
    {
      description: 'handed in without a connection, so from no trusted proxy, saying https',
      server: proxied,
      base: 'http://127.0.0.1',
      proto: 'https',
      cookie: 'SameSite=Lax',
    },
    {
      description: 'when an untrusted client says https',
      server: none,
      base: 'http://127.0.0.1',
      proto: 'https',
      cookie: 'SameSite=Lax',
    },
  ])(
    'is SameSite=None and Secure only over https: $description',
    async ({ server: s, base, proto, cookie }) => {
      // A request handed to `fetch` directly has no peer address, so even the server that trusts
      // proxies cannot tie the header to one and ignores it.
      const reply = await s.fetch(
        new Request(`${base}${USER_PATHS.addUser}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(proto ? { 'x-forwarded-proto': proto } : {}),
          },
          body: encode([
            ['u_name', 'Quin'],
            ['u_email', freshEmail()],
            ['u_password', 'pw'],
            ['txtRegisterPasswordRepeat', 'pw'],
          ]),
        }),
      );
      const line = reply.headers.get('set-cookie') ?? '';
      // Tied to the end of the line, so "SameSite=Lax" has to follow "HttpOnly" directly, with no
      // "Secure" between them.
      expect(line).toMatch(new RegExp(`; HttpOnly; ${cookie}$`));
      // Covers the rest of the line, before "HttpOnly", which the pattern leaves open.
      if (!cookie.includes('Secure')) expect(line).not.toContain('Secure');
    },
  );

  it.each([
    { trustProxy: ['127.0.0.1'], cookie: 'Secure; SameSite=None' },
    { trustProxy: ['127.0.0.0/8', '10.0.0.0/8'], cookie: 'Secure; SameSite=None' },
    { trustProxy: ['10.0.0.0/8'], cookie: 'SameSite=Lax' },
    { trustProxy: ['::1'], cookie: 'SameSite=Lax' },
  ])(
    'over HTTP believes "https" from a proxy only when the peer is one of $trustProxy',
    async ({ trustProxy, cookie }) => {
      const running = await startDemoServer({
        ...testDatabase(),
        passwordCost: 1024,
        cookieSameSite: 'none',
        trustProxy,
      });
      try {
        // The connection itself is plain http; "https" stands only in the header, so `Secure`
        // appears just when the peer is believed.
        const reply = await fetch(`${running.url}${USER_PATHS.addUser}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
          body: encode([
            ['u_name', 'Quin'],
            ['u_email', freshEmail()],
            ['u_password', 'pw'],
            ['txtRegisterPasswordRepeat', 'pw'],
          ]),
        });
        expect(reply.headers.get('set-cookie') ?? '').toMatch(new RegExp(`; HttpOnly; ${cookie}$`));
      } finally {
        // Frees the port and the database also when the expectation fails.
        await running.close();
      }
    },
  );
});
