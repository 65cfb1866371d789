// The learner's tools in a real browser against the demo server: a star kept across a relaunch and the
// Favourites section, a practice session to its summary, a phrase signed in sequence, the search page
// that never dead-ends, the player's pause, scrubber and frame steps by touch and keyboard, and a
// shared sign's address.

import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { PRACTICE_TEXTS } from '../src/features/learn/practice.ts';
import { categories, clipSign } from './catalogues.ts';
import { type PhoneKind, type ScenarioSession, saveScreenshot } from './harness.ts';
import { it } from './scenarioTest.ts';
import {
  closePlayer,
  homeReady,
  openPractice,
  openSearch,
  openSection,
  playing,
  section,
  settled,
  shot,
  typeSearch,
} from './steps.ts';

/**
 * Several tests count on this set. The three Everyday signs make up the practice deck, and their
 * order here is the order the cards come in: Dog, Eat, Rain. The accent in "Café & Co" and the key
 * phrases that differ from the sign's name, such as "meal" for Eat, feed the search test.
 */
const CATALOGUE: CatalogueInput = {
  categories: categories('Greetings', 'Everyday'),
  signs: [
    clipSign(1001, 'Hello', 1, { phrases: 'hello, hi, greeting' }),
    clipSign(1002, 'Thank You', 1, { phrases: 'thank you, thanks' }),
    clipSign(1003, 'Good Morning', 1, { phrases: 'morning' }),
    clipSign(1004, 'Café & Co', 1, { clip: 'drink', phrases: 'coffee shop' }),
    clipSign(2001, 'Dog', 2, { phrases: 'dog, puppy, pet' }),
    clipSign(2002, 'Eat', 2, { phrases: 'eat, food, meal' }),
    clipSign(2003, 'Rain', 2, { phrases: 'rain, weather' }),
  ],
};

/**
 * Goes from the home page to a playing clip. The row is found by a text it contains, so first()
 * settles the case of several matches, which a locator would otherwise refuse to click. On return
 * the player is open and covers the page, so closePlayer has to come before the next row is
 * tapped.
 */
async function tapSign(s: ScenarioSession, name: string, sign: string): Promise<void> {
  await openSection(s, name);
  await section(s, name).locator('.kivo-row', { hasText: sign }).first().click();
  await playing(s, { settle: true });
}

/**
 * Takes a snapshot inside the page and hands back plain values, not a live element, so a test that
 * waits for a change must call it again in a poll. It needs an open player: with no video there,
 * reading the properties throws.
 */
function video(s: ScenarioSession) {
  return s.page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.kivo-player video')!;
    return { paused: v.paused, time: v.currentTime, duration: v.duration, loop: v.loop };
  });
}

