/*
 * Drives the learner's parts of the search page through the whole app in memory: text is typed
 * into the search view, and the learner's view is read for what appears below the result list. The
 * tests cover the further matches, the page shown when nothing is near, the request mail and its
 * answer, and the rows shared with the result list. Each test launches its own app. Mail outcomes
 * are promises the tests settle themselves, so the states in between can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeBuilt, launchLearnApp, openSearch, settle, useLearnClock } from '../../testing/learn.fixture.ts';
import { searchRow, searchSnapshot } from '../browser/search.ts';
import { CONTACT_DATA } from '../pages/contactData.ts';
import { searchPageRows } from './search.ts';

// Called before the tests, which move time on with vi.advanceTimersByTimeAsync; that call needs
// faked timers.
useLearnClock();

/**
 * The home is built before the search page opens, because the page's init reads the sign list and
 * the category names from the home build at that moment.
 */
async function searchPage() {
  const app = launchLearnApp();
  await homeBuilt(app.platform);
  await openSearch(app.platform);
  return { ...app, search: app.platform.ui.views.search, learn: app.platform.ui.views.learnSearch };
}

describe('the search page for learners', () => {
  it('keeps the result list as it is and lists further matches below it, without repeats', async () => {
    const { search, learn } = await searchPage();
    // The title has an accent the typed text lacks: the result list finds nothing, and the further
    // matches supply it.
    search.type('cafe');
    expect(search.visibleTitles).toEqual([]);
    expect(learn.secondaryTitles).toEqual(['Café & Co']);
    expect(learn.noMatch).toBeUndefined();

    // The leading blank leaves the result list empty, but the further matches disregard it.
    search.type(' cat');
    expect(search.visibleTitles).toEqual([]);
    expect(learn.secondaryTitles).toEqual(['Cat']);

    // Neither title contains the word; both signs are found by a key phrase, which is handed over
    // with the row.
    search.type('pet');
    expect(learn.secondary.map((r) => [r.row.title, r.keyPhrase])).toEqual([
      ['Dog', 'pet'],
      ['Cat', 'pet'],
    ]);

    // One letter matches many titles, which puts the no-repeats rule to the test.
    search.type('o');
    expect(search.visibleTitles).toEqual(expect.arrayContaining(['Hello', 'Dog', 'Good Morning']));
    for (const title of search.visibleTitles) expect(learn.secondaryTitles).not.toContain(title);

    // Blanks alone count as no query, so the no-match block must stay away too.
    search.type('   ');
    expect(learn.secondaryTitles).toEqual([]);
    expect(learn.noMatch).toBeUndefined();
  });

  it('a further match plays like a result row, under its title, with the star', async () => {
    const { platform, search, learn } = await searchPage();
    search.type('puppy');
    learn.tapSecondary('Dog');
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.title).toBe('Dog');
    // The title is the cache key, so the video is kept as Dog.mp4, as it would be from a result
    // row.
    expect(platform.files.files.has('Dog.mp4')).toBe(true);
    // True means the sign is now a favourite; the home's list must show it as well.
    expect(platform.player.current?.favourite?.toggle()).toBe(true);
    expect(platform.ui.views.homeLearn.favouriteTitles).toEqual(['Dog']);
  });

  it('when nothing matches: the message, the word fingerspelled, and a mail asking for it', async () => {
    const { platform, search, learn } = await searchPage();
    // The blanks around the word must not reach the message or the mail subject. The letter case
    // is kept in both, while the spelled letters are capitals.
    search.type('  Zebra ');
    expect(search.visibleTitles).toEqual([]);
    expect(learn.noMatch?.message).toBe('No sign for “Zebra” yet');
    expect(learn.noMatch?.spelled).toEqual([
      {
        word: 'Zebra',
        letters: ['Z', 'E', 'B', 'R', 'A'].map((letter) => ({
          letter,
          picture: `assets/img/tmp/signs/${letter}.jpg`,
        })),
      },
    ]);
    learn.tapAskForSign();
    expect(platform.browser.mails).toEqual([CONTACT_DATA.signRequests]);
    expect(platform.browser.subjects).toEqual(['Sign request: Zebra']);

    search.type('zebra crossing');
    expect(learn.noMatch?.spelled.map((w) => w.word)).toEqual(['zebra', 'crossing']);
    // Goes from a text that matches nothing to one that matches, so the block has to be taken away
    // again.
    search.type('zebr');
    search.type('dog');
    expect(learn.noMatch).toBeUndefined();
  });

  describe('"Ask for this sign" says what became of the mail', () => {
    it.each([
      {
        outcome: 'opened' as const,
        answer: { state: 'opened', word: 'Zebra' },
      },
      {
        outcome: 'unanswered' as const,
        answer: { state: 'unanswered', word: 'Zebra', address: CONTACT_DATA.signRequests },
      },
    ])('the mail app $outcome: the page says so', async ({ outcome, answer }) => {
      const { platform, search, learn } = await searchPage();
      let settleMail: (value: typeof outcome) => void = () => {};
      // The promise stays open until settleMail is called, which lets the test see the opening
      // state first.
      platform.browser.mailOutcome = () => new Promise((resolve) => (settleMail = resolve));
      search.type('Zebra');
      expect(learn.askAnswer).toBeUndefined();
      learn.tapAskForSign();
      // The mail itself is as it always was.
      expect(platform.browser.mails).toEqual([CONTACT_DATA.signRequests]);
      expect(platform.browser.subjects).toEqual(['Sign request: Zebra']);
      expect(learn.askAnswer).toEqual({ state: 'opening', word: 'Zebra' });
      settleMail(outcome);
      // The page takes the outcome in a promise callback, which runs after the present code;
      // advancing by 0 ms lets it run.
      await vi.advanceTimersByTimeAsync(0);
      expect(learn.askAnswer).toEqual(answer);
    });

    it('a mail handler that throws is logged and the address is shown', async () => {
      const { kivo, platform, search, learn } = await searchPage();
      const log = vi.spyOn(kivo, 'log');
      // Throws at once instead of returning a rejected promise, so the page's catch block handles
      // it.
      platform.browser.mailOutcome = () => {
        throw new Error('no handler');
      };
      search.type('zebra');
      learn.tapAskForSign();
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toHaveBeenCalledWith('Mail handler failed', 'Error: no handler');
      expect(learn.askAnswer).toEqual({
        state: 'unanswered',
        word: 'zebra',
        address: CONTACT_DATA.signRequests,
      });
    });

    it('an answer that comes after the word was changed is not shown under the new word', async () => {
      const { platform, search, learn } = await searchPage();
      let settleMail: (value: 'unanswered') => void = () => {};
      platform.browser.mailOutcome = () => new Promise((resolve) => (settleMail = resolve));
      search.type('zebra');
      learn.tapAskForSign();
      // The page compares the present query with the one asked from. They now differ, so the late
      // answer is dropped.
      search.type('zebu');
      expect(learn.askAnswer).toBeUndefined();
      settleMail('unanswered');
      await vi.advanceTimersByTimeAsync(0);
      expect(learn.askAnswer).toBeUndefined();
    });
  });

  it('has the same rows as the result list, in the same order, playing by title', async () => {
    const { kivo, search } = await searchPage();
    // Built with the sign browser's own functions, then compared with both the learner's rows and
    // the rows on screen, so a change to either side shows.
    const list = searchSnapshot(kivo.state.theSearchList).map(searchRow);
    expect(searchPageRows(kivo.state.theSearchList)).toEqual(list);
    expect(search.rows).toEqual(list);
  });
});
