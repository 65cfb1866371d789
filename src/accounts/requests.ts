// The account requests: form POSTs whose JSON answers write the account state.

import { dataOf, isObject, parseJson } from '../core/records.ts';
import { writePassword, writeSetting } from '../core/settings.ts';
import type { Kivo } from '../core/state.ts';
import { type Pairs, sendServerRequest } from '../sync/request.ts';

export const ACCOUNT_PATHS = {
  registerUser: '/kivo/api/user/addUser.php',
  updateUser: '/kivo/api/user/editUser.php',
  loginUser: '/kivo/api/user/authenticateUser.php',
  updateProfilePic: '/kivo/api/user/uploadimage.php',
  forgotUser: '/kivo/api/user/accountRecovery.php',
} as const;

/** Completion of an account request: whether the last record handled reported "success". */
export type AccountDone = (success: boolean) => void;

export type AccountRecord = Record<string, unknown>;

/**
 * Applies each record of an answer `{data: [...]}` in array order. Returns whether the last record
 * was a success; undefined when the answer is not an object with a `data` array.
 */
export function forEachAccountRecord(
  body: string,
  apply: (record: AccountRecord, success: boolean) => void,
): boolean | undefined {
  const answer = parseJson(body);
  const records = dataOf(answer);
  if (!records) return undefined;
  let last = false;
  for (const item of records) {
    const record: AccountRecord = isObject(item) ? item : {};
    last = record.responseStatus === 'success';
    apply(record, last);
  }
  return last;
}

/** Posts an account form; `onAnswer` handles an HTTP success, `onFailed` each failed attempt. */
export function postAccountForm(
  kivo: Kivo,
  path: string,
  form: Pairs,
  handlers: { onAnswer(body: string): void; onFailed?(willRetry: boolean): void; onGivenUp(): void },
): void {
  sendServerRequest(
    kivo,
    { method: 'POST', path, form },
    {
      onFailure: (_failure, willRetry) => handlers.onFailed?.(willRetry),
      onDone: (result) => (result.ok ? handlers.onAnswer(result.body) : handlers.onGivenUp()),
    },
  );
}

export interface LoginArgs {
  user_email: string;
  user_password: string;
  user_device: string;
  user_device_os: string;
  user_device_udid: string;
}

/** The authentication request; the full load polls `loginUserLoadDone`, the popups wait on `done`. */
export function loginUser(kivo: Kivo, args: LoginArgs, done?: AccountDone): void {
  const { settings } = kivo.platform;
  const state = kivo.state;
  kivo.log('loginUser(): authenticateUser');
  const loggedOut = () => {
    writeSetting(settings, '.ili', 0);
    writeSetting(settings, '.up', '');
  };
  postAccountForm(
    kivo,
    ACCOUNT_PATHS.loginUser,
    [
      ['u_email', args.user_email],
      ['u_password', args.user_password],
      ['u_device', args.user_device],
      ['u_device_os', args.user_device_os],
      ['u_device_udid', args.user_device_udid],
    ],
    {
      onAnswer: (body) => {
        state.loginUserLoadDone = true;
        const success = forEachAccountRecord(body, (record, ok) => {
          if (ok) {
            writeSetting(settings, '.ui', record.u_id);
            if (typeof record.u_pic === 'string' && record.u_pic !== '')
              writeSetting(settings, '.upp', record.u_pic);
            writeSetting(settings, '.ili', 1);
            writeSetting(settings, '.up', record);
          } else {
            loggedOut();
          }
        });
        done?.(success === true);
      },
      onFailed: (willRetry) => {
        loggedOut();
        if (willRetry) state.loginUserLoadDone = false;
      },
      onGivenUp: () => {
        state.loginUserLoadDone = true;
        done?.(false);
      },
    },
  );
}

/** Stores the password of a successful login or registration in the credential store. */
export function storePassword(kivo: Kivo, password: string): void {
  writePassword(kivo.platform.credentials, password);
}
