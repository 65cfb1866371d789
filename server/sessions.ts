// The sessions of the account endpoints: a random token in the HttpOnly `kivo_session` cookie, stored
// hashed, for 30 days; a user keeps only the newest 20 (every launch of the app logs in again).
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { deleteSession, insertSession, liveSession, type UserRow, userById } from './accountStore.ts';
import type { Db, Queries } from './db.ts';
import type { ClientView } from './origins.ts';
import { hashOfToken, newToken } from './tokens.ts';

export const SESSION_COOKIE = 'kivo_session';
const SESSION_MS = 30 * 24 * 3600 * 1000;
const SESSIONS_PER_USER = 20;

export type SameSite = 'lax' | 'none';

export interface Session {
  user: UserRow;
  tokenHash: string;
  /** When the session proved the password: it was opened by a login or a registration. */
  provedAt: number;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly client: ClientView,
    private readonly sameSite: SameSite,
  ) {}

  private cookieOptions(c: Context) {
    const secure = this.client.secure(c);
    // A cookie for other sites must be Secure, or browsers drop it; over plain http it stays Lax.
    const sameSite = this.sameSite === 'none' && secure ? ('None' as const) : ('Lax' as const);
    return { httpOnly: true, sameSite, path: '/', secure };
  }

  /** Stores a new session (within `tx` when given); the cookie is set by `send`. */
  async open(tx: Queries, userId: number): Promise<string> {
    const token = newToken();
    const at = this.now();
    await insertSession(
      tx,
      { tokenHash: hashOfToken(token), userId, at, expiresAt: at + SESSION_MS },
      SESSIONS_PER_USER,
    );
    return token;
  }

  send(c: Context, token: string): void {
    setCookie(c, SESSION_COOKIE, token, { ...this.cookieOptions(c), maxAge: SESSION_MS / 1000 });
  }

  /** The live session of the request's cookie, with its user. */
  async current(c: Context): Promise<Session | undefined> {
    const token = getCookie(c, SESSION_COOKIE);
    if (!token) return undefined;
    const tokenHash = hashOfToken(token);
    const row = await liveSession(this.db, tokenHash, this.now());
    const user = row ? await userById(this.db, row.user_id) : undefined;
    return user && row ? { user, tokenHash, provedAt: Number(row.created_at) } : undefined;
  }

  /** Deletes the session of the request's cookie, if any, and clears the cookie. */
  async end(c: Context): Promise<void> {
    const token = getCookie(c, SESSION_COOKIE);
    if (token) await deleteSession(this.db, hashOfToken(token));
    deleteCookie(c, SESSION_COOKIE, this.cookieOptions(c));
  }
}
