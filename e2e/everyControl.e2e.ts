// Every control of every screen the app can reach, tapped in a real browser on both phones: the splash
// and the account popups, the home sections and their keep and practise controls, the side panel's
// entries and the pages they open, the word search with its further matches and the phrase player, the
// player's and the picture viewer's controls, a practice session to its summary and ahead, the profile
// with its calendar (arrows, year and month pickers, days), switch, logout sheet and picture editor.
// Any page error or unhandled rejection anywhere fails the walk, naming the step it followed.
import { describe, expect } from 'vitest';
import {
  calendarShows,
  chooseInPicker,
  closeCalendar,
  noProblems,
  openCalendar,
  profile,
  registerThroughPopup,
  watchPage,
} from './accountSteps.ts';
import { WALK } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { stubMap } from './navigationSteps.ts';
import { it } from './scenarioTest.ts';
import {
  busyGone,
  openMenuEntry,
  openPractice,
  openSearch,
  openSection,
  popupClosed,
  popupOpen,
  section,
  settled,
} from './steps.ts';

const CONTROLS = 'button, [role="button"], a.link, input[type="range"]';

/**
 * Marks the n-th visible, enabled control of a scope (counted afresh, since a tap may redraw the scope)
 * and gives its name and whether it is a range; undefined past the last.
 */
