// What the sign-in popups and the profile screen share: the login with the stored account, the
// device fields it carries, and the opening of the profile screen.
import { DEVICE_PLATFORM, readPassword, readSetting, USER_EMAIL } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { type AccountDone, type LoginArgs, loginUser } from './requests.ts';

/** The authentication fields for an address and password, with this device's fields and `.udid` read afresh. */
export function deviceLoginArgs(kivo: Kivo, email: string, password: string): LoginArgs {
  const udid = readSetting(kivo.platform.settings, DEVICE_PLATFORM, '');
  return {
    user_email: email,
    user_password: password,
    user_device: kivo.state.device.$device_type,
    user_device_os: kivo.state.device.$device_os,
    user_device_udid: typeof udid === 'string' ? udid : String(udid),
  };
}

/** Sends the authentication request with the stored address and password (without waiting). */
export function loginWithStoredAccount(kivo: Kivo, done?: AccountDone): void {
  const email = readSetting(kivo.platform.settings, USER_EMAIL, '');
  const password = readPassword(kivo.platform.credentials);
  loginUser(kivo, deviceLoginArgs(kivo, typeof email === 'string' ? email : String(email), password), done);
}

/** Shows the profile heading and opens the profile screen; its page init fills it. */
export function openProfileScreen(kivo: Kivo): void {
  kivo.platform.ui.showHeading('txtProfileHeading');
  kivo.platform.ui.openPage('userProfilePage');
}
