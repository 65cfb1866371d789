// The account flows over the in-process server: registration, authentication, profile and picture
// updates within and without a session, and recovery by a one-time mailed link.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, assert, beforeEach, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { createDemoServer } from './app.ts';
import { type FetchLike, withCookies } from './cookieJar.ts';
import { startDemoServer } from './start.ts';
import { testDatabase } from './testDatabase.ts';

const tmp = mkdtempSync(join(tmpdir(), 'kivo-accounts-'));
let clock = Date.UTC(2026, 11, 24, 9, 0, 0);
const logLines: string[] = [];
const server = createDemoServer({
  ...testDatabase(),
  dataDir: tmp,
  passwordCost: 1024,
  now: () => clock,
  log: (line) => logLines.push(line),
});
afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

type Record = { [member: string]: string };

// The app's own body encoding: each side percent-encoded, a space as "+".
const encode = (fields: Array<[string, string]>) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v).replace(/%20/g, '+')}`).join('&');

async function post(
  client: FetchLike,
  path: string,
  fields: Array<[string, string]> | string,
): Promise<Response> {
  return client(
    new Request(`http://127.0.0.1:8080${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: typeof fields === 'string' ? fields : encode(fields),
    }),
  );
}

async function answer(
  client: FetchLike,
  path: string,
  fields: Array<[string, string]> | string,
): Promise<Record> {
  const reply = await post(client, path, fields);
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as { data: Record[] };
  const [record] = body.data;
  expect(body.data).toHaveLength(1);
  assert(record);
  return record;
}

let n = 0;
const freshEmail = () => `user${++n}@kivo.test`;

const register = (client: FetchLike, name: string, email: string, password: string, repeat = password) =>
  answer(client, USER_PATHS.addUser, [
    ['u_name', name],
    ['u_email', email],
    ['u_password', password],
    ['txtRegisterPasswordRepeat', repeat],
  ]);

const login = (client: FetchLike, email: string, password: string) =>
  answer(client, USER_PATHS.authenticateUser, [
    ['u_email', email],
    ['u_password', password],
    ['u_device', 'iphone'],
    ['u_device_os', '17.2'],
    ['u_device_udid', 'udid-1'],
  ]);

function editFields(over: Partial<{ [k: string]: string }> = {}): Array<[string, string]> {
  const base: { [k: string]: string } = {
    u_name: 'Ana Peters',
    u_email: '',
    u_password: '',
    u_pic: '',
    u_type: '',
    u_udid: '',
    u_os_vers: '',
    u_cell: '+27 82 555 0101',
    u_gender: 'female',
    u_birthdate: '1990-04-01',
    u_company: 'Tamsolin & Co',
    u_marketing: 'true',
    ...over,
  };
  return Object.entries(base) as Array<[string, string]>;
}

// Real pictures, as the picture editor would export them, and others it never makes.
const picture = async (side: number, format: 'png' | 'jpeg', height = side) =>
  sharp({ create: { width: side, height, channels: 3, background: '#f37053' } })
    [format]()
    .toBuffer();
const dataUrl = (format: string, bytes: Buffer) => `data:image/${format};base64,${bytes.toString('base64')}`;
const PNG = dataUrl('png', await picture(144, 'png'));
const JPEG = dataUrl('jpeg', await picture(150, 'jpeg'));
const LARGEST = dataUrl('jpeg', await picture(512, 'jpeg'));
const TOO_WIDE = dataUrl('png', await picture(513, 'png', 10));
const fullJpeg = await picture(150, 'jpeg');
const CUT_JPEG = dataUrl('jpeg', fullJpeg.subarray(0, fullJpeg.length - 40));
const HEADER_ONLY = dataUrl('png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));

beforeEach(() => {
  logLines.length = 0;
});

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
    const [record] = ((await reply.json()) as { data: Record[] }).data;
    assert(record);
    expect(record.responseStatus).toBe('success');
    expect(record.userID).toMatch(/^\d+$/);
    const cookie = reply.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^kivo_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    const row = (await server.db.get<{ password: string }>('SELECT password FROM users WHERE id = ?', [
      Number(record.userID),
    ]))!;
    expect(row.password).toMatch(/^scrypt\$1024\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password).not.toContain('pässword');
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
    expect((await login(server.fetch, email, 'other')).responseStatus).toBe('failed');
  });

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
    const reply = await post(server.fetch, USER_PATHS.addUser, [
      ['u_name', name],
      ['u_email', email],
      ['u_password', password],
      ['txtRegisterPasswordRepeat', repeat],
    ]);
    expect(((await reply.json()) as { data: Record[] }).data[0]?.responseStatus).toBe('failed');
    expect(reply.headers.get('set-cookie')).toBeNull();
  });
});

