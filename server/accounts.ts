// The account endpoints: registration, authentication, logout, profile and picture updates, and
// password recovery by a mailed one-time link; passwords as salted scrypt hashes, sessions in an
// HttpOnly cookie, failed logins and recovery mails throttled in the database.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { type Db, isUniqueViolation } from './db.ts';
import { BodyTooLarge, readForm } from './form.ts';
import type { ClientView } from './origins.ts';
import { Throttle, type ThrottleRule, tooManyAttempts } from './throttle.ts';

export const USER_PATHS = {
  addUser: '/kivo/api/user/addUser.php',
  editUser: '/kivo/api/user/editUser.php',
  authenticateUser: '/kivo/api/user/authenticateUser.php',
  uploadimage: '/kivo/api/user/uploadimage.php',
  accountRecovery: '/kivo/api/user/accountRecovery.php',
  resetPassword: '/kivo/api/user/resetPassword.php',
  /** Ours, beside the app's five: ends the session of the cookie. */
  logout: '/kivo/api/user/logout.php',
} as const;

export const SESSION_COOKIE = 'kivo_session';
const SESSION_MS = 30 * 24 * 3600 * 1000;
const SESSIONS_PER_USER = 20;
const RESET_MS = 60 * 60 * 1000;
const FORM_LIMIT = 2 * 1024 * 1024;
const PICTURE_LIMIT = 1024 * 1024;
const KEY_LENGTH = 32;
const MINUTE = 60_000;

/** Failed logins: per account (its address) and per client address, within 15 minutes. */
export const LOGIN_RULES: Record<'account' | 'client', ThrottleRule> = {
  account: { limit: 5, windowMs: 15 * MINUTE },
  client: { limit: 20, windowMs: 15 * MINUTE },
};
/** Recovery mails per address and hour. */
export const RECOVERY_RULE: ThrottleRule = { limit: 3, windowMs: 60 * MINUTE };

export interface AccountOptions {
  db: Db;
  now: () => number;
  /** The scrypt cost N (a power of two); tests lower it to keep hashing quick. */
  passwordCost: number;
  outboxDir: string;
  /** The base address put into recovery mails. */
  publicUrl: (c: Context) => string;
  /** Origins other than the server's own that may post to the account endpoints. */
  allowOrigin: (origin: string) => boolean;
  client: ClientView;
  cookieSameSite: 'lax' | 'none';
  log: (line: string) => void;
}

interface UserRow {
  id: number;
  email: string;
  password: string;
  name: string;
  pic: string;
  type: string;
  cell: string;
  gender: string;
  birthdate: string;
  company: string;
  marketing: number;
}

type AccountRecord = Record<string, string>;

// --- passwords ---------------------------------------------------------------------------------------

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$salt$key", the salt fresh for every hash. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(cost));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// --- field rules -------------------------------------------------------------------------------------

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const PICTURE = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;

function validEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

// Control characters in a name would end up in mail bodies and headers of other programs.
function cleanName(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ').trim();
}

function validPassword(text: string): boolean {
  return text.length > 0 && text.length <= 1024;
}

function validDate(text: string): boolean {
  if (text === '') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCFullYear() === Number(m[1]) && date.getUTCMonth() === Number(m[2]) - 1;
}

/**
 * A profile picture as stored: a PNG or JPEG data URL whose bytes really are one, under the size limit.
 * Spaces are read as "+", since a form decoder on the way may have turned the base64 "+" into spaces.
 */
export function acceptPicture(text: string): string | undefined {
  const url = text.replace(/ /g, '+');
  const [, kind, data] = PICTURE.exec(url) ?? [];
  if (!data || data.length > Math.ceil(PICTURE_LIMIT / 3) * 4) return undefined;
  const bytes = Buffer.from(data, 'base64');
  const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const jpeg = bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
  if ((kind === 'png' && !png) || (kind === 'jpeg' && !jpeg)) return undefined;
  return url;
}

