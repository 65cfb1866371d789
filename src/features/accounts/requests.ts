// The account requests: form POSTs whose JSON answers write the account state.

import { dataOf, isObject, parseJson } from '../../kernel/records.ts';
import {
  isOne,
  LOGGED_IN,
  REGISTERED,
  readSetting,
  USER_EMAIL,
  USER_ID,
  USER_PICTURE,
  USER_PROFILE,
  writePassword,
  writeSetting,
} from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { type HttpFailure, type Pairs, sendServerRequest } from '../../kernel/wire/index.ts';
import { signedIn } from './accountsEvents.ts';
import { accountsState } from './accountsState.ts';

export const ACCOUNT_PATHS = {
  registerUser: '/kivo/api/user/addUser.php',
  updateUser: '/kivo/api/user/editUser.php',
  loginUser: '/kivo/api/user/authenticateUser.php',
  updateProfilePic: '/kivo/api/user/uploadimage.php',
  forgotUser: '/kivo/api/user/accountRecovery.php',
  logoutUser: '/kivo/api/user/logout.php',
} as const;

/**
 * Completion of an account request: whether the last record handled reported "success", and whether the
 * server answered at all (false after a transport error or the time-out of the resend; an HTTP error
 * status is an answer).
 */
export type AccountDone = (success: boolean, reached: boolean) => void;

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

/** Whether a failed request still got an answer from the server (an HTTP error status). */
export function serverAnswered(failure: HttpFailure): boolean {
  return failure.kind === 'status';
}

/** Posts an account form; `onAnswer` handles an HTTP success, `onFailed` each failed attempt. */
export function postAccountForm(
  kivo: Kivo,
  path: string,
  form: Pairs,
  handlers: {
    onAnswer(body: string): void;
    onFailed?(willRetry: boolean): void;
    onGivenUp(failure: HttpFailure): void;
  },
): void {
  sendServerRequest(
    kivo,
    { method: 'POST', path, form },
    {
      onFailure: (_failure, willRetry) => handlers.onFailed?.(willRetry),
      onDone: (result) => (result.ok ? handlers.onAnswer(result.body) : handlers.onGivenUp(result)),
    },
  );
}

/** The fields of the authentication request. */
export interface LoginArgs {
  user_email: string;
  user_password: string;
  user_device: string;
  user_device_os: string;
  user_device_udid: string;
}

/**
 * The authentication request; the full load polls `loginUserLoadDone`, the popups wait on `done`.
 * Only the server's refusal logs the user out: a request that fails (no connection, time-outs, an
 * HTTP error status) leaves the account as it was, so one launch without network ends no session.
 */
export function loginUser(kivo: Kivo, args: LoginArgs, done?: AccountDone): void {
  const { settings } = kivo.platform;
  const state = accountsState(kivo);
  kivo.log('loginUser(): authenticateUser');
  let loggedInByThisAnswer = false;
  const loggedOut = () => {
    // A refusal speaks of the account it was sent for. When another account logged in or registered
    // while it was under way (the start-up login of nobody, answered after a registration), that
    // account stays logged in.
    const stored = readSetting(settings, USER_EMAIL, '');
    const loggedInElsewhere = !loggedInByThisAnswer && isOne(readSetting(settings, LOGGED_IN));
    if (loggedInElsewhere && stored !== args.user_email) return;
    writeSetting(settings, LOGGED_IN, 0);
    writeSetting(settings, USER_PROFILE, '');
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
            // A success without an id keeps the id already stored rather than erasing it.
            if (typeof record.u_id === 'string' || typeof record.u_id === 'number')
              writeSetting(settings, USER_ID, record.u_id);
            if (typeof record.u_pic === 'string' && record.u_pic !== '')
              writeSetting(settings, USER_PICTURE, record.u_pic);
            writeSetting(settings, LOGGED_IN, 1);
            writeSetting(settings, USER_PROFILE, record);
            loggedInByThisAnswer = true;
          } else {
            loggedOut();
          }
        });
        if (success === true) kivo.events.emit(signedIn);
        done?.(success === true, true);
      },
      onFailed: (willRetry) => {
        if (willRetry) state.loginUserLoadDone = false;
      },
      onGivenUp: (failure) => {
        state.loginUserLoadDone = true;
        done?.(false, serverAnswered(failure));
      },
    },
  );
}

/** The registration form's four fields, under the names the server expects. */
export interface RegistrationForm {
  u_name: string;
  u_email: string;
  u_password: string;
  txtRegisterPasswordRepeat: string;
}

