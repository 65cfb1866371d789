// The walk of every screen and popup that the accessibility suites audit with axe-core, shared by the
// light and the dark appearance's suites.
import { expect } from 'vitest';
import { type AuditRow, audit, blocking } from './axe.ts';
import { WALK } from './catalogues.ts';
import { type PhoneKind, type ScenarioSession, startScenario } from './harness.ts';
import { stubMap } from './navigationSteps.ts';
import {
  busyGone,
  dismissDialog,
  openMenuEntry,
  openPractice,
  openSection,
  popupClosed,
  popupOpen,
  section,
  settled,
} from './steps.ts';

/**
 * The value becomes the label in screenshot names and audit rows, and auditApp adds "-dark" for
 * the dark appearance: android in the dark gives "md-dark", so the home screenshot is named
 * a11y-md-dark-home.
 */
export const THEMES: Record<PhoneKind, string> = { iphone: 'ios', android: 'md' };

/** Walks every screen and popup of the app, auditing each, and gives the audits. */
export async function walk(
  s: ScenarioSession,
  theme: string,
  label: string,
  rows: AuditRow[],
): Promise<void> {
  // Settling comes first, so that neither the picture nor the audit catches a screen halfway
  // through an animation. The row is pushed once the audit has returned, which lets auditApp take
  // the last row as the last screen that was fully audited.
  const check = async (screen: string) => {
    await settled(s);
    await s.screenshot(`a11y-${label}-${screen}`);
    rows.push(await audit(s.page, screen, label));
  };
  const { page } = s;

  // First launch: the splash, then its last slide with the account block.
  await popupOpen(s, 'splash');
  await busyGone(s);
  await check('splash');
  // Swiper keeps its instance on the container element, so the slides can be moved without a
  // swipe. Slides count from 0, so 2 is the third one, and a duration of 0 ms skips the animation.
  await page.evaluate(() => {
    const slides = document.querySelector('.kivo-splash-slides') as HTMLElement & {
      swiper: { slideTo(i: number, ms: number): void };
    };
    slides.swiper.slideTo(2, 0);
  });
  await page.locator('.popup-splash .btnOpenRegistration').waitFor();
  await check('splash-last-slide');
  await page.locator('.popup-splash .close-popup').click();
  await popupClosed(s, 'splash');

  // Home, a category open, the side panel, the word search.
  await page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
  await busyGone(s);
  await check('home');
  await section(s, 'Greetings').locator('.accordion-item-toggle').click();
  await section(s, 'Greetings').locator('.kivo-row').first().waitFor();
  await check('home-open-category');
  await page.locator('.page-current .btnMenu').click();
  await page.locator('.panel-left.panel-in').waitFor();
  await check('side-panel');
  await page.locator('.kivo-panel .btnHome').click();
  // The selector asks for both classes, so "detached" is met as soon as the panel loses panel-in,
  // even if the panel element itself stays in the page.
  await page.locator('.panel-left.panel-in').waitFor({ state: 'detached' });
  // The home made anew comes in over the old one: its own sections, once it has settled.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.view-main > .page[data-name="index"]').length > 1 &&
      !document.querySelector('.router-transition'),
    null,
    { timeout: 10_000 },
  );
  await page.locator('.page-current[data-name="index"] .kivo-section').first().waitFor({ timeout: 15_000 });
  await busyGone(s);
  await settled(s);

  await page.locator('.page-current .btnShowSearch').click();
  await page.locator('.page-current[data-name="searchpage"]').waitFor({ timeout: 5000 });
  await page.waitForFunction(() => !document.querySelector('.router-transition'));
  await busyGone(s);
  await check('search');
  // Find by sign, once the forms have come after the sync: the pictures, the body, the results.
  await page.locator('.page-current .btnFindBySign:not(.kivo-hidden)').click({ timeout: 30_000 });
  // A locator is looked up again at every use, so this one can be made before the page has arrived
  // and stays good through the transition.
  const forms = page.locator('.page-current[data-name="findbysign"]');
  await forms.waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => !document.querySelector('.router-transition'));
  await forms.locator('.kivo-form-hand').first().waitFor();
  await check('find-by-sign');
  await forms.locator('.kivo-form-hand').first().click();
  await forms.locator('.kivo-form-list .kivo-row').first().waitFor();
  // nth counts from 0, so this is the tenth place. It is chosen on top of the hand form picked
  // above, and the results are then scrolled into view before they are audited.
  await forms.locator('.kivo-form-place').nth(9).click();
  await forms.locator('.kivo-form-results').scrollIntoViewIfNeeded();
  await check('find-by-sign-results');
  await forms.locator('.btnBackFromFindBySign').click();
  await page.locator('.page-current[data-name="searchpage"]').waitFor({ timeout: 5000 });
  await page.waitForFunction(() => !document.querySelector('.router-transition'));
  // One field serves all the queries below. fill replaces the whole text, so no query is added to
  // the one before. After each fill the walk waits for an element that belongs to the expected
  // kind of answer, which keeps check from auditing what the previous query left on the screen.
  const field = page.locator('.page-current .searchbar input[type="search"]');
  await field.fill('e');
  await page.locator('.page-current .virtlist .kivo-row').first().waitFor();
  await check('search-results');
  // The learner's additions: the further matches, nothing found, and a phrase to sign.
  await field.fill('sunrise');
  await page.locator('.page-current .kivo-secondary .kivo-row').first().waitFor();
  await check('search-secondary');
  await field.fill('helo');
  await page.locator('.page-current .kivo-suggest:not([hidden]) .kivo-row').first().waitFor();
  await check('search-did-you-mean');
  await field.fill('hello');
  // There is no first() here, unlike in the waits around it: Playwright's waitFor fails when a
  // locator matches several elements, so the best match has to be a single row.
  await page.locator('.page-current .kivo-best:not([hidden]) .kivo-row').waitFor();
  await check('search-best-match');
  await field.fill('zebra');
  await page.locator('.page-current .kivo-no-match').waitFor();
  await check('search-no-match');
  await field.fill('Hello zork');
  await page.locator('.page-current .kivo-sign-phrase').waitFor();
  await check('search-phrase');
  await page.locator('.page-current .kivo-sign-phrase').click();
  await page.locator('.kivo-player.is-sequence').waitFor({ timeout: 10_000 });
  await page.locator('.kivo-player .kivo-sequence__word').first().waitFor();
  await check('phrase-player');
  await page.locator('.kivo-player [aria-label="Close"]').click();
  await page.locator('.kivo-player').waitFor({ state: 'detached' });
  // The phrase query is replaced by a plain one, because the player step below needs an ordinary
  // result row to click.
  await field.fill('e');
  await page.locator('.page-current .virtlist .kivo-row').first().waitFor();

  // The player over the results, with the learner's controls, and the picture viewer over the alphabet.
  await page.locator('.page-current .virtlist .kivo-row').first().click();
  await page.locator('.kivo-player[data-state="playing"]').waitFor({ timeout: 15_000 });
  await page.locator('.kivo-player .kivo-learn__bar').waitFor({ timeout: 10_000 });
  await check('player');
  await page.locator('.kivo-player [aria-label="Close"]').click();
  await page.locator('.kivo-player').waitFor({ state: 'detached' });
  // The search that played a sign, under the empty field.
  await field.fill('');
  // This rests on the player step above, in which the query "e" led to a played sign. Moved ahead
  // of that step, the wait would have no such query to find.
  await page.locator('.page-current .kivo-recent:not([hidden]) .kivo-recent__query').first().waitFor();
  await check('search-recent');
  await page.locator('.page-current .btnBackFromSearch').click();
  await page.locator('.page-current[data-name="index"]').waitFor();
  await settled(s);
  const alphabet = section(s, 'Alphabet & Numbers');
  await alphabet.locator('.accordion-item-toggle').click();
  // The anchored pattern takes the row whose text starts with a capital C. The plain string 'C'
  // would match any row with a c in it, in either case, and a click on several matches fails.
  await alphabet.locator('.kivo-row', { hasText: /^C/ }).click();
  await page.locator('.photo-browser-standalone.modal-in').waitFor();
  await check('viewer');
  // A selector list gives its matches in page order, so first() takes whichever control comes
  // earliest in the viewer, not .popup-close by preference.
  await page
    .locator('.photo-browser-standalone .popup-close, .photo-browser-standalone .link')
    .first()
    .click();
  await page.locator('.photo-browser-standalone').waitFor({ state: 'detached' });

  // A favourite, the Favourites section, and a practice session to its summary.
  await openSection(s, 'Greetings');
  await section(s, 'Greetings').locator('.kivo-row', { hasText: 'Hello' }).click();
  await page.locator('.kivo-player[data-state="playing"]').waitFor({ timeout: 15_000 });
  await page.locator('.kivo-player [aria-label="Favourite"]').click();
  // The pressed state is awaited before the player closes, since the Favourites section audited
  // next needs the favourite to have been taken.
  await page.locator('.kivo-player [aria-label="Favourite"][aria-pressed="true"]').waitFor();
  await page.locator('.kivo-player [aria-label="Close"]').click();
  await page.locator('.kivo-player').waitFor({ state: 'detached' });
  const favourites = page.locator('.page-current .kivo-favourites');
  await favourites.waitFor({ timeout: 10_000 });
  // The toggle works both ways: clicking it on a section that is already open would close it, and
  // the wait for a visible row below would time out.
  if (!(await favourites.evaluate((el) => el.classList.contains('accordion-item-opened'))))
    await favourites.locator('.accordion-item-toggle').click();
  await favourites.locator('.kivo-row').first().waitFor();
  await check('home-favourites');
  const practice = await openPractice(s, 'Greetings');
  await check('practice');
  await practice.locator('.kivo-practice__start').click();
  await practice.locator('.kivo-card__reveal').waitFor();
  await check('practice-card');
  await practice.locator('.kivo-card__reveal').click();
  await practice.locator('.kivo-answer--good').waitFor();
  await check('practice-answers');
  // The number of cards is not fixed, so the loop runs until the summary is there. It starts with
  // the first card's answers showing, so the first round clicks "good"; each later card takes two
  // rounds, one to reveal and one to answer. Should the summary appear only after the loop's test,
  // neither branch clicks and the next test ends the loop.
  while (!(await practice.locator('.kivo-summary').count())) {
    await practice.locator('.kivo-card__reveal, .kivo-answer--good, .kivo-summary').first().waitFor();
    const reveal = practice.locator('.kivo-card__reveal');
    // count() reads the page as it is and does not wait, which is why the line above first waits
    // until one of the three elements is there.
    if (await reveal.count()) await reveal.click();
    else if (await practice.locator('.kivo-answer--good').count())
      await practice.locator('.kivo-answer--good').click();
    await settled(s);
  }
  await check('practice-summary');
  await practice.locator('.kivo-summary__done').click();
  await page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
  await busyGone(s);

  // The learner's lists: the lists page, its Edit mode, a list's page and the add-to-list sheet.
  await openMenuEntry(s, 'btnLists');
  await page.locator('.page-current[data-name="lists"] .kivo-lists__row').first().waitFor();
  await check('lists');
  await page.locator('.page-current .kivo-lists__edit').click();
  await check('lists-editing');
  // A second press on the same button leaves Edit mode, so the list below is opened from the
  // ordinary page.
  await page.locator('.page-current .kivo-lists__edit').click();
  await page.locator('.page-current .kivo-lists__open').first().click();
  await page.locator('.page-current[data-name="list"] .kivo-list__rows .kivo-row').first().waitFor();
  await check('list');
  await page.locator('.page-current .kivo-list__rows .kivo-row .item-content').first().click();
  await page.locator('.kivo-player[data-state="playing"]').waitFor({ timeout: 15_000 });
  await page.locator('.kivo-player [aria-label="Add to list"]').click();
  await page.locator('.kivo-player .dialog.kivo-sheet.modal-in').waitFor();
  await settled(s);
  await check('add-to-list');
  // The sheet lies inside the player, so it is closed first and the player after it.
  await page.locator('.kivo-player .dialog.kivo-sheet .dialog-button').click();
  await page.locator('.kivo-player [aria-label="Close"]').click();
  await page.locator('.kivo-player').waitFor({ state: 'detached' });
  await page.locator('.page-current .backLink').click();
  await page.locator('.page-current[data-name="lists"]').waitFor();
  // Both the list's page and the lists page have a .backLink. Settling in between keeps the second
  // click from landing on the page that is just leaving.
  await settled(s);
  await page.locator('.page-current .backLink').click();
  await page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });

  // The progress page, with the practice session above among its figures.
  await openMenuEntry(s, 'btnProgress');
  await page.locator('.page-current[data-name="progress"] .kivo-chart--heat').waitFor({ timeout: 10_000 });
  await settled(s);
  await check('progress');
  await page.locator('.page-current .btnBackFromProgress').click();
  await page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });

  // The offline notice, while the device has no connection.
  await s.context.setOffline(true);
  await page.locator('.page-current .kivo-offline-notice:not([hidden])').waitFor({ timeout: 10_000 });
  await check('offline-notice');
  // The connection has to be back before the walk goes on, because the registration further down
  // is sent to the server. The wait for "hidden" is met by a notice that is invisible as well as
  // by one that has left the page.
  await s.context.setOffline(false);
  await page.locator('.page-current .kivo-offline-notice').waitFor({ state: 'hidden', timeout: 10_000 });

  // The information pages.
  await openMenuEntry(s, 'btnRules');
  await check('rules');
  await page.locator('.page-current .btnKIVORules').click();
  await page.locator('.page-current[data-name="post"] .navbar.navbar-article').waitFor({ timeout: 5000 });
  await check('article');
  await page.locator('.page-current .page-content').evaluate((el) => el.scrollTo(0, 600));
  await check('article-scrolled');
  await page.locator('.page-current .backLink').click();
  await page.locator('.page-current[data-name="buttons"]').waitFor();
  await openMenuEntry(s, 'btnContact');
  await check('contact');

  // The account popups: registration with its required notes, login, recovery.
  await openMenuEntry(s, 'btnUserProfile');
  await popupOpen(s, 'registration');
  await check('registration');
  // The form is sent empty on purpose: that brings up the alert, and once it is dismissed the
  // notes at the required fields can be audited.
  await page.locator('.popup-registration .btnUserProfileRegistration_S1').click();
  await page.locator('.dialog.modal-in').waitFor();
  await check('alert');
  await dismissDialog(s);
  await check('registration-required');
  // Closing the registration popup leads to the login popup, and from there the walk reaches
  // recovery.
  await page.locator('.popup-registration .btnRegisterPopupClose').click();
  await popupOpen(s, 'login');
  await check('login');
  await page.locator('.popup-login .btnOpenForgotPopup').click();
  await popupOpen(s, 'recovery');
  await check('recovery');
  await page.locator('.popup-recovery .close-popup').click();
  await popupClosed(s, 'recovery');

  // Register, then the profile with its calendar, logout sheet and picture editor.
  await openMenuEntry(s, 'btnUserProfile');
  await popupOpen(s, 'registration');
  const registration = page.locator('.popup-registration');
  await registration.locator('.u_name').fill('Naledi Mokoena');
  // Theme and label make the address differ from run to run: the middle part is "ios.ios" for the
  // light iPhone and "ios.ios-dark" for the dark one, so no run registers an address that another
  // has used.
  await registration.locator('.u_email').fill(`naledi.${theme}.${label}@example.org`);
  await registration.locator('.u_password').fill('secret-123');
  await registration.locator('.txtRegisterPasswordRepeat').fill('secret-123');
  await registration.locator('.btnUserProfileRegistration_S1').click();
  await page.locator('.dialog.modal-in').waitFor({ timeout: 15_000 });
  await dismissDialog(s);
  await page.locator('.page-current[data-name="registration"]').waitFor({ timeout: 10_000 });
  await popupClosed(s, 'registration');
  await check('profile');
  await page.locator('.page-current .txtProfileBirthdate').click();
  await page.locator('.calendar.modal-in').waitFor();
  await check('calendar');
  await page.keyboard.press('Escape');
  await page.locator('.calendar.modal-in').waitFor({ state: 'detached', timeout: 5000 });
  await page.locator('.page-current .btnProfileLogout').click();
  await page.locator('.kivo-logout-sheet.modal-in').waitFor();
  await check('logout-sheet');
  // "No" keeps the person logged in and on the profile, where the picture editor is opened next.
  await page.locator('.kivo-logout-sheet .kivo-logout-no').click();
  await page.locator('.kivo-logout-sheet').waitFor({ state: 'detached' });
  await page.locator('.page-current .btnProfilePictureEdit').click();
  await popupOpen(s, 'profile-picture-edit');
  await check('picture-editor');
  // Page errors are looked at once, at the end. An error thrown on an early screen therefore fails
  // here, and auditApp's message then names "picture-editor", the last screen audited, not the one
  // that threw.
  expect(s.pageErrors).toEqual([]);
}