function profile(user: UserRow): AccountRecord {
  return {
    responseStatus: 'success',
    u_id: String(user.id),
    u_name: user.name,
    u_email: user.email,
    u_pic: user.pic,
    u_type: user.type,
    u_cell: user.cell,
    u_gender: user.gender,
    u_birthdate: user.birthdate,
    u_company: user.company,
    u_marketing_opt_in: user.marketing ? 'true' : 'false',
  };
}

const failed = (message: string): AccountRecord => ({ responseStatus: 'failed', message });

// --- mails -------------------------------------------------------------------------------------------

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
  /** The reset link the mail carries. */
  link?: string;
}

/** The mail files written so far, oldest first. */
export function readOutbox(dir: string): OutboxMail[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  return files.sort().map((file) => {
    const raw = readFileSync(join(dir, file), 'utf8');
    const [head = '', ...body] = raw.split('\r\n\r\n');
    const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1] ?? '';
    const text = body.join('\r\n\r\n');
    return {
      file,
      to: header('To').replace(/^<|>$/g, ''),
      subject: header('Subject'),
      text,
      link: resetLink(text),
    };
  });
}

const resetLink = (text: string) => /https?:\/\/\S+resetPassword\.php\?token=[A-Za-z0-9_-]+/.exec(text)?.[0];

