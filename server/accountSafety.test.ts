// Account safety over the in-process server: a recent login before the address or password changes, the
// mail that tells the old address, one key for every spelling of an address, the upgrade of accounts
// stored before keys, numbers out of range, and the refusal texts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assert, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { createDemoServer } from './app.ts';
import { type FetchLike, withCookies } from './cookieJar.ts';
import { emailKey } from './emailKey.ts';
import { accountTestServer, profileFields } from './testAccounts.ts';
import { TEST_DATABASE, testDatabase } from './testDatabase.ts';
import { tooManyAttempts } from './throttle.ts';

/**
 * Drives one server, whose clock the tests move by hand, through small helpers that post a form
 * and return the first record of the answer. A `withCookies` client holds the session under test,
 * while logins through the bare `server.fetch` look at the stored account from outside and leave
 * that session alone. The clock only moves forward and is shared, so ages are counted from a
 * registration made in the same test. The upgrade test makes its own two servers, because it
 * closes one and opens the other on the same data.
 */
const HOUR = 3600_000;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The paging tests below rely on there being
 * exactly 30 signs.
 */
const { server, logLines, now, advance } = accountTestServer(Date.UTC(2026, 11, 28, 8, 0, 0), { signs: 30 });

/**
 * Hides TypeScript's built-in `Record` in this module; here it is the flat map of texts that an
 * account answer holds.
 */
type Record = { [member: string]: string };

/**
 * Account refusals come with status 200 too, so the caller has to read `responseStatus` or
 * `message` to tell them from a success. An answer without a record fails here.
 */
