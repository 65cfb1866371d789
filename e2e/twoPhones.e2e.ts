// Two phones of one account in one browser, each a profile of its own (its own storage and cookies)
// against one demo server: each stars a sign while offline, and once both are back online and have
// exchanged their learner data, both hold the same Favourites; no page error anywhere on the way.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { logInThroughPopup, type Person, problems, registerThroughPopup, watchPage } from './accountSteps.ts';
import { PHONES } from './chromium.ts';
import { type ScenarioSession, saveScreenshot, startScenario } from './harness.ts';
import { busyGone, openMenuEntry, popupOpen, settled, skipSplash } from './steps.ts';

const CATALOGUE: CatalogueInput = {
  categories: [{ id: 2, name: 'Everyday', type: 'media_list' }],
  signs: [
    { id: 2001, name: 'Dog', category: 2, media: 'clips/dog.mp4', key_phrases: 'dog' },
    { id: 2002, name: 'Eat', category: 2, media: 'clips/eat.mp4', key_phrases: 'eat' },
    { id: 2003, name: 'Rain', category: 2, media: 'clips/rain.mp4', key_phrases: 'rain' },
  ],
};

const WHO: Person = { name: 'Lindiwe Dube', email: 'lindiwe@kivo.test', password: 'two phones 1' };

let first: ScenarioSession | undefined;
let second: ScenarioSession | undefined;
afterEach(async () => {
  await second?.context.close().catch(() => undefined);
  await first?.close();
  first = undefined;
  second = undefined;
});

/** First launch: the splash skipped, the home lists built. */
async function firstHome(s: ScenarioSession): Promise<void> {
  await skipSplash(s);
  await busyGone(s);
  await s.page.locator('.view-main > .page-current .kivo-section').first().waitFor({ timeout: 30_000 });
  await settled(s);
}

/** A second phone: a browser profile of its own on the first one's browser and server. */
async function secondPhone(s: ScenarioSession): Promise<ScenarioSession> {
  const browser = s.context.browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({ ...PHONES.android, locale: 'en-GB', serviceWorkers: 'block' });
  const page = await context.newPage();
  const other: ScenarioSession = {
    ...s,
    device: 'android',
    page,
    context,
    consoleLines: [],
    pageErrors: [],
    open: async () => {
      await page.goto(`${s.url}/`, { waitUntil: 'load' });
    },
    screenshot: (name) => saveScreenshot(page, name, 'android'),
  };
  page.on('console', (message) => other.consoleLines.push(message.text()));
  page.on('pageerror', (error) => other.pageErrors.push(error.message));
  return other;
}

/** Plays a sign (the phone keeps its clip), starring it in the player when asked. */
async function play(s: ScenarioSession, sign: string, starIt: boolean): Promise<void> {
  const item = s.page.locator('.view-main > .page-current .kivo-section', { hasText: 'Everyday' }).first();
  if (!(await item.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
    await item.locator('.accordion-item-toggle').click();
    await settled(s);
  }
  await item.locator('.kivo-row', { hasText: sign }).first().click();
  await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 15_000 });
  await settled(s);
  // The clip really plays: its time moves on.
  await s.page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('.kivo-player video');
      return !!v && !v.error && v.currentTime > 0.1;
    },
    null,
    { timeout: 10_000 },
  );
  if (starIt) await s.page.locator('.kivo-player [aria-label="Favourite"]').click();
  await s.page.locator('.kivo-player [aria-label="Close"]').click();
  await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
}

async function favourites(s: ScenarioSession): Promise<string[]> {
  const section = s.page.locator('.view-main > .page-current .kivo-favourites');
  if ((await section.count()) === 0) return [];
  await settled(s);
  if (!(await section.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
    // A section the app opened itself while a page was still coming in takes no tap: it is open already.
    await section
      .locator('.accordion-item-toggle')
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await settled(s);
  }
  await section
    .locator('.kivo-row')
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 })
    .catch(async (error: unknown) => {
      await s.screenshot('two-phones-failed');
      throw error;
    });
  return (await section.locator('.kivo-row .kivo-row-title').allTextContents()).sort();
}

/** A relaunch: the home lists built, the greeting of a phone that registered no account skipped. */
async function relaunched(s: ScenarioSession): Promise<void> {
  await s.page.goto(`${s.url}/`, { waitUntil: 'load' });
  await s.page.locator('.view-main > .page-current .kivo-section').first().waitFor({ timeout: 30_000 });
  await busyGone(s);
  await settled(s);
  const splash = s.page.locator('.popup-splash.modal-in .close-popup');
  if (await splash.count()) {
    await splash.click();
    await s.page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });
    await settled(s);
  }
}

const pushes = (s: ScenarioSession) => s.requests().filter((r) => r.path === '/kivo/api/learner/push').length;

describe('two phones of one account', () => {
  it('star signs offline on both, and converge once both are back', async () => {
    first = await startScenario({ device: 'iphone', catalogue: CATALOGUE, open: false });
    const a = first;
    await watchPage(a);
    await a.open();
    await firstHome(a);
    await openMenuEntry(a, 'btnUserProfile');
    await registerThroughPopup(a, WHO);

    second = await secondPhone(a);
    const b = second;
    await watchPage(b);
    await b.open();
    await firstHome(b);
    await openMenuEntry(b, 'btnUserProfile');
    await popupOpen(b, 'registration');
    await b.page.locator('.popup-registration .btnRegisterPopupClose').click();
    await logInThroughPopup(b, WHO);
    await busyGone(b);

    // Both offline: each stars a sign of its own.
    for (const s of [a, b]) await relaunched(s);
    // Each phone has played the sign it will star, so that its clip plays offline.
    await play(a, 'Dog', false);
    await play(b, 'Rain', false);
    const before = pushes(a);
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await play(a, 'Dog', true);
    await play(b, 'Rain', true);
    expect(await favourites(a)).toEqual(['Dog']);
    expect(await favourites(b)).toEqual(['Rain']);

    // Back online, each phone relaunches: its login at start exchanges the learner data.
    for (const s of [a, b, a]) {
      await s.context.setOffline(false);
      const pushed = pushes(s);
      await relaunched(s);
      await vi.waitFor(() => expect(pushes(s)).toBeGreaterThan(pushed), { timeout: 15_000, interval: 100 });
      await s.page.waitForTimeout(500);
    }
    expect(pushes(a)).toBeGreaterThan(before);
    for (const s of [a, b]) await relaunched(s);
    expect(await favourites(a)).toEqual(['Dog', 'Rain']);
    expect(await favourites(b)).toEqual(['Dog', 'Rain']);
    await a.screenshot('two-phones-favourites');
    await b.screenshot('two-phones-favourites');
    expect(problems(a).filter((e) => !e.includes('"StatusBar" plugin'))).toEqual([]);
    expect(problems(b).filter((e) => !e.includes('"StatusBar" plugin'))).toEqual([]);
  });
});