function markControl(s: ScenarioSession, scope: string, skip: string, n: number) {
  return s.page.evaluate(
    ({ scope, skip, n, selector }) => {
      for (const el of document.querySelectorAll('[data-walk-target]'))
        el.removeAttribute('data-walk-target');
      const root = document.querySelector(scope);
      const controls = root
        ? [...root.querySelectorAll<HTMLElement>(selector)]
            .filter((el) => !el.matches(skip) && !el.closest('[inert]'))
            .filter((el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0)
        : [];
      const el = controls[n];
      if (!el) return undefined;
      el.dataset.walkTarget = '1';
      return {
        name: el.getAttribute('aria-label') || el.textContent?.trim() || el.className,
        range: el.matches('input[type="range"]'),
      };
    },
    { scope, skip, n, selector: CONTROLS },
  );
}

/**
 * Taps each control of a scope once, in order (a range is stepped with the arrow key), checking after
 * each that nothing was thrown; gives the names of the controls tapped.
 */
async function tapEach(s: ScenarioSession, scope: string, skip: string, step: string): Promise<string[]> {
  const tapped: string[] = [];
  for (let n = 0; ; n++) {
    const control = await markControl(s, scope, skip, n);
    if (!control) return tapped;
    const target = s.page.locator('[data-walk-target]');
    if (control.range) {
      await target.focus();
      await s.page.keyboard.press('ArrowRight');
    } else await target.click();
    await settled(s);
    noProblems(s, `${step}: "${control.name}"`);
    tapped.push(control.name);
  }
}

/** Taps a control N times, `gapMs` apart from one tap's start to the next, as a quick finger does. */
async function quickTaps(s: ScenarioSession, selector: string, times: number, gapMs: number): Promise<void> {
  const box = await s.page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const start = Date.now();
  for (let i = 0; i < times; i++) {
    const due = start + i * gapMs;
    if (Date.now() < due) await s.page.waitForTimeout(due - Date.now());
    await s.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

describe.each<PhoneKind>(['iphone', 'android'])('every control on %s', (device) => {
  it('opens and taps every control of every screen, with no page error or unhandled rejection', async ({
    start,
  }) => {
    const s = await start({
      device,
      width: 375,
      catalogue: WALK,
      colorScheme: 'dark',
      open: false,
    });
    const { page } = s;
    await watchPage(s);
    await stubMap(s);
    await s.open();

    // The splash: each slide, then its account block's popups.
    await popupOpen(s, 'splash');
    await busyGone(s);
    const slides = page.locator('.popup-splash swiper-slide');
    const slideCount = await slides.count();
    expect(slideCount).toBeGreaterThan(1);
    for (let i = 1; i < slideCount; i++) {
      await page.evaluate((index) => {
        const el = document.querySelector('.kivo-splash-slides') as HTMLElement & {
          swiper: { slideTo(i: number): void };
        };
        el.swiper.slideTo(index);
      }, i);
      await settled(s);
    }
    noProblems(s, 'the splash slides');
    await page.locator('.popup-splash .btnOpenRegistration').click();
    await popupOpen(s, 'registration');
    await page.locator('.popup-registration .btnRegisterPopupClose').click();
    await popupOpen(s, 'login');
    await page.locator('.popup-login .btnOpenForgotPopup').click();
    await popupOpen(s, 'recovery');
    await page.locator('.popup-recovery .close-popup').click();
    await popupClosed(s, 'recovery');
    noProblems(s, 'the account popups');
    await page.locator('.popup.modal-in').waitFor({ state: 'detached', timeout: 10_000 });

    // The home sections: each opened and closed; a category kept for offline use and removed again.
    await page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);
    const names = await page.locator('.page-current .kivo-section-name').allInnerTexts();
    expect(names.length).toBeGreaterThanOrEqual(3);
    for (const name of names) {
      const toggle = section(s, name).locator('.accordion-item-toggle');
      await toggle.click();
      await settled(s);
      await toggle.click();
      await settled(s);
    }
    noProblems(s, 'the home sections');
    await openSection(s, 'Greetings');
    const greetings = section(s, 'Greetings');
    await greetings.locator('.kivo-keep-button[data-keep="keep"]').click();
    await greetings.locator('.kivo-keep-button[data-keep="remove"]').waitFor({ timeout: 20_000 });
    await greetings.locator('.kivo-keep-button[data-keep="remove"]').click();
    const confirm = page.locator('.dialog.modal-in');
    if (await confirm.count()) await confirm.locator('.dialog-button').last().click();
    await greetings.locator('.kivo-keep-button[data-keep="keep"]').waitFor({ timeout: 10_000 });
    noProblems(s, 'keeping a category');

    // The player and every one of its controls.
    await greetings.locator('.kivo-row', { hasText: 'Hello' }).click();
    await page.locator('.kivo-player[data-state="playing"]').waitFor({ timeout: 15_000 });
    await page.locator('.kivo-player .kivo-learn__bar').waitFor({ timeout: 10_000 });
    // Close and "Signs like this" (there once the sign forms have come) leave the player: Close is
    // tapped last, and the find-by-sign scenarios walk where "Signs like this" leads. "Add to list"
    // opens its sheet over the player: it is tapped on its own, after the others.
    const playerControls = await tapEach(
      s,
      '.kivo-player',
      '.kivo-player__close, .kivo-player__similar, .kivo-player__add-to-list',
      'the player',
    );
    await page.locator('.kivo-player .kivo-player__add-to-list').click();
    await page.locator('.kivo-player .dialog.kivo-sheet.modal-in').waitFor();
    // Favourites, the first list, turns the other way from the star the walk left.
    const before = await page
      .locator('.kivo-player .kivo-sheet__choice')
      .first()
      .getAttribute('aria-pressed');
    await page.locator('.kivo-player .kivo-sheet__choice').first().click();
    await page
      .locator(`.kivo-player .kivo-sheet__choice[aria-pressed="${before === 'true' ? 'false' : 'true'}"]`)
      .first()
      .waitFor();
    await page.locator('.kivo-player .dialog.kivo-sheet .dialog-button').click();
    await page.locator('.kivo-player .dialog.kivo-sheet').waitFor({ state: 'detached' });
    noProblems(s, 'the add-to-list sheet');
    expect(playerControls).toEqual(
      expect.arrayContaining(['Favourite', 'One frame back', 'One frame forward', 'Half speed']),
    );
    await page.locator('.kivo-player .kivo-player__close').click();
    await page.locator('.kivo-player').waitFor({ state: 'detached' });

    // The picture viewer: its arrows both ways, then closed.
    await openSection(s, 'Alphabet & Numbers');
    await section(s, 'Alphabet & Numbers').locator('.kivo-row', { hasText: /^C/ }).click();
    await page.locator('.photo-browser-standalone.modal-in').waitFor();
    await settled(s);
    for (const arrow of ['.photo-browser-next', '.photo-browser-next', '.photo-browser-prev']) {
      await page.locator(`.photo-browser-standalone ${arrow}`).click();
      await settled(s);
    }
    noProblems(s, 'the picture viewer');
    await page.locator('.photo-browser-standalone .kivo-viewer-close').click();
    await page.locator('.photo-browser-standalone').waitFor({ state: 'detached' });

    // The word search: results, further matches, no match, and a phrase signed with its controls.
    await openSearch(s);
    const field = page.locator('.page-current .searchbar input[type="search"]');
    await field.fill('e');
    await page.locator('.page-current .virtlist .kivo-row').first().waitFor();
    await field.fill('sunrise');
    await page.locator('.page-current .kivo-secondary .kivo-row').first().waitFor();
    await page.locator('.page-current .kivo-secondary .kivo-row').first().click();
    await page.locator('.kivo-player[data-state="playing"]').waitFor({ timeout: 15_000 });
    await page.locator('.kivo-player .kivo-player__close').click();
    await page.locator('.kivo-player').waitFor({ state: 'detached' });
    await field.fill('zebra');
    await page.locator('.page-current .kivo-no-match').waitFor();
    await field.fill('Hello zork');
    await page.locator('.page-current .kivo-sign-phrase').click();
    await page.locator('.kivo-player.is-sequence .kivo-sequence__word').first().waitFor({ timeout: 10_000 });
    await tapEach(s, '.kivo-player.is-sequence', '.kivo-player__close', 'the phrase player');
    await page.locator('.kivo-player .kivo-player__close').click();
    await page.locator('.kivo-player').waitFor({ state: 'detached' });
    noProblems(s, 'the word search');
    await page.locator('.page-current .btnBackFromSearch').click();
    await page.locator('.page-current[data-name="index"]').waitFor();
    await settled(s);

    // A practice session: both directions, every answer, the summary, again, and ahead.
    const practice = await openPractice(s, 'Greetings');
    await practice.locator('[data-direction="word-to-sign"]').click();
    await practice.locator('[data-direction="sign-to-word"]').click();
    await practice.locator('.kivo-practice__start').click();
    for (const rating of ['again', 'hard', 'good', 'easy']) {
      await practice.locator('.kivo-card__reveal:not([disabled])').click({ timeout: 15_000 });
      await practice.locator(`.kivo-answer--${rating}`).click();
      await settled(s);
    }
    await practice.locator('.kivo-summary').waitFor({ timeout: 15_000 });
    await settled(s);
    await s.screenshot('every-control-practice-summary');
    await practice.locator('.kivo-summary__again').click();
    await practice.locator('.kivo-practice__ahead').click();
    await practice.locator('.kivo-card__reveal:not([disabled])').click({ timeout: 15_000 });
    await practice.locator('.kivo-answer--good').click();
    noProblems(s, 'the practice');
    await practice.locator('.btnBackFromPractice').click();
    await page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
    await busyGone(s);

    // The side panel's entries and the pages they open, with their own links.
    for (const entry of ['btnHome', 'btnRules', 'btnContact']) await openMenuEntry(s, entry);
    await openMenuEntry(s, 'btnRules');
    for (const link of ['btnKIVORules', 'btnKIVOStructure']) {
      await page.locator(`.page-current .${link}`).click();
      await page.locator('.page-current[data-name="post"]').waitFor({ timeout: 5000 });
      await settled(s);
      await page.locator('.page-current .backLink').click();
      await page.locator('.page-current[data-name="buttons"]').waitFor({ timeout: 5000 });
      await settled(s);
    }
    noProblems(s, 'the side panel and its pages');
    // The lists page: its Edit mode on and off, a list's page, and back to the rules page.
    await openMenuEntry(s, 'btnLists');
    await page.locator('.page-current[data-name="lists"] .kivo-lists__row').first().waitFor();
    await page.locator('.page-current .kivo-lists__edit').click();
    await page.locator('.page-current .kivo-lists__edit').click();
    await page.locator('.page-current .kivo-lists__open').first().click();
    await page.locator('.page-current[data-name="list"]').waitFor({ timeout: 5000 });
    await settled(s);
    await page.locator('.page-current .backLink').click();
    await page.locator('.page-current[data-name="lists"]').waitFor({ timeout: 5000 });
    await settled(s);
    await page.locator('.page-current .backLink').click();
    await page.locator('.page-current[data-name="buttons"]').waitFor({ timeout: 5000 });
    await settled(s);
    noProblems(s, 'the lists');

    // The profile: registered through the popup, then every control of the screen.
    await openMenuEntry(s, 'btnUserProfile');
    await registerThroughPopup(s, {
      name: 'Lerato Khumalo',
      email: `lerato.${device}@example.org`,
      password: 'every-Control-1',
    });
    await profile(s)
      .locator('.kivo-segment', { hasText: /^Male$/ })
      .click();
    await profile(s).locator('.kivo-segment', { hasText: 'Female' }).click();
    await profile(s).locator('.toggle-icon').click();
    await profile(s).locator('.toggle-icon').click();
    noProblems(s, 'the gender choice and the switch');

    // The calendar: its arrows, each quick tap counted, the year and month pickers, a day.
    await openCalendar(s);
    const opened = await calendarShows(s);
    const year = Number(opened.year);
    await quickTaps(s, '.calendar.modal-in .calendar-prev-year-button', 4, 200);
    await expect.poll(async () => (await calendarShows(s)).year, { timeout: 5000 }).toBe(String(year - 4));
    await quickTaps(s, '.calendar.modal-in .calendar-next-year-button', 2, 200);
    await expect.poll(async () => (await calendarShows(s)).year, { timeout: 5000 }).toBe(String(year - 2));
    await quickTaps(s, '.calendar.modal-in .calendar-next-month-button', 3, 200);
    await expect.poll(async () => (await calendarShows(s)).month, { timeout: 5000 }).toBe('April');
    await quickTaps(s, '.calendar.modal-in .calendar-prev-month-button', 1, 200);
    await expect.poll(async () => (await calendarShows(s)).month, { timeout: 5000 }).toBe('March');
    await settled(s);
    expect(
      await page
        .locator('.calendar.modal-in .calendar-prev-year-button')
        .evaluate((el) => getComputedStyle(el).touchAction),
    ).toBe('manipulation');
    noProblems(s, 'the calendar arrows');
    await chooseInPicker(s, 'year', 1975);
    await chooseInPicker(s, 'month', 10);
    expect(await calendarShows(s)).toEqual({ year: '1975', month: 'November', days: 30 });
    await s.screenshot('every-control-calendar');
    noProblems(s, 'the year and month pickers');
    await page
      .locator(
        '.calendar.modal-in .calendar-month-current .calendar-day[data-day="3"]:not(.calendar-day-prev):not(.calendar-day-next)',
      )
      .click();
    await page.locator('.kivo-birthdate-calendar').waitFor({ state: 'detached', timeout: 5000 });
    expect(await profile(s).locator('.txtProfileBirthdate').getAttribute('data-value')).toBe('1975-11-03');
    await openCalendar(s);
    await closeCalendar(s);

    // The logout sheet declined, the picture editor's controls, the update.
    await profile(s).locator('.btnProfileLogout').click();
    await page.locator('.kivo-logout-sheet.modal-in').waitFor();
    await settled(s);
    await page.locator('.kivo-logout-sheet .kivo-logout-no').click();
    await page.locator('.kivo-logout-sheet').waitFor({ state: 'detached' });
    await profile(s).locator('.btnProfilePictureEdit').click();
    await popupOpen(s, 'profile-picture-edit');
    const editor = page.locator('.popup-profile-picture-edit');
    await editor.locator('.btnPorfilePicSelect').click();
    const input = page.locator('.kivo-camera-input');
    if ((await input.count()) > 0) await input.dispatchEvent('cancel');
    await editor.locator('.btnPorfilePicPreview').click();
    await settled(s);
    await editor.locator('.close-popup').click();
    await popupClosed(s, 'profile-picture-edit');
    await profile(s).locator('.btnUpdateUserProfile').click();
    await page.locator('.dialog.modal-in .dialog-button').last().click({ timeout: 15_000 });
    noProblems(s, 'the profile');

    // And, last, the logout itself.
    await profile(s).locator('.btnProfileLogout').click();
    await page.locator('.kivo-logout-sheet.modal-in .btnLogoutConfirm').click();
    await page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
    await busyGone(s);
    await settled(s);
    noProblems(s, 'the logout');
  });
});
