import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import type { AccountServerFixture } from '../../testing/accountServer.fixture.ts';
import { flags, lastDialog, setUp } from '../../testing/popups.fixture.ts';
import { accountsState } from './accountsState.ts';
import { MESSAGES } from './popups.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