async function answer(client: FetchLike, path: string, fields: { [name: string]: string }): Promise<Record> {
  const reply = await client(
    new Request(`http://127.0.0.1:8080${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }),
  );
  expect(reply.status).toBe(200);
  const record = ((await reply.json()) as { data: Record[] }).data[0];
  assert(record);
  return record;
}

/**
 * Also numbers the tagged addresses of the spelling tests, so no two tests meet on one account.
 */
let n = 0;
const freshEmail = () => `safe${++n}@kivo.test`;
const register = (client: FetchLike, email: string, password = 'pw') =>
  answer(client, USER_PATHS.addUser, {
    u_name: 'Ada',
    u_email: email,
    u_password: password,
    txtRegisterPasswordRepeat: password,
  });
const login = (client: FetchLike, email: string, password = 'pw') =>
  answer(client, USER_PATHS.authenticateUser, { u_email: email, u_password: password });
/**
 * Sends a whole profile: `email` and `password` are what the account shall have afterwards, and
 * values equal to the stored ones count as no change.
 */
const edit = (client: FetchLike, email: string, password: string, company = '') =>
  answer(
    client,
    USER_PATHS.editUser,
    profileFields({ u_name: 'Ada', u_email: email, u_password: password, u_company: company }),
  );

/**
 * The tests below rely on the oldest mail coming first.
 */
const mailsTo = async (email: string) => (await server.outbox()).filter((m) => m.to === email);

describe('changing the address or the password', () => {
  // The limit lies between 11.9 and 12.1 hours. The last row, 480 hours after the login, shows
  // that the session itself lives on and that other fields need no recent login.
  it.each([
    { change: 'the address', age: 11.9, allowed: true },
    { change: 'the address', age: 12.1, allowed: false },
    { change: 'the password', age: 11.9, allowed: true },
    { change: 'the password', age: 12.1, allowed: false },
    { change: 'both', age: 12.1, allowed: false },
    { change: 'neither', age: 24 * 20, allowed: true },
  ])('changes $change $age hours after the login: $allowed', async ({ change, age, allowed }) => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, email);
    // Registration counts as the login, so the age runs from there.
    advance(age * HOUR);
    // A field that is not to change is still sent, with its present value; the server has to
    // compare it with the stored one, not just see that it is there.
    const newEmail = change === 'the address' || change === 'both' ? freshEmail() : email;
    const newPassword = change === 'the password' || change === 'both' ? 'new-pw' : 'pw';
    const record = await edit(client, newEmail, newPassword, 'Changed');
    expect(record.responseStatus).toBe(allowed ? 'success' : 'failed');
    if (!allowed) expect(record.message).toBe('Please log in again.');
    // A refusal changes nothing at all, the other fields included.
    const after = await login(server.fetch, allowed ? newEmail : email, allowed ? newPassword : 'pw');
    expect(after.responseStatus).toBe('success');
    expect(after.u_company).toBe(allowed ? 'Changed' : '');
    // The notice goes to the address held before the edit, also when only the password changed,
    // and a refused edit sends none.
    expect(await mailsTo(email)).toHaveLength(allowed && change !== 'neither' ? 1 : 0);
  });

  it('lets the app change them again after its launch login, as the profile screen does', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, email);
    advance(48 * HOUR);
    expect((await edit(client, email, 'second')).message).toBe('Please log in again.');
    // Logs in through the same jar, so the next edit comes from a login of this moment instead of
    // one 48 hours old.
    await login(client, email, 'pw');
    expect((await edit(client, email, 'second')).responseStatus).toBe('success');
  });

  it('mails the old address a link that puts it back and sets a new password; older links stop working', async () => {
    const email = freshEmail();
    // No account has this address; it is the free one that the account moves to.
    const taken = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, email);
    // Asked for before the change, so that there is an unused link to revoke.
    expect((await answer(server.fetch, USER_PATHS.accountRecovery, { u_email: email })).responseStatus).toBe(
      'success',
    );
    const [recovery] = await mailsTo(email);
    assert(recovery?.link);
    expect((await edit(client, taken, 'pw')).responseStatus).toBe('success');
    // The reset link sent before the change is revoked.
    expect((await server.fetch(new Request(recovery.link))).status).toBe(410);
    // The first mail to the old address is the recovery link, so the notice is the next one.
    const [notice] = (await mailsTo(email)).slice(1);
    assert(notice?.link, 'the change mail carries a link');
    expect(notice.subject).toBe('Your KIVO account was changed');
    expect(notice.text).toContain(`its e-mail address is now ${taken}`);
    const form = await server.fetch(new Request(notice.link));
    expect(form.status).toBe(200);
    expect(await form.text()).toContain(`goes back to ${email}`);
    const token = new URL(notice.link).searchParams.get('token') ?? '';
    // Posts to the same path as an ordinary reset and names no address; the token alone tells the
    // server which account it is and which address to put back.
    const done = await server.fetch(
      new Request(`http://127.0.0.1:8080${USER_PATHS.resetPassword}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          password: 'mine-again',
          password_repeat: 'mine-again',
        }).toString(),
      }),
    );
    expect(done.status).toBe(200);
    expect((await login(server.fetch, email, 'mine-again')).responseStatus).toBe('success');
    // The new address leads to no account any more, not even with the password that worked there.
    expect((await login(server.fetch, taken, 'pw')).message).toBe('Wrong email address or password.');
    // The session that made the change is ended with all the others.
    expect((await edit(client, email, 'mine-again')).message).toBe('Please log in again.');
  });

  it('revokes reset links at a password change too, and says only what changed', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, email);
    await answer(server.fetch, USER_PATHS.accountRecovery, { u_email: email });
    const [recovery] = await mailsTo(email);
    assert(recovery?.link);
    // The address is sent unchanged, so the notice may speak of the password alone.
    await edit(client, email, 'changed');
    expect((await server.fetch(new Request(recovery.link))).status).toBe(410);
    // The recovery mail came first, so the last mail is the notice.
    const notice = (await mailsTo(email)).at(-1);
    expect(notice?.text).toContain('its password was changed');
    expect(notice?.text).not.toContain('e-mail address is now');
  });
});

