// The search page that finds what a person means, in a real browser against the demo server: a typo
// and a plural offered as "Did you mean", the best match above the result list, a sentence shown sign
// by sign with only its unknown word fingerspelled and asked for, and the recent searches; each sign
// played to a running clip, with screenshots of every piece in both appearances.
import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { categories, clipSign } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import {
  clipAdvances,
  closePlayer,
  homeReady,
  openSearch,
  pageErrorsOf,
  playing,
  shot,
  typeSearch,
} from './steps.ts';

/**
 * The expectations below name titles exactly and in order, so a new sign or phrase close to
 * "helo", "dog" or "zebra" changes them. Hot Dog stands before Dog here, and the plain result list
 * is later expected in that same order.
 */
const CATALOGUE: CatalogueInput = {
  categories: categories('Greetings', 'Animals', 'Family'),
  signs: [
    clipSign(1001, 'Hello', 1, { phrases: 'hello, hi, greeting' }),
    clipSign(1003, 'Good Morning', 1, { phrases: 'morning' }),
    clipSign(2001, 'Hot Dog', 2, { clip: 'eat', phrases: 'sausage' }),
    clipSign(2002, 'Dog', 2, { phrases: 'puppy, pet' }),
    clipSign(3001, 'Mother', 3, { clip: 'rain', phrases: 'mum, mom' }),
  ],
};

/** The player shows this sign and its clip runs: its time grows, with no error; then it is closed. */
async function plays(s: ScenarioSession, title: string): Promise<void> {
  // This has to come first: the text check after it reads the player once and doesn't retry. The
  // player is closed at the end because callers go on to use the search page beneath it.
  await playing(s);
  expect(await s.page.locator('.kivo-player').textContent()).toContain(title);
  await clipAdvances(s);
  await closePlayer(s);
}

/**
 * A hidden block gives an empty list, so rows left in it can't pass for shown ones. Nothing here
 * waits, so callers first wait for the block to appear.
 */
const titles = (s: ScenarioSession, block: string) =>
  s.page.locator(`.page-current .kivo-${block}:not([hidden]) .kivo-row-title`).allTextContents();
const notes = (s: ScenarioSession, block: string) =>
  s.page.locator(`.page-current .kivo-${block}:not([hidden]) .kivo-row-footer`).allTextContents();

