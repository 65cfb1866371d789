import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { REQUEST_TIMEOUT_MS } from '../../kernel/timings.ts';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import { type AccountServerFixture, accountsOnAndroid } from '../../testing/accountServer.fixture.ts';
import { accountsState } from './accountsState.ts';
import { MESSAGES, validateEmailField } from './popups.ts';

function setUp(settings: Record<string, unknown> = {}) {
  const { server, platform, kivo } = accountsOnAndroid(settings);
  const { ui } = platform;
  const popups = ui.views.popups;
  /** Opens a popup as a control of the app would, with its flag. */
  const open = (name: 'login' | 'registration' | 'recovery' | 'splash') => {
    ui.openPopup(name);
    if (name === 'login') accountsState(kivo).popupLoginOpen = true;
    if (name === 'registration') accountsState(kivo).popupRegisterOpen = true;
    if (name === 'splash') accountsState(kivo).popupSplashOpen = true;
  };
  return { kivo, platform, server, ui, popups, open };
}

const flags = (kivo: Kivo) => ({
  splash: kivo.state.popupSplashOpen,
  register: kivo.state.popupRegisterOpen,
  login: kivo.state.popupLoginOpen,
});

const lastDialog = (platform: MemoryPlatform) => {
  const dialog = platform.ui.openDialog;
  return dialog && { title: dialog.title, text: dialog.text };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('validateEmailField', () => {
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['x_y-z@sub-domain.example.photography', true],
    ['digits@host.x25', true],
    ['user@example.123', true],
    ['UPPER@EXAMPLE.COM', true],
    ['a@b.c', false],
    ['a b@c.de', false],
    ['a@b c.de', false],
    [' a@b.de', false],
    ['a@b.de ', false],
    ['a@b.de\n', false],
    ['a@@b.de', false],
    ['a@b@c.de', false],
    ['', false],
    ['a@b', false],
    ['a@.de', false],
    ['@b.de', false],
    ['a@b..de', false],
    ['a@b_c.de', false],
    ['zoë@b.de', false],
    ['a@b.d-e', false],
  ])('%j → %s', (text, valid) => {
    expect(validateEmailField(text)).toBe(valid);
  });
});

