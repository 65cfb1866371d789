// The account flows over the in-process server: registration, the form bodies the endpoints read,
// authentication and the throttling of failed logins.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assert, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { createDemoServer } from './app.ts';
import { withCookies } from './cookieJar.ts';
import {
  type AccountRecord,
  accountFlowServer,
  answer,
  editFields,
  freshEmail,
  login,
  minutes,
  post,
  register,
} from './testAccounts.ts';
import { testDatabase } from './testDatabase.ts';

/**
 * One server and one movable clock serve the whole file, so accounts, failure counts and time
 * moved by `advance` carry over from test to test. That is why the tests register under
 * `freshEmail()`: a reused address could already be taken or blocked.
 */
const { server, logLines, advance, now } = accountFlowServer();

describe('registration', () => {
  it('registers, opens an HttpOnly SameSite=Lax session and keeps only a salted hash', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    const reply = await post(client, USER_PATHS.addUser, [
      ['u_name', 'Ana'],
      ['u_email', email],
      ['u_password', 'pässword 1'],
      ['txtRegisterPasswordRepeat', 'pässword 1'],
    ]);
    const [record] = ((await reply.json()) as { data: AccountRecord[] }).data;
    assert(record);
    expect(record.responseStatus).toBe('success');
    expect(record.userID).toMatch(/^\d+$/);
    const cookie = reply.headers.get('set-cookie') ?? '';
    // The semicolon right after the quantifier pins the token to exactly 43 characters of the
    // URL-safe alphabet; a longer or shorter one fails.
    expect(cookie).toMatch(/^kivo_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    const row = (await server.db.get<{ password: string }>('SELECT password FROM users WHERE id = ?', [
      Number(record.userID),
    ]))!;
    // The anchors leave room for the scheme, the cost and two base64 parts only, so nothing else
    // can be stored alongside them.
    expect(row.password).toMatch(/^scrypt\$1024\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password).not.toContain('pässword');
    // A second account with the same password must get a different stored string. Without a salt
    // per account the two would be equal, and a copy of the table would show who shares a
    // password.
    const twin = await register(withCookies(server.fetch), 'Ben', freshEmail(), 'pässword 1');
    const other = (await server.db.get<{ password: string }>('SELECT password FROM users WHERE id = ?', [
      Number(twin.userID),
    ]))!;
    expect(other.password).not.toBe(row.password);
  });

  it('refuses an address that already has an account, whatever its case', async () => {
    const email = freshEmail();
    expect((await register(server.fetch, 'Ana', email, 'secret')).responseStatus).toBe('success');
    const again = await register(server.fetch, 'Someone', email.toUpperCase(), 'other');
    expect(again.responseStatus).toBe('failed');
    expect(again.userID).toBeUndefined();
    // The refused attempt must not have replaced the first account's password either, so logging
    // in with the second one still fails.
    expect((await login(server.fetch, email, 'other')).responseStatus).toBe('failed');
  });

  // Each row breaks a single rule and is valid otherwise, so a refusal can come from that rule
  // alone. The name is two spaces rather than nothing, which also requires blanks to count as
  // empty.
  it.each([
    { description: 'passwords that differ', name: 'Ana', email: 'x1@kivo.test', password: 'a', repeat: 'b' },
    { description: 'an empty password', name: 'Ana', email: 'x2@kivo.test', password: '', repeat: '' },
    { description: 'an empty name', name: '  ', email: 'x3@kivo.test', password: 'a', repeat: 'a' },
    { description: 'an address without a domain', name: 'Ana', email: 'ana@', password: 'a', repeat: 'a' },
    {
      description: 'an address with a space',
      name: 'Ana',
      email: 'a na@kivo.test',
      password: 'a',
      repeat: 'a',
    },
  ])('refuses $description', async ({ name, email, password, repeat }) => {
    // Posted field by field because the `register` helper takes a single password, while the first
    // row needs a repeat that differs, and because the headers are checked below.
    const reply = await post(server.fetch, USER_PATHS.addUser, [
      ['u_name', name],
      ['u_email', email],
      ['u_password', password],
      ['txtRegisterPasswordRepeat', repeat],
    ]);
    expect(((await reply.json()) as { data: AccountRecord[] }).data[0]?.responseStatus).toBe('failed');
    // A refused registration must not open a session.
    expect(reply.headers.get('set-cookie')).toBeNull();
  });
});

