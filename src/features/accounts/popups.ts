// The sign-in popups' controls: login, registration and password recovery, their checks and
// messages, the links between the popups and the popup state flags.
import { openPopupDelayed } from '../../kernel/popupOpening.ts';
import {
  isOne,
  REGISTERED,
  readSetting,
  USER_EMAIL,
  writePassword,
  writeSetting,
} from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { PopupName } from '../../ports/screenKit.ts';
import type { PopupControl } from '../../ports/views/accounts.ts';
import { accountsState } from './accountsState.ts';
import { forgotUser, loginUser, registerUser } from './requests.ts';
import { deviceLoginArgs, loginWithStoredAccount, openProfileScreen } from './session.ts';

export const MESSAGES = {
  completeAllFields: 'Please complete all fields',
  loginFailed:
    'Could not log you in, please check your credentials and try again.\n' +
    'If you have forgotten your password, please try and recover it.',
  serverUnreachable: 'The server could not be reached. Please check your connection and try again.',
  passwordsDiffer: 'The passwords do not match',
  invalidEmail: 'Please enter a valid email address',
  registered:
    'Thank you for registering.\n' +
    'Your profile is almost complete, please tell us a bit more about yourself...',
  registrationFailed: 'Your registration could not be completed. Please try again later.',
  recoveryFailed: 'A recovery email could not be sent, please try again later.',
} as const;

/** The message after a recovery mail went out to the address. */
export function recoverySentMessage(email: string): string {
  return 'A recovery email has been sent to ' + email + ', please check your inbox';
}

