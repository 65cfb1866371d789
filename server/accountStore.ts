// The account tables' queries (users, sessions, password_resets of `schema.ts`), written once for SQLite
// and PostgreSQL alike: the handlers of the account endpoints, the sessions and the reset page speak to
// the database only through these.
import type { Queries } from './db.ts';
import { hashOfToken, newToken } from './tokens.ts';

export interface UserRow {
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

// --- users ---------------------------------------------------------------------------------------------

export function userByKey(q: Queries, key: string): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE email_key = ?', [key]);
}

export function userById(q: Queries, id: number): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export interface NewUser {
  email: string;
  key: string;
  passwordHash: string;
  name: string;
  at: number;
}

/** Resolves with the new account's id; undefined when the address's key is taken. */
export async function insertUser(tx: Queries, user: NewUser): Promise<number | undefined> {
  const row = await tx.get<{ id: number }>(
    `INSERT INTO users (email, email_key, password, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING RETURNING id`,
    [user.email, user.key, user.passwordHash, user.name, user.at, user.at],
  );
  return row ? Number(row.id) : undefined;
}

/** What a login reported about the device it came from (see the users table). */
export interface LoginDevice {
  device: string;
  os: string;
  udid: string;
}

export async function recordLoginDevice(q: Queries, id: number, device: LoginDevice): Promise<void> {
  await q.run('UPDATE users SET device = ?, device_os = ?, device_udid = ? WHERE id = ?', [
    device.device,
    device.os,
    device.udid,
    id,
  ]);
}

/** Every field the profile update sets, as the update form carries them. */
export interface ProfileUpdate {
  name: string;
  email: string;
  key: string;
  passwordHash: string;
  pic: string;
  type: string;
  udid: string;
  osVers: string;
  cell: string;
  gender: string;
  birthdate: string;
  company: string;
  marketing: boolean;
  at: number;
}

export async function updateProfile(tx: Queries, id: number, p: ProfileUpdate): Promise<void> {
  await tx.run(
    `UPDATE users SET name = ?, email = ?, email_key = ?, password = ?, pic = ?, type = ?, udid = ?,
           os_vers = ?, cell = ?, gender = ?, birthdate = ?, company = ?, marketing = ?, updated_at = ? WHERE id = ?`,
    [
      p.name,
      p.email,
      p.key,
      p.passwordHash,
      p.pic,
      p.type,
      p.udid,
      p.osVers,
      p.cell,
      p.gender,
      p.birthdate,
      p.company,
      p.marketing ? 1 : 0,
      p.at,
      id,
    ],
  );
}

export async function setPicture(q: Queries, id: number, pic: string, at: number): Promise<void> {
  await q.run('UPDATE users SET pic = ?, updated_at = ? WHERE id = ?', [pic, at, id]);
}

export async function setPassword(tx: Queries, id: number, passwordHash: string, at: number): Promise<void> {
  await tx.run('UPDATE users SET password = ?, updated_at = ? WHERE id = ?', [passwordHash, at, id]);
}

/** Gives the account its earlier address back, unless another account holds that address by now. */
export async function restoreAddress(tx: Queries, id: number, email: string, key: string): Promise<void> {
  await tx.run(
    `UPDATE users SET email = ?, email_key = ? WHERE id = ?
           AND NOT EXISTS (SELECT 1 FROM users WHERE email_key = ? AND id <> ?)`,
    [email, key, id, key, id],
  );
}

// --- sessions ------------------------------------------------------------------------------------------

export interface NewSession {
  tokenHash: string;
  userId: number;
  at: number;
  expiresAt: number;
}

/** Stores a session, dropping the expired ones and all but the user's newest `keep`. */
export async function insertSession(tx: Queries, s: NewSession, keep: number): Promise<void> {
  await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [s.at]);
  await tx.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    s.tokenHash,
    s.userId,
    s.at,
    s.expiresAt,
  ]);
  await tx.run(
    `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    [s.userId, s.userId, keep],
  );
}

export function liveSession(
  q: Queries,
  tokenHash: string,
  at: number,
): Promise<{ user_id: number; created_at: number } | undefined> {
  return q.get<{ user_id: number; created_at: number }>(
    'SELECT user_id, created_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
    [tokenHash, at],
  );
}

export async function deleteSession(q: Queries, tokenHash: string): Promise<void> {
  await q.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
}

/** Ends every session of the user but the one of `keepHash`. */
export async function endOtherSessions(tx: Queries, userId: number, keepHash: string): Promise<void> {
  await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, keepHash]);
}

export async function endAllSessions(tx: Queries, userId: number): Promise<void> {
  await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
}

// --- password resets -----------------------------------------------------------------------------------

/** Revokes the user's outstanding reset links. */
export async function revokeResets(tx: Queries, userId: number): Promise<void> {
  await tx.run('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL', [userId]);
}

export interface NewReset {
  userId: number;
  at: number;
  expiresAt: number;
  /** The address a change mail's link puts back; absent for a plain recovery link. */
  restoreEmail?: string | null;
}

/** Revokes the user's outstanding reset links and issues a new one; resolves with its token. */
export async function issueReset(tx: Queries, r: NewReset): Promise<string> {
  const token = newToken();
  await revokeResets(tx, r.userId);
  if (r.restoreEmail === undefined) {
    await tx.run(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hashOfToken(token), r.userId, r.at, r.expiresAt],
    );
  } else {
    await tx.run(
      `INSERT INTO password_resets (token_hash, user_id, created_at, expires_at, restore_email)
     VALUES (?, ?, ?, ?, ?)`,
      [hashOfToken(token), r.userId, r.at, r.expiresAt, r.restoreEmail],
    );
  }
  return token;
}

export function validReset(
  q: Queries,
  tokenHash: string,
  at: number,
): Promise<{ user_id: number; restore_email: string | null } | undefined> {
  return q.get<{ user_id: number; restore_email: string | null }>(
    'SELECT user_id, restore_email FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    [tokenHash, at],
  );
}

/** Marks the link used in the same step that checks it; resolves with whether this call used it. */
export async function consumeReset(tx: Queries, tokenHash: string, at: number): Promise<boolean> {
  const consumed = await tx.run(
    'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    [at, tokenHash, at],
  );
  return consumed === 1;
}
