// accountRecovery.php: a one-time reset link (valid 60 minutes) mailed to the address, with the same
// answer, and as much work, for an address that has no account.
import type { Context } from 'hono';
import { issueReset, revokeResets, userByKey } from '../accountStore.ts';
import { emailKey } from '../emailKey.ts';
import { RECOVERY_CLIENT_RULE, RECOVERY_RULE } from '../loginThrottle.ts';
import { queueMail, recoveryMail, writeMail } from '../mail.ts';
import type { ServerPieces } from '../routeGroup.ts';
import { tooManyAttempts } from '../throttle.ts';
import { failed, readAppForm, reply } from './answers.ts';
import { validEmail } from './fields.ts';
import { resetAddress } from './paths.ts';

const RESET_MS = 60 * 60 * 1000;

export function recovery({ db, now, log, origins, client, limits, outboxDir }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const field = await readAppForm(c, origins);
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
    const user = await userByKey(db, key);
    // The same answer for an unknown address, so that recovery does not tell who has an account.
    if (user) {
      const at = now();
      const mail = await db.transaction(async (tx) => {
        const token = await issueReset(tx, { userId: user.id, at, expiresAt: at + RESET_MS });
        const message = recoveryMail(at, user, `${resetAddress(origins.baseAddress(c))}?token=${token}`);
        await queueMail(tx, at, message);
        return message;
      });
      const file = writeMail(outboxDir, at, mail.text);
      log(`recovery mail for user ${user.id} written to ${file}`);
    } else {
      // As much database work as for an account, so that the answer's time tells nothing either.
      await db.transaction((tx) => revokeResets(tx, 0));
    }
    return reply(c, { responseStatus: 'success', message: 'A recovery email has been sent.' });
  };
}
