// Mails of the account endpoints: queued in the database's outbox and dropped as .eml files (0600) into
// the outbox folder, and read back from either for tests and tools.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db, Queries } from './db.ts';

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

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** Headers, a blank line and the body: the .eml file. */
  text: string;
}

function mail(at: number, to: string, subject: string, lines: string[]): Mail {
  const body = lines.join('\r\n');
  const head = [
    'From: KIVO <no-reply@kivo.invalid>',
    `To: <${to}>`,
    `Subject: ${subject}`,
    `Date: ${new Date(at).toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ].join('\r\n');
  return { to, subject, body, text: `${head}\r\n\r\n${body}` };
}

export function recoveryMail(at: number, user: { name: string; email: string }, link: string): Mail {
  return mail(at, user.email, 'Reset your KIVO password', [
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
  ]);
}

export interface AccountChange {
  /** The new address, when the address changed. */
  email?: string;
  password: boolean;
}

/** To the address the account had before the change: what changed, and the way back. */
export function changeMail(
  at: number,
  user: { name: string; email: string },
  change: AccountChange,
  link: string,
  days: number,
): Mail {
  const what = [
    ...(change.email !== undefined ? [`its e-mail address is now ${change.email}`] : []),
    ...(change.password ? ['its password was changed'] : []),
  ].join(', and ');
  const undo =
    change.email !== undefined
      ? 'puts your address back on the account and lets you choose a new password'
      : 'lets you choose a new password';
  return mail(at, user.email, 'Your KIVO account was changed', [
    `Hello ${user.name},`,
    '',
    `your KIVO account was changed in the app: ${what}.`,
    'If that was you, there is nothing more to do.',
    '',
    `If it was not, open this link within ${days} days: it ${undo}, and ends every session of the account:`,
    '',
    link,
    '',
    'Links to reset the password sent before this change no longer work.',
    '',
    'The KIVO team',
    '',
  ]);
}

/** Queues the mail in the database's outbox (within the caller's transaction). */
export async function queueMail(tx: Queries, at: number, message: Mail): Promise<void> {
  await tx.run('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)', [
    message.to,
    message.subject,
    message.body,
    at,
  ]);
}

export function writeMail(dir: string, at: number, text: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = `${new Date(at).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  writeFileSync(join(dir, file), text, { mode: 0o600 });
  return file;
}
