// Changing the e-mail address or the password asks for a recent proof of the password: a session proved
// it when it was opened (a login, the app's login at each launch, a registration), and that proof lasts
// 12 hours. After such a change the old address is told, with a link that undoes it; reset links sent
// before the change are revoked.
import { issueReset } from './accountStore.ts';
import type { Queries } from './db.ts';
import { type AccountChange, changeMail, type Mail, queueMail } from './mail.ts';

export const PROOF_WINDOW_MS = 12 * 3600 * 1000;
export const UNDO_DAYS = 7;
const UNDO_MS = UNDO_DAYS * 24 * 3600 * 1000;

/** Whether a session opened at `provedAt` still counts as a proof of the password at `at`. */
export function provedRecently(provedAt: number, at: number): boolean {
  return at - provedAt <= PROOF_WINDOW_MS && provedAt <= at;
}

/**
 * Within the change's own transaction: revokes the account's outstanding reset links, issues the undo
 * link (a reset link that also puts the old address back) and queues the mail to the old address.
 * Resolves with the mail, to be dropped into the outbox folder once committed.
 */
export async function recordChange(
  tx: Queries,
  at: number,
  user: { id: number; name: string; email: string },
  change: AccountChange,
  resetAddress: string,
): Promise<Mail> {
  const token = await issueReset(tx, {
    userId: user.id,
    at,
    expiresAt: at + UNDO_MS,
    restoreEmail: change.email !== undefined ? user.email : null,
  });
  const message = changeMail(at, user, change, `${resetAddress}?token=${token}`, UNDO_DAYS);
  await queueMail(tx, at, message);
  return message;
}
