// Recovery by a one-time mailed link over the in-process server, and the throttling of recovery mails.
import { describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { withCookies } from './cookieJar.ts';
import {
  accountFlowServer,
  answer,
  editFields,
  freshEmail,
  login,
  minutes,
  post,
  register,
} from './testAccounts.ts';

/**
 * Follows a recovery from the request, through the link in the outbox, to the posted form, where
 * the token from the link stands for the account. `advance` moves the server's clock, so the
 * expiry of a link and the throttle's hour pass without waiting. Clock and outbox are shared by
 * the cases, which is why they use fresh addresses and count mails from a length taken beforehand.
 */
const { server, advance } = accountFlowServer();

describe('recovery', () => {
  it('mails a one-time link, not the password; the link sets a new password once', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    // This session stays open during the reset, for the last check of the test.
    await register(client, 'Jo', email, 'forgotten');
    expect(
      (await answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', email]])).responseStatus,
    ).toBe('success');
    const mail = server.readOutbox().find((m) => m.to === email)!;
    expect(mail.subject).toMatch(/password/i);
    expect(mail.text).not.toContain('forgotten');
    const link = new URL(mail.link!);
    expect(link.pathname).toBe(USER_PATHS.resetPassword);
    const token = link.searchParams.get('token')!;
    const stored = await server.db.all<{ token_hash: string }>('SELECT token_hash FROM password_resets');
    // The column is meant for a hash, so the token from the mail must not be found there as it is.
    expect(stored.some((r) => r.token_hash === token)).toBe(false);

    // Opening the form does not use the link up; the posts below still work with the same token.
    const form = await server.fetch(new Request(link));
    expect(form.status).toBe(200);
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await form.text()).toMatch(/<form method="post"/);

    // With one argument the repeat equals the password; a second one makes the two differ.
    const set = (password: string, repeat = password) =>
      post(server.fetch, USER_PATHS.resetPassword, [
        ['token', token],
        ['password', password],
        ['password_repeat', repeat],
      ]);
    // A mistyped repeat must not spend the token, as the next post needs it.
    expect((await set('new one', 'typo')).status).toBe(400);
    expect((await set('new & better')).status).toBe(200);
    expect((await login(server.fetch, email, 'forgotten')).responseStatus).toBe('failed');
    expect((await login(server.fetch, email, 'new & better')).responseStatus).toBe('success');
    // The link is spent for posting and for opening alike, and the login after it shows that
    // "third" was not set.
    expect((await set('third')).status).toBe(410);
    expect((await server.fetch(new Request(link))).status).toBe(410);
    expect((await login(server.fetch, email, 'new & better')).responseStatus).toBe('success');
    // The sessions opened with the old password end with it.
    expect((await answer(client, USER_PATHS.editUser, editFields({ u_email: email }))).responseStatus).toBe(
      'failed',
    );
  });

  it('lets a link expire after an hour', async () => {
    const email = freshEmail();
    await register(server.fetch, 'Kim', email, 'pw');
    await answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', email]]);
    const link = server.readOutbox().find((m) => m.to === email)!.link!;
    // One minute past the hour.
    advance(61 * 60 * 1000);
    expect((await server.fetch(new Request(link))).status).toBe(410);
    // Posts without opening the form, since the expiry has to hold for the post itself and not
    // just for the page.
    const reply = await post(server.fetch, USER_PATHS.resetPassword, [
      ['token', new URL(link).searchParams.get('token')!],
      ['password', 'late'],
      ['password_repeat', 'late'],
    ]);
    expect(reply.status).toBe(410);
    expect((await login(server.fetch, email, 'pw')).responseStatus).toBe('success');
  });

  it('answers an unknown address like a known one, and writes no mail for it', async () => {
    const before = server.readOutbox().length;
    const record = await answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', 'nobody@kivo.test']]);
    // The same answer as for a known address, so the reply does not tell who has an account.
    expect(record.responseStatus).toBe('success');
    expect(server.readOutbox()).toHaveLength(before);
  });
});

describe('recovery throttling', () => {
  const recover = (email: string) => answer(server.fetch, USER_PATHS.accountRecovery, [['u_email', email]]);

  it.each([
    { description: 'an account', account: true },
    { description: 'an address without an account', account: false },
  ])('mails $description at most 3 times an hour', async ({ account }) => {
    const email = freshEmail();
    if (account) await register(server.fetch, 'Oda', email, 'pw');
    const mailsBefore = server.readOutbox().length;
    // The requests fall at 0, 10 and 20 minutes and the clock stops at 30. The first one leaves
    // the hour at 60, hence the 30 minutes in the refusal below.
    for (let i = 0; i < 3; i++) {
      expect((await recover(email)).responseStatus).toBe('success');
      advance(minutes(10));
    }
    // Capitals make no new address for the throttle, and the refused request writes no mail.
    expect(await recover(email.toUpperCase())).toEqual({
      responseStatus: 'failed',
      message: 'Too many attempts. Please try again in 30 minutes.',
    });
    expect(server.readOutbox().length - mailsBefore).toBe(account ? 3 : 0);
    // Exactly an hour after the first request, which no longer counts then.
    advance(minutes(30));
    expect((await recover(email)).responseStatus).toBe('success');
    expect(server.readOutbox().length - mailsBefore).toBe(account ? 4 : 0);
    // Counted by address as well, so mails to others cannot make up the number.
    const queued = (await server.outbox()).filter((m) => m.to === email);
    expect(queued).toHaveLength(account ? 4 : 0);
  });
});
