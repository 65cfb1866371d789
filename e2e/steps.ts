// The steps the Chromium scenarios are written in (Playwright, through `startScenario`): the launch
// to the home lists, the screen at rest, a home section opened, a side-panel entry, a popup or an
// alert come and gone, the player closed, and a screenshot of the screen at rest. Where scenarios want
// a step done differently, the difference is a named option; each option only adds to what is waited
// for. The same steps for every engine are in `engines/steps.ts`.
import { expect, vi } from 'vitest';
import { screenAtRest } from './engines/inPage.ts';
import type { ScenarioSession } from './harness.ts';

/** The screen at rest: no page transition or panel slide under way, every finite animation ended. */
export async function settled(s: ScenarioSession, { timeout = 10_000 }: { timeout?: number } = {}) {
  await s.page.waitForFunction(screenAtRest, null, { timeout });
}

/** Waits until no busy indicator (the preloader backdrop or dialog) is on screen. */
export async function busyGone(s: ScenarioSession): Promise<void> {
  await s.page.waitForFunction(
    () => !document.querySelector('.preloader-backdrop, .dialog-preloader'),
    null,
    { timeout: 30_000 },
  );
}

/** Dismisses the splash of a first launch (it must come) and waits until it has left the page. */
export async function skipSplash(s: ScenarioSession): Promise<void> {
  await s.page.locator('.popup-splash.modal-in .close-popup').click({ timeout: 15_000 });
  await s.page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });
}

export interface HomeReady {
  /** `required`: the first launch's splash must come and is dismissed; `if-shown` (default): dismissed if there. */
  splash?: 'required' | 'if-shown';
  /** Also waits until no popup is open, closing or backed by its backdrop. */
  noPopup?: boolean;
  /** Also waits until the page chain has brought the whole catalogue ("still loading" hidden). */
  allListed?: boolean;
}

/** A launched app with its home lists on screen, the splash dismissed and nothing busy over them. */
export async function homeReady(
  s: ScenarioSession,
  { splash = 'if-shown', noPopup = false, allListed = false }: HomeReady = {},
): Promise<void> {
  if (splash === 'required') await skipSplash(s);
  await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
  const close = s.page.locator('.popup-splash.modal-in .close-popup');
  if (splash === 'if-shown' && (await close.count())) {
    await close.click();
    await s.page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });
  }
  if (noPopup) {
    await s.page.waitForFunction(
      () => !document.querySelector('.popup.modal-in, .popup.modal-out, .popup-backdrop.backdrop-in'),
      null,
      { timeout: 5000 },
    );
  }
  await busyGone(s);
  if (allListed) await listsComplete(s);
  await settled(s);
}

/** Waits until the page chain is done: the home's "still loading" line is hidden. */
export async function listsComplete(s: ScenarioSession): Promise<void> {
  await s.page.waitForFunction(() =>
    document.querySelector('.stillLoading')?.classList.contains('kivo-hidden'),
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The home section of the page on top whose name is `name` word for word (or matches the pattern). */
export function section(s: ScenarioSession, name: string | RegExp) {
  const hasText = typeof name === 'string' ? new RegExp(`^${escapeRegExp(name)}$`) : name;
  return s.page.locator('.page-current .kivo-section', {
    has: s.page.locator('.kivo-section-name', { hasText }),
  });
}

/**
 * Opens a home section unless it is open, and waits for its first row and the screen at rest;
 * `scrollTo` then scrolls the home page to that height (the search entry kept in view).
 */
export async function openSection(
  s: ScenarioSession,
  name: string,
  { scrollTo }: { scrollTo?: number } = {},
): Promise<void> {
  const item = section(s, name);
  if (!(await item.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
    await item.locator('.accordion-item-toggle').click();
    await settled(s);
  }
  await item.locator('.kivo-row').first().waitFor({ timeout: 15_000 });
  await settled(s);
  if (scrollTo !== undefined)
    await s.page
      .locator('.view-main > .page-current .page-content')
      .evaluate((el, y) => el.scrollTo(0, y), scrollTo);
}

/** Opens a home section's practice page from its Practise control; gives the page, at rest. */
export async function openPractice(s: ScenarioSession, name: string) {
  await openSection(s, name);
  await section(s, name).locator('.kivo-practise').click();
  const page = s.page.locator('.page-current[data-name="practice"]');
  await page.waitFor({ timeout: 10_000 });
  await settled(s);
  return page;
}

/**
 * Opens a side-panel entry (its class, e.g. "btnRules") and waits until the panel has gone and the
 * page it opened has come in. A menu control hidden under an overlay is tapped as a script would
 * (`tapHidden`).
 */
export async function openMenuEntry(
  s: ScenarioSession,
  entry: string,
  { tapHidden = false }: { tapHidden?: boolean } = {},
): Promise<void> {
  await settled(s);
  const menu = s.page.locator('.view-main > .page-current .btnMenu');
  if (tapHidden) await menu.dispatchEvent('click');
  else await menu.click();
  await s.page.locator('.panel-left.panel-in').waitFor({ timeout: 5000 });
  await settled(s);
  await s.page.locator(`.kivo-panel .${entry}`).click();
  await s.page.locator('.panel-left.panel-in').waitFor({ state: 'detached', timeout: 5000 });
  await settled(s);
}

/** Waits until the popup is open, has finished sliding in and the screen is at rest. */
export async function popupOpen(s: ScenarioSession, name: string): Promise<void> {
  await s.page.waitForFunction(
    (selector) => {
      const el = document.querySelector(`${selector}.modal-in`);
      return (
        el !== null &&
        Math.abs(el.getBoundingClientRect().top) < 1 &&
        !el.classList.contains('modal-in-swipe')
      );
    },
    `.popup-${name}`,
    { timeout: 10_000 },
  );
  await settled(s);
}

/** Waits until the popup has left the page and the screen is at rest. */
export async function popupClosed(s: ScenarioSession, name: string): Promise<void> {
  await s.page.locator(`.popup-${name}.modal-in`).waitFor({ state: 'detached', timeout: 10_000 });
  await settled(s);
}

/** The open alert's title and text (its lines joined by "\n"), once it is there. */
export async function dialog(s: ScenarioSession): Promise<{ title: string; text: string }> {
  const el = s.page.locator('.dialog.modal-in').last();
  await el.waitFor({ timeout: 15_000 });
  return {
    title: (await el.locator('.dialog-title').innerText()).trim(),
    text: (await el.locator('.dialog-text').innerText()).trim(),
  };
}

/** Waits for the dialog on top and dismisses it with its last button. */
export async function dismissDialog(s: ScenarioSession): Promise<void> {
  const el = s.page.locator('.dialog.modal-in').last();
  await el.waitFor({ timeout: 15_000 });
  await el.locator('.dialog-button').last().click();
  await s.page.locator('.dialog.modal-in').waitFor({ state: 'detached', timeout: 5000 });
}

/** Waits for an alert, checks its text when given, and dismisses it with its last button. */
export async function alertSays(s: ScenarioSession, text?: string | RegExp): Promise<void> {
  if (text !== undefined) expect((await dialog(s)).text).toMatch(text);
  await dismissDialog(s);
}

/** Waits until the player's clip plays (and, with `settle`, the player has come to rest). */
export async function playing(s: ScenarioSession, { settle = false }: { settle?: boolean } = {}) {
  await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 15_000 });
  if (settle) await settled(s);
}

/** Closes the player with its Close control and waits until it has left the page. */
export async function closePlayer(s: ScenarioSession): Promise<void> {
  await s.page.locator('.kivo-player [aria-label="Close"]').click();
  await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
}

/** What the video `selector` finds reports: its error, how far it has played (loops included), its source. */
export function clipState(s: ScenarioSession, selector = '.kivo-player video') {
  return s.page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel);
    if (!v) return { error: 'no video', played: 0, src: '' };
    // The furthest point played so far, loops included.
    let played = 0;
    for (let i = 0; i < v.played.length; i++) played = Math.max(played, v.played.end(i));
    return { error: v.error ? `media error ${v.error.code}` : null, played, src: v.currentSrc };
  }, selector);
}

