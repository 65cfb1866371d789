// The page a recovery or change mail links to: it asks for a new password and sets it once per link.
// A link of a change mail also puts the account's earlier address back, unless another account took it.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { Db } from './db.ts';
import { emailKey } from './emailKey.ts';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

export function page(title: string, body: string, status = 200): Response {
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

export interface ResetOptions {
  db: Db;
  now: () => number;
  path: string;
  hash: (password: string) => Promise<string>;
  validPassword: (password: string) => boolean;
  form: (c: Context) => Promise<((name: string) => string) | Response>;
  log: (line: string) => void;
}

const VALID_RESET =
  'SELECT user_id, restore_email FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?';

export function resetRoutes(app: Hono, options: ResetOptions): void {
  const { db, now, path, log } = options;

  app.get(path, async (c) => {
    const token = c.req.query('token') ?? '';
    const row = await db.get<{ restore_email: string | null }>(VALID_RESET, [sha256(token), now()]);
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
  });

  // No origin check here: the page sends no referrer (its address holds the token), so its form posts
  // with the origin "null"; the token in the body is what proves the request.
  app.post(path, async (c) => {
    const field = await options.form(c);
    if (field instanceof Response) return field;
    const tokenHash = sha256(field('token'));
    const password = field('password');
    const row = await db.get<{ user_id: number; restore_email: string | null }>(VALID_RESET, [
      tokenHash,
      now(),
    ]);
    if (!row) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    if (!options.validPassword(password) || password !== field('password_repeat')) {
      return page(
        'Choose a new password',
        '<p>The two passwords were empty or did not match. Open the link again.</p>',
        400,
      );
    }
    const hash = await options.hash(password);
    const done = await db.transaction(async (tx) => {
      // The token is consumed in the same step that checks it, so two posts cannot both use it.
      const consumed = await tx.run(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        [now(), tokenHash, now()],
      );
      if (consumed !== 1) return false;
      await tx.run('UPDATE users SET password = ?, updated_at = ? WHERE id = ?', [hash, now(), row.user_id]);
      if (row.restore_email) {
        const key = emailKey(row.restore_email);
        // The earlier address comes back unless another account holds it by now.
        await tx.run(
          `UPDATE users SET email = ?, email_key = ? WHERE id = ?
           AND NOT EXISTS (SELECT 1 FROM users WHERE email_key = ? AND id <> ?)`,
          [row.restore_email, key, row.user_id, key, row.user_id],
        );
      }
      await tx.run('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL', [row.user_id]);
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [row.user_id]);
      return true;
    });
    if (!done) return page('Link expired', '<p>This link has expired or was already used.</p>', 410);
    log(`password of user ${row.user_id} reset${row.restore_email ? '; its earlier address restored' : ''}`);
    return page(
      'Password changed',
      '<p>Your password has been changed. You can log in with it in the app now.</p>',
    );
  });
}
