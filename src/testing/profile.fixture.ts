// The profile screen's tests' set-up: a stored profile, a logged-in phone, and the accounts fixture.
import { key } from '../kernel/settings.ts';
import { accountsOnAndroid } from './accountServer.fixture.ts';

export const PROFILE = {
  responseStatus: 'success',
  u_id: '41',
  u_name: 'Thandi Nkosi',
  u_cell: '082 555 0101',
  u_gender: 'Female',
  u_birthdate: '1990-04-27',
  u_company: 'Tamsolin',
  u_marketing_opt_in: 'true',
};

/**
 * The user id stays '41' whatever profile is passed, matching `u_id` in `PROFILE`. A string
 * profile is stored as given, without being parsed.
 */
export const loggedIn = (profile: Record<string, unknown> | string = PROFILE) => ({
  [key('.ir')]: 1,
  [key('.ili')]: 1,
  [key('.ue')]: 'thandi@example.org',
  [key('.ui')]: '41',
  [key('.udid')]: 'android',
  [key('.up')]: profile,
});

export function setUp(settings: Record<string, unknown> = {}, password?: string) {
  const { server, platform, kivo } = accountsOnAndroid(settings);
  // The password goes to the credentials, apart from the settings; an empty string is still set,
  // and only undefined leaves it out.
  if (password !== undefined) platform.credentials.set(key('.upw'), password);
  const profile = platform.ui.views.profile;
  // Left to the test to call, so it can change the stored state before the page opens.
  const openProfile = () => {
    platform.ui.showHeading('txtProfileHeading');
    platform.ui.openPage('userProfilePage');
  };
  return { kivo, platform, server, ui: platform.ui, profile, openProfile };
}
