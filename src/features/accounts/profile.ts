// The profile screen: the "My Profile" entry, the page init, the fill from the stored account,
// the update and the logout sheet.

import { recordCurrentPage } from '../../kernel/navigation.ts';
import { openPopupDelayed } from '../../kernel/popupOpening.ts';
import { profilePictureAddress } from '../../kernel/profilePicture.ts';
import { isObject, parseJson } from '../../kernel/records.ts';
import {
  isOne,
  LOAD_SWITCH,
  LOGGED_IN,
  REGISTERED,
  readPassword,
  readSetting,
  USER_EMAIL,
  USER_PICTURE,
  USER_PROFILE,
  writeSetting,
} from '../../kernel/settings.ts';
import { type Kivo, stopSyncAndRefreshTimers } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { PROFILE_REFILL_MS } from '../../kernel/timings.ts';
import { fieldText } from '../../kernel/wire/index.ts';
import type {
  Gender,
  LogoutChoice,
  ProfileControl,
  ProfileValues,
  SignedInUser,
} from '../../ports/views/accounts.ts';
import { accountsState } from './accountsState.ts';
import { openPictureEditor, setUpPictureEditor } from './pictureEditor.ts';
import { logoutUser, updateUser } from './requests.ts';
import { loginWithStoredAccount, openProfileScreen } from './session.ts';

export const PROFILE_PAGE_ADDRESS = '#content-registration';

export const PROFILE_MESSAGES = {
  completeAllFields: 'Please complete all fields',
  updated: 'Your profile has been updated.',
  notUpdated: 'Your profile could not be updated, please try again later.',
} as const;

/** "My Profile": the registration popup, the login popup, or the profile screen, after the account state. */
export function myProfileTap(kivo: Kivo): void {
  const { settings } = kivo.platform;
  const registered = isOne(readSetting(settings, REGISTERED, 0));
  const loggedIn = isOne(readSetting(settings, LOGGED_IN, 0));
  if (!loggedIn && !registered) {
    accountsState(kivo).popupRegisterOpen = true;
    openPopupDelayed(kivo, 'registration');
    return;
  }
  if (!loggedIn) {
    accountsState(kivo).popupLoginOpen = true;
    openPopupDelayed(kivo, 'login');
    return;
  }
  loginWithStoredAccount(kivo);
  openProfileScreen(kivo);
  // The authentication answer usually lands meanwhile; show what it brought.
  after(PROFILE_REFILL_MS, () => fillProfile(kivo));
}

/** Runs each time a profile screen ("registration") is built. */
export function profilePageInit(kivo: Kivo): void {
  const { ui, settings } = kivo.platform;
  writeSetting(settings, LOAD_SWITCH, 1);
  stopSyncAndRefreshTimers(kivo);
  recordCurrentPage(kivo, 'registration');
  if (ui.pageAddress() === PROFILE_PAGE_ADDRESS) fillProfile(kivo);
  setUpPictureEditor(kivo);
  ui.views.profile.bindControls((control) => onProfileControl(kivo, control));
}

const CONTROLS: Record<ProfileControl, (kivo: Kivo) => void> = {
  btnUpdateUserProfile: (kivo) => updateTap(kivo),
  btnProfileLogout: (kivo) => logoutTap(kivo),
  btnProfilePictureEdit: (kivo) => openPictureEditor(kivo),
};

function onProfileControl(kivo: Kivo, control: ProfileControl): void {
  CONTROLS[control]?.(kivo);
}

/** The stored profile `.up` as a record; undefined when it is empty, absent or not a record. */
export function storedProfile(kivo: Kivo): Record<string, unknown> | undefined {
  const value = readSetting(kivo.platform.settings, USER_PROFILE, '');
  if (isObject(value)) return value;
  if (typeof value === 'string' && value !== '') {
    const parsed = parseJson(value);
    if (isObject(parsed)) return parsed;
  }
  return undefined;
}

