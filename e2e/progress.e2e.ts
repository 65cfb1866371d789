// The progress page in a real browser against the demo server: a practice session, then "Progress" from
// the side panel with today's reviews on the heat map, the streak, retention and the cards by state of
// the category practised, each chart with its table; in both appearances and at 320 px.
import { afterEach, describe, expect, it } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { type PhoneKind, type ScenarioSession, saveScreenshot, startScenario } from './harness.ts';
import { busyGone, openMenuEntry, section, settled } from './steps.ts';

const CATALOGUE: CatalogueInput = {
  categories: [
    { id: 1, name: 'Greetings', type: 'media_list' },
    { id: 2, name: 'Everyday', type: 'media_list' },
  ],
  signs: [
    { id: 1001, name: 'Hello', category: 1, media: 'clips/hello.mp4', key_phrases: 'hello' },
    { id: 1002, name: 'Thank You', category: 1, media: 'clips/thank you.mp4', key_phrases: 'thanks' },
    { id: 2001, name: 'Dog', category: 2, media: 'clips/dog.mp4', key_phrases: 'dog' },
    { id: 2002, name: 'Eat', category: 2, media: 'clips/eat.mp4', key_phrases: 'eat' },
  ],
};

let session: ScenarioSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function homeReady(s: ScenarioSession): Promise<void> {
  await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
  const splash = s.page.locator('.popup-splash.modal-in .close-popup');
  if (await splash.count()) {
    await splash.click();
    await s.page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });
  }
  await busyGone(s);
}

/** Practises the Everyday cards, answering each as given, and goes back home. */
async function practise(s: ScenarioSession, answers: readonly string[]): Promise<void> {
  const item = section(s, 'Everyday');
  await item.locator('.accordion-item-toggle').click();
  await settled(s);
  await item.locator('.kivo-practise').click();
  const page = s.page.locator('.page-current[data-name="practice"]');
  await page.waitFor({ timeout: 10_000 });
  await page.locator('.kivo-practice__start').click();
  for (const [i, answer] of answers.entries()) {
    await page.locator('.kivo-card__progress', { hasText: `Card ${i + 1} of` }).waitFor();
    // The clip really plays: its time moves on.
    const at = await s.page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('.page-current .kivo-card__video');
        return v && !v.paused && v.readyState >= 2 && !v.error ? v.currentTime : false;
      },
      null,
      { timeout: 15_000 },
    );
    const start = (await at.jsonValue()) as number;
    await s.page.waitForFunction(
      (t) =>
        (document.querySelector<HTMLVideoElement>('.page-current .kivo-card__video')?.currentTime ?? 0) > t,
      start,
      { timeout: 10_000 },
    );
    await page.locator('.kivo-card__reveal').click();
    await page.locator(`.kivo-answer--${answer}`).click();
  }
  await page.locator('.kivo-summary').waitFor();
  await page.locator('.btnBackFromPractice').click();
  await s.page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
  await settled(s);
}

describe.each<[PhoneKind, 'light' | 'dark']>([
  ['iphone', 'light'],
  ['iphone', 'dark'],
  ['android', 'light'],
  ['android', 'dark'],
])('the progress page on %s, %s', (device, colorScheme) => {
  it('shows the day practised, the streak, retention and the cards by state, with a table behind each chart', async () => {
    session = await startScenario({ device, catalogue: CATALOGUE, colorScheme });
    const s = session;
    await homeReady(s);
    await practise(s, ['good', 'easy']);

    await openMenuEntry(s, 'btnProgress');
    const page = s.page.locator('.page-current[data-name="progress"]');
    await page.locator('.kivo-chart--heat').waitFor({ timeout: 10_000 });
    // 84 days drawn; today, the last, shaded darkest.
    expect(await page.locator('.kivo-heat').count()).toBe(84);
    expect(await page.locator('.kivo-heat').last().getAttribute('class')).toBe('kivo-heat kivo-heat--4');
    expect(await page.locator('.kivo-progress__caption').first().textContent()).toBe('2 reviews');
    expect(await page.locator('.kivo-progress__figure span').allTextContents()).toEqual([
      'Retention shows once you have answered cards that were due.',
      '1 day in a row',
    ]);
    // The tables a screen reader reads: the last week holds both reviews; Everyday's two signs have a
    // card each way, the two answered ones learning or in review.
    const weeks = await page.locator('table').first().locator('tbody tr').allInnerTexts();
    expect(weeks).toHaveLength(12);
    expect(weeks.at(-1)).toMatch(/\t2$/);
    const states = await page.locator('table').nth(1).locator('tbody tr').allInnerTexts();
    expect(states).toContain('Everyday\t2\t1\t1\t0');
    expect(
      await page
        .locator('svg.kivo-chart')
        .evaluateAll((svgs) => svgs.map((e) => e.getAttribute('aria-hidden'))),
    ).toEqual(['true', 'true']);
    // The web build offers no reminder.
    expect(await page.locator('.kivo-progress__reminder').count()).toBe(0);
    await settled(s);
    await saveScreenshot(s.page, `progress-${colorScheme}`, device);

    // At 320 px nothing runs off the side.
    await s.page.setViewportSize({ width: 320, height: 640 });
    await settled(s);
    expect(
      await page.evaluate((el) => {
        const content = el.querySelector<HTMLElement>('.page-content')!;
        const wide = [...el.querySelectorAll<HTMLElement>('section, svg')].filter(
          (c) => c.getBoundingClientRect().right > 320.5,
        );
        return { scroll: content.scrollWidth, wide: wide.length };
      }),
    ).toEqual({ scroll: 320, wide: 0 });
    await saveScreenshot(s.page, `progress-320-${colorScheme}`, device);

    // Back home, and the page opens again with the same figures.
    await page.locator('.btnBackFromProgress').click();
    await s.page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
    await openMenuEntry(s, 'btnProgress');
    expect(await s.page.locator('.page-current .kivo-progress__caption').first().textContent()).toBe(
      '2 reviews',
    );
    expect(s.pageErrors.filter((e) => !e.includes('"StatusBar" plugin'))).toEqual([]);
  });
});