describe('login popup', () => {
  it.each([
    {
      description: 'an empty password',
      values: { txtLoginEmail: 'a@b.co', txtLoginPassword: '' },
      marked: ['txtLoginPassword'],
    },
    {
      description: 'an empty e-mail',
      values: { txtLoginEmail: '', txtLoginPassword: 'x' },
      marked: ['txtLoginEmail'],
    },
  ])('with $description shows "Please complete all fields" and sends nothing', async ({ values, marked }) => {
    const { platform, popups, open } = setUp();
    open('login');
    popups.fill(values);
    popups.tap('btnLoginUser');
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastDialog(platform)).toEqual({ title: 'Login', text: 'Please complete all fields' });
    expect(popups.marked.login).toEqual(marked);
    expect(platform.http.sent).toHaveLength(0);
  });

  it('does not apply the e-mail rule', async () => {
    const { platform, server, popups, open } = setUp();
    server.addUser('not-an-address', 'pw');
    open('login');
    popups.fill({ txtLoginEmail: 'not-an-address', txtLoginPassword: 'pw' });
    popups.tap('btnLoginUser');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.paths()).toEqual(['/kivo/api/user/authenticateUser.php']);
    expect(platform.ui.page).toBe('registration');
  });

  it('with a wrong password shows the two-line message and keeps the popup open with the typed values', async () => {
    const { kivo, platform, server, popups, open } = setUp();
    server.addUser('thandi@example.org', 'right');
    open('login');
    popups.fill({ txtLoginEmail: 'thandi@example.org', txtLoginPassword: 'wrong' });
    popups.tap('btnLoginUser');
    expect(platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.busy).toBe(false);
    expect(lastDialog(platform)).toEqual({
      title: 'Login',
      text:
        'Could not log you in, please check your credentials and try again.\n' +
        'If you have forgotten your password, please try and recover it.',
    });
    expect(platform.ui.isPopupOpen('login')).toBe(true);
    expect(kivo.state.popupLoginOpen).toBe(true);
    expect(platform.ui.page).toBe('index');
    expect(popups.loginValues()).toEqual({ txtLoginEmail: 'thandi@example.org', txtLoginPassword: 'wrong' });
    expect(platform.settings.get(key('.ili'))).toBe(0);
  });

  // The credentials were checked only when the server answered; without any answer the popup says so.
  const unreachable = 'The server could not be reached. Please check your connection and try again.';
  it.each([
    { mode: 'refuse' as const, wait: 0, message: MESSAGES.loginFailed },
    { mode: 'error' as const, wait: 0, message: MESSAGES.loginFailed },
    { mode: 'down' as const, wait: 0, message: unreachable },
    { mode: 'hang' as const, wait: 2 * REQUEST_TIMEOUT_MS, message: unreachable },
  ])(
    'a login the server meets with "$mode" shows its message titled "Login"',
    async ({ mode, wait, message }) => {
      const { kivo, platform, server, popups, open } = setUp({ [key('.ir')]: 1, [key('.ili')]: 0 });
      server.addUser('thandi@example.org', 'right');
      server.modes.set('authenticateUser.php', mode);
      open('login');
      popups.fill({ txtLoginEmail: 'thandi@example.org', txtLoginPassword: 'right' });
      popups.tap('btnLoginUser');
      await vi.advanceTimersByTimeAsync(wait);
      expect(platform.ui.busy).toBe(false);
      expect(lastDialog(platform)).toEqual({ title: 'Login', text: message });
      expect(platform.ui.isPopupOpen('login')).toBe(true);
      expect(kivo.state.popupLoginOpen).toBe(true);
      expect(platform.ui.page).toBe('index');
    },
  );

  it('with the right password stores the account, closes the popup and opens the filled profile', async () => {
    const { kivo, platform, server, popups, open } = setUp({ [key('.udid')]: 'android' });
    server.addUser('thandi@example.org', 'p&ss w=rd', { u_name: 'Thandi Nkosi', u_cell: '0825550101' });
    open('login');
    popups.fill({ txtLoginEmail: 'thandi@example.org', txtLoginPassword: 'p&ss w=rd' });
    popups.tap('btnLoginUser');
    await vi.advanceTimersByTimeAsync(0);
    const sent = new URLSearchParams(platform.http.sent[0]?.body);
    expect(Object.fromEntries(sent)).toEqual({
      u_email: 'thandi@example.org',
      u_password: 'p&ss w=rd',
      u_device: 'android',
      u_device_os: '14',
      u_device_udid: 'android',
    });
    expect(platform.ui.openDialog).toBeUndefined();
    expect(platform.settings.get(key('.ue'))).toBe('thandi@example.org');
    expect(platform.credentials.get(key('.upw'))).toBe('p&ss w=rd');
    expect(platform.ui.isPopupOpen('login')).toBe(false);
    expect(kivo.state.popupLoginOpen).toBe(false);
    expect(platform.ui.page).toBe('registration');
    expect(platform.ui.heading).toBe('txtProfileHeading');
    expect(platform.ui.views.profile.fields).toMatchObject({
      name: 'Thandi Nkosi',
      cell: '0825550101',
      email: 'thandi@example.org',
    });
  });

  it('the recovery link closes the login popup, lowers its flag and opens recovery by the delayed opening', async () => {
    const { kivo, ui, popups, open } = setUp();
    open('login');
    popups.tap('btnOpenForgotPopup');
    expect(ui.isPopupOpen('login')).toBe(false);
    expect(kivo.state.popupLoginOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(ui.overlaysVisible).toBe(false);
    expect(ui.popupsTranslucent).toBe(true);
    expect(ui.isPopupOpen('recovery')).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(ui.openPopups).toEqual(['recovery']);
  });
});