describe('form bodies', () => {
  it.each([
    { description: 'ampersand and equals', text: 'a&b=c' },
    { description: 'plus and percent', text: '1+1=2 100%' },
    { description: 'escapes as literal text', text: '%41%2B+%zz' },
    { description: 'non-ASCII', text: 'Zoë Ñandú 日本 🤟' },
    { description: 'base64 alphabet', text: 'ab+/cd==' },
  ])('$description survive in name and password', async ({ text }) => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    expect((await register(client, `N ${text}`, email, text)).responseStatus).toBe('success');
    const profile = await login(client, email, text);
    expect(profile.responseStatus).toBe('success');
    expect(profile.u_name).toBe(`N ${text}`);
  });

  it('reads a hand-written body: "+" as a space, %2B as a plus, an empty value as empty', async () => {
    const email = freshEmail();
    const body = `u_name=Mary+Ann%2B&u_email=${encodeURIComponent(email)}&u_password=p%26q%3D&txtRegisterPasswordRepeat=p%26q%3D`;
    const client = withCookies(server.fetch);
    expect((await answer(client, USER_PATHS.addUser, body)).responseStatus).toBe('success');
    expect((await login(client, email, 'p&q=')).u_name).toBe('Mary Ann+');
    expect((await answer(client, USER_PATHS.accountRecovery, 'u_email=')).responseStatus).toBe('failed');
  });

  it('takes a NUL in any field as a character it can store, in every request', async () => {
    const email = `nul${++n}\u0000@kivo.test`;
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
    const reply = await post(server.fetch, USER_PATHS.addUser, `u_name=${'x'.repeat(3 * 1024 * 1024)}`);
    expect(reply.status).toBe(413);
    expect(((await reply.json()) as { data: Record[] }).data[0]?.responseStatus).toBe('failed');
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
    for (const [address, password] of [
      [email, 'correct horsE'],
      [email, ''],
      ['nobody@kivo.test', 'correct horse'],
    ] as const) {
      const refused = await post(server.fetch, USER_PATHS.authenticateUser, [
        ['u_email', address],
        ['u_password', password],
      ]);
      expect(((await refused.json()) as { data: Record[] }).data[0]?.responseStatus).toBe('failed');
      expect(refused.headers.get('set-cookie')).toBeNull();
    }
  });

  it('never logs a password', async () => {
    const email = freshEmail();
    const secret = 'do-not-log-me-42';
    const client = withCookies(server.fetch);
    await register(client, 'Dee', email, secret);
    await login(client, email, secret);
    await login(client, email, `${secret}!`);
    await answer(client, USER_PATHS.accountRecovery, [['u_email', email]]);
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(secret);
    const mail = server.readOutbox().find((m) => m.to === email);
    expect(readFileSync(join(server.outboxDir, mail!.file), 'utf8')).not.toContain(secret);
  });
});

