// Steps of the navigation browser tests: what the user sees on top, the screens they open, the ways
// back, and the table of cases with the screen and heading each lands on.
import { expect, vi } from 'vitest';
import { registerThroughPopup } from './accountSteps.ts';
import type { ScenarioSession } from './harness.ts';
import { busyGone, openMenuEntry, openSection, section, settled } from './steps.ts';

/** Keeps the tests off the internet: the contact page's map embed gets a small local stand-in. */
export async function stubMap(s: ScenarioSession): Promise<void> {
  await s.context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Map</title><body style="margin:0;background:#e9efe4"></body>',
    }),
  );
}

export const PASSWORD = 'n4v&gate=+%';
/** The filled bars' colour: the brand deepened so that their white text reads (4.8:1). */
export const BRAND = 'rgb(200, 69, 42)';

export type Page = 'index' | 'buttons' | 'post' | 'contact' | 'registration' | 'searchpage';
export type From = 'rules' | 'article' | 'contact' | 'profile' | 'search' | 'player' | 'viewer';
export type Via = 'browser' | 'key';

/** What the user sees on the page on top: its name, headings, home lists and bar, and the stack. */
export function screen(s: ScenarioSession) {
  return s.page.evaluate(() => {
    const current = document.querySelector<HTMLElement>('.view-main > .page-current')!;
    const navbar = current.querySelector<HTMLElement>('.navbar')!;
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
    const content = current.querySelector<HTMLElement>('.page-content');
    return {
      page: current.dataset.name,
      headings: [...navbar.querySelectorAll('.title > span')].filter(shown).map((el) => el.textContent),
      sections: current.querySelectorAll('.kivo-section').length,
      searchEntry: current.querySelector('.btnShowSearch') !== null,
      bar: getComputedStyle(navbar.querySelector('.navbar-bg')!).backgroundColor,
      openSections: [...current.querySelectorAll('.accordion-item-opened .kivo-section-name')].map(
        (el) => el.textContent,
      ),
      scroll: Math.round(content?.scrollTop ?? 0),
      pagesInView: [...document.querySelectorAll<HTMLElement>('.view-main > .page')].map(
        (p) => p.dataset.name,
      ),
      // Every page element of the document, the side panel's and the popups' frames included.
      pagesInDocument: document.querySelectorAll('.page').length,
      player: document.querySelector('.kivo-player') !== null,
      viewer: document.querySelector('.photo-browser-popup.modal-in, .photo-browser.modal-in') !== null,
      hash: location.hash,
    };
  });
}

/** The menu control of the page on top answers a tap at its centre, and opens the side panel. */
export async function menuTappable(s: ScenarioSession): Promise<void> {
  const hit = await s.page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('.view-main > .page-current .navbar .btnMenu')!;
    const box = button.getBoundingClientRect();
    const title = button
      .closest('.navbar-inner')!
      .querySelector<HTMLElement>('.title')!
      .getBoundingClientRect();
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { onButton: at !== null && button.contains(at), titleLeft: title.left, buttonRight: box.right };
  });
  expect(hit.onButton).toBe(true);
  expect(hit.titleLeft).toBeGreaterThanOrEqual(hit.buttonRight - 0.5);
  await s.page.locator('.view-main > .page-current .btnMenu').click({ timeout: 5000 });
  await s.page.locator('.panel-left.panel-in').waitFor({ timeout: 5000 });
  await settled(s);
  await s.page.locator('.panel-backdrop').click({ position: { x: 5, y: 300 }, force: true });
  await s.page.locator('.panel-left.panel-in').waitFor({ state: 'detached', timeout: 5000 });
  await settled(s);
}

export async function onTop(s: ScenarioSession, page: Page): Promise<void> {
  await s.page.locator(`.view-main > .page-current[data-name="${page}"]`).waitFor({ timeout: 15_000 });
  await settled(s);
}

/** The home page with its lists built and nothing over it. */
export async function homeShown(s: ScenarioSession): Promise<void> {
  await onTop(s, 'index');
  await busyGone(s);
  await s.page.locator('.view-main > .page-current .kivo-section').first().waitFor({ timeout: 15_000 });
  await settled(s);
}

/** Back to a plain home page, whatever the last case left on screen. */
export async function toHome(s: ScenarioSession): Promise<void> {
  const now = await screen(s);
  if (now.page === 'index' && now.sections > 1 && !now.player && !now.viewer) return;
  await openMenuEntry(s, 'btnHome');
  await homeShown(s);
}

export async function firstVideoSection(s: ScenarioSession): Promise<string> {
  return s.page
    .locator('.view-main > .page-current .kivo-section:not([data-category-id="00"]) .kivo-section-name')
    .first()
    .innerText();
}