describe('one key for every spelling of an address', () => {
  // Lower-casing alone is not enough for these: "İ" becomes an "i" with a separate dot above it,
  // and full-width letters stay full-width, as do their "＠" and "．". Each row must still end as
  // the same plain text.
  const variants = [
    { description: 'capitals', email: 'TIM.KIRK@EXAMPLE.COM' },
    { description: 'spaces around it', email: '  tim.kirk@example.com\t' },
    { description: 'a dotted capital İ', email: 'tİm.kirk@example.com' },
    { description: 'the Kelvin sign', email: 'tim.\u212Airk@example.com' },
    { description: 'full-width letters', email: 'ｔｉｍ．ｋｉｒｋ＠ｅｘａｍｐｌｅ．ｃｏｍ' },
    { description: 'an ideographic space and a no-break space', email: '\u3000tim.kirk@example.com\u00a0' },
  ];

  it.each(variants)('keys $description as the plain address', ({ email }) => {
    expect(emailKey(email)).toBe('tim.kirk@example.com');
  });

  // Compared with each other and not with a fixed text, so the test leaves open which form the key
  // takes. Lower-casing would keep "ß" and "ss" apart, and the ligature is a single character.
  it.each([
    { description: 'an accent written apart', a: 'jose\u0301@example.com', b: 'JOSÉ@example.com' },
    { description: 'a sharp s', a: 'strasse@example.de', b: 'STRAßE@example.de' },
    { description: 'a ligature', a: 'ﬀion@example.com', b: 'ffion@example.com' },
  ])('keys $description as one address', ({ a, b }) => {
    expect(emailKey(a)).toBe(emailKey(b));
  });

  it.each(variants)(
    'logs in, refuses a second registration and shares the throttle with $description',
    async ({ email }) => {
      const base = `tim.kirk+${++n}@example.com`;
      const variant = email.replace('@', `+${n}@`).replace('＠', `+${n}＠`);
      expect(emailKey(variant)).toBe(base);
      await register(server.fetch, base);
      expect((await login(server.fetch, variant)).responseStatus).toBe('success');
      expect((await register(server.fetch, variant)).message).toBe(
        'An account with this email address already exists.',
      );
      // Three wrong logins use the plain address and two the variant, so neither spelling reaches
      // five by itself. The login after them has the right password and is still refused, so the
      // count must be shared.
      for (let i = 0; i < 5; i++) await login(server.fetch, i % 2 ? variant : base, 'wrong');
      expect((await login(server.fetch, variant)).message).toBe(
        'Too many attempts. Please try again in 1 minute.',
      );
      // Lets the announced minute run out before the next row.
      advance(2 * 60_000);
    },
  );
});

