// The account endpoints: registration, authentication, profile and picture updates, and password
// recovery by a mailed one-time link; passwords as salted scrypt hashes, sessions in an HttpOnly cookie.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { Db } from './db.ts';
import { BodyTooLarge, readForm } from './form.ts';

export const USER_PATHS = {
  addUser: '/kivo/api/user/addUser.php',
  editUser: '/kivo/api/user/editUser.php',
  authenticateUser: '/kivo/api/user/authenticateUser.php',
  uploadimage: '/kivo/api/user/uploadimage.php',
  accountRecovery: '/kivo/api/user/accountRecovery.php',
  resetPassword: '/kivo/api/user/resetPassword.php',
} as const;

export const SESSION_COOKIE = 'kivo_session';
const SESSION_MS = 30 * 24 * 3600 * 1000;
const SESSIONS_PER_USER = 20;
const RESET_MS = 60 * 60 * 1000;
const FORM_LIMIT = 2 * 1024 * 1024;
const PICTURE_LIMIT = 1024 * 1024;
const KEY_LENGTH = 32;

export interface AccountOptions {
  db: Db;
  now: () => number;
  /** The scrypt cost N (a power of two); tests lower it to keep hashing quick. */
  passwordCost: number;
  outboxDir: string;
  /** The base address put into recovery mails; without it, the request's own origin. */
  publicUrl: () => string | undefined;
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

/** The mails written so far, oldest first. */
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
      link: /https?:\/\/\S+resetPassword\.php\?token=[A-Za-z0-9_-]+/.exec(text)?.[0],
    };
  });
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