describe('registration popup', () => {
  const valid = {
    u_name: 'Sipho Dlamini',
    u_email: 'sipho@example.org',
    u_password: 'k1vo&go',
    txtRegisterPasswordRepeat: 'k1vo&go',
  };

  it.each([
    { description: 'an empty name', values: { ...valid, u_name: '' }, message: MESSAGES.completeAllFields },
    {
      description: 'an empty repeated password',
      values: { ...valid, txtRegisterPasswordRepeat: '' },
      message: MESSAGES.completeAllFields,
    },
    {
      description: 'differing passwords and a bad e-mail',
      values: { ...valid, u_email: 'sipho@example', txtRegisterPasswordRepeat: 'K1vo&go' },
      message: 'The passwords do not match',
    },
    {
      description: 'a bad e-mail',
      values: { ...valid, u_email: 'sipho @example.org' },
      message: 'Please enter a valid email address',
    },
  ])('with $description shows only "$message" and sends nothing', async ({ values, message }) => {
    const { platform, popups, open } = setUp();
    open('registration');
    popups.fill(values);
    popups.tap('btnUserProfileRegistration_S1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.ui.dialogs.map((d) => [d.title, d.text])).toEqual([['Registration', message]]);
    expect(platform.http.sent).toHaveLength(0);
    expect(popups.registrationValues()).toEqual(values);
    expect(platform.ui.isPopupOpen('registration')).toBe(true);
  });

  it('marks every empty required field on submit', () => {
    const { popups, open } = setUp();
    open('registration');
    popups.fill({ u_name: 'Sipho' });
    popups.tap('btnUserProfileRegistration_S1');
    expect(popups.marked.registration).toEqual(['u_email', 'u_password', 'txtRegisterPasswordRepeat']);
  });

  it('success shows the thank-you message while the login is under way; the profile opens after it is dismissed', async () => {
    const { kivo, platform, server, popups, open } = setUp({ [key('.udid')]: 'android' });
    open('registration');
    popups.fill(valid);
    popups.tap('btnUserProfileRegistration_S1');
    expect(platform.ui.busy).toBe(true);
    server.modes.set('authenticateUser.php', 'hang');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.paths()).toEqual([
      '/kivo/api/user/addUser.php',
      '/kivo/api/user/authenticateUser.php',
    ]);
    expect(platform.http.inFlight).toBe(1);
    expect(new URLSearchParams(platform.http.sent[1]?.body).get('u_password')).toBe('k1vo&go');
    expect(platform.ui.busy).toBe(false);
    expect(lastDialog(platform)).toEqual({
      title: 'Registration',
      text: 'Thank you for registering.\nYour profile is almost complete, please tell us a bit more about yourself...',
    });
    expect(platform.ui.page).toBe('index');
    expect(platform.ui.isPopupOpen('registration')).toBe(true);
    platform.ui.openDialog!.ok();
    expect(platform.ui.isPopupOpen('registration')).toBe(false);
    expect(platform.ui.page).toBe('registration');
    expect(platform.ui.heading).toBe('txtProfileHeading');
    // The popup flags are left as they were.
    expect(flags(kivo)).toEqual({ splash: false, register: true, login: false });
    expect(platform.settings.get(key('.ir'))).toBe(1);
    expect(platform.credentials.get(key('.upw'))).toBe('k1vo&go');
  });

  it.each([
    { description: 'refused', prepare: (s: AccountServerFixture) => s.addUser('sipho@example.org', 'other') },
    { description: 'unreachable', prepare: (s: AccountServerFixture) => s.modes.set('addUser.php', 'down') },
  ])(
    'a registration that is $description shows its failure message and closes the popup',
    async ({ prepare }) => {
      const { platform, server, popups, open } = setUp();
      prepare(server);
      open('registration');
      popups.fill(valid);
      popups.tap('btnUserProfileRegistration_S1');
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.ui.busy).toBe(false);
      expect(lastDialog(platform)).toEqual({
        title: 'Registration',
        text: 'Your registration could not be completed. Please try again later.',
      });
      expect(platform.ui.isPopupOpen('registration')).toBe(false);
      expect(platform.http.paths()).toEqual(['/kivo/api/user/addUser.php']);
      expect(platform.ui.page).toBe('index');
    },
  );

  it('the login link closes the popup, swaps the flags and opens the login popup 300 ms later', async () => {
    const { kivo, ui, popups, open } = setUp();
    open('registration');
    popups.tap('btnRegisterPopupClose');
    expect(ui.openPopups).toEqual([]);
    expect(flags(kivo)).toEqual({ splash: false, register: false, login: true });
    await vi.advanceTimersByTimeAsync(299);
    expect(ui.isPopupOpen('login')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.openPopups).toEqual(['login']);
    expect(ui.overlaysVisible).toBe(false);
  });

  it('the register link of the login popup closes it, swaps the flags and opens the registration 300 ms later', async () => {
    const { kivo, ui, popups, open } = setUp();
    open('login');
    accountsState(kivo).popupLoginOpen = true;
    popups.tap('btnLoginPopupRegister');
    expect(ui.openPopups).toEqual([]);
    expect(flags(kivo)).toEqual({ splash: false, register: true, login: false });
    await vi.advanceTimersByTimeAsync(299);
    expect(ui.isPopupOpen('registration')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.openPopups).toEqual(['registration']);
    expect(ui.overlaysVisible).toBe(false);
  });
});