describe.each<PhoneKind>(['iphone', 'android'])('the forgiving search on %s', (device) => {
  it('a typo and a plural are offered as "Did you mean", played, and kept as recent searches', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await openSearch(s);
    const page = s.page.locator('.page-current');

    await typeSearch(s, 'helo');
    await page.locator('.kivo-suggest:not([hidden])').waitFor();
    // "helo" is in no title or phrase, so the ordinary list must stay empty while Hello is only
    // suggested.
    expect(await page.locator('.kivo-results .kivo-row').count()).toBe(0);
    expect(await titles(s, 'suggest')).toEqual(['Hello']);
    expect(await notes(s, 'suggest')).toEqual(['Close spelling of “helo”']);
    // Playwright also counts an element that isn't in the document as hidden, so this holds
    // whether the message is hidden or absent.
    expect(await page.locator('.kivo-no-match').isHidden()).toBe(true);
    await shot(s, 'search-did-you-mean');
    await page.locator('.kivo-suggest .kivo-row', { hasText: 'Hello' }).click();
    await plays(s, 'Hello');

    await typeSearch(s, 'dogs');
    await page.locator('.kivo-suggest:not([hidden])').waitFor();
    // Dog comes before Hot Dog here, the reverse of the catalogue, so the suggestions have an
    // order of their own.
    expect(await titles(s, 'suggest')).toEqual(['Dog', 'Hot Dog']);
    expect(await notes(s, 'suggest')).toEqual(['Word form: “dogs” → “dog”', 'Word form: “dogs” → “dog”']);
    // The pattern is anchored because the plain string "Dog" would also match the Hot Dog row, and
    // Playwright refuses to click when a locator finds two elements.
    await page.locator('.kivo-suggest .kivo-row', { hasText: /^Dog/ }).click();
    await plays(s, 'Dog');

    // The best match stands above the result list, which keeps its own order.
    await typeSearch(s, 'dog');
    await page.locator('.kivo-best:not([hidden])').waitFor();
    expect(await titles(s, 'best')).toEqual(['Dog']);
    // The list is polled because it may be filled later than the best match, which is all that has
    // been waited for so far.
    await vi.waitFor(async () =>
      expect(await page.locator('.kivo-results .kivo-row-title').allTextContents()).toEqual([
        'Hot Dog',
        'Dog',
      ]),
    );
    expect(await page.locator('.kivo-suggest').isHidden()).toBe(true);
    await shot(s, 'search-best-match');
    await page.locator('.kivo-best .kivo-row').click();
    await plays(s, 'Dog');

    // Under the empty field: the searches that played a sign, most recent first.
    await page.locator('.searchbar input[type="search"]').fill('');
    await page.locator('.kivo-recent:not([hidden])').waitFor();
    // The signs were played from "helo", "dogs" and "dog" in that order, so the list reads
    // backwards from "dog".
    expect(await page.locator('.kivo-recent__query').allTextContents()).toEqual(['dog', 'dogs', 'helo']);
    await shot(s, 'search-recent');
    await page.locator('[aria-label="Remove “dogs” from recent searches"]').click();
    expect(await page.locator('.kivo-recent__query').allTextContents()).toEqual(['dog', 'helo']);
    // Tapping a recent search must both fill the field and run the search: "helo" stands in the
    // field, its suggestion returns and the recent list gives way.
    await page.locator('.kivo-recent__query', { hasText: 'helo' }).click();
    expect(await page.locator('.searchbar input[type="search"]').inputValue()).toBe('helo');
    await page.locator('.kivo-suggest:not([hidden])').waitFor();
    expect(await page.locator('.kivo-recent').isHidden()).toBe(true);
    await page.locator('.kivo-suggest .kivo-row', { hasText: 'Hello' }).click();
    await plays(s, 'Hello');

    // A relaunch keeps them: they live on the phone.
    await s.open();
    await homeReady(s);
    await openSearch(s);
    // Playing Hello from "helo" again moved that search to the front instead of listing it twice:
    // "dog, helo" became "helo, dog". The removed "dogs" must not come back. Opening the app again
    // stays in the same browser context, so its storage survives.
    expect(await s.page.locator('.page-current .kivo-recent__query').allTextContents()).toEqual([
      'helo',
      'dog',
    ]);
    expect(pageErrorsOf(s)).toEqual([]);
  });

  it('a sentence shown sign by sign: only the unknown word fingerspelled and asked for', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await openSearch(s);
    const page = s.page.locator('.page-current');

    await typeSearch(s, 'good morning mother');
    await page.locator('.kivo-split:not([hidden])').waitFor();
    // Three words give two rows because "good morning" is matched as one sign. With no word left
    // over, there must be nothing to ask for.
    expect(await titles(s, 'split')).toEqual(['Good Morning', 'Mother']);
    expect(await page.locator('.kivo-split .kivo-ask').count()).toBe(0);
    expect(await page.locator('.kivo-no-match').isHidden()).toBe(true);
    expect(await page.locator('.kivo-sign-phrase').isVisible()).toBe(true);

    await typeSearch(s, 'good morning zebra');
    // Wait for the spelled word, not the block: the block is already showing from the previous
    // sentence, so waiting for it could pass with the old rows still in place.
    await page.locator('.kivo-split .kivo-split__spelled').waitFor();
    expect(await titles(s, 'split')).toEqual(['Good Morning']);
    expect(
      await page
        .locator('.kivo-split .kivo-spelled img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt)),
    ).toEqual(['Z', 'E', 'B', 'R', 'A']);
    // A picture that failed to load also counts as complete, so its natural width is checked too.
    // Without this wait the screenshot could show empty letters.
    await s.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.page-current .kivo-split .kivo-spelled img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await shot(s, 'search-phrase-split');
    const mails: string[] = [];
    // The listener must be in place before the tap, or the request could go by unseen.
    s.page.on('request', (request) => {
      if (request.url().startsWith('mailto:')) mails.push(request.url());
    });
    await page.locator('.kivo-split .kivo-ask').click();
    // Comparing the whole list allows exactly one mail, and its subject names only "zebra", not
    // the sentence. The subject is percent-encoded: "%20" is a space and "%3A" a colon.
    await vi.waitFor(
      () => expect(mails).toEqual(['mailto:signs@tamsolin.com?subject=Sign%20request%3A%20zebra']),
      { timeout: 5000 },
    );
    await page.locator('.kivo-split .kivo-row', { hasText: 'Good Morning' }).click();
    await plays(s, 'Good Morning');

    // "Sign this phrase" plays the signs it shows.
    await page.locator('.kivo-sign-phrase').click();
    const player = s.page.locator('.kivo-player.is-sequence');
    await player.waitFor({ timeout: 10_000 });
    // The player lists the typed words, so there are three, though the split shows "good morning"
    // as a single sign.
    expect(await player.locator('.kivo-sequence__word').allTextContents()).toEqual([
      'good',
      'morning',
      'zebra',
    ]);
    // The video is looked up afresh on each poll, so an element replaced between clips does no
    // harm. Passing 0.2 seconds unpaused and without an error shows that it really runs.
    await s.page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('.kivo-player video');
        return !!v && !v.paused && v.currentTime > 0.2 && !v.error;
      },
      null,
      { timeout: 15_000 },
    );
    await player.locator('[aria-label="Close"]').click();
    // Detached means removed from the document, not merely hidden.
    await player.waitFor({ state: 'detached' });
    expect(pageErrorsOf(s)).toEqual([]);
  });

  it('every piece in the dark appearance', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE, colorScheme: 'dark' });
    await homeReady(s);
    await openSearch(s);
    const page = s.page.locator('.page-current');
    await typeSearch(s, 'helo');
    // A sign has to be played once in this test, since only searches that played one are kept;
    // otherwise the recent list at the end would have nothing to show.
    await page.locator('.kivo-suggest .kivo-row', { hasText: 'Hello' }).click();
    await plays(s, 'Hello');
    await typeSearch(s, 'helo');
    await page.locator('.kivo-suggest:not([hidden])').waitFor();
    await shot(s, 'search-did-you-mean-dark');
    await typeSearch(s, 'dog');
    await page.locator('.kivo-best:not([hidden])').waitFor();
    await shot(s, 'search-best-match-dark');
    await typeSearch(s, 'good morning zebra');
    await page.locator('.kivo-split:not([hidden])').waitFor();
    await shot(s, 'search-phrase-split-dark');
    // The first test empties the field by hand; here the search bar's own button ends the search,
    // and the recent list must appear then as well.
    await page.locator('.searchbar-disable-button').click();
    await page.locator('.kivo-recent:not([hidden])').waitFor();
    await shot(s, 'search-recent-dark');
    expect(pageErrorsOf(s)).toEqual([]);
  });
});