const EMAIL_RULE = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** The e-mail rule: local part, "@", one or more "name." groups, and a last part of two or more letters or digits. */
export function validateEmailField(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** Connects the popups' buttons, links and close controls (program start). */
export function bindAccountControls(kivo: Kivo): void {
  const view = kivo.platform.ui.views.popups;
  view.onControl((control) => onControl(kivo, control));
  view.onCloseControl((popup) => closeControlTap(kivo, popup));
}

/**
 * Typed as a full Record, so a control added to PopupControl without a handler here is a type
 * error.
 */
const CONTROLS: Record<PopupControl, (kivo: Kivo) => void> = {
  btnLoginUser: (kivo) => loginTap(kivo),
  btnUserProfileRegistration_S1: (kivo) => registrationTap(kivo),
  btnForgotPassword: (kivo) => recoveryTap(kivo),
  btnRegisterPopupClose: (kivo) => registerToLogin(kivo),
  btnLoginPopupRegister: (kivo) => loginToRegistration(kivo),
  btnOpenForgotPopup: (kivo) => loginToRecovery(kivo),
};

function onControl(kivo: Kivo, control: PopupControl): void {
  CONTROLS[control]?.(kivo);
}

/** A close control: the popup closes and the flag of the first open of registration, splash, login clears. */
export function closeControlTap(kivo: Kivo, popup: PopupName): void {
  const { ui } = kivo.platform;
  const state = accountsState(kivo);
  // Must run before closePopup, since it reads which popups are open. The popup tapped plays no
  // part in the choice: with login and registration both open, closing login clears the
  // registration flag. With recovery alone open, no flag changes.
  if (ui.isPopupOpen('registration')) state.popupRegisterOpen = false;
  else if (ui.isPopupOpen('splash')) state.popupSplashOpen = false;
  else if (ui.isPopupOpen('login')) state.popupLoginOpen = false;
  ui.closePopup(popup);
}

function registerToLogin(kivo: Kivo): void {
  kivo.platform.ui.closePopup();
  accountsState(kivo).popupRegisterOpen = false;
  // The flag goes up now although the popup opens later, so during the delay it already names the
  // popup to come.
  accountsState(kivo).popupLoginOpen = true;
  openPopupDelayed(kivo, 'login');
}

/** The login popup's way to an account for a user who has none: the mirror of the link back to login. */
function loginToRegistration(kivo: Kivo): void {
  kivo.platform.ui.closePopup();
  accountsState(kivo).popupLoginOpen = false;
  accountsState(kivo).popupRegisterOpen = true;
  openPopupDelayed(kivo, 'registration');
}

/**
 * Recovery has no open flag in this file, so the login flag is lowered and none is raised.
 */
function loginToRecovery(kivo: Kivo): void {
  kivo.platform.ui.closePopup();
  accountsState(kivo).popupLoginOpen = false;
  openPopupDelayed(kivo, 'recovery');
}

function loginTap(kivo: Kivo): void {
  const { ui, settings, credentials } = kivo.platform;
  const view = ui.views.popups;
  // Called for its effect on the view; its result is not used. The comparison with '' below
  // decides whether the login goes on.
  view.validateRequired('login');
  const { txtLoginEmail: email, txtLoginPassword: password } = view.loginValues();
  if (email === '' || password === '') {
    ui.alert(MESSAGES.completeAllFields, 'Login');
    return;
  }
  ui.showBusy();
  // `success` tells whether the login worked, `reached` whether the server answered at all. The
  // busy sign comes down first, for either outcome.
  loginUser(kivo, deviceLoginArgs(kivo, email, password), (success, reached) => {
    ui.hideBusy();
    if (!success) {
      // Without any answer the credentials were never checked: say so rather than blame them.
      ui.alert(reached ? MESSAGES.loginFailed : MESSAGES.serverUnreachable, 'Login');
      return;
    }
    // Stored only after the server accepted the login, and before openProfileScreen, because the
    // profile fields are filled from the stored account.
    writeSetting(settings, USER_EMAIL, email);
    writePassword(credentials, password);
    ui.closePopup('login');
    accountsState(kivo).popupLoginOpen = false;
    openProfileScreen(kivo);
  });
}

function registrationTap(kivo: Kivo): void {
  const { ui, settings } = kivo.platform;
  const view = ui.views.popups;
  view.validateRequired('registration');
  const form = view.registrationValues();
  // The checks run from missing fields to differing passwords to the address, and the first
  // failure ends the tap. An empty repeat field thus reports incomplete fields, not differing
  // passwords.
  if (
    form.u_name === '' ||
    form.u_email === '' ||
    form.u_password === '' ||
    form.txtRegisterPasswordRepeat === ''
  ) {
    ui.alert(MESSAGES.completeAllFields, 'Registration');
    return;
  }
  if (form.u_password !== form.txtRegisterPasswordRepeat) {
    ui.alert(MESSAGES.passwordsDiffer, 'Registration');
    return;
  }
  if (!validateEmailField(form.u_email)) {
    ui.alert(MESSAGES.invalidEmail, 'Registration');
    return;
  }
  ui.showBusy();
  registerUser(kivo, form, () => {
    // The callback receives no result, so the outcome is read from the REGISTERED setting; a
    // missing value defaults to 0 and counts as a failure.
    if (isOne(readSetting(settings, REGISTERED, 0))) {
      loginWithStoredAccount(kivo);
      ui.hideBusy();
      // Closing the popups and opening the profile are handed to the alert as its callback, so
      // they do not run in step with the lines around them.
      ui.alert(MESSAGES.registered, 'Registration', () => {
        ui.closePopup();
        openProfileScreen(kivo);
      });
      return;
    }
    ui.hideBusy();
    ui.alert(MESSAGES.registrationFailed, 'Registration');
    ui.closePopup('registration');
  });
}

function recoveryTap(kivo: Kivo): void {
  const { ui } = kivo.platform;
  const view = ui.views.popups;
  // Lowered before each attempt. The reply callback gets no result and reads this flag, so a value
  // left from an earlier recovery would announce a mail that was not sent.
  accountsState(kivo).recoverySent = false;
  view.validateRequired('recovery');
  const email = view.recoveryValues().txtForgotEmail;
  // The rule also refuses an empty address, so this form needs no separate check for missing
  // fields.
  if (!validateEmailField(email)) {
    ui.alert(MESSAGES.invalidEmail, 'Forgot Password');
    return;
  }
  ui.showBusy();
  forgotUser(kivo, email, () => {
    ui.hideBusy();
    if (kivo.state.recoverySent) ui.alert(recoverySentMessage(email), 'Forgot Password');
    else ui.alert(MESSAGES.recoveryFailed, 'Forgot Password');
  });
}
