// The account screens in a real browser against the demo server: register, update the profile and
// see it after a reload, frame and upload a picture, log out and in again, and recover the password;
// over the whole run no console line and no request address holds the password.
import { describe, expect, vi } from 'vitest';
import { exportSide, frameSide } from '../src/kernel/cropGeometry.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import {
  busyGone,
  dialog,
  dismissDialog,
  openMenuEntry,
  popupClosed,
  popupOpen,
  settled,
  shot,
} from './steps.ts';

/**
 * The characters are picked to change under URL encoding: & becomes %26, the accented letters
 * become two encoded bytes each, and the space becomes %20 or + depending on the encoder. The
 * search for leaks at the end of the test looks for each of these forms.
 */
const PASSWORD = 'Sup3r&Secret=+% \u00e9t\u00e9';
const EMAIL = 'naledi.mokoena@example.org';
/**
 * A relative path, which Playwright resolves against the working directory, so the tests have to
 * be started from the folder that holds assets.
 */
const PICTURE = 'assets/img/tmp/slide_1.png';

/** The profile screen on top, with its fields as the user sees them. */
async function profileFields(s: ScenarioSession) {
  // The wait comes first because the function below takes the page element for granted; without a
  // current profile page its first lookup would throw.
  await s.page.locator('.page-current[data-name="registration"]').waitFor({ timeout: 10_000 });
  // This function runs in the browser and sees nothing of the test's own variables, so what it
  // needs is defined inside it and it hands back plain values.
  return s.page.evaluate(() => {
    const page = document.querySelector('.page-current[data-name="registration"]')!;
    const value = (cls: string) => page.querySelector<HTMLInputElement>(`.${cls}`)?.value ?? '';
    // A missing field reads as '' or false and does not throw, so a failed comparison shows the
    // whole set of values. An empty gender means that no radio button is checked. The picture is
    // read as the attribute was written, not as a resolved address, which lets it be compared with
    // a relative path or a data URL.
    return {
      name: value('txtProfileName'),
      email: value('txtProfileEmail'),
      password: value('txtProfilePassword'),
      cell: value('txtProfileCell'),
      gender: page.querySelector<HTMLInputElement>('.txtProfileGender:checked')?.value ?? '',
      // What is stored and sent; the field shows it as the locale writes dates.
      birthdate: page.querySelector<HTMLInputElement>('.txtProfileBirthdate')?.dataset.value ?? '',
      birthdateShown: value('txtProfileBirthdate'),
      company: value('txtProfileCompany'),
      marketing: page.querySelector<HTMLInputElement>('.txtProfileMarketing')?.checked ?? false,
      picture: page.querySelector<HTMLImageElement>('.imgProfilePicture')?.getAttribute('src') ?? '',
    };
  });
}

