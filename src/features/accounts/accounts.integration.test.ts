// The account screens in a whole app launched against the demo server in-process, its session cookie
// kept as a browser would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../server/app.ts';
import { withCookies } from '../../../server/cookieJar.ts';
import { key } from '../../kernel/settings.ts';
import { type MemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import { demoServerPerTest } from '../../testing/demoServer.fixture.ts';
import { type LaunchedApp, launchApp } from '../../testing/launchApp.ts';

/**
 * The demo server's data directory, set when a launch makes the server and undefined otherwise, so
 * that the clean-up removes only a directory made here.
 */
let dataDir: string | undefined;
const running = demoServerPerTest(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/**
 * The first launch of a test makes the server and the later ones share it, so an account
 * registered in one launch is known to the next. Passing an earlier launch's platform as `reuse`
 * carries that phone's stored settings on. With `reachable` false the requests of this launch get
 * NETWORK_DOWN, while the server and its accounts stay as they were.
 */
function launch(reuse?: MemoryPlatform, reachable = true): LaunchedApp {
  if (!running.server) {
    dataDir = mkdtempSync(join(tmpdir(), 'kivo-accounts-'));
    running.server = createDemoServer({ signs: 12, dataDir, passwordCost: 1024 });
  }
  const demo = running.server;
  return launchApp({
    server: reachable ? withCookies(demo.fetch) : () => NETWORK_DOWN,
    contentServer: 'http://127.0.0.1',
    device: 'iphone',
    reuse,
  });
}

/** Lets the server finish: its password hashing runs outside the app's virtual time. */
async function answered(platform: MemoryPlatform): Promise<void> {
  // Under fake timers `vi.waitFor` also moves virtual time by the interval at each poll, so a long
  // hash lets the app's own timers creep on by 5 ms a poll.
  await vi.waitFor(() => expect(platform.http.inFlight).toBe(0), { timeout: 10000, interval: 5 });
  // No request in flight does not yet mean that the app has handled the reply. Advancing by zero
  // runs what is due now and lets pending promises settle, so callers can assert at once.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Holds characters that a form must encode: a space becomes `+`, `&` becomes `%26`, and the
 * accented letter becomes two escaped bytes. A password sent without encoding would reach the
 * server changed and the later login would fail.
 */
const PASSWORD = 'Gr8 & \u00e9asy=+%';

/**
 * A first launch whose user registers from the profile entry once the start-up login (of nobody yet)
 * has its answer, and confirms the welcome.
 */
async function launchAndRegister(name: string, email: string, password: string): Promise<LaunchedApp> {
  // Passes no platform to reuse, so the phone starts with no account.
  const app = launch();
  await vi.advanceTimersByTimeAsync(5000);
  // The reply to the start-up login must be in before the user registers, which keeps the two
  // requests from overlapping here. The overlap itself is tested in login.test.ts.
  await answered(app.platform);
  const { popups } = app.platform.ui.views;
  popups.tapClose('splash');
  app.platform.ui.tapMenu('btnUserProfile');
  await vi.advanceTimersByTimeAsync(300);
  popups.fill({ u_name: name, u_email: email, u_password: password, txtRegisterPasswordRepeat: password });
  popups.tap('btnUserProfileRegistration_S1');
  await answered(app.platform);
  // Confirming the welcome moves the app on to the profile page, so callers get an app that stands
  // there, logged in.
  app.platform.ui.openDialog!.ok();
  return app;
}

describe('accounts in a launched app', () => {
  // One user's story told in order: each part starts from the account, the page and the stored
  // values that the part before it left, so the steps cannot be moved or run alone.
  it('registers, fills and updates the profile, logs out, logs back in and recovers the password', async () => {
    const { platform, kivo } = launch();
    const { ui } = platform;
    const { popups, profile } = ui.views;
    await vi.advanceTimersByTimeAsync(5000);
    await answered(platform);

    // First launch: the splash greets, offering to register; skip it, then "My Profile".
    expect(ui.isPopupOpen('splash')).toBe(true);
    expect(popups.accountBlock).toBe('register');
    popups.tapClose('splash');
    // Closing the view has to lower the state's flag as well, since the rest of the app reads the
    // flag and not the view.
    expect(kivo.state.popupSplashOpen).toBe(false);
    ui.tapMenu('btnUserProfile');
    await vi.advanceTimersByTimeAsync(300);
    // With nobody registered the profile entry opens the registration popup. After the logout
    // further down, the same entry opens the login popup instead.
    expect(ui.openPopups).toEqual(['registration']);

    popups.fill({
      u_name: 'Thandi Nkosi',
      u_email: 'thandi@example.org',
      u_password: PASSWORD,
      txtRegisterPasswordRepeat: PASSWORD,
    });
    popups.tap('btnUserProfileRegistration_S1');
    await answered(platform);
    expect(ui.openDialog?.text).toMatch(/^Thank you for registering\./);
    ui.openDialog!.ok();
    expect(ui.page).toBe('registration');
    // The new profile page is filled from what was just typed in the popup, the password included.
    expect(profile.fields).toMatchObject({
      name: 'Thandi Nkosi',
      email: 'thandi@example.org',
      password: PASSWORD,
    });

    profile.edit({
      cell: '082 555 0101',
      gender: 'Female',
      birthdate: '1990-04-27',
      company: 'Tamsolin',
      marketing: true,
    });
    profile.tap('btnUpdateUserProfile');
    await answered(platform);
    expect(ui.openDialog).toMatchObject({ title: 'Profile', text: 'Your profile has been updated.' });
    ui.openDialog!.ok();

    // A refused update (the birth date the server cannot read) says so and keeps the typed values.
    profile.edit({ birthdate: '27/04/1990' });
    profile.tap('btnUpdateUserProfile');
    await answered(platform);
    expect(ui.openDialog).toMatchObject({
      title: 'Profile',
      text: 'Your profile could not be updated, please try again later.',
    });
    ui.openDialog!.ok();
    // The screen and the store part ways here: the field still shows the refused text, while the
    // stored record keeps the last date the server accepted.
    expect(profile.fields.birthdate).toBe('27/04/1990');
    expect(platform.settings.get(key('.up'))).toMatchObject({ u_birthdate: '1990-04-27' });

    profile.tap('btnProfileLogout');
    profile.tapSheet('btnLogoutConfirm');
    expect(ui.page).toBe('index');
    // The flag is read 3 s after the return to the index page, so it must also stay at 0 through
    // the rebuild of that page.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.settings.get(key('.ili'))).toBe(0);

    ui.tapMenu('btnUserProfile');
    await vi.advanceTimersByTimeAsync(300);
    expect(ui.openPopups).toEqual(['login']);
    popups.fill({ txtLoginEmail: 'thandi@example.org', txtLoginPassword: 'wrong' });
    popups.tap('btnLoginUser');
    await answered(platform);
    expect(ui.openDialog?.text).toMatch(/^Could not log you in/);
    ui.openDialog!.ok();
    // A refused login leaves its popup open with the e-mail still filled in, which is why the
    // second attempt types only the password.
    expect(ui.isPopupOpen('login')).toBe(true);

    popups.type('txtLoginPassword', PASSWORD);
    popups.tap('btnLoginUser');
    await answered(platform);
    expect(ui.page).toBe('registration');
    // Compares all eight fields, so it also shows that the edits made before the logout came back
    // with the login and that the refused birth date left no trace.
    expect(profile.fields).toEqual({
      name: 'Thandi Nkosi',
      email: 'thandi@example.org',
      password: PASSWORD,
      cell: '082 555 0101',
      gender: 'Female',
      birthdate: '1990-04-27',
      company: 'Tamsolin',
      marketing: true,
    });

    ui.openPopup('recovery');
    popups.type('txtForgotEmail', 'thandi@example.org');
    popups.tap('btnForgotPassword');
    await answered(platform);
    expect(ui.openDialog?.text).toBe(
      'A recovery email has been sent to thandi@example.org, please check your inbox',
    );
    // Comparing the whole list shows that the recovery mail is the only one in the outbox: the
    // registration and the updates put none there.
    expect(running.server!.readOutbox().map((mail) => mail.to)).toEqual(['thandi@example.org']);

    // Nothing the app logged or addressed ever held the password.
    const encoded = new URLSearchParams({ p: PASSWORD }).toString().slice(2);
    for (const line of platform.logs) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain(encoded);
    }
    // Only addresses are checked, because the request bodies do carry the password to the server.
    for (const request of platform.http.sent) expect(request.url).not.toContain(encoded);
    // `asy=` is a piece of PASSWORD. Searching the JSON of the stored values finds it even when it
    // sits inside a record such as `.up`.
    expect([...platform.settings.data.values()].map((v) => JSON.stringify(v)).join('')).not.toContain('asy=');
  });

  it('logs a logged-in user in again at the next launch', async () => {
    const first = await launchAndRegister('Sipho', 'sipho@example.org', 'pw-1');

    // Same phone, new run: the login flag and the account come from what the first launch stored.
    const second = launch(first.platform);
    await vi.advanceTimersByTimeAsync(100);
    await answered(second.platform);
    await vi.advanceTimersByTimeAsync(5000);
    // The full load's login may have gone out during those 5 s; its reply is hashed in real time.
    await answered(second.platform);
    expect(second.platform.settings.get(key('.ili'))).toBe(1);
    expect(second.platform.settings.get(key('.up'))).toMatchObject({
      u_name: 'Sipho',
      u_email: 'sipho@example.org',
    });
    second.platform.ui.tapMenu('btnUserProfile');
    // A logged-in user goes straight to the profile page, with no popup and no wait for one.
    expect(second.platform.ui.page).toBe('registration');
    expect(second.platform.ui.views.profile.fields.name).toBe('Sipho');
    await answered(second.platform);
    await vi.advanceTimersByTimeAsync(250);
    // Read again once the requests behind the profile page are answered, so a late reply that
    // logged the user out would show.
    expect(second.platform.settings.get(key('.ili'))).toBe(1);
  });
  it('keeps the session through a launch without the server: the next launch logs in with it again', async () => {
    const first = await launchAndRegister('Lerato', 'lerato@example.org', PASSWORD);
    // Lets the replies of the first run come in before the phone goes offline, so that none of
    // them lands in the second run.
    await answered(first.platform);

    // The second launch finds no server: its start-up login gets no answer and logs nobody out.
    const offline = launch(first.platform, false);
    await vi.advanceTimersByTimeAsync(5000);
    // Shows that a login was really tried. Without it the unchanged flag below would prove nothing
    // about a login that fails.
    expect(offline.platform.http.paths()).toContain('/kivo/api/user/authenticateUser.php');
    // A login without an answer still counts as ended, or the full load would go on waiting for
    // it.
    expect(offline.kivo.state.loginUserLoadDone).toBe(true);
    expect(offline.platform.settings.get(key('.ili'))).toBe(1);
    expect(offline.platform.settings.get(key('.up'))).toMatchObject({ u_name: 'Lerato' });

    const third = launch(offline.platform);
    await vi.advanceTimersByTimeAsync(1000);
    await answered(third.platform);
    const login = third.platform.http.sent.find((r) => r.url.endsWith('/kivo/api/user/authenticateUser.php'));
    // If no login was sent, the form is empty and both fields read null, so the check below fails
    // instead of passing unnoticed.
    const form = new URLSearchParams(login?.body);
    expect([form.get('u_email'), form.get('u_password')]).toEqual(['lerato@example.org', PASSWORD]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(third.platform.settings.get(key('.ili'))).toBe(1);
    third.platform.ui.tapMenu('btnUserProfile');
    expect(third.platform.ui.page).toBe('registration');
    expect(third.platform.ui.openPopups).toEqual([]);
    expect(third.platform.ui.views.profile.fields).toMatchObject({
      name: 'Lerato',
      email: 'lerato@example.org',
      password: PASSWORD,
    });
    await answered(third.platform);
  });
  // Every return to the home page rebuilds it; no full load may send the account of program start.
  it.each([
    { description: 'registered', how: 'register' as const },
    { description: 'logged in', how: 'login' as const },
  ])('a user who $description in this run stays logged in through Back and Forward', async ({ how }) => {
    // The login case needs an account that the server knows. An earlier run registers it and logs
    // out, and the launch below reuses no platform, so it is the server that must recognise the
    // user.
    if (how === 'login') {
      const earlier = await launchAndRegister('Ana', 'ana@example.org', PASSWORD);
      await answered(earlier.platform);
      earlier.platform.ui.views.profile.tap('btnProfileLogout');
      earlier.platform.ui.views.profile.tapSheet('btnLogoutConfirm');
      await vi.advanceTimersByTimeAsync(3000);
    }
    const { platform } = launch();
    const { ui } = platform;
    await vi.advanceTimersByTimeAsync(5000);
    await answered(platform);
    ui.closePopup();
    ui.tapMenu('btnUserProfile');
    await vi.advanceTimersByTimeAsync(300);
    if (how === 'register') {
      ui.views.popups.fill({
        u_name: 'Ana',
        u_email: 'ana@example.org',
        u_password: PASSWORD,
        txtRegisterPasswordRepeat: PASSWORD,
      });
      ui.views.popups.tap('btnUserProfileRegistration_S1');
      await answered(platform);
      ui.openDialog!.ok();
    } else {
      ui.views.popups.fill({ txtLoginEmail: 'ana@example.org', txtLoginPassword: PASSWORD });
      ui.views.popups.tap('btnLoginUser');
    }
    await answered(platform);
    expect(ui.page).toBe('registration');
    // The steps are kept as functions so that each one runs only when the loop has let the step
    // before it finish.
    const walk: Array<() => unknown> = [
      () => ui.browserBack(),
      () => ui.browserForward('registration'),
      () => ui.tapMenu('btnRules'),
      () => ui.browserBack(),
      () => ui.browserBack(),
      () => ui.browserForward('buttons'),
      () => ui.tapMenu('btnContact'),
      () => ui.browserBack(),
      () => ui.browserBack(),
      () => ui.browserBack(),
    ];
    for (const step of walk) {
      step();
      // The first 3 s let the delayed requests of a step go out, and the 3 s after the answer let
      // the timers started by the reply run before the next step.
      await vi.advanceTimersByTimeAsync(3000);
      await answered(platform);
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(platform.settings.get(key('.ili'))).toBe(1);
    // The e-mail of each login in the order sent. In the login case the second entry is the user's
    // own login, and the later ones come from the rebuilds.
    const logins = platform.http.sent
      .filter((r) => r.url.endsWith('/kivo/api/user/authenticateUser.php'))
      .map((r) => new URLSearchParams(r.body).get('u_email'));
    // The start-up login went out before the account existed in this run; none went out empty after it.
    expect(logins.slice(1).every((email) => email === 'ana@example.org')).toBe(true);
    ui.tapMenu('btnUserProfile');
    expect(ui.page).toBe('registration');
    expect(ui.openPopups).toEqual([]);
    await answered(platform);
  });
});
