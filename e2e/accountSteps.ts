// The account steps a person takes in the Chromium scenarios (register, pick a birth date through the
// calendar's year and month pickers, choose a picture, log out, log in), and watching a page for
// errors and unhandled rejections the whole way.
import { expect, vi } from 'vitest';
import type { ScenarioSession } from './harness.ts';
import { alertSays, busyGone, popupClosed, popupOpen, settled } from './steps.ts';

const REJECTION = '[unhandled rejection] ';

/**
 * Has the page report every unhandled rejection as a console line, from its first script on; call
 * before the app is opened. `problems` then lists those and every uncaught error.
 */
export async function watchPage(s: ScenarioSession): Promise<void> {
  await s.context.addInitScript((prefix) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: string; message?: string } | undefined;
      console.error(prefix + String(reason?.stack ?? reason?.message ?? reason));
    });
  }, REJECTION);
}

/** Every uncaught error and unhandled rejection of the page so far. */
export function problems(s: ScenarioSession): string[] {
  return [...s.pageErrors, ...s.consoleLines.filter((line) => line.startsWith(REJECTION))];
}

/** Fails at once, naming the step, when the page has thrown or left a rejection unhandled. */
export function noProblems(s: ScenarioSession, step: string): void {
  expect(problems(s), `after ${step}`).toEqual([]);
}

export interface Person {
  name: string;
  email: string;
  password: string;
}

/** "My Profile" on a phone that has no account yet: the registration popup, filled in and sent. */
export async function registerThroughPopup(s: ScenarioSession, who: Person): Promise<void> {
  const popup = s.page.locator('.popup-registration');
  await popupOpen(s, 'registration');
  await popup.locator('.u_name').fill(who.name);
  await popup.locator('.u_email').fill(who.email);
  await popup.locator('.u_password').fill(who.password);
  await popup.locator('.txtRegisterPasswordRepeat').fill(who.password);
  await popup.locator('.btnUserProfileRegistration_S1').click();
  await alertSays(s, /^Thank you for registering\./);
  await popupClosed(s, 'registration');
  await profileOnTop(s);
}

export async function profileOnTop(s: ScenarioSession): Promise<void> {
  await s.page.locator('.view-main > .page-current[data-name="registration"]').waitFor({ timeout: 15_000 });
  await settled(s);
}

export const profile = (s: ScenarioSession) =>
  s.page.locator('.view-main > .page-current[data-name="registration"]');

/** The calendar's shown year, month name and the number of days of the shown month. */
export function calendarShows(s: ScenarioSession) {
  return s.page.evaluate(() => {
    const calendar = document.querySelector('.calendar.modal-in')!;
    return {
      year: calendar.querySelector('.current-year-value')?.textContent ?? '',
      month: calendar.querySelector('.current-month-value')?.textContent ?? '',
      days: calendar.querySelectorAll(
        '.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)',
      ).length,
    };
  });
}

export async function openCalendar(s: ScenarioSession): Promise<void> {
  await profile(s).locator('.txtProfileBirthdate').click();
  await s.page.locator('.calendar.modal-in').waitFor({ timeout: 5000 });
  await settled(s);
}

/** Waits until the calendar has closed and left the page (it is made anew at each opening). */
export async function calendarGone(s: ScenarioSession): Promise<void> {
  await s.page.locator('.kivo-birthdate-calendar').waitFor({ state: 'detached', timeout: 5000 });
  await settled(s);
}

export async function closeCalendar(s: ScenarioSession): Promise<void> {
  await s.page.keyboard.press('Escape');
  await calendarGone(s);
}

/**
 * Opens the calendar's year or month picker, chooses the value, and closes the picker with its close
 * control; the picker's panel must list the choices (an empty panel fails).
 */
