// The limits on account requests. Failed logins count three ways: per account and client together (the
// strict limit, so that a stranger's failures block the stranger), per account from every client (a
// higher limit that slows an attack spread over many clients), and per client over all accounts.
// Registrations and recovery mails count per client address, recovery mails per address too.
import type { Attempt, Throttle, ThrottleRule } from './throttle.ts';

const MINUTE = 60_000;

export const LOGIN_RULES: Record<'accountClient' | 'account' | 'client', ThrottleRule> = {
  accountClient: { limit: 5, windowMs: 15 * MINUTE },
  account: { limit: 50, windowMs: 15 * MINUTE },
  client: { limit: 20, windowMs: 15 * MINUTE },
};
/** Recovery mails per address and hour. */
export const RECOVERY_RULE: ThrottleRule = { limit: 3, windowMs: 60 * MINUTE };
/** Recovery requests per client address and hour, whatever the addresses asked for. */
export const RECOVERY_CLIENT_RULE: ThrottleRule = { limit: 10, windowMs: 60 * MINUTE };
/** Registrations per client address and hour. */
export const REGISTER_CLIENT_RULE: ThrottleRule = { limit: 10, windowMs: 60 * MINUTE };
/** Picture uploads per account and hour: each stored picture is kept, each upload rewrites it. */
export const PICTURE_RULE: ThrottleRule = { limit: 30, windowMs: 60 * MINUTE };

interface Count {
  scope: string;
  subject: string;
  rule: ThrottleRule;
}

export interface LoginAttempt {
  /** 0: check the password; else how long the attempt is refused unchecked, in ms. */
  blockedMs: number;
  failed(): Promise<void>;
  succeeded(): Promise<void>;
}

export class AccountLimits {
  readonly throttle: Throttle;

  constructor(throttle: Throttle) {
    this.throttle = throttle;
  }

  /**
   * Counts a login attempt for an account key from a client (undefined: handed in without a connection,
   * which counts as one client of its own) before its password is looked at.
   */
  async beginLogin(key: string, address: string | undefined): Promise<LoginAttempt> {
    const pair: Count = {
      scope: 'login-account-client',
      subject: `${key}\n${address ?? ''}`,
      rule: LOGIN_RULES.accountClient,
    };
    const client: Count | undefined = address
      ? { scope: 'login-client', subject: address, rule: LOGIN_RULES.client }
      : undefined;
    const account: Count = { scope: 'login-account', subject: key, rule: LOGIN_RULES.account };
    const begun: Array<[Count, Attempt]> = [];
    const begin = async (count: Count) => {
      const attempt = await this.throttle.begin(count.scope, count.subject, count.rule);
      begun.push([count, attempt]);
      return attempt;
    };
    const fail = async () => {
      for (const [count, attempt] of begun) {
        if (attempt.blockedMs === 0)
          await this.throttle.failed(count.scope, count.subject, count.rule, attempt);
      }
    };
    const first = Math.max((await begin(pair)).blockedMs, client ? (await begin(client)).blockedMs : 0);
    // A stranger blocked on their own is refused without the attempt counting against the account, so
    // that their failures never add up to the owner's block.
    if (first > 0) {
      await fail();
      return { blockedMs: first, failed: fail, succeeded: async () => undefined };
    }
    const blockedMs = (await begin(account)).blockedMs;
    if (blockedMs > 0) await fail();
    return {
      blockedMs,
      failed: fail,
      succeeded: async () => {
        await this.throttle.clear(pair.scope, pair.subject);
        await this.throttle.clear(account.scope, account.subject);
        if (client) await this.throttle.succeeded(client.scope, client.subject);
      },
    };
  }

  /** Resolves with 0 when one more is allowed, else the wait in ms; nothing counts without a client. */
  perClient(scope: string, address: string | undefined, rule: ThrottleRule): Promise<number> {
    return address ? this.throttle.take(scope, address, rule) : Promise.resolve(0);
  }
}