describe('profile update', () => {
  it('changes only the account of the session and answers the new profile', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, 'Eve', email, 'pw');
    const bystander = freshEmail();
    await register(server.fetch, 'Fay', bystander, 'pw2');
    const record = await answer(
      client,
      USER_PATHS.editUser,
      editFields({ u_email: email, u_password: 'pw' }),
    );
    expect(record).toMatchObject({
      responseStatus: 'success',
      u_name: 'Ana Peters',
      u_email: email,
      u_cell: '+27 82 555 0101',
      u_gender: 'female',
      u_birthdate: '1990-04-01',
      u_company: 'Tamsolin & Co',
      u_marketing_opt_in: 'true',
    });
    expect((await login(server.fetch, email, 'pw')).u_company).toBe('Tamsolin & Co');
    expect((await login(server.fetch, bystander, 'pw2')).u_name).toBe('Fay');
  });

  it('sets a new password when the one sent differs', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, 'Gil', email, 'old one');
    await answer(client, USER_PATHS.editUser, editFields({ u_email: email, u_password: 'new one' }));
    expect((await login(server.fetch, email, 'old one')).responseStatus).toBe('failed');
    expect((await login(server.fetch, email, 'new one')).responseStatus).toBe('success');
  });

  it.each([
    { description: 'without a session', over: {}, session: false },
    { description: "with another account's address", over: { u_email: 'taken' }, session: true },
    { description: 'with a birth date that is no date', over: { u_birthdate: '1990-02-30' }, session: true },
    {
      description: 'with a picture that is not PNG or JPEG',
      over: { u_pic: 'data:image/gif;base64,R0lG' },
      session: true,
    },
    { description: 'with an empty name', over: { u_name: '' }, session: true },
  ])('refuses an update $description and changes nothing', async ({ over, session }) => {
    const email = freshEmail();
    const taken = freshEmail();
    await register(server.fetch, 'Taken', taken, 'pw');
    const client = withCookies(server.fetch);
    await register(session ? client : server.fetch, 'Hal', email, 'pw');
    const fields = editFields({ u_email: email, u_password: 'pw', ...over });
    if ('u_email' in over) fields.find((f) => f[0] === 'u_email')![1] = taken;
    expect((await answer(client, USER_PATHS.editUser, fields)).responseStatus).toBe('failed');
    const profile = await login(server.fetch, email, 'pw');
    expect([profile.u_name, profile.u_company, profile.u_email]).toEqual(['Hal', '', email]);
  });
});

