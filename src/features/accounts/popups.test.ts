/*
 * Drives the sign-in popups from the outside: a test opens a popup, fills and taps it, moves the
 * fake clock, then checks dialogs, open popups, state flags, stored settings and the requests
 * sent. The e-mail rule is tested directly as a function. Login runs against the fixture's server,
 * whose modes make it refuse, fail or stay silent. The close control cases pin down that the flag
 * being cleared is chosen by which popups are open, while the popup being closed is the one
 * tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import { REQUEST_TIMEOUT_MS } from '../../kernel/timings.ts';
import { flags, lastDialog, setUp } from '../../testing/popups.fixture.ts';
import { accountsState } from './accountsState.ts';
import { MESSAGES, validateEmailField } from './popups.ts';

// Installed before a test calls setUp, so that delays and request timeouts started there run on
// the fake clock.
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
    // A full second passes before the check, so a request sent with a short delay would be noticed
    // too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastDialog(platform)).toEqual({ title: 'Login', text: 'Please complete all fields' });
    expect(popups.marked.login).toEqual(marked);
    expect(platform.http.sent).toHaveLength(0);
  });

  // loginTap tests for empty fields only, so an account whose name is no e-mail address can still
  // log in.
  it('does not apply the e-mail rule', async () => {
    const { platform, server, popups, open } = setUp();
    server.addUser('not-an-address', 'pw');
    open('login');
    popups.fill({ txtLoginEmail: 'not-an-address', txtLoginPassword: 'pw' });
    popups.tap('btnLoginUser');
    // Advancing by 0 ms moves no time but lets pending promise callbacks and zero-delay timers
    // run, which is enough for the answer to arrive.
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
    // Checked before the clock is advanced: the busy sign has to be up as soon as the tap returns.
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
  // "refuse" and "error" count as an answer and blame the credentials; "down" and "hang" do not
  // and blame the connection. The hanging case waits twice the request timeout, so the timeout has
  // surely passed.
  it.each([
    { mode: 'refuse' as const, wait: 0, message: MESSAGES.loginFailed },
    { mode: 'error' as const, wait: 0, message: MESSAGES.loginFailed },
    { mode: 'down' as const, wait: 0, message: unreachable },
    { mode: 'hang' as const, wait: 2 * REQUEST_TIMEOUT_MS, message: unreachable },
  ])(
    'a login the server meets with "$mode" shows its message titled "Login"',
    async ({ mode, wait, message }) => {
      const { kivo, platform, server, popups, open } = setUp({ [key('.ir')]: 1, [key('.ili')]: 0 });
      // The password typed below is the right one, so the failure comes from the server mode
      // alone.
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
    // The "&", the space and the "=" in the password would split or change a form body that was
    // not encoded; decoding it below must give back the same text.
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
    // The password is looked up in the credentials store, whereas the e-mail address is in the
    // settings.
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
    // The delayed opening has two stages: by 250 ms the overlays are hidden and the popups
    // translucent with nothing open yet, and 50 ms later, at 300 ms, the popup opens.
    await vi.advanceTimersByTimeAsync(250);
    expect(ui.overlaysVisible).toBe(false);
    expect(ui.popupsTranslucent).toBe(true);
    expect(ui.isPopupOpen('recovery')).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(ui.openPopups).toEqual(['recovery']);
  });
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
    // Sets all three flags by hand, so that a case starts from exactly its `before` values
    // whatever opening the popup did to them.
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
    // Raised although the registration popup is not open. closeControlTap goes by the open popups,
    // finds none of its three, and leaves the flag alone.
    accountsState(kivo).popupRegisterOpen = true;
    popups.tapClose('recovery');
    expect(flags(kivo)).toEqual({ splash: false, register: true, login: false });
  });

  it('the registration popup is looked at before the login popup', () => {
    const { kivo, ui, popups, open } = setUp();
    open('login');
    open('registration');
    // With both popups open, the tap closes login but lowers the registration flag, because
    // registration is tested first. The login flag therefore stays up with its popup gone.
    popups.tapClose('login');
    expect(flags(kivo)).toEqual({ splash: false, register: false, login: true });
    expect(ui.openPopups).toEqual(['registration']);
  });
});