describe('form bodies', () => {
  // Each text trips a different decoding mistake: splitting at a literal `&` or `=`, turning a
  // real plus into a space, decoding twice (`%41` would become `A`), or mangling characters of
  // several bytes.
  it.each([
    { description: 'ampersand and equals', text: 'a&b=c' },
    { description: 'plus and percent', text: '1+1=2 100%' },
    { description: 'escapes as literal text', text: '%41%2B+%zz' },
    { description: 'non-ASCII', text: 'Zoë Ñandú 日本 🤟' },
    { description: 'base64 alphabet', text: 'ab+/cd==' },
  ])('$description survive in name and password', async ({ text }) => {
    // The same text goes in as name and password. The login proves that the password came through
    // unchanged on both requests, and the returned name shows the decoded text itself.
    const email = freshEmail();
    const client = withCookies(server.fetch);
    expect((await register(client, `N ${text}`, email, text)).responseStatus).toBe('success');
    const profile = await login(client, email, text);
    expect(profile.responseStatus).toBe('success');
    expect(profile.u_name).toBe(`N ${text}`);
  });

  it('reads a hand-written body: "+" as a space, %2B as a plus, an empty value as empty', async () => {
    const email = freshEmail();
    // Written as a raw string so that the server's decoder is tested without the helper's encoder:
    // `Mary+Ann%2B` must read as `Mary Ann+`, and `p%26q%3D` as `p&q=`.
    const body = `u_name=Mary+Ann%2B&u_email=${encodeURIComponent(email)}&u_password=p%26q%3D&txtRegisterPasswordRepeat=p%26q%3D`;
    const client = withCookies(server.fetch);
    expect((await answer(client, USER_PATHS.addUser, body)).responseStatus).toBe('success');
    expect((await login(client, email, 'p&q=')).u_name).toBe('Mary Ann+');
    expect((await answer(client, USER_PATHS.accountRecovery, 'u_email=')).responseStatus).toBe('failed');
  });

  // PostgreSQL text cannot hold U+0000, so a NUL that reached a query would make it fail there.
  // The replies show U+FFFD in its place.
  it('takes a NUL in any field as a character it can store, in every request', async () => {
    // The NUL lands just before the `@`, inside the local part, so the address still has a domain
    // and passes as valid.
    const email = freshEmail().replace('user', 'nul').replace('@', '\u0000@');
    const client = withCookies(server.fetch);
    expect((await register(client, 'Nu\u0000l', email, 'p\u0000w')).responseStatus).toBe('success');
    const profile = await answer(client, USER_PATHS.authenticateUser, [
      ['u_email', email],
      ['u_password', 'p\u0000w'],
      ['u_device', '\u0000'],
      ['u_device_os', '1\u00007'],
      ['u_device_udid', '\u0000'],
    ]);
    expect(profile.u_email).toBe(email.replace('\u0000', '\uFFFD'));
    // The address and password are sent with their NULs again and must match what was stored after
    // replacement. Otherwise `editUser` would see a change of address or password instead of a
    // plain profile update.
    const edited = await answer(
      client,
      USER_PATHS.editUser,
      editFields({ u_email: email, u_password: 'p\u0000w', u_company: 'A\u0000B', u_cell: '\u0000' }),
    );
    expect(edited.u_company).toBe('A\uFFFDB');
    expect((await answer(client, USER_PATHS.accountRecovery, [['u_email', email]])).responseStatus).toBe(
      'success',
    );
  });

  it('refuses a body over the limit', async () => {
    // Three megabytes against the `FORM_LIMIT` of one. The refusal has its own status but keeps
    // the usual record under `data`, so a client can read it like any other.
    const reply = await post(server.fetch, USER_PATHS.addUser, `u_name=${'x'.repeat(3 * 1024 * 1024)}`);
    expect(reply.status).toBe(413);
    expect(((await reply.json()) as { data: AccountRecord[] }).data[0]?.responseStatus).toBe('failed');
  });
});

describe('authentication', () => {
  it('answers the profile record for the right password, refuses a wrong one or an unknown address', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Carla Diaz', email, 'correct horse');
    const profile = await login(withCookies(server.fetch), email, 'correct horse');
    expect(profile).toMatchObject({
      responseStatus: 'success',
      u_name: 'Carla Diaz',
      u_email: email,
      u_pic: '',
      u_cell: '',
      u_gender: '',
      u_birthdate: '',
      u_company: '',
      u_marketing_opt_in: 'false',
    });
    expect(profile.u_id).toMatch(/^\d+$/);
    expect(JSON.stringify(profile)).not.toContain('correct horse');
    // A password wrong only in case, an empty one, and an unknown address. The first two add just
    // two failures to the account, below the five that start a block.
    for (const [address, password] of [
      [email, 'correct horsE'],
      [email, ''],
      ['nobody@kivo.test', 'correct horse'],
    ] as const) {
      const refused = await post(server.fetch, USER_PATHS.authenticateUser, [
        ['u_email', address],
        ['u_password', password],
      ]);
      expect(((await refused.json()) as { data: AccountRecord[] }).data[0]?.responseStatus).toBe('failed');
      expect(refused.headers.get('set-cookie')).toBeNull();
    }
  });

  it('never logs a password', async () => {
    const email = freshEmail();
    const secret = 'do-not-log-me-42';
    const client = withCookies(server.fetch);
    await register(client, 'Dee', email, secret);
    await login(client, email, secret);
    // The wrong password contains the secret, so logging a failed attempt's password would be
    // caught by the same search.
    await login(client, email, `${secret}!`);
    await answer(client, USER_PATHS.accountRecovery, [['u_email', email]]);
    // Without this check an empty log would pass the next one trivially.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(secret);
    const mail = server.readOutbox().find((m) => m.to === email);
    expect(readFileSync(join(server.outboxDir, mail!.file), 'utf8')).not.toContain(secret);
  });
});