describe('recovery popup', () => {
  it('with an empty field shows "Please enter a valid email address" titled "Forgot Password"', async () => {
    const { kivo, platform, popups, open } = setUp();
    open('recovery');
    accountsState(kivo).recoverySent = true;
    popups.tap('btnForgotPassword');
    await vi.advanceTimersByTimeAsync(0);
    expect(lastDialog(platform)).toEqual({
      title: 'Forgot Password',
      text: 'Please enter a valid email address',
    });
    expect(popups.marked.recovery).toEqual(['txtForgotEmail']);
    expect(kivo.state.recoverySent).toBe(false);
    expect(platform.http.sent).toHaveLength(0);
  });

  it('a sent mail names the address; the popup stays open', async () => {
    const { platform, server, popups, open } = setUp();
    server.addUser('thandi@example.org', 'pw');
    open('recovery');
    popups.type('txtForgotEmail', 'thandi@example.org');
    popups.tap('btnForgotPassword');
    expect(platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.busy).toBe(false);
    expect(server.mails).toEqual(['thandi@example.org']);
    expect(lastDialog(platform)).toEqual({
      title: 'Forgot Password',
      text: 'A recovery email has been sent to thandi@example.org, please check your inbox',
    });
    expect(platform.ui.isPopupOpen('recovery')).toBe(true);
  });

  it.each([
    { description: 'refused', mode: 'normal' as const },
    { description: 'unreachable', mode: 'down' as const },
  ])(
    'a request that is $description shows that no mail could be sent, even after an earlier success',
    async ({ mode }) => {
      const { platform, server, popups, open } = setUp();
      server.addUser('thandi@example.org', 'pw');
      open('recovery');
      popups.type('txtForgotEmail', 'thandi@example.org');
      popups.tap('btnForgotPassword');
      await vi.advanceTimersByTimeAsync(0);
      platform.ui.openDialog!.ok();
      server.modes.set('accountRecovery.php', mode);
      popups.type('txtForgotEmail', 'nobody@example.org');
      popups.tap('btnForgotPassword');
      await vi.advanceTimersByTimeAsync(0);
      expect(lastDialog(platform)).toEqual({
        title: 'Forgot Password',
        text: 'A recovery email could not be sent, please try again later.',
      });
      expect(platform.ui.isPopupOpen('recovery')).toBe(true);
    },
  );
});

describe('close controls', () => {
  it.each([
    {
      popup: 'login' as const,
      before: { splash: false, register: false, login: true },
      after: { splash: false, register: false, login: false },
    },
    {
      popup: 'registration' as const,
      before: { splash: false, register: true, login: false },
      after: { splash: false, register: false, login: false },
    },
    {
      popup: 'splash' as const,
      before: { splash: true, register: false, login: false },
      after: { splash: false, register: false, login: false },
    },
    {
      popup: 'recovery' as const,
      before: { splash: false, register: false, login: false },
      after: { splash: false, register: false, login: false },
    },
  ])('closing the $popup popup leaves the flags $after', ({ popup, before, after }) => {
    const { kivo, ui, popups, open } = setUp();
    open(popup);
    Object.assign(kivo.state, {
      popupSplashOpen: before.splash,
      popupRegisterOpen: before.register,
      popupLoginOpen: before.login,
    });
    popups.tapClose(popup);
    expect(ui.isPopupOpen(popup)).toBe(false);
    expect(flags(kivo)).toEqual(after);
  });

  it('cancel on the recovery popup changes no flag, even one left raised', () => {
    const { kivo, popups, open } = setUp();
    open('recovery');
    accountsState(kivo).popupRegisterOpen = true;
    popups.tapClose('recovery');
    expect(flags(kivo)).toEqual({ splash: false, register: true, login: false });
  });

  it('the registration popup is looked at before the login popup', () => {
    const { kivo, ui, popups, open } = setUp();
    open('login');
    open('registration');
    popups.tapClose('login');
    expect(flags(kivo)).toEqual({ splash: false, register: false, login: true });
    expect(ui.openPopups).toEqual(['registration']);
  });
});
