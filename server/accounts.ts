// The account endpoints: registration, authentication, logout, profile and picture updates, and
// password recovery by a mailed one-time link; passwords as salted scrypt hashes, sessions in an
// HttpOnly cookie, failed logins, registrations and recovery mails throttled in the database.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { type Db, isUniqueViolation } from './db.ts';
import { emailKey } from './emailKey.ts';
import { BodyTooLarge, readForm } from './form.ts';
import {
  AccountLimits,
  PICTURE_RULE,
  RECOVERY_CLIENT_RULE,
  RECOVERY_RULE,
  REGISTER_CLIENT_RULE,
} from './loginThrottle.ts';
import { type AccountChange, queueMail, recoveryMail, writeMail } from './mail.ts';
import type { ClientView } from './origins.ts';
import { idNumber } from './params.ts';
import { acceptPicture, PICTURE_REFUSED } from './pictures.ts';
import { provedRecently, recordChange } from './proof.ts';
import { resetRoutes } from './reset.ts';
import { Throttle, tooManyAttempts } from './throttle.ts';

export { type OutboxMail, readOutbox, readOutboxTable } from './mail.ts';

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
/** The largest form the account endpoints read: a picture (256 KB, a third more as base64) and the rest. */
export const FORM_LIMIT = 1024 * 1024;
const KEY_LENGTH = 32;

export interface AccountOptions {
  db: Db;
  now: () => number;
  /** The scrypt cost N (a power of two); tests lower it to keep hashing quick. */
  passwordCost: number;
  outboxDir: string;
  /** The base address put into recovery mails. */
  publicUrl: (c: Context) => string;
  /** The server's own origins: account posts from them are the app's own. */
  ownOrigins: (c: Context) => readonly string[];
  /** Origins other than the server's own that may post to the account endpoints. */
  allowOrigin: (origin: string) => boolean;
  client: ClientView;
  cookieSameSite: 'lax' | 'none';
  log: (line: string) => void;
}