/** The choice with exactly that text; any other text leaves no choice made. */
export function genderChoice(value: unknown): Gender {
  return value === 'Male' || value === 'Female' ? value : '';
}

/** The profile form as the stored account fills it. */
export function profileValues(kivo: Kivo, profile: Record<string, unknown>): ProfileValues {
  const { settings, credentials } = kivo.platform;
  return {
    name: fieldText(profile.u_name),
    email: fieldText(readSetting(settings, USER_EMAIL, '')),
    password: readPassword(credentials),
    cell: fieldText(profile.u_cell),
    gender: genderChoice(profile.u_gender),
    birthdate: fieldText(profile.u_birthdate),
    company: fieldText(profile.u_company),
    marketing: profile.u_marketing_opt_in === 'true',
  };
}

/**
 * The user the side panel names: the stored profile's name and picture while someone is logged in and
 * the profile has a name; undefined otherwise (logged out, no profile yet, a nameless record).
 */
export function signedInUser(kivo: Kivo): SignedInUser | undefined {
  const { settings } = kivo.platform;
  if (!isOne(readSetting(settings, LOGGED_IN, 0))) return undefined;
  const name = fieldText(storedProfile(kivo)?.u_name).trim();
  if (name === '') return undefined;
  return { name, picture: profilePictureAddress(readSetting(settings, USER_PICTURE, '')) };
}

/** Fills the profile screen from the stored profile; without one every field keeps its empty value. */
export function fillProfile(kivo: Kivo): void {
  const profile = storedProfile(kivo);
  if (!profile) return;
  const view = kivo.platform.ui.views.profile;
  view.fill(profileValues(kivo, profile));
  view.setPicture(profilePictureAddress(readSetting(kivo.platform.settings, USER_PICTURE, '')));
}

function updateTap(kivo: Kivo): void {
  const { ui, settings } = kivo.platform;
  const values = ui.views.profile.values();
  if (values.name === '' || values.email === '' || values.password === '') {
    ui.alert(PROFILE_MESSAGES.completeAllFields, 'Profile');
    return;
  }
  ui.showBusy();
  const picture = readSetting(settings, USER_PICTURE, '');
  updateUser(
    kivo,
    {
      u_name: values.name,
      u_email: values.email,
      u_password: values.password,
      u_pic: typeof picture === 'string' ? picture : '',
      u_type: '',
      u_udid: '',
      u_os_vers: '',
      u_cell: values.cell,
      u_gender: values.gender,
      u_birthdate: values.birthdate,
      u_company: values.company,
      u_marketing: values.marketing ? 'true' : 'false',
    },
    (success) => {
      ui.hideBusy();
      // A refusal or a failure is not a success: say so, and leave the typed values for another try.
      ui.alert(success ? PROFILE_MESSAGES.updated : PROFILE_MESSAGES.notUpdated, 'Profile');
    },
  );
}

function logoutTap(kivo: Kivo): void {
  const view = kivo.platform.ui.views.profile;
  if (view.isSheetOpen()) view.closeSheet();
  view.openLogoutSheet((choice) => logoutChoice(kivo, choice));
}

function logoutChoice(kivo: Kivo, choice: LogoutChoice): void {
  const { ui, settings } = kivo.platform;
  if (choice !== 'btnLogoutConfirm') {
    ui.views.profile.closeSheet();
    return;
  }
  // The server's session ends too; the phone logs out the same whether or not that request arrives.
  logoutUser(kivo);
  writeSetting(settings, LOGGED_IN, 0);
  writeSetting(settings, USER_PROFILE, '');
  writeSetting(settings, USER_PICTURE, '');
  // For the rest of the run the splash's account block offers Login; `.ir` in the store stays.
  accountsState(kivo).is_registered = 1;
  accountsState(kivo).is_logged_in = 0;
  ui.views.profile.closeSheet();
  writeSetting(settings, LOAD_SWITCH, 1);
  ui.showHomeAnew();
}