/** Brings the case's screen up, from the home page. */
export async function openFrom(s: ScenarioSession, from: From): Promise<void> {
  switch (from) {
    case 'rules':
      await openMenuEntry(s, 'btnRules');
      return onTop(s, 'buttons');
    case 'article':
      await openMenuEntry(s, 'btnRules');
      await onTop(s, 'buttons');
      await s.page.locator('.view-main > .page-current .btnKIVORules').click();
      return onTop(s, 'post');
    case 'contact':
      await openMenuEntry(s, 'btnContact');
      return onTop(s, 'contact');
    case 'profile':
      await openMenuEntry(s, 'btnUserProfile');
      return onTop(s, 'registration');
    case 'search':
      await openSection(s, await firstVideoSection(s), { scrollTo: 40 });
      await s.page.locator('.view-main > .page-current .btnShowSearch').click();
      await onTop(s, 'searchpage');
      await busyGone(s);
      return;
    case 'player': {
      const name = await firstVideoSection(s);
      await openSection(s, name, { scrollTo: 40 });
      await section(s, name).locator('.kivo-row').first().click();
      await s.page.waitForSelector('.kivo-player', { timeout: 15_000 });
      return settled(s);
    }
    case 'viewer':
      await openSection(s, 'Alphabet & Numbers', { scrollTo: 40 });
      await section(s, 'Alphabet & Numbers').locator('.kivo-row', { hasText: 'C' }).first().click();
      await s.page.waitForSelector('.photo-browser', { timeout: 10_000 });
      return settled(s);
  }
}

export async function goBack(s: ScenarioSession, via: Via): Promise<void> {
  if (via === 'browser') await s.page.goBack();
  else await s.page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
}

export interface Case {
  from: From;
  via: Via;
  /** The screen and heading after it. */
  lands: Page;
  heading: string;
  /** The home page as it was left: the same open section and scroll position. */
  kept?: boolean;
}

export const CASES: Case[] = [
  { from: 'rules', via: 'browser', lands: 'index', heading: 'KIVO' },
  { from: 'rules', via: 'key', lands: 'index', heading: 'KIVO' },
  { from: 'article', via: 'browser', lands: 'buttons', heading: 'Rules & Structure' },
  { from: 'article', via: 'key', lands: 'index', heading: 'KIVO' },
  { from: 'contact', via: 'browser', lands: 'index', heading: 'KIVO' },
  { from: 'contact', via: 'key', lands: 'index', heading: 'KIVO' },
  { from: 'profile', via: 'browser', lands: 'index', heading: 'KIVO' },
  { from: 'profile', via: 'key', lands: 'index', heading: 'KIVO' },
  // Back from the word search returns to the home page as it was; the back key shows it anew.
  { from: 'search', via: 'browser', lands: 'index', heading: 'KIVO', kept: true },
  { from: 'search', via: 'key', lands: 'index', heading: 'KIVO' },
  // Over the player and the viewer, Back closes them and leaves the page beneath as it was.
  { from: 'player', via: 'browser', lands: 'index', heading: 'KIVO', kept: true },
  { from: 'player', via: 'key', lands: 'index', heading: 'KIVO', kept: true },
  { from: 'viewer', via: 'browser', lands: 'index', heading: 'KIVO', kept: true },
  { from: 'viewer', via: 'key', lands: 'index', heading: 'KIVO', kept: true },
];

/** Registers from the side panel's "My Profile": the registration popup filled in and sent. */
export async function register(s: ScenarioSession, email: string): Promise<void> {
  await openMenuEntry(s, 'btnUserProfile');
  await registerThroughPopup(s, { name: 'Ana Navigator', email, password: PASSWORD });
}

/** "My Profile" opens the profile screen (no login popup): the user is logged in. */
export async function stillLoggedIn(s: ScenarioSession, email: string): Promise<void> {
  await toHome(s);
  await openMenuEntry(s, 'btnUserProfile');
  await onTop(s, 'registration');
  expect(await s.page.locator('.popup-login.modal-in, .popup-registration.modal-in').count()).toBe(0);
  await vi.waitFor(
    async () =>
      expect(await s.page.locator('.view-main > .page-current .txtProfileEmail').inputValue()).toBe(email),
    { timeout: 10_000 },
  );
}

/** Records the address every authentication request of the page carries, in order. */
export function recordLogins(s: ScenarioSession): string[] {
  const sent: string[] = [];
  s.page.on('request', (request) => {
    if (request.url().endsWith('/kivo/api/user/authenticateUser.php'))
      sent.push(new URLSearchParams(request.postData() ?? '').get('u_email') ?? '');
  });
  return sent;
}
