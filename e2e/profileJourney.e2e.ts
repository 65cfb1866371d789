// The account journey a new user takes, on both phones: register, fill the profile with a birth date
// picked through the calendar's year and month pickers and a picture, log out, log in again and find it
// all there; no page error and no unhandled rejection anywhere on the way. One run has the page report
// "C" as its language, as a WebKit started under LANG=C does.
import { describe, expect } from 'vitest';
import {
  birthdateField,
  calendarShows,
  chooseInPicker,
  choosePicture,
  closeCalendar,
  logInThroughPopup,
  logOut,
  noProblems,
  openCalendar,
  type Person,
  pickBirthdate,
  profile,
  registerThroughPopup,
  watchPage,
} from './accountSteps.ts';
import type { PhoneKind } from './harness.ts';
import { it } from './scenarioTest.ts';
import { alertSays, busyGone, homeReady, openMenuEntry, settled } from './steps.ts';

const PICTURE = 'assets/img/tmp/slide_1.png';

interface Run {
  device: PhoneKind;
  scheme: 'light' | 'dark';
  /** What the page's `navigator.language` reports, when not the browser's own (en-GB). */
  language?: string;
  /** The birth date as the field shows it. */
  shown: string;
}

const RUNS: Run[] = [
  { device: 'iphone', scheme: 'light', shown: '15 May 1988' },
  { device: 'android', scheme: 'light', shown: '15 May 1988' },
  // A tag the platform's Intl refuses: the calendar and the field write English.
  { device: 'iphone', scheme: 'dark', language: 'C', shown: 'May 15, 1988' },
  { device: 'android', scheme: 'dark', language: 'C', shown: 'May 15, 1988' },
];

describe.each(RUNS)('the account journey on $device ($scheme, language $language)', (run) => {
  it('register, profile with a birth date from the year and month pickers and a picture, log out, log in', async ({
    start,
  }) => {
    const s = await start({ device: run.device, signs: 12, colorScheme: run.scheme, open: false });
    const label = `journey-${run.scheme}${run.language ? `-lang-${run.language}` : ''}`;
    await watchPage(s);
    if (run.language) {
      await s.context.addInitScript((language) => {
        Object.defineProperty(Navigator.prototype, 'language', { get: () => language, configurable: true });
        Object.defineProperty(Navigator.prototype, 'languages', {
          get: () => [language],
          configurable: true,
        });
      }, run.language);
    }
    await s.open();
    if (run.language) expect(await s.page.evaluate(() => navigator.language)).toBe(run.language);
    const who: Person = {
      name: 'Thandi Dlamini',
      email: `thandi.${run.device}.${run.scheme}@example.org`,
      password: 'Kivo&Signs=+% 2027',
    };

    await homeReady(s, { splash: 'required' });
    noProblems(s, 'the first launch');
    await openMenuEntry(s, 'btnUserProfile');
    await registerThroughPopup(s, who);
    expect(await profile(s).locator('.txtProfileEmail').inputValue()).toBe(who.email);
    noProblems(s, 'the registration');

    // The calendar opens decades back; the year and month pickers list their choices and move it.
    await profile(s).locator('.txtProfileCell').fill('083 555 0142');
    await profile(s).locator('.kivo-segment', { hasText: 'Female' }).click();
    await openCalendar(s);
    const opened = await calendarShows(s);
    expect(opened).toEqual({ year: String(new Date().getFullYear() - 30), month: 'January', days: 31 });
    await s.screenshot(`${label}-calendar`);
    await s.page.locator('.calendar.modal-in .current-year-value').click();
    await s.page.locator('.calendar-year-picker-popover.modal-in .picker-item').first().waitFor();
    await settled(s);
    await s.screenshot(`${label}-year-picker`);
    await s.page.locator('.calendar-year-picker-popover.modal-in .popover-close').click();
    await s.page.locator('.calendar-year-picker-popover').waitFor({ state: 'detached' });
    await chooseInPicker(s, 'month', 2);
    expect(await calendarShows(s)).toEqual({ ...opened, month: 'March' });
    await closeCalendar(s);
    noProblems(s, 'the pickers');

    await pickBirthdate(s, { year: 1988, month: 5, day: 15 });
    expect(await birthdateField(s)).toEqual({ stored: '1988-05-15', shown: run.shown });
    const picture = await choosePicture(s, PICTURE);
    await profile(s).locator('.btnUpdateUserProfile').click();
    await alertSays(s, 'Your profile has been updated.');
    await profile(s)
      .locator('.page-content')
      .evaluate((el) => el.scrollTo(0, 0));
    await settled(s);
    await s.screenshot(`${label}-profile`);
    noProblems(s, 'the profile update');

    // Logged out, "My Profile" asks to log in; logged in again, the profile is all there.
    await logOut(s);
    await openMenuEntry(s, 'btnUserProfile');
    await logInThroughPopup(s, who);
    await busyGone(s);
    expect(await birthdateField(s)).toEqual({ stored: '1988-05-15', shown: run.shown });
    expect(await profile(s).locator('.txtProfileCell').inputValue()).toBe('083 555 0142');
    expect(await profile(s).locator('.txtProfileGender:checked').inputValue()).toBe('Female');
    expect(await profile(s).locator('.imgProfilePicture').getAttribute('src')).toBe(picture);
    // The calendar opens at the stored date.
    await openCalendar(s);
    expect(await calendarShows(s)).toEqual({ year: '1988', month: 'May', days: 31 });
    expect(await s.page.locator('.calendar.modal-in .calendar-day-selected').getAttribute('data-date')).toBe(
      '1988-4-15',
    );
    await closeCalendar(s);
    noProblems(s, 'the login');
  });
});