/** The mails in the database's outbox, oldest first (`file` is the row's id). */
export async function readOutboxTable(db: Db): Promise<OutboxMail[]> {
  const rows = await db.all<{ id: number; recipient: string; subject: string; body: string }>(
    'SELECT id, recipient, subject, body FROM outbox ORDER BY id',
  );
  return rows.map((r) => ({
    file: String(r.id),
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    link: resetLink(r.body),
  }));
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

function page(title: string, body: string, status = 200): Response {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>${escapeHtml(title)} · KIVO</title>
<style>
body{font-family:system-ui,sans-serif;background:#fdf4f1;color:#333;margin:0;display:flex;justify-content:center}
main{background:#fff;max-width:420px;width:100%;margin:40px 16px;padding:24px;border-radius:14px;box-shadow:0 2px 12px #0002}
h1{color:#f37053;font-size:22px;margin-top:0}label{display:block;margin:14px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:8px}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;border:0;border-radius:8px;background:#f37053;color:#fff}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      // The token is in the address: keep it out of referrers, and let the page run nothing.
      'referrer-policy': 'no-referrer',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; frame-ancestors 'none'",
    },
  });
}

// --- routes ------------------------------------------------------------------------------------------

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const USER_BY_EMAIL = 'SELECT * FROM users WHERE lower(email) = lower(?)';
const USER_BY_ID = 'SELECT * FROM users WHERE id = ?';

interface Session {
  user: UserRow;
  tokenHash: string;
}

export function accountRoutes(app: Hono, options: AccountOptions): void {
  const { db, now, log, client } = options;
  const throttle = new Throttle(db, now);
  let dummyHash: Promise<string> | undefined;

  const reply = (c: Context, record: AccountRecord, status: 200 | 403 | 413 = 200) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ data: [record] }, status);
  };

  async function form(c: Context): Promise<((name: string) => string) | Response> {
    try {
      return await readForm(c.req.raw, FORM_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        // The rest of the body is still on its way: the connection cannot carry another request.
        c.header('Connection', 'close');
        return reply(c, failed('The request is too large.'), 413);
      }
      throw error;
    }
  }

  /** A page of another site may not act on the session: a browser names the page's origin. */
  function foreignPage(c: Context): boolean {
    const origin = c.req.header('origin');
    if (origin === undefined) return false;
    if (options.allowOrigin(origin)) return false;
    const own = [new URL(c.req.url).origin, new URL(options.publicUrl(c)).origin];
    return !own.includes(origin);
  }

  /** Reads the form of a request from the app; a refusal as the answer when it is not one. */
  async function appForm(c: Context): Promise<((name: string) => string) | Response> {
    if (foreignPage(c)) return reply(c, failed('This page may not use your account.'), 403);
    return form(c);
  }

  function cookieOptions(c: Context) {
    const secure = client.secure(c);
    // A cookie for other sites must be Secure, or browsers drop it; over plain http it stays Lax.
    const sameSite = options.cookieSameSite === 'none' && secure ? ('None' as const) : ('Lax' as const);
    return { httpOnly: true, sameSite, path: '/', secure };
  }

  async function openSession(c: Context, userId: number): Promise<void> {
    const token = randomBytes(32).toString('base64url');
    const at = now();
    await db.run('DELETE FROM sessions WHERE expires_at <= ?', [at]);
    await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      sha256(token),
      userId,
      at,
      at + SESSION_MS,
    ]);
    // Every launch of the app authenticates again: keep only the newest sessions of a user.
    await db.run(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      [userId, userId, SESSIONS_PER_USER],
    );
    setCookie(c, SESSION_COOKIE, token, { ...cookieOptions(c), maxAge: SESSION_MS / 1000 });
  }

  async function session(c: Context): Promise<Session | undefined> {
    const token = getCookie(c, SESSION_COOKIE);
    if (!token) return undefined;
    const tokenHash = sha256(token);
    const row = await db.get<{ user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      [tokenHash, now()],
    );
    const user = row ? await db.get<UserRow>(USER_BY_ID, [row.user_id]) : undefined;
    return user ? { user, tokenHash } : undefined;
  }

  app.post(USER_PATHS.addUser, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const name = cleanName(field('u_name'));
    const email = field('u_email').trim();
    const password = field('u_password');
    if (name === '' || name.length > 100) return reply(c, failed('Please enter your name.'));
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    if (!validPassword(password)) return reply(c, failed('Please choose a password.'));
    if (password !== field('txtRegisterPasswordRepeat'))
      return reply(c, failed('The passwords do not match.'));
    if (await db.get(USER_BY_EMAIL, [email]))
      return reply(c, failed('An account with this email address already exists.'));
    const hash = await hashPassword(password, options.passwordCost);
    let id: number;
    try {
      const at = now();
      const row = await db.get<{ id: number }>(
        'INSERT INTO users (email, password, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [email, hash, name, at, at],
      );
      id = Number(row?.id);
    } catch (error) {
      // Two registrations of one address raced past the check above; the unique index decides.
      if (isUniqueViolation(error))
        return reply(c, failed('An account with this email address already exists.'));
      throw error;
    }
    await openSession(c, id);
    log(`registered user ${id}`);
    return reply(c, { responseStatus: 'success', userID: String(id), message: 'Thank you for registering.' });
  });

  app.post(USER_PATHS.authenticateUser, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const email = field('u_email').trim();
    const account = email.toLowerCase();
    const address = client.address(c);
    // Each attempt is counted before the password is looked at; a blocked one is refused unchecked.
    const byAccount = await throttle.begin('login-account', account, LOGIN_RULES.account);
    const byClient = address ? await throttle.begin('login-client', address, LOGIN_RULES.client) : undefined;
    const blocked = Math.max(byAccount.blockedMs, byClient?.blockedMs ?? 0);
    if (blocked > 0) {
      // A refused attempt still failed for the other count, which may start its own block.
      if (byAccount.blockedMs === 0)
        await throttle.failed('login-account', account, LOGIN_RULES.account, byAccount);
      if (address && byClient && byClient.blockedMs === 0) {
        await throttle.failed('login-client', address, LOGIN_RULES.client, byClient);
      }
      return reply(c, failed(tooManyAttempts(blocked)));
    }
    const user = await db.get<UserRow>(USER_BY_EMAIL, [email]);
    const password = field('u_password');
    // An unknown address costs the same hashing as a known one, so timing does not tell them apart.
    dummyHash ??= hashPassword('not a password', options.passwordCost);
    const ok = await verifyPassword(password, user ? user.password : await dummyHash);
    if (!user || !ok || password === '') {
      await throttle.failed('login-account', account, LOGIN_RULES.account, byAccount);
      if (address && byClient) await throttle.failed('login-client', address, LOGIN_RULES.client, byClient);
      return reply(c, failed('Wrong email address or password.'));
    }
    await throttle.clear('login-account', account);
    if (address) await throttle.succeeded('login-client', address);
    await db.run('UPDATE users SET device = ?, device_os = ?, device_udid = ? WHERE id = ?', [
      field('u_device').slice(0, 40),
      field('u_device_os').slice(0, 100),
      field('u_device_udid').slice(0, 200),
      user.id,
    ]);
    await openSession(c, user.id);
    return reply(c, profile(user));
  });

  app.post(USER_PATHS.logout, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const token = getCookie(c, SESSION_COOKIE);
    if (token) await db.run('DELETE FROM sessions WHERE token_hash = ?', [sha256(token)]);
    deleteCookie(c, SESSION_COOKIE, cookieOptions(c));
    // Without a session there is nothing to end, and that is no failure.
    return reply(c, { responseStatus: 'success', message: 'You are logged out.' });
  });

  app.post(USER_PATHS.editUser, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const current = await session(c);
    if (!current) return reply(c, failed('Please log in again.'));
    const { user } = current;
    const name = cleanName(field('u_name'));
    const email = field('u_email').trim();
    const password = field('u_password');
    const birthdate = field('u_birthdate').trim();
    if (name === '' || name.length > 100) return reply(c, failed('Please enter your name.'));
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    const owner = await db.get<UserRow>(USER_BY_EMAIL, [email]);
    if (owner && owner.id !== user.id)
      return reply(c, failed('This email address belongs to another account.'));
    if (password !== '' && !validPassword(password)) return reply(c, failed('Please choose a password.'));
    if (!validDate(birthdate)) return reply(c, failed('Please enter the birth date as YYYY-MM-DD.'));
    const [cell, gender, company, type, udid, osVers] = [
      'u_cell',
      'u_gender',
      'u_company',
      'u_type',
      'u_udid',
      'u_os_vers',
    ].map((n) => field(n).trim()) as [string, string, string, string, string, string];
    if ([cell, gender, company, type, udid, osVers].some((t) => t.length > 200))
      return reply(c, failed('A field is too long.'));
    let pic = user.pic;
    const sentPic = field('u_pic');
    if (sentPic !== '' && sentPic.replace(/ /g, '+') !== user.pic) {
      const accepted = acceptPicture(sentPic);
      if (!accepted) return reply(c, failed('The picture must be a PNG or JPEG under 1 MB.'));
      pic = accepted;
    }
    // The app sends the password it holds with every update; hash anew only when it changed.
    const changed = password !== '' && !(await verifyPassword(password, user.password));
    const hash = changed ? await hashPassword(password, options.passwordCost) : user.password;
    try {
      await db.transaction(async (tx) => {
        await tx.run(
          `UPDATE users SET name = ?, email = ?, password = ?, pic = ?, type = ?, udid = ?, os_vers = ?, cell = ?,
           gender = ?, birthdate = ?, company = ?, marketing = ?, updated_at = ? WHERE id = ?`,
          [
            name,
            email,
            hash,
            pic,
            type,
            udid,
            osVers,
            cell,
            gender,
            birthdate,
            company,
            field('u_marketing') === 'true' ? 1 : 0,
            now(),
            user.id,
          ],
        );
        // Whoever knew the old password is logged out everywhere but here.
        if (changed) {
          await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [
            user.id,
            current.tokenHash,
          ]);
        }
      });
    } catch (error) {
      if (isUniqueViolation(error)) return reply(c, failed('This email address belongs to another account.'));
      throw error;
    }
    if (changed) log(`password of user ${user.id} changed; its other sessions ended`);
    return reply(c, profile((await db.get<UserRow>(USER_BY_ID, [user.id])) as UserRow));
  });

  app.post(USER_PATHS.uploadimage, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const current = await session(c);
    if (!current) return reply(c, failed('Please log in again.'));
    const { user } = current;
    if (!/^\d+$/.test(field('u_id')) || Number(field('u_id')) !== user.id) {
      return reply(c, failed('This picture is not for your account.'));
    }
    const pic = acceptPicture(field('u_pic'));
    if (!pic) return reply(c, failed('The picture must be a PNG or JPEG under 1 MB.'));
    await db.run('UPDATE users SET pic = ?, updated_at = ? WHERE id = ?', [pic, now(), user.id]);
    return reply(c, { responseStatus: 'success', u_id: String(user.id), message: 'Your picture was saved.' });
  });

  app.post(USER_PATHS.accountRecovery, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const email = field('u_email').trim();
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    // Counted whether or not the address has an account, so that the limit tells nothing either.
    const wait = await throttle.take('recovery', email.toLowerCase(), RECOVERY_RULE);
    if (wait > 0) return reply(c, failed(tooManyAttempts(wait)));
    const user = await db.get<UserRow>(USER_BY_EMAIL, [email]);
    // The same answer for an unknown address, so that recovery does not tell who has an account.
    if (user) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      const link = `${options.publicUrl(c).replace(/\/+$/, '')}${USER_PATHS.resetPassword}?token=${token}`;
      const mail = recoveryMail(at, user, link);
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL', [user.id]);
        await tx.run(
          'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [sha256(token), user.id, at, at + RESET_MS],
        );
        await tx.run('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)', [
          user.email,
          mail.subject,
          mail.body,
          at,
        ]);
      });
      const file = writeMail(options.outboxDir, at, mail.text);
      log(`recovery mail for user ${user.id} written to ${file}`);
    }
    return reply(c, { responseStatus: 'success', message: 'A recovery email has been sent.' });
  });

  const VALID_RESET =
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?';

  app.get(USER_PATHS.resetPassword, async (c) => {
    const token = c.req.query('token') ?? '';
    if (!(await db.get(VALID_RESET, [sha256(token), now()]))) {
      return page(
        'Link expired',
        '<p>This link has expired or was already used. Ask for a new one in the app.</p>',
        410,
      );
    }
    return page(
      'Choose a new password',
      `<form method="post" action="${USER_PATHS.resetPassword}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" required autocomplete="new-password">
<label for="repeat">Repeat the password</label><input id="repeat" name="password_repeat" type="password" required autocomplete="new-password">
<button type="submit">Set password</button></form>`,
    );
  });

  // No origin check here: the page sends no referrer (its address holds the token), so its form posts
  // with the origin "null"; the token in the body is what proves the request.
  app.post(USER_PATHS.resetPassword, async (c) => {
    const field = await form(c);
    if (field instanceof Response) return field;
    const tokenHash = sha256(field('token'));
    const password = field('password');
    const row = await db.get<{ user_id: number }>(VALID_RESET, [tokenHash, now()]);
    if (!row) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    if (!validPassword(password) || password !== field('password_repeat')) {
      return page(
        'Choose a new password',
        '<p>The two passwords were empty or did not match. Open the link again.</p>',
        400,
      );
    }
    const hash = await hashPassword(password, options.passwordCost);
    const done = await db.transaction(async (tx) => {
      // The token is consumed in the same step that checks it, so two posts cannot both use it.
      const consumed = await tx.run(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        [now(), tokenHash, now()],
      );
      if (consumed !== 1) return false;
      await tx.run('UPDATE users SET password = ?, updated_at = ? WHERE id = ?', [hash, now(), row.user_id]);
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [row.user_id]);
      return true;
    });
    if (!done) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    log(`password of user ${row.user_id} reset`);
    return page(
      'Password changed',
      '<p>Your password has been changed. You can log in with it in the app now.</p>',
    );
  });
}

const MAIL_SUBJECT = 'Reset your KIVO password';

function recoveryMail(
  at: number,
  user: UserRow,
  link: string,
): { subject: string; body: string; text: string } {
  const body = [
    `Hello ${user.name},`,
    '',
    'someone, hopefully you, asked to reset the password of your KIVO account.',
    'Open this link within 60 minutes to choose a new password:',
    '',
    link,
    '',
    'If you did not ask for this, ignore this mail: your password stays as it is.',
    '',
    'The KIVO team',
    '',
  ].join('\r\n');
  const head = [
    'From: KIVO <no-reply@kivo.invalid>',
    `To: <${user.email}>`,
    `Subject: ${MAIL_SUBJECT}`,
    `Date: ${new Date(at).toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ].join('\r\n');
  return { subject: MAIL_SUBJECT, body, text: `${head}\r\n\r\n${body}` };
}

function writeMail(dir: string, at: number, text: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = `${new Date(at).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  writeFileSync(join(dir, file), text, { mode: 0o600 });
  return file;
}