export async function chooseInPicker(
  s: ScenarioSession,
  which: 'year' | 'month',
  value: number,
): Promise<void> {
  const calendar = s.page.locator('.calendar.modal-in');
  await calendar.locator(`.current-${which}-value`).click();
  const picker = s.page.locator(`.calendar-${which}-picker-popover.modal-in`);
  await picker.waitFor({ timeout: 5000 });
  await settled(s);
  expect(await picker.locator('.picker-item').count()).toBeGreaterThan(which === 'year' ? 50 : 11);
  const item = picker.locator(`.picker-item[data-picker-value="${value}"]`);
  await item.click();
  await expect.poll(() => item.evaluate((el) => el.classList.contains('picker-item-selected'))).toBe(true);
  await settled(s);
  await picker.locator('.popover-close').click();
  await s.page.locator(`.calendar-${which}-picker-popover`).waitFor({ state: 'detached', timeout: 5000 });
  await settled(s);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Picks a birth date as a person does: the year picker, the month picker, then the day. */
export async function pickBirthdate(
  s: ScenarioSession,
  date: { year: number; month: number; day: number },
): Promise<void> {
  await openCalendar(s);
  await chooseInPicker(s, 'year', date.year);
  expect((await calendarShows(s)).year).toBe(String(date.year));
  await chooseInPicker(s, 'month', date.month - 1);
  const days = new Date(date.year, date.month, 0).getDate();
  expect(await calendarShows(s)).toEqual({ year: String(date.year), month: MONTHS[date.month - 1], days });
  await s.page
    .locator(
      `.calendar.modal-in .calendar-month-current .calendar-day[data-day="${date.day}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
    )
    .click();
  await calendarGone(s);
}

/** The birth date as stored and sent, and as the field shows it. */
export async function birthdateField(s: ScenarioSession): Promise<{ stored: string; shown: string }> {
  const field = profile(s).locator('.txtProfileBirthdate');
  return {
    stored: (await field.getAttribute('data-value')) ?? '',
    shown: await field.inputValue(),
  };
}

/** The picture editor opened from the profile, a picture chosen from a file and previewed; gives the editor. */
export async function previewPicture(s: ScenarioSession, file: string) {
  await profile(s).locator('.btnProfilePictureEdit').click();
  await popupOpen(s, 'profile-picture-edit');
  const editor = s.page.locator('.popup-profile-picture-edit');
  const [chooser] = await Promise.all([
    s.page.waitForEvent('filechooser'),
    editor.locator('.btnPorfilePicSelect').click(),
  ]);
  await chooser.setFiles(file);
  await expect
    .poll(() => editor.locator('.kivo-cropper-picture').getAttribute('src'))
    .toMatch(/^data:image\/jpeg;base64,/);
  await editor.locator('.btnPorfilePicPreview').click();
  await expect
    .poll(() => editor.locator('.imgProfilePicPreview').getAttribute('src'))
    .toMatch(/^data:image\//);
  return editor;
}

/** The picture editor: a picture chosen from a file, previewed and uploaded; gives the picture shown. */
export async function choosePicture(s: ScenarioSession, file: string): Promise<string> {
  const editor = await previewPicture(s, file);
  const preview = (await editor.locator('.imgProfilePicPreview').getAttribute('src')) ?? '';
  await editor.locator('.btnPorfilePicUpload').click();
  await popupClosed(s, 'profile-picture-edit');
  await expect.poll(() => profile(s).locator('.imgProfilePicture').getAttribute('src')).toBe(preview);
  return preview;
}

/** The logout sheet answered "Yes": the home lists again. */
export async function logOut(s: ScenarioSession): Promise<void> {
  await profile(s).locator('.btnProfileLogout').click();
  const sheet = s.page.locator('.kivo-logout-sheet.modal-in');
  await sheet.waitFor({ timeout: 5000 });
  expect(await sheet.locator('.kivo-logout-question').innerText()).toBe('Do you want to logout?');
  await settled(s);
  await sheet.locator('.btnLogoutConfirm').click();
  await s.page.locator('.view-main > .page-current[data-name="index"]').waitFor({ timeout: 10_000 });
  await busyGone(s);
  await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 15_000 });
  await settled(s);
}

/** The login popup filled in and sent: the profile screen comes up filled. */
export async function logInThroughPopup(s: ScenarioSession, who: Person): Promise<void> {
  await popupOpen(s, 'login');
  const login = s.page.locator('.popup-login');
  await login.locator('.txtLoginEmail').fill(who.email);
  await login.locator('.txtLoginPassword').fill(who.password);
  await login.locator('.btnLoginUser').click();
  await popupClosed(s, 'login');
  await profileOnTop(s);
  await vi.waitFor(
    async () => expect(await profile(s).locator('.txtProfileName').inputValue()).toBe(who.name),
    { timeout: 10_000 },
  );
}