describe.each<PhoneKind>(['iphone', 'android'])('the learner tools on %s', (device) => {
  it('a star in the player is kept across a relaunch, and the Favourites section lists the sign', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    // Counted before anything is starred, so that the check after the relaunch can show that
    // Favourites did not get in among the category sections.
    const categories = await s.page.locator('.page-current .kivo-section[data-section]').count();
    expect(await s.page.locator('.page-current .kivo-favourites').count()).toBe(0);

    await tapSign(s, 'Everyday', 'Dog');
    // A locator is looked up afresh at each use, so this one constant serves Dog's player, Hello's
    // player and the player opened after the relaunch.
    const star = s.page.locator('.kivo-player [aria-label="Favourite"]');
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => s.page.locator('.kivo-player__notice').textContent()).toBe('Added to Favourites');
    await closePlayer(s);
    await tapSign(s, 'Greetings', 'Hello');
    await star.click();
    await closePlayer(s);
    expect(await s.page.locator('.page-current .kivo-favourites .kivo-section-count').textContent()).toBe(
      '2 signs',
    );

    // Opens the app again in the same session. The stars seen from here on must come from what was
    // stored, not from the state of the page that was left.
    await s.open();
    await homeReady(s);
    const favourites = s.page.locator('.page-current .kivo-favourites');
    await favourites.waitFor();
    expect(await favourites.locator('.kivo-section-count').textContent()).toBe('2 signs');
    // It stands at the top of the accordion and is not one of the category sections.
    expect(
      await s.page.evaluate(() =>
        document
          .querySelector('.page-current .kivo-accordion > ul > li')
          ?.classList.contains('kivo-favourites'),
      ),
    ).toBe(true);
    expect(await s.page.locator('.page-current .kivo-section[data-section]').count()).toBe(categories);
    await favourites.locator('.accordion-item-toggle').click();
    await settled(s);
    await favourites.locator('.kivo-row').first().waitFor();
    // Dog was starred first and Hello second. Catalogue order would put Hello (1001) ahead of Dog
    // (2001), so this also shows that the section does not simply follow the catalogue.
    expect(await favourites.locator('.kivo-row .kivo-row-title').allTextContents()).toEqual(['Dog', 'Hello']);
    await shot(s, 'learn-favourites', { width: 375 });

    await favourites.locator('.kivo-row', { hasText: 'Dog' }).click();
    await playing(s, { settle: true });
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    // The player was opened from the Favourites row this time. Taking the star off here must bring
    // the section's count down from two to one without another relaunch.
    await star.click();
    await closePlayer(s);
    expect(await favourites.locator('.kivo-section-count').textContent()).toBe('1 signs');
    // Messages that name the StatusBar plugin are left out of the check; one other page error is
    // enough to fail the test.
    expect(s.pageErrors.filter((e) => !e.includes('"StatusBar" plugin'))).toEqual([]);
  });

  it('practises three cards through to the summary', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    const page = await openPractice(s, 'Everyday');
    expect(await page.locator('.kivo-practice__deck').textContent()).toBe('Everyday');
    expect(await page.locator('.kivo-direction[aria-checked="true"] b').textContent()).toBe('Sign → word');
    await shot(s, 'learn-practice-start', { width: 375 });
    await page.locator('.kivo-practice__start').click();

    const words: string[] = [];
    // One pass per card: wait for its number and its running clip, check that the word is hidden,
    // reveal it, then answer. The answer at the end of the pass brings up the next card, so pass i
    // = 1 starts by waiting for "Card 2 of 3".
    for (let i = 0; i < 3; i++) {
      await page.locator('.kivo-card__progress', { hasText: `Card ${i + 1} of 3` }).waitFor();
      // An unpaused video may still have nothing to show. A readyState of 2 means that the current
      // frame is there, which keeps the screenshot below from catching an empty picture.
      await page.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('.page-current .kivo-card__video');
          return !!v && !v.paused && v.readyState >= 2;
        },
        null,
        { timeout: 15_000 },
      );
      // This has to be read before the reveal: the same element holds "?" first and the word
      // afterwards.
      expect(await page.locator('.kivo-card__word').textContent()).toBe('?');
      if (i === 0) {
        await page.locator('.kivo-learn__bar').waitFor();
        await shot(s, 'learn-practice-card', { width: 375 });
      }
      await page.locator('.kivo-card__reveal').click();
      words.push((await page.locator('.kivo-card__word').textContent()) ?? '');
      // textContent runs the label and its interval together without a space, hence "Again1 min".
      // The days for Easy are matched by a pattern, so "Easy1 day" and "Easy4 days" would both
      // pass.
      expect(await page.locator('.kivo-answer').allTextContents()).toEqual([
        'Again1 min',
        'Hard6 min',
        'Good10 min',
        expect.stringMatching(/^Easy\d+ days?$/),
      ]);
      // The clip keeps playing under the revealed word.
      expect(await page.locator('.kivo-card__video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
      if (i === 0) {
        await shot(s, 'learn-practice-answer', { width: 375 });
        // At 320 px the card, its controls and the four answers stay on the screen.
        const size = s.page.viewportSize();
        // The narrow size is set during the first card, with the answers showing, and put back
        // before the pass ends so that the later screenshots keep their usual size.
        await s.page.setViewportSize({ width: 320, height: 640 });
        await settled(s);
        expect(
          await page.evaluate((el) => {
            // Elements that are not displayed have no offsetParent and are dropped, since their
            // empty boxes would say nothing about the layout. The test is sideways only: a box
            // from 300 to 330 counts as outside, one below the fold does not.
            const outside = [...el.querySelectorAll<HTMLElement>('button, input, video, .kivo-card__word')]
              .filter((c) => c.offsetParent !== null)
              .filter((c) => {
                const box = c.getBoundingClientRect();
                return box.left < 0 || box.right > 320;
              });
            return {
              scroll: el.querySelector<HTMLElement>('.page-content')!.scrollWidth,
              outside: outside.length,
            };
          }),
        ).toEqual({ scroll: 320, outside: 0 });
        await saveScreenshot(s.page, 'learn-practice-320', device);
        // viewportSize() gives null when the page has no fixed viewport, and then there is no size
        // to go back to.
        if (size) await s.page.setViewportSize(size);
      }
      await page.locator('.kivo-answer--good').click();
    }
    // Collected after each reveal, so this proves both that the right words were uncovered and
    // that a new deck follows the catalogue's order.
    expect(words).toEqual(['Dog', 'Eat', 'Rain']);
    await page.locator('.kivo-summary').waitFor();
    expect(await page.locator('.kivo-summary .kivo-practice__counts').innerText()).toMatch(
      /^3\s+cards seen$/,
    );
    // Answered "Good", each card comes back in ten minutes, not "tomorrow".
    expect(await page.locator('.kivo-summary__due li').allInnerTexts()).toEqual([
      expect.stringMatching(/^in 10 minutes\s+3 cards$/),
    ]);
    await shot(s, 'learn-practice-summary', { width: 375 });
    // Nothing is due again yet: "Practise again" offers to practise ahead, the soonest due first.
    await page.locator('.kivo-summary__again').click();
    // The expected wording is taken from the app's own texts, so rewording the message there does
    // not break this test.
    expect(await page.locator('.kivo-practice__empty').innerText()).toBe(PRACTICE_TEXTS.nothingDue);
    expect(await page.locator('.kivo-practice__ahead-note').innerText()).toBe(
      '3 cards are waiting; the first is due in 10 minutes.',
    );
    await shot(s, 'learn-practice-ahead', { width: 375 });
    await page.locator('.kivo-practice__ahead').click();
    // The selector matches the reveal button only once it is enabled, so the click waits for the
    // card to be ready, for up to 15 seconds.
    await page.locator('.kivo-card__reveal:not([disabled])').click({ timeout: 15_000 });
    expect(await page.locator('.kivo-card__progress').innerText()).toBe('Card 1 of 3');
    // Dog was answered first, so its ten minutes run out first and it leads the deck that is
    // practised ahead.
    expect(await page.locator('.kivo-card__word').textContent()).toBe('Dog');
    await page.locator('.kivo-answer--good').click();
    // Leaves with two of the three cards unanswered: going back in the middle of a session must
    // lead to the home page.
    await page.locator('.btnBackFromPractice').click();
    await s.page.locator('.page-current[data-name="index"]').waitFor({ timeout: 10_000 });
  });

  it('signs a phrase in sequence: the known signs played, the unknown word fingerspelled', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await openSearch(s);
    await typeSearch(s, 'Hello zork, dog!');
    await s.page.locator('.page-current .kivo-sign-phrase').click();
    const player = s.page.locator('.kivo-player.is-sequence');
    await player.waitFor({ timeout: 10_000 });
    // The comma and the exclamation mark are gone, but the words keep the capitals as typed: the
    // last one reads "dog", not the sign's name "Dog".
    expect(await player.locator('.kivo-sequence__word').allTextContents()).toEqual(['Hello', 'zork', 'dog']);
    await player.locator('.kivo-sequence__pace', { hasText: 'Fast' }).click();

    // Both helpers read the player anew at each call. The highlighted word and the kind of step
    // change on their own as the sequence runs, so a stored value would soon be out of date.
    const current = () => player.locator('.kivo-sequence__word[aria-current="true"]').textContent();
    const step = () => player.getAttribute('data-step');
    await expect.poll(current).toBe('Hello');
    await s.page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.kivo-player video');
      return document.querySelector('.kivo-player')?.getAttribute('data-step') === 'clip' && !!v && !v.paused;
    });
    // In a sequence the clip has to come to an end: a looping video starts over and does not fire
    // its ended event.
    expect(await video(s)).toMatchObject({ loop: false });

    // Letter by letter, each the alphabet's picture, the word highlighted.
    const letters: string[] = [];
    // The failing expectation at the end of the callback is what keeps this going: waitFor runs it
    // again every 60 ms until the highlight reaches "dog". Each run on the way there samples the
    // letter on show.
    await vi.waitFor(
      async () => {
        if ((await step()) === 'letter') {
          const alt = await player.locator('.kivo-sequence__picture img').getAttribute('alt');
          // A letter stays up for several samples, so it is recorded only when it differs from the
          // last one. A doubled letter would therefore be recorded once; "zork" has none.
          if (alt && letters[letters.length - 1] !== alt) letters.push(alt);
          if (letters.length === 2) await shot(s, 'learn-sequence', { width: 375 });
        }
        expect(await current()).toBe('dog');
      },
      { timeout: 20_000, interval: 60 },
    );
    expect(letters).toEqual(['Letter Z', 'Letter O', 'Letter R', 'Letter K']);
    // The highlight can reach "dog" before the clip step does, so wait for the step before going
    // back a word.
    await s.page.waitForFunction(
      () => document.querySelector('.kivo-player')?.getAttribute('data-step') === 'clip',
    );

    await player.locator('[aria-label="Previous word"]').click();
    expect(await current()).toBe('zork');
    await player.locator('.kivo-sequence__pause').click();
    expect(await player.locator('.kivo-sequence__pause').getAttribute('aria-label')).toBe('Play');
    const held = await player.locator('.kivo-sequence__caption').textContent();
    await s.page.waitForTimeout(1200);
    // Compared with the caption read at the pause, not with a fixed letter, so the check holds
    // wherever in "zork" the pause happened to land.
    expect(await player.locator('.kivo-sequence__caption').textContent()).toBe(held);
    await player.locator('[aria-label="Close"]').click();
    await player.waitFor({ state: 'detached' });
    // Exactly two media requests, in the order of the phrase: the fingerspelled word asks for
    // nothing under /media/, and neither clip is requested twice.
    expect(
      s
        .requests()
        .filter((r) => r.path.startsWith('/media/'))
        .map((r) => r.path),
    ).toEqual(['/media/clips/hello.mp4', '/media/clips/dog.mp4']);
  });

  it('a search never dead-ends: further matches, and when nothing matches the word spelled and a mail', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await openSearch(s);
    const page = s.page.locator('.page-current');
    await typeSearch(s, 'cafe');
    await page.locator('.kivo-secondary').waitFor();
    // Typed without its accent, "cafe" finds nothing for the main list, yet the sign still turns
    // up among the further matches.
    expect(await page.locator('.kivo-results .kivo-row').count()).toBe(0);
    expect(await page.locator('.kivo-secondary .kivo-row-title').allTextContents()).toEqual(['Café & Co']);
    await typeSearch(s, 'o');
    await page.locator('.kivo-secondary').waitFor();
    // Every result, in either list, carries its star.
    const rows = await page.locator('.kivo-results .kivo-row, .kivo-secondary .kivo-row').count();
    // Nothing has been starred in this session, so the number of unpressed stars must equal the
    // number of rows in the two lists together.
    expect(await page.locator('.kivo-row [aria-label="Favourite"][aria-pressed="false"]').count()).toBe(rows);
    await page
      .locator('.kivo-results .kivo-row', { hasText: 'Dog' })
      .locator('[aria-label="Favourite"]')
      .click();
    expect(
      await page
        .locator('.kivo-results .kivo-row', { hasText: 'Dog' })
        .locator('.kivo-row-star')
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // The star sits inside a row that opens the player when tapped. Still being on the search page
    // with no player shows that the tap on the star did not reach the row as well.
    expect(await s.page.locator('.page-current[data-name="searchpage"]').count()).toBe(1);
    expect(await s.page.locator('.kivo-player').count()).toBe(0);
    await shot(s, 'learn-search-further', { width: 375 });
    await typeSearch(s, 'meal');
    // "meal" is a key phrase of Eat and no part of its name, so the row's footer has to say which
    // phrase matched.
    expect(await page.locator('.kivo-secondary .kivo-row-title').allTextContents()).toEqual(['Eat']);
    expect(await page.locator('.kivo-secondary .kivo-row-footer').allTextContents()).toEqual([
      'Key phrase: meal',
    ]);

    await typeSearch(s, 'zebra');
    const none = page.locator('.kivo-no-match');
    await none.waitFor();
    expect(await none.locator('.kivo-no-match__message').textContent()).toBe('No sign for “zebra” yet');
    expect(
      await none
        .locator('.kivo-spelled img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt)),
    ).toEqual(['Z', 'E', 'B', 'R', 'A']);
    // complete is also true for an image that failed to load; a natural width above zero is what
    // proves that a picture arrived.
    await s.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.page-current .kivo-spelled img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    expect(await page.locator('.kivo-secondary').isHidden()).toBe(true);
    await shot(s, 'learn-no-match', { width: 375 });

    const mails: string[] = [];
    // Listening starts before the click, because a request sent before the listener is in place
    // would be missed.
    s.page.on('request', (request) => {
      if (request.url().startsWith('mailto:')) mails.push(request.url());
    });
    await none.getByText('Ask for this sign').click();
    // The whole list is compared, so one click must lead to exactly one mail. The subject is
    // percent-encoded: the spaces become %20 and the colon %3A.
    await vi.waitFor(
      () => expect(mails).toEqual(['mailto:signs@tamsolin.com?subject=Sign%20request%3A%20zebra']),
      {
        timeout: 3000,
        interval: 50,
      },
    );
  });

  it('pauses, scrubs and steps a clip by touch and by keyboard, and fits 320 px', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await tapSign(s, 'Everyday', 'Dog');
    const player = s.page.locator('.kivo-player');
    await player.locator('.kivo-learn__bar').waitFor();
    const surface = player.locator('.kivo-learn__surface');

    await surface.tap();
    await expect.poll(async () => (await video(s)).paused).toBe(true);
    // The label follows the clip's pause event, which comes a task after the clip reports paused.
    await expect.poll(() => surface.getAttribute('aria-label')).toBe('Play');
    // Read once the clip is paused; while it was running, the time would move between two readings
    // and hide the effect of a single frame.
    const at = (await video(s)).time;
    await player.locator('[aria-label="One frame forward"]').tap();
    const forward = (await video(s)).time;
    expect(forward).toBeGreaterThan(at);
    // The upper bound tells a frame from a longer jump: at 25 frames a second, for example, one
    // frame is 0.04 s.
    expect(forward - at).toBeLessThan(0.1);
    await player.locator('[aria-label="One frame back"]').tap();
    // Two digits allow a difference of less than 0.005 s, so the step back must land on the
    // starting frame's time, not merely near it.
    expect((await video(s)).time).toBeCloseTo(at, 2);

    const scrub = player.locator('input[aria-label="Position in the sign"]');
    // The slider's value is a share of the clip, not a time in seconds: 500 lands on half the
    // duration, whatever the clip's length. One digit leaves a tolerance of 0.05 s for the seek.
    await scrub.fill('500');
    const { time, duration } = await video(s);
    expect(time).toBeCloseTo(duration / 2, 1);
    expect(await scrub.getAttribute('aria-valuetext')).toMatch(/^\d\.\d s of \d\.\d s$/);
    await surface.tap();
    await expect.poll(async () => (await video(s)).paused).toBe(false);

    // By keyboard: the dialog has the focus; space pauses, the arrows step, space plays again.
    await s.page.locator('.kivo-player').focus();
    await s.page.keyboard.press('Space');
    await expect.poll(async () => (await video(s)).paused).toBe(true);
    const still = (await video(s)).time;
    await s.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await video(s)).time).toBeGreaterThan(still);
    await s.page.keyboard.press('ArrowLeft');
    // Polled, unlike the taps above, because a key press returns without waiting for the video's
    // seek.
    await expect.poll(async () => (await video(s)).time).toBeCloseTo(still, 2);
    expect(await player.locator('.kivo-learn__status').textContent()).toMatch(/^One frame back/);
    // The toggle's name follows the clip's own pause and play events, which come a task after them.
    const named = (await video(s)).paused ? 'Play' : 'Pause';
    await expect.poll(() => player.locator('.kivo-learn__toggle').getAttribute('aria-label')).toBe(named);
    const order: string[] = [];
    // The dialog itself still has the focus, so the first Tab lands on Close and the eleventh on
    // the last control. An element without a label is recorded as an empty string and fails the
    // comparison.
    for (let i = 0; i < 11; i++) {
      await s.page.keyboard.press('Tab');
      order.push(await s.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    // The toggle is named for what it does now.
    const toggleName = (await video(s)).paused ? 'Play' : 'Pause';
    expect(order).toEqual([
      'Close',
      'Favourite',
      'Add to list',
      'Share',
      'Signs like this',
      'One frame back',
      toggleName,
      'Position in the sign',
      'One frame forward',
      'Normal speed',
      'Mirror the picture',
    ]);
    // Four steps back from the eleventh control, "Mirror the picture", lead to the seventh, the
    // play and pause toggle.
    await s.page.keyboard.press('Shift+Tab');
    await s.page.keyboard.press('Shift+Tab');
    await s.page.keyboard.press('Shift+Tab');
    await s.page.keyboard.press('Shift+Tab');
    expect(await s.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(toggleName);
    await s.page.keyboard.press('Space');
    // With the toggle focused, Space must act once. If both the button and the dialog's own
    // shortcut answered it, the two changes would cancel out and the clip would stay as it was.
    await expect.poll(async () => (await video(s)).paused).toBe(toggleName === 'Pause');

    await s.page.setViewportSize({ width: 320, height: 640 });
    await settled(s);
    // Returns the labels of the controls that stick out instead of a count, so a failure names
    // them. A width of zero counts too: a control squeezed to nothing is inside the screen but
    // cannot be used.
    const overflow = await s.page.evaluate(() => {
      const root = document.querySelector<HTMLElement>('.kivo-player')!;
      const outside = [...root.querySelectorAll<HTMLElement>('button, input, h2')]
        .filter((el) => el.offsetParent !== null)
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.left < 0 || box.right > 320 || box.width === 0;
        })
        .map((el) => el.getAttribute('aria-label') ?? el.className);
      return { scroll: root.scrollWidth, outside };
    });
    expect(overflow).toEqual({ scroll: 320, outside: [] });
    await saveScreenshot(s.page, 'learn-player-320', device);
  });
});

describe('a shared sign', () => {
  it('the share control copies an address that, opened, plays the sign after start-up', async ({ start }) => {
    const s = await start({ device: 'android', catalogue: CATALOGUE });
    // Without these permissions the page could not read the clipboard back, and the copied address
    // could not be checked.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.url });
    await homeReady(s);
    await tapSign(s, 'Everyday', 'Eat');
    await s.page.locator('.kivo-player [aria-label="Share"]').click();
    await expect.poll(() => s.page.locator('.kivo-player__notice').textContent()).toBe('Link copied');
    const link = await s.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${s.url}/?sign=2002`);
    await closePlayer(s);

    // Opens the copied address as a new page load, so the sign has to be picked up from the query
    // during start-up and not from the player that was closed above.
    await s.page.goto(link, { waitUntil: 'load' });
    await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
    await playing(s, { settle: true });
    expect(await s.page.locator('.kivo-player__title').textContent()).toBe('Eat');
    // The query is gone once the sign is open, so reloading the page would not open the sign a
    // second time.
    expect(new URL(s.page.url()).search).toBe('');
    await s.waitForConsole('Opening the shared sign 2002');
  });
});