describe('picture upload', () => {
  async function loggedIn() {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    const { userID } = await register(client, 'Ida', email, 'pw');
    assert(userID !== undefined, 'a registration answers with the user id');
    return { client, email, userID };
  }

  it.each([
    { description: 'a PNG', pic: PNG },
    { description: 'a JPEG', pic: JPEG },
    { description: 'a JPEG whose "+" arrived as spaces', pic: JPEG.replace(/\+/g, ' ') },
    { description: 'a JPEG of 512×512, the largest kept', pic: LARGEST },
  ])("accepts $description for the session's own account", async ({ pic }) => {
    const { client, email, userID } = await loggedIn();
    const record = await answer(client, USER_PATHS.uploadimage, [
      ['u_id', userID],
      ['u_pic', pic],
    ]);
    expect(record.responseStatus).toBe('success');
    expect((await login(server.fetch, email, 'pw')).u_pic).toBe(pic.replace(/ /g, '+'));
  });

  it.each([
    { description: 'a GIF', pic: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
    {
      description: 'a PNG label on other bytes',
      pic: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`,
    },
    { description: 'an SVG', pic: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` },
    { description: 'an address', pic: 'https://pictures.test/me.png' },
    { description: 'a picture over 256 KB', pic: `${PNG.slice(0, -4)}${'A'.repeat(400_000)}` },
    { description: 'a PNG header on bytes that are no picture', pic: HEADER_ONLY },
    { description: 'a JPEG cut off before its end', pic: CUT_JPEG },
    { description: 'a PNG wider than 512 pixels', pic: TOO_WIDE },
    { description: 'a JPEG labelled as a PNG', pic: JPEG.replace('image/jpeg', 'image/png') },
    { description: 'an empty text', pic: '' },
  ])('refuses $description', async ({ pic }) => {
    const { client, email, userID } = await loggedIn();
    const record = await answer(client, USER_PATHS.uploadimage, [
      ['u_id', userID],
      ['u_pic', pic],
    ]);
    expect(record.responseStatus).toBe('failed');
    expect((await login(server.fetch, email, 'pw')).u_pic).toBe('');
  });

  it("refuses another account's id, and any upload without a session", async () => {
    const { client, userID } = await loggedIn();
    const victim = await loggedIn();
    for (const [who, id] of [
      [client, victim.userID],
      [client, `${userID}x`],
      [server.fetch, userID],
    ] as const) {
      const record = await answer(who, USER_PATHS.uploadimage, [
        ['u_id', id],
        ['u_pic', PNG],
      ]);
      expect(record.responseStatus).toBe('failed');
    }
    expect((await login(server.fetch, victim.email, 'pw')).u_pic).toBe('');
  });
});

describe('recovery', () => {
  it('mails a one-time link, not the password; the link sets a new password once', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, 'Jo', email, 'forgotten');
    expect(
      (await answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', email]])).responseStatus,
    ).toBe('success');
    const mail = server.readOutbox().find((m) => m.to === email)!;
    expect(mail.subject).toMatch(/password/i);
    expect(mail.text).not.toContain('forgotten');
    const link = new URL(mail.link!);
    expect(link.pathname).toBe(USER_PATHS.resetPassword);
    const token = link.searchParams.get('token')!;
    const stored = await server.db.all<{ token_hash: string }>('SELECT token_hash FROM password_resets');
    expect(stored.some((r) => r.token_hash === token)).toBe(false);

    const form = await server.fetch(new Request(link));
    expect(form.status).toBe(200);
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await form.text()).toMatch(/<form method="post"/);

    const set = (password: string, repeat = password) =>
      post(server.fetch, USER_PATHS.resetPassword, [
        ['token', token],
        ['password', password],
        ['password_repeat', repeat],
      ]);
    expect((await set('new one', 'typo')).status).toBe(400);
    expect((await set('new & better')).status).toBe(200);
    expect((await login(server.fetch, email, 'forgotten')).responseStatus).toBe('failed');
    expect((await login(server.fetch, email, 'new & better')).responseStatus).toBe('success');
    expect((await set('third')).status).toBe(410);
    expect((await server.fetch(new Request(link))).status).toBe(410);
    expect((await login(server.fetch, email, 'new & better')).responseStatus).toBe('success');
    // The sessions opened with the old password end with it.
    expect((await answer(client, USER_PATHS.editUser, editFields({ u_email: email }))).responseStatus).toBe(
      'failed',
    );
  });

  it('lets a link expire after an hour', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Kim', email, 'pw');
    await answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', email]]);
    const link = server.readOutbox().find((m) => m.to === email)!.link!;
    clock += 61 * 60 * 1000;
    expect((await server.fetch(new Request(link))).status).toBe(410);
    const reply = await post(server.fetch, USER_PATHS.resetPassword, [
      ['token', new URL(link).searchParams.get('token')!],
      ['password', 'late'],
      ['password_repeat', 'late'],
    ]);
    expect(reply.status).toBe(410);
    expect((await login(server.fetch, email, 'pw')).responseStatus).toBe('success');
  });

  it('answers an unknown address like a known one, and writes no mail for it', async () => {
    const before = server.readOutbox().length;
    const record = await answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', 'nobody@kivo.test']]);
    expect(record.responseStatus).toBe('success');
    expect(server.readOutbox()).toHaveLength(before);
  });
});

const minutes = (n: number) => n * 60 * 1000;