/** Registers a user; on success the account is registered and logged in, on refusal it is cleared. */
export function registerUser(kivo: Kivo, form: RegistrationForm, done?: AccountDone): void {
  const { settings, credentials } = kivo.platform;
  postAccountForm(
    kivo,
    ACCOUNT_PATHS.registerUser,
    [
      ['u_name', form.u_name],
      ['u_email', form.u_email],
      ['u_password', form.u_password],
      ['txtRegisterPasswordRepeat', form.txtRegisterPasswordRepeat],
    ],
    {
      onAnswer: (body) => {
        const success = forEachAccountRecord(body, (record, ok) => {
          if (ok) {
            // A new account's id replaces the last one; without one the key holds no stale id.
            writeSetting(settings, USER_ID, record.userID ?? '');
            writeSetting(settings, USER_EMAIL, form.u_email);
            writePassword(credentials, form.u_password);
            writeSetting(settings, REGISTERED, 1);
            writeSetting(settings, LOGGED_IN, 1);
          } else {
            // The password entry is left alone: it may still belong to an earlier account.
            writeSetting(settings, USER_ID, '');
            writeSetting(settings, USER_EMAIL, '');
            writeSetting(settings, REGISTERED, 0);
            writeSetting(settings, LOGGED_IN, 0);
            writeSetting(settings, USER_PROFILE, '');
          }
        });
        if (success === true) kivo.events.emit(signedIn);
        done?.(success === true, true);
      },
      onGivenUp: (failure) => done?.(false, serverAnswered(failure)),
    },
  );
}

/** The profile update's twelve fields, in the order they are sent. */
export interface UpdateUserArgs {
  u_name: string;
  u_email: string;
  u_password: string;
  u_pic: string;
  u_type: string;
  u_udid: string;
  u_os_vers: string;
  u_cell: string;
  u_gender: string;
  /** YYYY-MM-DD or empty. */
  u_birthdate: string;
  u_company: string;
  /** "true" or "false". */
  u_marketing: string;
}

const UPDATE_FIELDS: ReadonlyArray<keyof UpdateUserArgs> = [
  'u_name',
  'u_email',
  'u_password',
  'u_pic',
  'u_type',
  'u_udid',
  'u_os_vers',
  'u_cell',
  'u_gender',
  'u_birthdate',
  'u_company',
  'u_marketing',
];

/** Sends the profile; on success it becomes the stored profile and the account counts as logged in. */
export function updateUser(kivo: Kivo, args: UpdateUserArgs, done?: AccountDone): void {
  const { settings, credentials } = kivo.platform;
  postAccountForm(
    kivo,
    ACCOUNT_PATHS.updateUser,
    UPDATE_FIELDS.map((name) => [name, args[name]] as const),
    {
      onAnswer: (body) => {
        const success = forEachAccountRecord(body, (record, ok) => {
          if (!ok) return;
          writeSetting(settings, USER_EMAIL, args.u_email);
          writePassword(credentials, args.u_password);
          writeSetting(settings, REGISTERED, 1);
          writeSetting(settings, LOGGED_IN, 1);
          writeSetting(settings, USER_PROFILE, record);
        });
        done?.(success === true, true);
      },
      onGivenUp: (failure) => done?.(false, serverAnswered(failure)),
    },
  );
}

/** Uploads the profile picture (an image data URL); on success it becomes `.upp`, on refusal `.upp` empties. */
export function updateProfilePic(kivo: Kivo, userID: string, userPic: string, done?: AccountDone): void {
  const { settings } = kivo.platform;
  postAccountForm(
    kivo,
    ACCOUNT_PATHS.updateProfilePic,
    [
      ['u_id', userID],
      ['u_pic', userPic],
    ],
    {
      onAnswer: (body) => {
        const success = forEachAccountRecord(body, (_record, ok) => {
          writeSetting(settings, USER_PICTURE, ok ? userPic : '');
        });
        done?.(success === true, true);
      },
      onGivenUp: (failure) => done?.(false, serverAnswered(failure)),
    },
  );
}

/** Asks for a password recovery mail; the answer sets `recoverySent`. */
export function forgotUser(kivo: Kivo, email: string, done?: AccountDone): void {
  const state = accountsState(kivo);
  postAccountForm(kivo, ACCOUNT_PATHS.forgotUser, [['u_email', email]], {
    onAnswer: (body) => {
      const success = forEachAccountRecord(body, (_record, ok) => {
        state.recoverySent = ok;
      });
      done?.(success === true, true);
    },
    onGivenUp: (failure) => done?.(false, serverAnswered(failure)),
  });
}

/**
 * Asks the server to end this phone's session. Best effort: nothing waits for it, and neither its
 * answer nor its failure changes any account state.
 */
export function logoutUser(kivo: Kivo): void {
  postAccountForm(kivo, ACCOUNT_PATHS.logoutUser, [], {
    onAnswer: () => undefined,
    onGivenUp: () => undefined,
  });
}
