import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PLACEHOLDER } from '../../kernel/profilePicture.ts';
import { key } from '../../kernel/settings.ts';
import { loggedIn, setUp } from '../../testing/profile.fixture.ts';
import { accountsState } from './accountsState.ts';
import { myProfileTap } from './profile.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the update', () => {
  it.each([
    { description: 'name', edit: { name: '' } },
    { description: 'e-mail', edit: { email: '' } },
    { description: 'password', edit: { password: '' } },
  ])('with an empty $description shows "Please complete all fields" and sends nothing', async ({ edit }) => {
    const { platform, profile, openProfile } = setUp(loggedIn(), 'pw');
    openProfile();
    profile.edit(edit);
    profile.tap('btnUpdateUserProfile');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.openDialog).toMatchObject({ title: 'Profile', text: 'Please complete all fields' });
    expect(platform.http.sent).toHaveLength(0);
  });

  it('sends the twelve fields with the stored picture and reports the success', async () => {
    const { platform, server, profile, openProfile } = setUp(
      { ...loggedIn(), [key('.upp')]: 'data:image/png;base64,PIC+/=' },
      'pw',
    );
    server.addUser('thandi@example.org', 'pw');
    openProfile();
    profile.edit({
      cell: '',
      gender: 'Male',
      birthdate: '',
      company: 'Deaf Federation',
      marketing: false,
      password: 'n3w',
    });
    profile.tap('btnUpdateUserProfile');
    expect(platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.busy).toBe(false);
    expect([...new URLSearchParams(platform.http.sent[0]?.body)]).toEqual([
      ['u_name', 'Thandi Nkosi'],
      ['u_email', 'thandi@example.org'],
      ['u_password', 'n3w'],
      ['u_pic', 'data:image/png;base64,PIC+/='],
      ['u_type', ''],
      ['u_udid', ''],
      ['u_os_vers', ''],
      ['u_cell', ''],
      ['u_gender', 'Male'],
      ['u_birthdate', ''],
      ['u_company', 'Deaf Federation'],
      ['u_marketing', 'false'],
    ]);
    expect(platform.ui.openDialog).toMatchObject({
      title: 'Profile',
      text: 'Your profile has been updated.',
    });
    expect(platform.credentials.get(key('.upw'))).toBe('n3w');
    expect(platform.settings.get(key('.up'))).toMatchObject({
      u_company: 'Deaf Federation',
      u_gender: 'Male',
    });
  });

  it.each([
    { description: 'refused', mode: 'refuse' as const },
    { description: 'unreachable', mode: 'down' as const },
  ])(
    'an update that is $description is not reported as a success and keeps what the user typed',
    async ({ mode }) => {
      const { platform, server, profile, openProfile } = setUp(loggedIn(), 'pw');
      server.modes.set('editUser.php', mode);
      openProfile();
      profile.edit({ name: 'Thandi M. Nkosi', company: 'New Company' });
      const typed = profile.values();
      const before = Object.fromEntries(platform.settings.data);
      profile.tap('btnUpdateUserProfile');
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.ui.busy).toBe(false);
      expect(platform.ui.dialogs.map((d) => [d.title, d.text])).toEqual([
        ['Profile', 'Your profile could not be updated, please try again later.'],
      ]);
      expect(profile.values()).toEqual(typed);
      expect(Object.fromEntries(platform.settings.data)).toEqual({ ...before });
      expect(platform.credentials.get(key('.upw'))).toBe('pw');
    },
  );
});