describe.each<PhoneKind>(['iphone', 'android'])('accounts on %s', (device) => {
  // One long test, because each stage lives on what the last one left: the registered account, its
  // updated profile, the uploaded picture, the login. A stage cannot run alone or change places.
  it('register, update, picture, logout, wrong and right login, recovery; the password is never exposed', async ({
    start,
  }) => {
    const s = await start({ device, signs: 30 });
    const { page } = s;
    // Collects the address of each request the page makes from here on; the list is read at the
    // very end.
    const addresses: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));

    // First launch: the splash, with the account block on its last slide.
    await popupOpen(s, 'splash');
    await busyGone(s);
    await shot(s, 'splash');
    await page.evaluate(() => {
      const slides = document.querySelector('.kivo-splash-slides') as HTMLElement & {
        swiper: { slideTo(i: number, ms: number): void };
      };
      slides.swiper.slideTo(2, 0);
    });
    // Polled, since the slide's text may not be there right after the jump. The \s* allows for a
    // line break between the question and the "Register" button.
    await expect
      .poll(() => page.locator('.popup-splash .additionalButtons').innerText())
      .toMatch(/Don't have an account\?\s*Register/);
    await shot(s, 'splash-last-slide');
    await page.locator('.popup-splash .btnOpenRegistration').click();
    await popupOpen(s, 'registration');
    await popupClosed(s, 'splash');

    // The registration checks, then the registration.
    const registration = page.locator('.popup-registration');
    // Three faulty forms are sent one after another, and each must bring up its own message: empty
    // fields first, then unequal passwords, then the bad address.
    await registration.locator('.btnUserProfileRegistration_S1').click();
    expect(await dialog(s)).toEqual({ title: 'Registration', text: 'Please complete all fields' });
    await dismissDialog(s);
    // The four are the name, the address, the password and its repeat.
    expect(await registration.locator('.item-input-invalid').count()).toBe(4);
    await shot(s, 'registration-required');
    await registration.locator('.u_name').fill('Naledi Mokoena');
    // This address lacks a top-level domain and stays in the field for the next two attempts. The
    // first of them must still complain about the passwords alone, which pins the order of the
    // checks.
    await registration.locator('.u_email').fill('naledi@example');
    await registration.locator('.u_password').fill(PASSWORD);
    await registration.locator('.txtRegisterPasswordRepeat').fill('something else');
    await registration.locator('.btnUserProfileRegistration_S1').click();
    expect(await dialog(s)).toEqual({ title: 'Registration', text: 'The passwords do not match' });
    await dismissDialog(s);
    await registration.locator('.txtRegisterPasswordRepeat').fill(PASSWORD);
    await registration.locator('.btnUserProfileRegistration_S1').click();
    expect(await dialog(s)).toEqual({ title: 'Registration', text: 'Please enter a valid email address' });
    await dismissDialog(s);
    await registration.locator('.u_email').fill(EMAIL);
    await shot(s, 'registration');
    await registration.locator('.btnUserProfileRegistration_S1').click();
    expect(await dialog(s)).toEqual({
      title: 'Registration',
      text: 'Thank you for registering.\nYour profile is almost complete, please tell us a bit more about yourself...',
    });
    await shot(s, 'registration-thanks');
    await dismissDialog(s);
    await popupClosed(s, 'registration');
    // The page can be on top before its fields are filled, so the name is retried; once it is
    // there, the other fields are read a single time.
    await vi.waitFor(async () => expect((await profileFields(s)).name).toBe('Naledi Mokoena'), {
      timeout: 10_000,
    });
    expect(await profileFields(s)).toMatchObject({
      email: EMAIL,
      password: PASSWORD,
      gender: '',
      marketing: false,
    });
    expect(await page.locator('.page-current .txtProfileHeading').innerText()).toBe('My Profile');

    // Update the profile; after a reload it shows what was sent.
    const profile = page.locator('.page-current[data-name="registration"]');
    await profile.locator('.txtProfileCell').fill('072 555 0199');
    // A text given as a string matches any part of the label and ignores case. "Female" finds one
    // segment, whereas "Male" would find both.
    await profile.locator('.kivo-segment', { hasText: 'Female' }).click();
    await profile.locator('.txtProfileCompany').fill('Deaf Federation');
    // Turns marketing from false, as checked after the registration, to true, as expected after
    // the reload.
    await profile.locator('.toggle-icon').click();
    await profile.locator('.txtProfileBirthdate').click();
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    await shot(s, 'profile-calendar');
    // A month's grid can also hold days of the months before and after it, so the number 15 alone
    // is not enough. The selector keeps to the current month and leaves out those extra days.
    await calendar
      .locator(
        '.calendar-month-current .calendar-day[data-day="15"]:not(.calendar-day-prev):not(.calendar-day-next)',
      )
      .click();
    await calendar.waitFor({ state: 'detached' });
    // The test picks the 15th of whichever month the calendar opens on, so year and month are read
    // back from the field and only the day is fixed.
    const { birthdate, birthdateShown } = await profileFields(s);
    expect(birthdate).toMatch(/^\d{4}-\d{2}-15$/);
    // en-GB, the phone's locale in these tests: "15 January 1996".
    const [year, month] = birthdate.split('-').map(Number);
    // Months count from 0 in a Date, hence the minus 1: "1996-01-15" becomes new Date(1996, 0, 15)
    // and prints as "15 January 1996". Building it from parts keeps it in local time; parsing the
    // string would mean midnight UTC, which is still the 14th in zones behind UTC.
    expect(birthdateShown).toBe(
      new Date(year!, month! - 1, 15).toLocaleDateString('en-GB', {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
    );
    await profile.locator('.page-content').evaluate((el) => el.scrollTo(0, 0));
    await shot(s, 'profile');
    await profile.locator('.btnUpdateUserProfile').click();
    expect(await dialog(s)).toEqual({ title: 'Profile', text: 'Your profile has been updated.' });
    await dismissDialog(s);

    // A reload on the profile screen runs start-up, then opens the screen its address names.
    await page.reload({ waitUntil: 'load' });
    await busyGone(s);
    await vi.waitFor(() => expect(new URL(page.url()).hash).toBe('#content-registration'), {
      timeout: 10_000,
    });
    await settled(s);
    // The whole comparison is retried, since the fields fill in after the page has come up. The
    // birthdate is the value read before the reload, so it has to survive the trip unchanged.
    await vi.waitFor(
      async () =>
        expect(await profileFields(s)).toMatchObject({
          name: 'Naledi Mokoena',
          email: EMAIL,
          password: PASSWORD,
          cell: '072 555 0199',
          gender: 'Female',
          birthdate,
          company: 'Deaf Federation',
          marketing: true,
        }),
      { timeout: 10_000 },
    );
    expect((await profileFields(s)).picture).toBe('assets/img/tmp/no_profile.png');

    // The picture editor: a cancelled pick leaves the placeholder, a chosen picture is framed and uploaded.
    await page.locator('.page-current .btnProfilePictureEdit').click();
    await popupOpen(s, 'profile-picture-edit');
    const editor = page.locator('.popup-profile-picture-edit');
    // The expected side comes from the app's own geometry function and the real window width, so
    // the test follows a change in that formula. The measured box is rounded, as browsers may lay
    // out in fractions of a pixel.
    const side = frameSide(await page.evaluate(() => window.innerWidth));
    const frame = await editor.locator('.kivo-cropper-frame').boundingBox();
    expect([Math.round(frame!.width), Math.round(frame!.height)]).toEqual([side, side]);
    await editor.locator('.btnPorfilePicSelect').click();
    // A window without a file dialog may cancel the pick by itself; otherwise the user cancels it.
    const input = page.locator('.kivo-camera-input');
    if ((await input.count()) > 0) await input.dispatchEvent('cancel');
    await expect
      .poll(() => editor.locator('.kivo-cropper-picture').getAttribute('src'))
      .toBe('assets/img/tmp/no_profile.png');
    // The placeholder was in the editor before the pick as well, so its presence does not show
    // that the cancel arrived. This console line does.
    await vi.waitFor(() =>
      expect(s.consoleLines.some((l) => l.includes('User cancelled photos app'))).toBe(true),
    );

    // The wait for the file chooser has to be in place before the click; started afterwards, it
    // could miss the event and time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editor.locator('.btnPorfilePicSelect').click(),
    ]);
    await chooser.setFiles(PICTURE);
    await expect
      .poll(() => editor.locator('.kivo-cropper-picture').getAttribute('src'))
      .toMatch(/^data:image\/jpeg;base64,/);
    // The picker scales the picture to the frame side; the cropper then covers the frame with it.
    const picked = await editor
      .locator('.kivo-cropper-picture')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The longer side must equal the frame side: with a side of 300, a picture of 600 by 400 would
    // arrive as 300 by 200.
    expect(Math.max(...picked)).toBe(side);
    const box = (await editor.locator('.kivo-cropper-frame').boundingBox())!;
    // Drags from the middle of the frame, 500 px to the right and 300 px up. The six steps send
    // moves along the way, as a finger would, and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 500, box.y + box.height / 2 - 300, { steps: 6 });
    await page.mouse.up();
    // However far it is dragged, the picture still covers the frame.
    const covered = await editor.locator('.kivo-cropper-picture').evaluate((img) => {
      const p = img.getBoundingClientRect();
      const f = img.parentElement!.getBoundingClientRect();
      // Each edge of the picture must lie on or beyond the frame's edge, give or take half a pixel
      // for rounding: with the frame's left at 40, a picture starting at 40.3 passes and one at 41
      // fails.
      return (
        p.left <= f.left + 0.5 &&
        p.top <= f.top + 0.5 &&
        p.right >= f.right - 0.5 &&
        p.bottom >= f.bottom - 0.5
      );
    });
    expect(covered).toBe(true);
    await editor.locator('.btnPorfilePicPreview').click();
    // An image that is still loading gives an empty list, which can't equal the expected pair, so
    // the poll goes on until the real size is known.
    await expect
      .poll(() =>
        editor
          .locator('.imgProfilePicPreview')
          .evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : [])),
      )
      .toEqual([exportSide(side), exportSide(side)]);
    await shot(s, 'picture-editor');
    // Kept as the reference for the picture after the upload, after a reload and after logging in
    // again.
    const preview = await editor.locator('.imgProfilePicPreview').getAttribute('src');
    await editor.locator('.btnPorfilePicUpload').click();
    await popupClosed(s, 'profile-picture-edit');
    await expect.poll(async () => (await profileFields(s)).picture).toBe(preview);
    await shot(s, 'profile-picture');

    // After a reload the profile screen comes back, and its picture with the login.
    await page.reload({ waitUntil: 'load' });
    await busyGone(s);
    await vi.waitFor(() => expect(new URL(page.url()).hash).toBe('#content-registration'), {
      timeout: 10_000,
    });
    await settled(s);
    await vi.waitFor(async () => expect((await profileFields(s)).picture).toBe(preview), { timeout: 10_000 });

    // Logout: the sheet, then the home page rebuilt; "My Profile" now offers the login popup.
    await page.locator('.page-current .btnProfileLogout').click();
    const sheet = page.locator('.kivo-logout-sheet.modal-in');
    await sheet.waitFor();
    expect(await sheet.locator('.kivo-logout-question').innerText()).toBe('Do you want to logout?');
    await shot(s, 'logout-sheet');
    await sheet.locator('.kivo-logout-no').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.locator('.page-current').getAttribute('data-name')).toBe('registration');
    await page.locator('.page-current .btnProfileLogout').click();
    // The same locator serves the second sheet too, because it is looked up afresh at each use.
    await sheet.locator('.btnLogoutConfirm').click();
    await page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
    await busyGone(s);
    await page.locator('.page-current .accordion-item').first().waitFor({ timeout: 15_000 });
    await openMenuEntry(s, 'btnUserProfile');
    await popupOpen(s, 'login');
    const login = page.locator('.popup-login');

    await login.locator('.txtLoginEmail').fill(EMAIL);
    await login.locator('.txtLoginPassword').fill('not my password');
    await shot(s, 'login');
    await login.locator('.btnLoginUser').click();
    expect(await dialog(s)).toEqual({
      title: 'Login',
      text:
        'Could not log you in, please check your credentials and try again.\n' +
        'If you have forgotten your password, please try and recover it.',
    });
    await dismissDialog(s);
    // A refused login must leave the popup open, and the recovery link used next is inside it.
    expect(await page.locator('.popup-login.modal-in').count()).toBe(1);

    // Recovery: the server's outbox holds the mail.
    await login.locator('.btnOpenForgotPopup').click();
    await popupOpen(s, 'recovery');
    const recovery = page.locator('.popup-recovery');
    await recovery.locator('.txtForgotEmail').fill(EMAIL);
    await shot(s, 'recovery');
    await recovery.locator('.btnForgotPassword').click();
    expect(await dialog(s)).toEqual({
      title: 'Forgot Password',
      text: `A recovery email has been sent to ${EMAIL}, please check your inbox`,
    });
    await dismissDialog(s);
    // Compares the whole outbox, so exactly one mail may be in it: a second recovery mail, or one
    // sent at registration, would fail here.
    expect(s.server.server.readOutbox().map((mail) => mail.to)).toEqual([EMAIL]);
    await recovery.locator('.close-popup').click();
    await popupClosed(s, 'recovery');

    await openMenuEntry(s, 'btnUserProfile');
    await popupOpen(s, 'login');
    // Only the password is typed this time, so the address has to be in the login form already
    // when the popup comes up again.
    await login.locator('.txtLoginPassword').fill(PASSWORD);
    await login.locator('.btnLoginUser').click();
    await popupClosed(s, 'login');
    await vi.waitFor(async () => expect((await profileFields(s)).name).toBe('Naledi Mokoena'), {
      timeout: 10_000,
    });
    // The logout and the new login must bring back the uploaded picture, not the placeholder.
    expect((await profileFields(s)).picture).toBe(preview);

    // Nothing logged and no address ever held the password, in any encoding.
    const forms = [
      PASSWORD,
      encodeURIComponent(PASSWORD),
      new URLSearchParams({ p: PASSWORD }).toString().slice(2),
    ];
    // Without this check an empty log would pass the loop below without a single comparison; the
    // addresses get the same guard. Of the three forms, the last is the form encoding, where
    // slice(2) cuts off the leading "p=" so that only the encoded password is searched for.
    expect(s.consoleLines.length).toBeGreaterThan(0);
    for (const line of s.consoleLines) for (const form of forms) expect(line).not.toContain(form);
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) for (const form of forms) expect(address).not.toContain(form);
    expect(s.pageErrors).toEqual([]);
  });
});