interface UserRow {
  id: number;
  email: string;
  email_key: string;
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

/** An address as the key sees it: "ｔｉｍ＠ｅｘａｍｐｌｅ．ｃｏｍ" is an address too. */
function validEmail(text: string): boolean {
  const key = emailKey(text);
  return text.length <= 254 && key.length <= 254 && EMAIL.test(key);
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

const EXISTS = 'An account with this email address already exists.';
const LAPSED = 'Please log in again.';

// --- routes ------------------------------------------------------------------------------------------

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const USER_BY_KEY = 'SELECT * FROM users WHERE email_key = ?';
const USER_BY_ID = 'SELECT * FROM users WHERE id = ?';

interface Session {
  user: UserRow;
  tokenHash: string;
  /** When the session proved the password: it was opened by a login or a registration. */
  provedAt: number;
}

export function accountRoutes(app: Hono, options: AccountOptions): void {
  const { db, now, log, client } = options;
  const limits = new AccountLimits(new Throttle(db, now));
  let dummyHash: Promise<string> | undefined;
  const hash = (password: string) => hashPassword(password, options.passwordCost);

  const reply = (c: Context, record: AccountRecord, status: 200 | 400 | 403 | 413 = 200) => {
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
      // The body broke off (the client left, or it came too slowly and was given up on): whatever is
      // answered goes nowhere, and it is no fault of ours to log.
      c.header('Connection', 'close');
      return reply(c, failed('The request could not be read.'), 400);
    }
  }

  /** A page of another site may not act on the session: a browser names the page's origin. */
  function foreignPage(c: Context): boolean {
    const origin = c.req.header('origin');
    if (origin === undefined) return false;
    if (options.allowOrigin(origin)) return false;
    return !options.ownOrigins(c).includes(origin);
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

  /** Stores a new session (within `tx` when given); the cookie is set by `sendSession`. */
  async function newSession(tx: Pick<Db, 'run'>, userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = now();
    await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [at]);
    await tx.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      sha256(token),
      userId,
      at,
      at + SESSION_MS,
    ]);
    // Every launch of the app authenticates again: keep only the newest sessions of a user.
    await tx.run(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      [userId, userId, SESSIONS_PER_USER],
    );
    return token;
  }

  function sendSession(c: Context, token: string): void {
    setCookie(c, SESSION_COOKIE, token, { ...cookieOptions(c), maxAge: SESSION_MS / 1000 });
  }

  async function session(c: Context): Promise<Session | undefined> {
    const token = getCookie(c, SESSION_COOKIE);
    if (!token) return undefined;
    const tokenHash = sha256(token);
    const row = await db.get<{ user_id: number; created_at: number }>(
      'SELECT user_id, created_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
      [tokenHash, now()],
    );
    const user = row ? await db.get<UserRow>(USER_BY_ID, [row.user_id]) : undefined;
    return user && row ? { user, tokenHash, provedAt: Number(row.created_at) } : undefined;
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
    const wait = await limits.perClient('register-client', client.address(c), REGISTER_CLIENT_RULE);
    if (wait > 0) return reply(c, failed(tooManyAttempts(wait)));
    // A taken address costs the same hashing and the same insert attempt as a new one: the time of the
    // answer does not tell who has an account.
    const passwordHash = await hash(password);
    let created: { id: number; token: string } | undefined;
    try {
      // The account and its session are committed together, so that an account exists only once the
      // answer that names it is ready.
      created = await db.transaction(async (tx) => {
        const at = now();
        const row = await tx.get<{ id: number }>(
          `INSERT INTO users (email, email_key, password, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING RETURNING id`,
          [email, emailKey(email), passwordHash, name, at, at],
        );
        if (!row) return undefined;
        const id = Number(row.id);
        return { id, token: await newSession(tx, id) };
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
    if (!created) return reply(c, failed(EXISTS));
    sendSession(c, created.token);
    log(`registered user ${created.id}`);
    return reply(c, {
      responseStatus: 'success',
      userID: String(created.id),
      message: 'Thank you for registering.',
    });
  });

  app.post(USER_PATHS.authenticateUser, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const key = emailKey(field('u_email'));
    // Each attempt is counted before the password is looked at; a blocked one is refused unchecked.
    const attempt = await limits.beginLogin(key, client.address(c));
    if (attempt.blockedMs > 0) return reply(c, failed(tooManyAttempts(attempt.blockedMs)));
    const user = await db.get<UserRow>(USER_BY_KEY, [key]);
    const password = field('u_password');
    // An unknown address costs the same hashing as a known one, so timing does not tell them apart.
    dummyHash ??= hash('not a password');
    const ok = await verifyPassword(password, user ? user.password : await dummyHash);
    if (!user || !ok || password === '') {
      await attempt.failed();
      return reply(c, failed('Wrong email address or password.'));
    }
    await attempt.succeeded();
    await db.run('UPDATE users SET device = ?, device_os = ?, device_udid = ? WHERE id = ?', [
      field('u_device').slice(0, 40),
      field('u_device_os').slice(0, 100),
      field('u_device_udid').slice(0, 200),
      user.id,
    ]);
    sendSession(c, await newSession(db, user.id));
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
    if (!current) return reply(c, failed(LAPSED));
    const { user } = current;
    const name = cleanName(field('u_name'));
    const email = field('u_email').trim();
    const password = field('u_password');
    const birthdate = field('u_birthdate').trim();
    if (name === '' || name.length > 100) return reply(c, failed('Please enter your name.'));
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    const key = emailKey(email);
    const owner = await db.get<UserRow>(USER_BY_KEY, [key]);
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
      const accepted = await acceptPicture(sentPic);
      if (!accepted) return reply(c, failed(PICTURE_REFUSED));
      pic = accepted;
    }
    // The app sends the password it holds with every update; hash anew only when it changed.
    const passwordChanged = password !== '' && !(await verifyPassword(password, user.password));
    const change: AccountChange = {
      ...(key !== user.email_key ? { email } : {}),
      password: passwordChanged,
    };
    const sensitive = change.email !== undefined || change.password;
    // Only a recent proof of the password lets the address or the password change: a cookie alone
    // does not take the account.
    if (sensitive && !provedRecently(current.provedAt, now())) return reply(c, failed(LAPSED));
    const passwordHash = passwordChanged ? await hash(password) : user.password;
    let mail: Awaited<ReturnType<typeof recordChange>> | undefined;
    try {
      mail = await db.transaction(async (tx) => {
        const at = now();
        await tx.run(
          `UPDATE users SET name = ?, email = ?, email_key = ?, password = ?, pic = ?, type = ?, udid = ?,
           os_vers = ?, cell = ?, gender = ?, birthdate = ?, company = ?, marketing = ?, updated_at = ? WHERE id = ?`,
          [
            name,
            email,
            key,
            passwordHash,
            pic,
            type,
            udid,
            osVers,
            cell,
            gender,
            birthdate,
            company,
            field('u_marketing') === 'true' ? 1 : 0,
            at,
            user.id,
          ],
        );
        // Whoever knew the old password is logged out everywhere but here.
        if (passwordChanged) {
          await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [
            user.id,
            current.tokenHash,
          ]);
        }
        if (!sensitive) return undefined;
        return recordChange(tx, at, user, change, resetAddress(c));
      });
    } catch (error) {
      if (isUniqueViolation(error)) return reply(c, failed('This email address belongs to another account.'));
      throw error;
    }
    if (passwordChanged) log(`password of user ${user.id} changed; its other sessions ended`);
    if (mail) {
      const file = writeMail(options.outboxDir, now(), mail.text);
      log(`change mail for user ${user.id} written to ${file}`);
    }
    return reply(c, profile((await db.get<UserRow>(USER_BY_ID, [user.id])) as UserRow));
  });

  app.post(USER_PATHS.uploadimage, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const current = await session(c);
    if (!current) return reply(c, failed(LAPSED));
    const { user } = current;
    if (idNumber(field('u_id')) !== user.id) {
      return reply(c, failed('This picture is not for your account.'));
    }
    const wait = await limits.throttle.take('picture', String(user.id), PICTURE_RULE);
    if (wait > 0) return reply(c, failed(tooManyAttempts(wait)));
    const pic = await acceptPicture(field('u_pic'));
    if (!pic) return reply(c, failed(PICTURE_REFUSED));
    await db.run('UPDATE users SET pic = ?, updated_at = ? WHERE id = ?', [pic, now(), user.id]);
    return reply(c, { responseStatus: 'success', u_id: String(user.id), message: 'Your picture was saved.' });
  });

  const resetAddress = (c: Context) =>
    `${options.publicUrl(c).replace(/\/+$/, '')}${USER_PATHS.resetPassword}`;

  app.post(USER_PATHS.accountRecovery, async (c) => {
    const field = await appForm(c);
    if (field instanceof Response) return field;
    const email = field('u_email').trim();
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    const key = emailKey(email);
    // Counted per client and per address, whether or not the address has an account, so that the
    // limits tell nothing either.
    const byClient = await limits.perClient('recovery-client', client.address(c), RECOVERY_CLIENT_RULE);
    if (byClient > 0) return reply(c, failed(tooManyAttempts(byClient)));
    const wait = await limits.throttle.take('recovery', key, RECOVERY_RULE);
    if (wait > 0) return reply(c, failed(tooManyAttempts(wait)));
    const user = await db.get<UserRow>(USER_BY_KEY, [key]);
    // The same answer for an unknown address, so that recovery does not tell who has an account.
    if (user) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      const mail = recoveryMail(at, user, `${resetAddress(c)}?token=${token}`);
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL', [user.id]);
        await tx.run(
          'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [sha256(token), user.id, at, at + RESET_MS],
        );
        await queueMail(tx, at, mail);
      });
      const file = writeMail(options.outboxDir, at, mail.text);
      log(`recovery mail for user ${user.id} written to ${file}`);
    } else {
      // As much database work as for an account, so that the answer's time tells nothing either.
      await db.transaction((tx) =>
        tx.run('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL', [0]),
      );
    }
    return reply(c, { responseStatus: 'success', message: 'A recovery email has been sent.' });
  });

  resetRoutes(app, { db, now, path: USER_PATHS.resetPassword, hash, validPassword, form, log });
}