describe('login throttling', () => {
  const wrong = (email: string, times: number) =>
    Promise.all(Array.from({ length: times }, () => login(server.fetch, email, 'wrong')));

  it('refuses an account after 5 failures for 1, 2, 4 … up to 60 minutes, right password or not', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Lee', email, 'right');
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
        expect(((await reply.json()) as { data: Record[] }).data).toEqual([
          { responseStatus: 'failed', message: refusal },
        ]);
      }
      clock += minutes(block) - 1000;
      expect((await login(server.fetch, email, 'right')).message).toMatch(/^Too many attempts/);
      clock += 1000;
    }
    expect((await login(server.fetch, email, 'right')).responseStatus).toBe('success');
  });

  it('forgets the failures when the right password comes, and after 15 quiet minutes', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Max', email, 'right');
    await wrong(email, 4);
    expect((await login(server.fetch, email, 'right')).responseStatus).toBe('success');
    await wrong(email, 4);
    clock += minutes(15);
    await wrong(email, 4);
    expect((await login(server.fetch, email, 'right')).responseStatus).toBe('success');
  });

  it('treats an address without an account the same way', async () => {
    const replies = await wrong('nobody-at-all@kivo.test', 6);
    expect(replies.map((r) => r.message)).toEqual([
      ...Array(5).fill('Wrong email address or password.'),
      'Too many attempts. Please try again in 1 minute.',
    ]);
  });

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
    const options = { ...testDatabase('throttle-restart'), dataDir, passwordCost: 1024, now: () => clock };
    const first = createDemoServer(options);
    const email = freshEmail();
    await register(first.fetch, 'Ned', email, 'right');
    for (let i = 0; i < 5; i++) await login(first.fetch, email, 'wrong');
    await first.close();
    const second = createDemoServer(options);
    try {
      expect((await login(second.fetch, email, 'right')).message).toBe(
        'Too many attempts. Please try again in 1 minute.',
      );
    } finally {
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('recovery throttling', () => {
  const recover = (email: string) => answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', email]]);

  it.each([
    { description: 'an account', account: true },
    { description: 'an address without an account', account: false },
  ])('mails $description at most 3 times an hour', async ({ account }) => {
    const email = freshEmail();
    if (account) await register(server.fetch, 'Oda', email, 'pw');
    const mailsBefore = server.readOutbox().length;
    for (let i = 0; i < 3; i++) {
      expect((await recover(email)).responseStatus).toBe('success');
      clock += minutes(10);
    }
    expect(await recover(email.toUpperCase())).toEqual({
      responseStatus: 'failed',
      message: 'Too many attempts. Please try again in 30 minutes.',
    });
    expect(server.readOutbox().length - mailsBefore).toBe(account ? 3 : 0);
    clock += minutes(30);
    expect((await recover(email)).responseStatus).toBe('success');
    expect(server.readOutbox().length - mailsBefore).toBe(account ? 4 : 0);
    const queued = (await server.outbox()).filter((m) => m.to === email);
    expect(queued).toHaveLength(account ? 4 : 0);
  });
});

describe('sessions', () => {
  async function twoSessions() {
    const email = freshEmail();
    const phone = withCookies(server.fetch);
    const tablet = withCookies(server.fetch);
    await register(phone, 'Pia', email, 'first');
    await login(tablet, email, 'first');
    return { email, phone, tablet };
  }
  const edit = (client: FetchLike, email: string, password: string) =>
    answer(client, USER_PATHS.editUser, editFields({ u_email: email, u_password: password }));

  it('ends the session at logout and clears the cookie; the old cookie no longer passes', async () => {
    const { email, phone, tablet } = await twoSessions();
    const cookie = phone.cookies.get('kivo_session')!;
    const reply = await post(phone, USER_PATHS.logout, '');
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { data: Record[] }).data).toEqual([
      { responseStatus: 'success', message: 'You are logged out.' },
    ]);
    expect(reply.headers.get('set-cookie')).toMatch(
      /^kivo_session=; Max-Age=0; Path=\/; HttpOnly; SameSite=Lax/,
    );
    expect(phone.cookies.has('kivo_session')).toBe(false);
    const replayed = await server.fetch(
      new Request(`http://127.0.0.1:8080${USER_PATHS.editUser}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `kivo_session=${cookie}` },
        body: new URLSearchParams(editFields({ u_email: email, u_password: 'first' })).toString(),
      }),
    );
    expect(((await replayed.json()) as { data: Record[] }).data[0]?.message).toBe('Please log in again.');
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
    const bystander = await twoSessions();
    expect((await edit(phone, email, 'first')).responseStatus).toBe('success');
    expect((await edit(tablet, email, 'first')).responseStatus).toBe('success');
    expect((await edit(phone, email, 'second')).responseStatus).toBe('success');
    expect((await edit(phone, email, 'second')).responseStatus).toBe('success');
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
    const record = ((await reply.json()) as { data: Record[] }).data[0];
    expect(record?.responseStatus).toBe(allowed ? 'success' : 'failed');
    expect((await login(server.fetch, email, 'first')).u_company).toBe(allowed ? 'Changed' : '');
  });
});

describe('cookie for other sites', () => {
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
      expect(line).toMatch(new RegExp(`; HttpOnly; ${cookie}$`));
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
        await running.close();
      }
    },
  );
});
