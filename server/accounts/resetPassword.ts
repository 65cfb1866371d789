// resetPassword.php, the page a recovery or change mail links to: it asks for a new password and sets it
// once per link. A link of a change mail also puts the account's earlier address back, unless another
// account took it.
import type { Context } from 'hono';
import {
  consumeReset,
  endAllSessions,
  restoreAddress,
  revokeResets,
  setPassword,
  validReset,
} from '../accountStore.ts';
import { emailKey } from '../emailKey.ts';
import type { ServerPieces } from '../routeGroup.ts';
import { hashOfToken } from '../tokens.ts';
import { readAccountForm } from './answers.ts';
import { validPassword } from './fields.ts';
import { escapeHtml, page } from './page.ts';
import { USER_PATHS } from './paths.ts';

const path = USER_PATHS.resetPassword;

export function resetPage({ db, now }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const token = c.req.query('token') ?? '';
    const row = await validReset(db, hashOfToken(token), now());
    if (!row) {
      return page(
        'Link expired',
        '<p>This link has expired or was already used. Ask for a new one in the app.</p>',
        410,
      );
    }
    const restoring = row.restore_email
      ? `<p>Your account's e-mail address goes back to ${escapeHtml(row.restore_email)}.</p>`
      : '';
    return page(
      'Choose a new password',
      `${restoring}<form method="post" action="${path}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" required autocomplete="new-password">
<label for="repeat">Repeat the password</label><input id="repeat" name="password_repeat" type="password" required autocomplete="new-password">
<button type="submit">Set password</button></form>`,
    );
  };
}

// No origin check here: the page sends no referrer (its address holds the token), so its form posts
// with the origin "null"; the token in the body is what proves the request.
export function resetPassword({ db, now, log, passwords }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const field = await readAccountForm(c);
    if (field instanceof Response) return field;
    const tokenHash = hashOfToken(field('token'));
    const password = field('password');
    const row = await validReset(db, tokenHash, now());
    if (!row) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    if (!validPassword(password) || password !== field('password_repeat')) {
      return page(
        'Choose a new password',
        '<p>The two passwords were empty or did not match. Open the link again.</p>',
        400,
      );
    }
    const hash = await passwords.hash(password);
    const done = await db.transaction(async (tx) => {
      // The token is consumed in the same step that checks it, so two posts cannot both use it.
      if (!(await consumeReset(tx, tokenHash, now()))) return false;
      await setPassword(tx, row.user_id, hash, now());
      if (row.restore_email) {
        // The earlier address comes back unless another account holds it by now.
        await restoreAddress(tx, row.user_id, row.restore_email, emailKey(row.restore_email));
      }
      await revokeResets(tx, row.user_id);
      await endAllSessions(tx, row.user_id);
      return true;
    });
    if (!done) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    log(`password of user ${row.user_id} reset${row.restore_email ? '; its earlier address restored' : ''}`);
    return page(
      'Password changed',
      '<p>Your password has been changed. You can log in with it in the app now.</p>',
    );
  };
}