export function accountRoutes(app: Hono, options: AccountOptions): void {
  const { db, now, log } = options;
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  let dummyHash: Promise<string> | undefined;

  const reply = (c: Context, record: AccountRecord, status: 200 | 413 = 200) =>
    c.json({ data: [record] }, status);

  async function form(c: Context): Promise<((name: string) => string) | Response> {
    try {
      return await readForm(c.req.raw, FORM_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLarge) return reply(c, failed('The request is too large.'), 413);
      throw error;
    }
  }

  function openSession(c: Context, userId: number): void {
    const token = randomBytes(32).toString('base64url');
    const at = now();
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      at,
      at + SESSION_MS,
    );
    // Every launch of the app authenticates again: keep only the newest sessions of a user.
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, SESSIONS_PER_USER);
    setCookie(c, SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
      maxAge: SESSION_MS / 1000,
      secure: new URL(c.req.url).protocol === 'https:',
    });
  }

  function sessionUser(c: Context): UserRow | undefined {
    const token = getCookie(c, SESSION_COOKIE);
    if (!token) return undefined;
    const row = db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(token), now()) as { user_id: number } | undefined;
    return row ? (userById.get(row.user_id) as UserRow | undefined) : undefined;
  }

  app.post(USER_PATHS.addUser, async (c) => {
    const field = await form(c);
    if (field instanceof Response) return field;
    const name = cleanName(field('u_name'));
    const email = field('u_email').trim();
    const password = field('u_password');
    if (name === '' || name.length > 100) return reply(c, failed('Please enter your name.'));
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    if (!validPassword(password)) return reply(c, failed('Please choose a password.'));
    if (password !== field('txtRegisterPasswordRepeat'))
      return reply(c, failed('The passwords do not match.'));
    if (userByEmail.get(email)) return reply(c, failed('An account with this email address already exists.'));
    const hash = await hashPassword(password, options.passwordCost);
    let id: number;
    try {
      const at = now();
      id = Number(
        db
          .prepare('INSERT INTO users (email, password, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
          .run(email, hash, name, at, at).lastInsertRowid,
      );
    } catch (error) {
      // Two registrations of one address raced past the check above; the unique index decides.
      if (String(error).includes('UNIQUE'))
        return reply(c, failed('An account with this email address already exists.'));
      throw error;
    }
    openSession(c, id);
    log(`registered user ${id}`);
    return reply(c, { responseStatus: 'success', userID: String(id), message: 'Thank you for registering.' });
  });

  app.post(USER_PATHS.authenticateUser, async (c) => {
    const field = await form(c);
    if (field instanceof Response) return field;
    const user = userByEmail.get(field('u_email').trim()) as UserRow | undefined;
    const password = field('u_password');
    // An unknown address costs the same hashing as a known one, so timing does not tell them apart.
    dummyHash ??= hashPassword('not a password', options.passwordCost);
    const ok = await verifyPassword(password, user ? user.password : await dummyHash);
    if (!user || !ok || password === '') return reply(c, failed('Wrong email address or password.'));
    db.prepare('UPDATE users SET device = ?, device_os = ?, device_udid = ? WHERE id = ?').run(
      field('u_device').slice(0, 40),
      field('u_device_os').slice(0, 100),
      field('u_device_udid').slice(0, 200),
      user.id,
    );
    openSession(c, user.id);
    return reply(c, profile(user));
  });

  app.post(USER_PATHS.editUser, async (c) => {
    const field = await form(c);
    if (field instanceof Response) return field;
    const user = sessionUser(c);
    if (!user) return reply(c, failed('Please log in again.'));
    const name = cleanName(field('u_name'));
    const email = field('u_email').trim();
    const password = field('u_password');
    const birthdate = field('u_birthdate').trim();
    if (name === '' || name.length > 100) return reply(c, failed('Please enter your name.'));
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    const owner = userByEmail.get(email) as UserRow | undefined;
    if (owner && owner.id !== user.id)
      return reply(c, failed('This email address belongs to another account.'));
    if (password !== '' && !validPassword(password)) return reply(c, failed('Please choose a password.'));
    if (!validDate(birthdate)) return reply(c, failed('Please enter the birth date as YYYY-MM-DD.'));
    const texts = ['u_cell', 'u_gender', 'u_company', 'u_type', 'u_udid', 'u_os_vers'].map((n) =>
      field(n).trim(),
    );
    if (texts.some((t) => t.length > 200)) return reply(c, failed('A field is too long.'));
    let pic = user.pic;
    const sentPic = field('u_pic');
    if (sentPic !== '' && sentPic.replace(/ /g, '+') !== user.pic) {
      const accepted = acceptPicture(sentPic);
      if (!accepted) return reply(c, failed('The picture must be a PNG or JPEG under 1 MB.'));
      pic = accepted;
    }
    // The app sends the password it holds with every update; hash anew only when it changed.
    const hash =
      password === '' || (await verifyPassword(password, user.password))
        ? user.password
        : await hashPassword(password, options.passwordCost);
    const [cell, gender, company, type, udid, osVers] = texts;
    try {
      db.prepare(
        `UPDATE users SET name = ?, email = ?, password = ?, pic = ?, type = ?, udid = ?, os_vers = ?, cell = ?,
         gender = ?, birthdate = ?, company = ?, marketing = ?, updated_at = ? WHERE id = ?`,
      ).run(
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
      );
    } catch (error) {
      if (String(error).includes('UNIQUE'))
        return reply(c, failed('This email address belongs to another account.'));
      throw error;
    }
    return reply(c, profile(userById.get(user.id) as UserRow));
  });

  app.post(USER_PATHS.uploadimage, async (c) => {
    const field = await form(c);
    if (field instanceof Response) return field;
    const user = sessionUser(c);
    if (!user) return reply(c, failed('Please log in again.'));
    if (!/^\d+$/.test(field('u_id')) || Number(field('u_id')) !== user.id) {
      return reply(c, failed('This picture is not for your account.'));
    }
    const pic = acceptPicture(field('u_pic'));
    if (!pic) return reply(c, failed('The picture must be a PNG or JPEG under 1 MB.'));
    db.prepare('UPDATE users SET pic = ?, updated_at = ? WHERE id = ?').run(pic, now(), user.id);
    return reply(c, { responseStatus: 'success', u_id: String(user.id), message: 'Your picture was saved.' });
  });

  app.post(USER_PATHS.accountRecovery, async (c) => {
    const field = await form(c);
    if (field instanceof Response) return field;
    const email = field('u_email').trim();
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    const user = userByEmail.get(email) as UserRow | undefined;
    // The same answer for an unknown address, so that recovery does not tell who has an account.
    if (user) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      db.transaction(() => {
        db.prepare('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL').run(user.id);
        db.prepare(
          'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(sha256(token), user.id, at, at + RESET_MS);
      })();
      const base = (options.publicUrl() || new URL(c.req.url).origin).replace(/\/+$/, '');
      const file = writeMail(
        options.outboxDir,
        at,
        user,
        `${base}${USER_PATHS.resetPassword}?token=${token}`,
      );
      log(`recovery mail for user ${user.id} written to ${file}`);
    }
    return reply(c, { responseStatus: 'success', message: 'A recovery email has been sent.' });
  });

  const validReset = db.prepare(
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );

  app.get(USER_PATHS.resetPassword, (c) => {
    const token = c.req.query('token') ?? '';
    if (!validReset.get(sha256(token), now())) {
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

  app.post(USER_PATHS.resetPassword, async (c) => {
    const field = await form(c);
    if (field instanceof Response) return field;
    const tokenHash = sha256(field('token'));
    const password = field('password');
    const row = validReset.get(tokenHash, now()) as { user_id: number } | undefined;
    if (!row) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    if (!validPassword(password) || password !== field('password_repeat')) {
      return page(
        'Choose a new password',
        '<p>The two passwords were empty or did not match. Open the link again.</p>',
        400,
      );
    }
    const hash = await hashPassword(password, options.passwordCost);
    const done = db.transaction(() => {
      // The token is consumed in the same step that checks it, so two posts cannot both use it.
      const consumed = db
        .prepare(
          'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(now(), tokenHash, now()).changes;
      if (consumed !== 1) return false;
      db.prepare('UPDATE users SET password = ?, updated_at = ? WHERE id = ?').run(hash, now(), row.user_id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.user_id);
      return true;
    })();
    if (!done) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    log(`password of user ${row.user_id} reset`);
    return page(
      'Password changed',
      '<p>Your password has been changed. You can log in with it in the app now.</p>',
    );
  });
}

function writeMail(dir: string, at: number, user: UserRow, link: string): string {
  mkdirSync(dir, { recursive: true });
  const file = `${new Date(at).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  const lines = [
    'From: KIVO <no-reply@kivo.invalid>',
    `To: <${user.email}>`,
    'Subject: Reset your KIVO password',
    `Date: ${new Date(at).toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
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
  ];
  writeFileSync(join(dir, file), lines.join('\r\n'), { mode: 0o600 });
  return file;
}