describe('logout', () => {
  it.each(['no', 'close'] as const)('"%s" closes the sheet and nothing else happens', (choice) => {
    const { platform, ui, profile, openProfile } = setUp(loggedIn(), 'pw');
    openProfile();
    const before = Object.fromEntries(platform.settings.data);
    profile.tap('btnProfileLogout');
    profile.tapSheet(choice);
    expect(profile.sheet).toBeUndefined();
    expect(Object.fromEntries(platform.settings.data)).toEqual(before);
    expect(ui.page).toBe('registration');
  });

  it('a second tap while the sheet is open leaves one sheet open', () => {
    const { profile, openProfile } = setUp(loggedIn(), 'pw');
    openProfile();
    profile.tap('btnProfileLogout');
    profile.tap('btnProfileLogout');
    expect(profile.isSheetOpen()).toBe(true);
    profile.tapSheet('no');
    expect(profile.isSheetOpen()).toBe(false);
  });

  it('"Yes" logs out, keeps address, id and password, and shows the home page anew', () => {
    const { kivo, platform, ui, profile, openProfile } = setUp(
      { ...loggedIn(), [key('.upp')]: 'data:image/png;base64,X' },
      'pw',
    );
    openProfile();
    accountsState(kivo).is_registered = 0;
    accountsState(kivo).is_logged_in = 1;
    profile.tap('btnProfileLogout');
    profile.tapSheet('btnLogoutConfirm');
    const get = (suffix: string) => platform.settings.get(key(suffix as '.ili'));
    expect([get('.ili'), get('.up'), get('.upp')]).toEqual([0, '', '']);
    expect([get('.ue'), get('.ui'), get('.ir'), platform.credentials.get(key('.upw'))]).toEqual([
      'thandi@example.org',
      '41',
      1,
      'pw',
    ]);
    expect([kivo.state.is_registered, kivo.state.is_logged_in]).toEqual([1, 0]);
    expect(get('.ddl')).toBe(1);
    expect(profile.sheet).toBeUndefined();
    expect(ui.stack.map((p) => p.name)).toEqual(['index', 'registration', 'index']);
  });

  it('"Yes" asks the server to end the session, without waiting for it', async () => {
    const { platform, server, ui, profile, openProfile } = setUp(loggedIn(), 'pw');
    server.modes.set('logout.php', 'hang');
    openProfile();
    profile.tap('btnProfileLogout');
    profile.tapSheet('btnLogoutConfirm');
    expect(platform.http.sent.map((r) => new URL(r.url).pathname)).toEqual(['/kivo/api/user/logout.php']);
    expect(platform.settings.get(key('.ili'))).toBe(0);
    expect(ui.page).toBe('index');
    expect(ui.busy).toBe(false);
  });

  it.each([
    { ir: 1, popup: 'login' },
    { ir: 0, popup: 'registration' },
  ])('after logout with .ir $ir, "My Profile" opens the $popup popup', async ({ ir, popup }) => {
    const { kivo, ui, profile, openProfile } = setUp({ ...loggedIn(), [key('.ir')]: ir }, 'pw');
    openProfile();
    profile.tap('btnProfileLogout');
    profile.tapSheet('btnLogoutConfirm');
    myProfileTap(kivo);
    await vi.advanceTimersByTimeAsync(300);
    expect(ui.openPopups).toEqual([popup]);
    expect(ui.page).toBe('index');
  });

  it('the next user who logs in sees no picture until the server sends one', async () => {
    const { kivo, platform, server, ui, profile, openProfile } = setUp(
      { ...loggedIn(), [key('.upp')]: 'data:image/png;base64,FIRST' },
      'pw',
    );
    server.addUser('next@example.org', 'pw2', { u_name: 'Next User' });
    openProfile();
    profile.tap('btnProfileLogout');
    profile.tapSheet('btnLogoutConfirm');
    ui.openPopup('login');
    ui.views.popups.fill({ txtLoginEmail: 'next@example.org', txtLoginPassword: 'pw2' });
    ui.views.popups.tap('btnLoginUser');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.page).toBe('registration');
    expect(profile.fields.name).toBe('Next User');
    expect(profile.picture).toBe(PROFILE_PLACEHOLDER);
    expect(platform.settings.get(key('.ui'))).toBe(String(server.users.get('next@example.org')!.id));
    expect(kivo.state.popupLoginOpen).toBe(false);
  });
});