/** Launches the app on a 375 px phone in one appearance, walks it, and asserts no serious finding. */
export async function auditApp(device: PhoneKind, scheme: 'light' | 'dark', into: AuditRow[]): Promise<void> {
  const theme = THEMES[device];
  // With open set to false the app is not loaded yet, which leaves room to put the map stub in
  // place before the first page load. The walk asks for sections and words by name, such as
  // "Greetings" and "sunrise", so it and this catalogue have to change together.
  const session = await startScenario({
    device,
    width: 375,
    catalogue: WALK,
    colorScheme: scheme,
    open: false,
  });
  const rows: AuditRow[] = [];
  try {
    await stubMap(session);
    await session.open();
    const label = scheme === 'light' ? theme : `${theme}-dark`;
    try {
      await walk(session, theme, label, rows);
    } catch (error) {
      // If the side panel fails to open, the message reads: after the audit of
      // "home-open-category". A walk that fails before its first audit says "nothing".
      throw new Error(`after the audit of "${rows.at(-1)?.screen ?? 'nothing'}": ${String(error)}`);
    } finally {
      // The rows are handed over even when the walk fails, so the suite's table still shows the
      // screens that were reached. They are gathered apart from "into", which holds the rows of
      // both phones, so that the last row and the count below concern this run alone.
      into.push(...rows);
    }
    // A full walk gives 42 rows. This floor keeps a run that audited next to nothing from passing
    // merely because it had nothing to report.
    expect(rows.length).toBeGreaterThan(20);
    expect(blocking(rows)).toEqual([]);
  } finally {
    // This also runs when the stub or the opening of the app throws, so no session is left open.
    await session.close();
  }
}
