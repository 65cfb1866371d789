// Find by sign in a real browser against the demo server, on both phones: the forms fetched after the
// sync, a handshape picture, a place on the drawn body and a movement chosen, the demo sign whose clip
// shows them found and played, "Signs like this" from the player, the keyboard, the dark appearance and
// a 320 px phone.
import { describe, expect } from 'vitest';
import { sampleSignForms } from '../server/signForms.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, clipAdvances, homeReady, pageErrorsOf, playing, settled } from './steps.ts';

// The clip of "hi" shows a fist at the chin going round in a circle.
const HI = sampleSignForms().get('hi');

async function openFindBySign(s: ScenarioSession) {
  await s.page.locator('.page-current .btnShowSearch').click();
  await s.page.locator('.page-current[data-name="searchpage"]').waitFor({ timeout: 10_000 });
  await busyGone(s);
  // Shown once the forms have come, after the catalogue's pages.
  const entry = s.page.locator('.page-current .btnFindBySign:not(.kivo-hidden)');
  await entry.waitFor({ timeout: 60_000 });
  await settled(s);
  await s.screenshot('find-by-sign-entry');
  await entry.click();
  const page = s.page.locator('.page-current[data-name="findbysign"]');
  await page.waitFor({ timeout: 10_000 });
  await page.locator('.kivo-form-hand img').first().waitFor();
  await settled(s);
  return page;
}

describe.each<PhoneKind>(['iphone', 'android'])('find by sign on %s', (device) => {
  it('finds the demo sign by the handshape, place and movement its clip shows, and plays it', async ({
    start,
  }) => {
    const s = await start({ device });
    await homeReady(s);
    const page = await openFindBySign(s);
    const paging = s.requests().filter((r) => r.path === '/kivo/api/video/listVideo_paging.php');
    const firstForms = s.requests().find((r) => r.path === '/kivo/api/video/signForms.php');
    expect(firstForms?.at).toBeGreaterThanOrEqual(paging[paging.length - 1]?.endedAt ?? 0);

    expect(await page.locator('.kivo-form-count').textContent()).toBe(
      'Choose a handshape, a place or a movement',
    );
    const hands = page.locator('.kivo-form-hand');
    expect(await hands.count()).toBe(6);
    await s.screenshot('find-by-sign-grid');

    await page.locator(`.kivo-form-hand[data-key="${HI?.handshape}"]`).click();
    expect(
      await page.locator(`.kivo-form-hand[data-key="${HI?.handshape}"]`).getAttribute('aria-pressed'),
    ).toBe('true');
    const byHand = Number((await page.locator('.kivo-form-count').textContent())?.match(/^\d+/)?.[0]);
    expect(byHand).toBeGreaterThan(1);

    // The place by the keyboard: focus on the chin's mark on the body, then Enter.
    const chin = page.locator(`.kivo-form-place[data-key="${HI?.place}"]`);
    await chin.focus();
    await s.page.keyboard.press('Enter');
    await expect.poll(() => chin.getAttribute('aria-pressed')).toBe('true');
    await page.locator('.kivo-form-body').scrollIntoViewIfNeeded();
    await settled(s);
    await s.screenshot('find-by-sign-body');

    await page.locator(`.kivo-form-chip[data-key="${HI?.movement}"]`).click();
    await expect.poll(() => page.locator('.kivo-form-count').textContent()).toMatch(/^1 sign matches/);
    const rows = page.locator('.kivo-form-list .kivo-row');
    expect(await rows.first().locator('.kivo-row-title').textContent()).toBe('Hi');
    expect(await rows.nth(1).locator('.kivo-row-footer').textContent()).toMatch(/^close · another /);
    expect(await page.locator('.kivo-form-made button').count()).toBe(3);
    await page.locator('.kivo-form-results').scrollIntoViewIfNeeded();
    await settled(s);
    await s.screenshot('find-by-sign-results');

    await rows.first().locator('[role="button"]').click();
    await playing(s);
    await clipAdvances(s);

    // Signs like this: the player closes onto the page with the handshape and place of "Hi".
    await s.page.locator('.kivo-player__similar').click();
    await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
    await s.page.waitForFunction(() => !document.querySelector('.router-transition'));
    await settled(s);
    const like = s.page.locator('.page-current[data-name="findbysign"]');
    await like.locator('.kivo-form-list .kivo-row').first().waitFor({ timeout: 10_000 });
    expect(await like.locator('.kivo-form-made button').count()).toBe(2);
    const same = [...sampleSignForms().values()].filter(
      (f) => f.handshape === HI?.handshape && f.place === HI?.place,
    ).length;
    expect(await like.locator('.kivo-form-count').textContent()).toMatch(new RegExp(`^${same} signs match`));

    // A second round: a choice cleared by its own control, another result played.
    await like.locator('.kivo-form-made button[data-clear="place"]').click();
    await expect.poll(() => like.locator('.kivo-form-made button').count()).toBe(1);
    await like.locator('.kivo-form-list .kivo-row [role="button"]').nth(1).click();
    await playing(s);
    await clipAdvances(s);
    expect(pageErrorsOf(s)).toEqual([]);
  });

  it('is laid out on a 320 px phone in the dark appearance', async ({ start }) => {
    const s = await start({ device, colorScheme: 'dark', width: 320 });
    await homeReady(s);
    const page = await openFindBySign(s);
    const overflow = await s.page.evaluate(
      () => document.querySelector('.page-current .page-content')!.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await s.screenshot('find-by-sign-dark-320');
    await page.locator('.kivo-form-hand').nth(1).click();
    await page.locator('.kivo-form-place').nth(5).click();
    await page.locator('.kivo-form-body').scrollIntoViewIfNeeded();
    await settled(s);
    await s.screenshot('find-by-sign-dark-320-body');
    await page.locator('.kivo-form-results').scrollIntoViewIfNeeded();
    await settled(s);
    await s.screenshot('find-by-sign-dark-320-results');
    expect(pageErrorsOf(s)).toEqual([]);
  });
});