describe('accounts stored before addresses had keys', () => {
  it(`keep working after the upgrade on ${TEST_DATABASE}, the older of two spellings keeping the key`, async () => {
    const name = `upgrade-${Date.now().toString(36)}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'kivo-upgrade-'));
    // Both servers get the same options, so the second opens the data that the first left behind.
    const options = { ...testDatabase(name), dataDir, passwordCost: 1024, now: now };
    const first = createDemoServer(options);
    await register(first.fetch, 'old.user@example.com');
    // Registered before the account that becomes its second spelling below; being the older one is
    // what lets it keep the key.
    await register(first.fetch, 'tİm@example.com');
    await register(first.fetch, 'other@example.com');
    // As stored before: no key, the lower(email) index; SQLite's lower() leaves "İ" alone, so a second
    // spelling of one address could be stored there (PostgreSQL's lower() refuses it).
    await first.db.run('DROP INDEX users_email_key');
    // Takes back the keys that registration has just given, so the second server has to work them
    // out from the addresses.
    await first.db.run('UPDATE users SET email_key = NULL');
    if (TEST_DATABASE === 'sqlite') {
      await first.db.run("UPDATE users SET email = 'tim@example.com' WHERE email = 'other@example.com'");
    }
    await first.db.run('CREATE UNIQUE INDEX users_email_lower ON users (lower(email))');
    // Closed before the second server opens the same data.
    await first.close();
    const second = createDemoServer(options);
    try {
      expect((await login(second.fetch, 'OLD.USER@example.com')).responseStatus).toBe('success');
      // The plain spelling finds the older account; the address in the answer tells which of the
      // two rows was meant, as both have the password "pw".
      const tim = await login(second.fetch, 'tim@example.com');
      expect(tim.responseStatus).toBe('success');
      expect(tim.u_email).toBe('tİm@example.com');
      expect((await register(second.fetch, 'TIM@example.com')).message).toBe(
        'An account with this email address already exists.',
      );
    } finally {
      // The database is closed before its directory is removed, also when an expectation failed.
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('numbers in range', () => {
  // Gives the status along with the list, because a number out of range should lead to an empty
  // list and not to an error.
  const page = async (query: string) => {
    const reply = await server.fetch(
      new Request(`http://127.0.0.1/kivo/api/video/listVideo_paging.php?${query}`),
    );
    return { status: reply.status, data: ((await reply.json()) as { data: unknown[] }).data };
  };
  // Around the largest signed 32-bit number, 2147483647, then 2 ** 53, from where a JavaScript
  // number no longer holds every integer exactly, and texts that are not plain digits.
  const values = [
    '-1',
    '0',
    String(2 ** 31 - 1),
    String(2 ** 31),
    String(2 ** 53),
    '1e9',
    'ten',
    '1.5',
    ' 1',
  ];

  it.each(values)(
    `answers page=%s at every limit with a page or an empty one on ${TEST_DATABASE}`,
    async (value) => {
      // The value serves as limit too, so that two large numbers also meet in one request.
      for (const limit of ['1', '10', '1000', value]) {
        const { status, data } = await page(`limit=${limit}&page=${encodeURIComponent(value)}`);
        expect(status).toBe(200);
        expect(Array.isArray(data)).toBe(true);
      }
      // A status of 200 could hide a failure that was only logged, so the log has to be empty too.
      expect(logLines).toEqual([]);
    },
  );

  it.each(values)('answers limit=%s with a page or an empty one', async (value) => {
    const { status, data } = await page(`limit=${encodeURIComponent(value)}&page=0`);
    expect(status).toBe(200);
    // Plain digits give as many signs as asked for, up to the 30 there are: "2147483648" gives 30
    // and "0" none. "-1", "1e9", "1.5" and " 1" are not plain digits and give none.
    const asked = /^\d+$/.test(value) ? Math.min(Number(value), 30) : 0;
    expect(data).toHaveLength(asked);
  });

  it('answers the last page that a table can hold, and none beyond it', async () => {
    // 1000 times 2147483 is 2147483000, still below 2147483647; one page further it is 2147484000,
    // above it. Both have to answer with an empty list.
    expect((await page('limit=1000&page=2147483')).data).toEqual([]);
    expect((await page('limit=1000&page=2147484')).data).toEqual([]);
    // Pages count from 0, so page 2 holds the signs 21 to 30, the last full page.
    expect((await page('limit=10&page=2')).data).toHaveLength(10);
  });

  it.each(['-1', '0', String(2 ** 31), String(2 ** 53), '1e9', 'x'])(
    'refuses a picture for the account id %s',
    async (id) => {
      const client = withCookies(server.fetch);
      await register(client, freshEmail());
      // The picture is empty as well, but the message speaks of the account, so the id is judged
      // before the picture.
      const record = await answer(client, USER_PATHS.uploadimage, { u_id: id, u_pic: '' });
      expect(record.message).toBe('This picture is not for your account.');
    },
  );
});

describe('refusal texts', () => {
  // Minutes are rounded up, so the text never sends someone back too early: 60,000 ms is 1 minute,
  // 60,001 ms is 2, and a single millisecond still says 1 and not 0.
  it.each([
    { ms: 1, text: '1 minute' },
    { ms: 60_000, text: '1 minute' },
    { ms: 60_001, text: '2 minutes' },
    { ms: 59 * 60_000 + 1, text: '60 minutes' },
  ])('says "$text" for $ms ms', ({ ms, text }) => {
    expect(tooManyAttempts(ms)).toBe(`Too many attempts. Please try again in ${text}.`);
  });
});
