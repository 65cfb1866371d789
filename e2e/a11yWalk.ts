// The walk of every screen and popup that the accessibility suites audit with axe-core, shared by the
// light and the dark appearance's suites.
import { expect } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { type AuditRow, audit, blocking } from './axe.ts';
import { busyGone, type PhoneKind, type ScenarioSession, settled, startScenario } from './harness.ts';

const CATALOGUE: CatalogueInput = {
  categories: [
    { id: 1, name: 'Greetings', type: 'media_list' },
    { id: 2, name: 'Family & Relationships at Home', type: 'media_list' },
  ],
  signs: [
    { id: 1001, name: 'Good Morning', category: 1, media: 'clips/good morning.mp4', snippetID: 'gm1001' },
    { id: 1002, name: 'Hello', category: 1, media: 'clips/hello.mp4', snippetID: 'he1002' },
    { id: 1003, name: 'Please', category: 1, media: 'clips/please.mp4', snippetID: 'pl1003' },
    { id: 1004, name: 'Family', category: 2, media: 'clips/family.mp4', snippetID: 'fa1004' },
  ],
};

export const THEMES: Record<PhoneKind, string> = { iphone: 'ios', android: 'md' };

/** Keeps the tests off the internet: the map embed gets a small local stand-in. */
async function stubMap(s: ScenarioSession): Promise<void> {
  await s.context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Map</title><body></body>' }),
  );
}

async function popupOpen(s: ScenarioSession, name: string): Promise<void> {
  await s.page.locator(`.popup-${name}.modal-in`).waitFor({ timeout: 10_000 });
  await settled(s);
}

async function popupClosed(s: ScenarioSession, name: string): Promise<void> {
  await s.page.locator(`.popup-${name}.modal-in`).waitFor({ state: 'detached', timeout: 10_000 });
  await settled(s);
}

async function openMenuEntry(s: ScenarioSession, entry: string): Promise<void> {
  await s.page.locator('.page-current .btnMenu').click();
  await s.page.locator('.panel-left.panel-in').waitFor({ timeout: 5000 });
  await settled(s);
  await s.page.locator(`.kivo-panel .${entry}`).click();
  await s.page.locator('.panel-left.panel-in').waitFor({ state: 'detached', timeout: 5000 });
  await s.page.waitForFunction(() => !document.querySelector('.router-transition'));
  await settled(s);
}

async function dismissDialog(s: ScenarioSession): Promise<void> {
  await s.page.locator('.dialog.modal-in .dialog-button').last().click();
  await s.page.locator('.dialog.modal-in').waitFor({ state: 'detached', timeout: 5000 });
}

function section(s: ScenarioSession, name: string) {
  return s.page.locator('.page-current .kivo-section', {
    has: s.page.locator('.kivo-section-name', { hasText: name }),
  });
}

/** Walks every screen and popup of the app, auditing each, and gives the audits. */
export async function walk(
  s: ScenarioSession,
  theme: string,
  label: string,
  rows: AuditRow[],
): Promise<void> {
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
  await page.locator('.panel-left.panel-in').waitFor({ state: 'detached' });
  await page.locator('.page-current .kivo-section').first().waitFor({ timeout: 15_000 });
  await busyGone(s);

  await page.locator('.page-current .btnShowSearch').click();
  await page.locator('.page-current[data-name="searchpage"]').waitFor({ timeout: 5000 });
  await busyGone(s);
  await check('search');
  await page.locator('.page-current .searchbar input').fill('e');
  await page.locator('.page-current .virtlist .kivo-row').first().waitFor();
  await check('search-results');

  // The player over the results, and the picture viewer over the alphabet.
  await page.locator('.page-current .virtlist .kivo-row').first().click();
  await page.locator('.kivo-player[data-state="playing"]').waitFor({ timeout: 15_000 });
  await check('player');
  await page.locator('.kivo-player [aria-label="Close"]').click();
  await page.locator('.kivo-player').waitFor({ state: 'detached' });
  await page.locator('.page-current .btnBackFromSearch').click();
  await page.locator('.page-current[data-name="index"]').waitFor();
  await settled(s);
  const alphabet = section(s, 'Alphabet');
  await alphabet.locator('.accordion-item-toggle').click();
  await alphabet.locator('.kivo-row', { hasText: /^C/ }).click();
  await page.locator('.photo-browser-standalone.modal-in').waitFor();
  await check('viewer');
  await page
    .locator('.photo-browser-standalone .popup-close, .photo-browser-standalone .link')
    .first()
    .click();
  await page.locator('.photo-browser-standalone').waitFor({ state: 'detached' });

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
  await page.locator('.popup-registration .btnUserProfileRegistration_S1').click();
  await page.locator('.dialog.modal-in').waitFor();
  await check('alert');
  await dismissDialog(s);
  await check('registration-required');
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
  await page.locator('.kivo-logout-sheet .kivo-logout-no').click();
  await page.locator('.kivo-logout-sheet').waitFor({ state: 'detached' });
  await page.locator('.page-current .btnProfilePictureEdit').click();
  await popupOpen(s, 'profile-picture-edit');
  await check('picture-editor');
  expect(s.pageErrors).toEqual([]);
}

/** Launches the app on a 375 px phone in one appearance, walks it, and asserts no serious finding. */
export async function auditApp(device: PhoneKind, scheme: 'light' | 'dark', into: AuditRow[]): Promise<void> {
  const theme = THEMES[device];
  const session = await startScenario({
    device,
    width: 375,
    catalogue: CATALOGUE,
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
      throw new Error(`after the audit of "${rows.at(-1)?.screen ?? 'nothing'}": ${String(error)}`);
    } finally {
      into.push(...rows);
    }
    expect(rows.length).toBeGreaterThan(20);
    expect(blocking(rows)).toEqual([]);
  } finally {
    await session.close();
  }
}
