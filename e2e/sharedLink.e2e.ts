// A shared sign's address (`/?sign=ID`) in a real browser, on both phones: on a phone that holds the
// sign the player opens over start-up and its launch popup as soon as the catalogue is read from the
// phone, and closing it shows the popup; on a phone that does not, "Opening the shared sign…" shows
// until the sign has arrived, then it plays. Each way the clip really plays and no page error occurs.
import { describe, expect } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { audit, blocking } from './axe.ts';
import { GREETINGS_AND_EVERYDAY, only } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, clipAdvances, closePlayer, settled, skipSplash } from './steps.ts';

const CATALOGUE: CatalogueInput = only(GREETINGS_AND_EVERYDAY, ['Hello', 'Dog', 'Eat']);

const WAIT_TEXT = 'Opening the shared sign…';

/** Notes, from the page's first moment, when the player and the first home section first appeared. */
async function recordFirstAppearances(s: ScenarioSession): Promise<void> {
  await s.context.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      if (seen.player === undefined && document.querySelector('.kivo-player'))
        seen.player = performance.now();
      if (seen.lists === undefined && document.querySelector('.page-current .kivo-section'))
        seen.lists = performance.now();
      if (seen.notice === undefined && document.querySelector('.kivo-shared-sign'))
        seen.notice = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

const firstSeen = (s: ScenarioSession) =>
  s.page.evaluate(() => ({ ...(window as unknown as { __seen: Record<string, number> }).__seen }));

/** The player is up with the sign, its clip advancing without an error, and on top of everything. */
async function playsOnTop(s: ScenarioSession, title: string): Promise<void> {
  await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 20_000 });
  expect(await s.page.locator('.kivo-player__title').textContent()).toBe(title);
  await clipAdvances(s);
  // What a finger would touch in the middle of the screen is the player's.
  const onTop = await s.page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return Boolean(hit?.closest('.kivo-player'));
  });
  expect(onTop).toBe(true);
}

describe.each<PhoneKind>(['iphone', 'android'])('a shared link on %s', (device) => {
  it('on a phone that holds the sign, it plays over start-up and its prompt, which the close shows', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    // Launch 1 fills the phone; launch 2 shows nothing; launch 3, the shared link, prompts to register.
    await skipSplash(s);
    await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);
    await s.page.goto(`${s.url}/`, { waitUntil: 'load' });
    await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await busyGone(s);
    await recordFirstAppearances(s);
    await s.page.goto(`${s.url}/?sign=2002`, { waitUntil: 'load' });

    await playsOnTop(s, 'Eat');
    const seen = await firstSeen(s);
    // Opened from the catalogue read from the phone, before start-up had built its lists.
    expect(seen.player).toBeLessThan(seen.lists ?? Number.POSITIVE_INFINITY);
    expect(new URL(s.page.url()).search).toBe('');
    await s.waitForConsole('Opening the shared sign 2002 now');
    // Start-up's prompt opens at its own time, beneath the player.
    await s.page.locator('.popup-registration.modal-in').waitFor({ timeout: 10_000 });
    await settled(s);
    await playsOnTop(s, 'Eat');
    // The keyboard stays with the player: Tab moves within it, Escape closes it, not the prompt.
    await s.page.keyboard.press('Tab');
    expect(await s.page.evaluate(() => Boolean(document.activeElement?.closest('.kivo-player')))).toBe(true);
    await s.screenshot('shared-link-held');

    await s.page.keyboard.press('Escape');
    await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
    expect(await s.page.locator('.popup-registration.modal-in').count()).toBe(1);
    // Start-up's busy indicator, when still up, goes at its own time; the prompt is then what shows.
    await busyGone(s);
    await settled(s);
    const prompt = await s.page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('.popup-registration') ? 'prompt' : `${hit?.tagName}.${hit?.className}`;
    });
    await s.screenshot('shared-link-held-closed');
    expect(prompt).toBe('prompt');
    await s.page.locator('.popup-registration.modal-in .close-popup').click();
    await s.page.locator('.popup-registration.modal-in').waitFor({ state: 'detached', timeout: 5000 });

    // The next feature: the same sign from its row, and another, play as at any time.
    await s.page
      .locator('.page-current .kivo-section', { hasText: 'Everyday' })
      .locator('.accordion-item-toggle')
      .click();
    await s.page.locator('.page-current .kivo-section .kivo-row', { hasText: 'Dog' }).first().click();
    await playsOnTop(s, 'Dog');
    expect(s.pageErrors).toEqual([]);
  });

  it.for(['light', 'dark'] as const)(
    'on a phone that does not hold the sign, it says the sign is on its way, then plays it (%s)',
    async (colorScheme, { start }) => {
      const s = await start({ device, catalogue: CATALOGUE, open: false, colorScheme });
      await recordFirstAppearances(s);
      await s.page.goto(`${s.url}/?sign=2002`, { waitUntil: 'load' });
      const notice = s.page.locator('.kivo-shared-sign');
      await expect.poll(() => notice.textContent(), { timeout: 10_000 }).toBe(WAIT_TEXT);
      // Read while it is sure to be there: it goes as soon as the sign has come.
      expect(await notice.getAttribute('role')).toBe('status');
      await s.screenshot(`shared-link-waiting-${colorScheme}`);
      // The notice itself passes the audit: its contrast, its status role.
      const row = await audit(s.page, 'shared-sign-wait', `${device}-${colorScheme}`);
      expect(blocking([row]).filter((f) => f.targets.some((t) => t.includes('kivo-shared-sign')))).toEqual(
        [],
      );

      await playsOnTop(s, 'Eat');
      expect(await notice.count()).toBe(0);
      const seen = await firstSeen(s);
      expect(seen.notice).toBeLessThan(seen.player!);
      await s.screenshot(`shared-link-arrived-${colorScheme}`);

      // The first launch's splash has opened beneath; closing the player shows it.
      await closePlayer(s);
      await skipSplash(s);
      await busyGone(s);
      // A replay of the same sign from its row plays its kept clip.
      await s.page
        .locator('.page-current .kivo-section', { hasText: 'Everyday' })
        .locator('.accordion-item-toggle')
        .click();
      await s.page.locator('.page-current .kivo-section .kivo-row', { hasText: 'Eat' }).first().click();
      await playsOnTop(s, 'Eat');
      expect(s.pageErrors).toEqual([]);
    },
  );
});