/**
 * Waits until the video that `selector` finds (the player's unless given) has played on by at least
 * `seconds` from where it was when it first could play, with no error; fails with what it saw otherwise.
 */
export async function clipAdvances(s: ScenarioSession, selector = '.kivo-player video', seconds = 0.3) {
  const start = await s.page
    .waitForFunction(
      (sel) => {
        const v = document.querySelector<HTMLVideoElement>(sel);
        return v && !v.error && v.readyState >= 2 ? { at: v.currentTime } : false;
      },
      selector,
      { timeout: 15_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<{ at: number }>)
    .catch(async () => ({ failed: await clipState(s, selector) }));
  if (!('at' in start))
    throw new Error(`the video ${selector} never became playable: ${JSON.stringify(start)}`);
  const from = start.at;
  await vi.waitFor(
    async () => {
      const state = await clipState(s, selector);
      expect(state.error).toBeNull();
      // A loop may have started it over: its time counts as advanced once it went past the start.
      expect(state.played).toBeGreaterThanOrEqual(from + seconds);
    },
    { timeout: 10_000, interval: 50 },
  );
}

/** Opens the word search from the home page and waits until it is ready, at rest. */
export async function openSearch(s: ScenarioSession): Promise<void> {
  await s.page.locator('.page-current .btnShowSearch').click();
  await s.page.locator('.page-current[data-name="searchpage"]').waitFor({ timeout: 10_000 });
  await busyGone(s);
  await settled(s);
}

/** Empties the search field of the page on top, then types `text` key by key. */
export async function typeSearch(s: ScenarioSession, text: string): Promise<void> {
  const field = s.page.locator('.page-current .searchbar input[type="search"]');
  await field.fill('');
  await field.pressSequentially(text, { delay: 10 });
}

export interface Shot {
  /** Shot at this width (and 812 px high, the window given back after), with "-<width>" on the name. */
  width?: number;
}

/**
 * A screenshot once the screen has come to rest and a moment more (a frame's paint), as
 * artifacts/screenshots/<name>-<device>.png.
 */
export async function shot(s: ScenarioSession, name: string, { width }: Shot = {}) {
  const size = s.page.viewportSize();
  if (width) await s.page.setViewportSize({ width, height: 812 });
  await settled(s);
  await s.page.waitForTimeout(150);
  await s.screenshot(width ? `${name}-${width}` : name);
  if (width && size) await s.page.setViewportSize(size);
}

/** Signs held by the phone's content store (IndexedDB `kivo_storage`). */
export function storedSigns(s: ScenarioSession): Promise<number> {
  return s.page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kivo_storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('signs').objectStore('signs').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** The page's uncaught errors, but for the status bar plugin's, which the web build has none of. */
export function pageErrorsOf(s: ScenarioSession): string[] {
  return s.pageErrors.filter((e) => !e.includes('"StatusBar" plugin'));
}