describe('login throttling', () => {
  // Sends the attempts at once rather than one after another; `Promise.all` keeps the replies in
  // the order of the calls.
  const wrong = (email: string, times: number) =>
    Promise.all(Array.from({ length: times }, () => login(server.fetch, email, 'wrong')));

  it('refuses an account after 5 failures for 1, 2, 4 … up to 60 minutes, right password or not', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Lee', email, 'right');
    // The block doubles each round until 64 would exceed the cap, hence 60 twice. Every round
    // begins just as the previous block ends, and its five failures are still answered as plain
    // wrong passwords; the block shows from the next attempt on.
    for (const block of [1, 2, 4, 8, 16, 32, 60, 60]) {
      const fifth = await wrong(email, 5);
      expect(fifth.map((r) => r.message)).toEqual(Array(5).fill('Wrong email address or password.'));
      const refusal = `Too many attempts. Please try again in ${block} ${block === 1 ? 'minute' : 'minutes'}.`;
      // Right or wrong, the same refusal: the password is not looked at while the block runs.
      for (const password of ['right', 'wrong']) {
        const reply = await post(server.fetch, USER_PATHS.authenticateUser, [
          ['u_email', email.toUpperCase()],
          ['u_password', password],
        ]);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('set-cookie')).toBeNull();
        expect(((await reply.json()) as { data: AccountRecord[] }).data).toEqual([
          { responseStatus: 'failed', message: refusal },
        ]);
      }
      // Checks both edges of the block: for one minute, the login at 59 seconds is still refused,
      // and one second later the next round's attempts are checked again. The refused attempts in
      // between must not extend it.
      advance(minutes(block) - 1000);
      expect((await login(server.fetch, email, 'right')).message).toMatch(/^Too many attempts/);
      advance(1000);
    }
    expect((await login(server.fetch, email, 'right')).responseStatus).toBe('success');
  });

  it('forgets the failures when the right password comes, and after 15 quiet minutes', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Max', email, 'right');
    // Four failures stay one short of a block. Had the right password not cleared them, the next
    // four would reach eight and block; had the quiet 15 minutes not done so, the last four would,
    // and the final login would be refused.
    await wrong(email, 4);
    expect((await login(server.fetch, email, 'right')).responseStatus).toBe('success');
    await wrong(email, 4);
    advance(minutes(15));
    await wrong(email, 4);
    expect((await login(server.fetch, email, 'right')).responseStatus).toBe('success');
  });

  // If only existing accounts were blocked, the sixth answer would reveal whether an address is
  // registered.
  it('treats an address without an account the same way', async () => {
    const replies = await wrong('nobody-at-all@kivo.test', 6);
    expect(replies.map((r) => r.message)).toEqual([
      ...Array(5).fill('Wrong email address or password.'),
      'Too many attempts. Please try again in 1 minute.',
    ]);
  });

  // An attempt has to be counted before its password check finishes. If the count were written
  // only afterwards, all 60 could read a number below five and be checked.
  it('lets only 5 of 60 attempts sent at once be checked', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Rae', email, 'right');
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(server.fetch, email, i === 59 ? 'right' : 'wrong')),
    );
    const messages = replies.map((r) => r.message ?? r.responseStatus);
    expect(messages.filter((m) => m === 'Wrong email address or password.')).toHaveLength(5);
    expect(messages.filter((m) => m?.startsWith('Too many attempts.'))).toHaveLength(55);
  });

  it('keeps a block across a restart of the server', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kivo-throttle-'));
    // Both servers get the same database, directory and clock, so the second can know of the block
    // only from what the first stored.
    const options = { ...testDatabase('throttle-restart'), dataDir, passwordCost: 1024, now: now };
    const first = createDemoServer(options);
    const email = freshEmail();
    await register(first.fetch, 'Ned', email, 'right');
    for (let i = 0; i < 5; i++) await login(first.fetch, email, 'wrong');
    // The first server is closed before the second opens the same data.
    await first.close();
    const second = createDemoServer(options);
    try {
      expect((await login(second.fetch, email, 'right')).message).toBe(
        'Too many attempts. Please try again in 1 minute.',
      );
    } finally {
      // The server is closed before its directory is removed, so no files are deleted while it
      // still uses them.
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
