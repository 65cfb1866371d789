// A route group: one function that registers a set of endpoints on the app, given the pieces every group
// shares. `app.ts` makes the pieces once and calls each group in turn; a new group is one more entry in
// its list (see the README, "Route groups").
import type { Context, Hono } from 'hono';
import type { Db } from './db.ts';
import type { AccountLimits } from './loginThrottle.ts';
import type { ClientView } from './origins.ts';
import type { Passwords } from './passwords.ts';
import type { Sessions } from './sessions.ts';

export interface OriginChecks {
  /** Origins other than the server's own that may call with credentials (CORS, account posts). */
  allowOrigin(origin: string): boolean;
  /** The server's own origins: posts from them are the app's own. */
  ownOrigins(c: Context): readonly string[];
  /** The base address written into answers: media addresses, the links in mails. */
  baseAddress(c: Context): string;
}

export interface ServerPieces {
  db: Db;
  /** The server's clock (sessions, throttles, links, the request log). */
  now: () => number;
  log: (line: string) => void;
  origins: OriginChecks;
  /** The client's address and whether its connection is secure, as far as they may be believed. */
  client: ClientView;
  sessions: Sessions;
  /** The throttles of the account requests, kept in the database. */
  limits: AccountLimits;
  passwords: Passwords;
  /** The folder the mails are dropped into. */
  outboxDir: string;
  /** The number of signs served. */
  totalSigns: () => number;
}

export type RouteGroup = (app: Hono, pieces: ServerPieces) => void;
