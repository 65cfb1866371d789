/*
 * Opens the progress page on an in-memory platform and checks the content its view receives, then
 * checks the shade and text helpers directly. A test hands its log and groups to openProgress,
 * which stores learner records, registers the init step and opens the page. Init works out the
 * figures there and then, so records and clock have to be in place first. The page cases run on
 * fixed time because days and streaks are counted back from the current moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKivo } from '../../kernel/state.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts';
import type { Review } from './merge.ts';
import { PROGRESS_TEXTS, retentionText, shadeOf, streakText } from './progressContent.ts';
import { type ProgressSource, progressPageInit } from './progressPage.ts';

const DAY = 86_400_000;
// Noon UTC: the same calendar day in every time zone within eleven hours of UTC.
const TODAY = 1_799_928_000_000; // 2027-01-14 12:00 UTC

/**
 * Runs on across tests without a reset, so no two reviews share an id. Due marks are kept by
 * review id, and a repeated id would overwrite another answer's mark.
 */
let serial = 0;
/**
 * Counts back from noon today, then forward by the minutes: daysAgo 2 with minutes 5 gives
 * 2027-01-12 12:05 UTC. Ids sort by creation, which need not be the order of the answers' times.
 */
function review(card: string, rating: Review['rating'], daysAgo: number, minutes = 0): Review {
  serial += 1;
  return {
    id: `${String(1_000_000 + serial).padStart(13, '0')}.0000.phone0001`,
    card,
    rating,
    at: TODAY - daysAgo * DAY + minutes * 60_000,
  };
}

function openProgress(
  source: Partial<ProgressSource>,
  learning: Record<string, unknown> = {},
): MemoryPlatform {
  const platform = createMemoryPlatform({});
  // The page reads the stored cards once, during init, so a record put in after openPage would not
  // be counted.
  for (const [key, value] of Object.entries(learning)) platform.learning.put(key, value);
  const kivo = createKivo(platform);
  const full: ProgressSource = { reviews: () => [], lists: () => [], categories: () => [], ...source };
  platform.ui.onPageInit('progress', () => progressPageInit(kivo, full));
  platform.ui.openPage('progressPage');
  return platform;
}

describe('the progress page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
  });
  afterEach(() => vi.useRealTimers());

  // Today has no review yet, which does not break the run: days 1, 2 and 3 count, and the empty
  // day 4 stops it at 3.
  it('counts reviews per day over twelve weeks, today last, and the streak up to yesterday', () => {
    const reviews = [
      review('sign-to-word:a', 3, 1),
      review('sign-to-word:a', 3, 2),
      review('word-to-sign:a', 1, 2, 5),
      review('sign-to-word:b', 4, 3),
      // a gap on day 4 ends the run; day 90 is outside the map
      review('sign-to-word:c', 3, 5),
      review('sign-to-word:c', 3, 90),
    ];
    const content = openProgress({ reviews: () => reviews }).ui.views.progress.content;
    expect(content?.days).toHaveLength(84);
    expect(content?.days.at(-1)).toMatchObject({ date: '2027-01-14', count: 0, level: 0, weekday: 3 });
    // From five days ago to today. The busiest day has 2 reviews, so a day with 1 gets ceil(1 / 2
    // * 4) = 2 and the busiest gets 4.
    expect(content?.days.slice(-6).map((d) => [d.count, d.level])).toEqual([
      [1, 2],
      [0, 0],
      [1, 2],
      [2, 4],
      [1, 2],
      [0, 0],
    ]);
    expect(content?.total).toBe(5);
    expect(content?.weeks).toHaveLength(12);
    expect(content?.weeks.reduce((sum, w) => sum + w.count, 0)).toBe(5);
    expect(content?.streakText).toBe('3 days in a row');
  });

  it('counts the cards of each list and category by state, the log over what the store keeps', () => {
    const reviews = [review('sign-to-word:a', 3, 0)];
    const content = openProgress(
      {
        reviews: () => reviews,
        lists: () => [{ name: 'Favourites', signIds: ['a', 'b'] }],
        categories: () => [{ name: 'Animals', signIds: ['b', 'c', 'c'] }],
      },
      {
        // the store's card for a is older than the log's answer; b's was practised before logging
        'card:sign-to-word:a': { state: 2 },
        'card:word-to-sign:b': { state: 3 },
        'card:sign-to-word:c': 'not a card',
        'pref:practice-direction': 'word-to-sign',
      },
    ).ui.views.progress.content;
    // A sign counts as two cards, one per direction, and a card without a readable state is new.
    // In Favourites, a is learning from the log's Good (not the stored 2) and new the other way; b
    // is new and relearning. In Animals the repeated c counts once, and its unreadable card is
    // new, which makes 3 new with b's.
    expect(content?.groups).toEqual([
      { name: 'Favourites', new: 2, learning: 1, review: 0, relearning: 1 },
      { name: 'Animals', new: 3, learning: 0, review: 0, relearning: 1 },
    ]);
  });

  it('counts retention on answers to cards that were due only', () => {
    const reviews = [
      review('sign-to-word:a', 3, 60),
      // due again the next day and weeks later: answered Good, then Again
      review('sign-to-word:a', 3, 59),
      review('sign-to-word:a', 1, 1),
      // answered twice within minutes: the second was not due
      review('sign-to-word:b', 3, 0),
      review('sign-to-word:b', 4, 0, 1),
    ];
    const content = openProgress({ reviews: () => reviews }).ui.views.progress.content;
    // Two of the five answers met a due card: the Good 59 days ago and yesterday's Again. One
    // passed of two gives 0.5.
    expect(content?.retention).toEqual({ due: 2, passed: 1, share: 0.5 });
    expect(content?.retentionText).toBe('50 % remembered: 1 of 2 due cards answered Good or Easy');
  });

  it('shows an empty page, not a failed one, when the log or the lists cannot be read', () => {
    const platform = openProgress({
      reviews: () => {
        throw new Error('store gone');
      },
      categories: () => {
        throw new Error('no catalogue');
      },
    });
    const content = platform.ui.views.progress.content;
    expect(content?.total).toBe(0);
    expect(content?.streakText).toBe(PROGRESS_TEXTS.noStreak);
    expect(content?.retentionText).toBe(PROGRESS_TEXTS.noRetention);
    expect(content?.groups).toEqual([]);
    // The log is read before the groups, so its message comes first. One failing reader does not
    // keep the others from being read.
    expect(platform.logs).toEqual([
      'Progress: the review log could not be read Error: store gone',
      'Progress: the categories could not be read Error: no catalogue',
    ]);
  });

  it('goes back to the page below with Back', () => {
    const platform = openProgress({});
    expect(platform.ui.currentPage()).toBe('progress');
    platform.ui.views.progress.tapBack();
    expect(platform.ui.currentPage()).toBe('index');
  });
});

describe('the progress page texts', () => {
  // 1 of 10 gives 0.4, rounded up to 1, so a day with reviews never looks empty. A busiest of 0 is
  // caught before the division, which would otherwise give Infinity and shade 4.
  it.each([
    [0, 10, 0],
    [1, 10, 1],
    [3, 10, 2],
    [10, 10, 4],
    [7, 0, 0],
  ])('a day of %i reviews, the busiest %i, has shade %i', (count, busiest, level) => {
    expect(shadeOf(count, busiest)).toBe(level);
  });

  it.each([
    [0, PROGRESS_TEXTS.noStreak],
    [1, '1 day in a row'],
    [12, '12 days in a row'],
  ])('a streak of %i reads "%s"', (days, text) => expect(streakText(days)).toBe(text));

  it('rounds retention to a whole percent and names one card in the singular', () => {
    expect(retentionText(1, 1)).toBe('100 % remembered: 1 of 1 due card answered Good or Easy');
    expect(retentionText(3, 2)).toBe('67 % remembered: 2 of 3 due cards answered Good or Easy');
  });
});

describe('the daily reminder on the progress page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
  });
  afterEach(() => vi.useRealTimers());

  it('is offered on a phone build, off at first, and set when turned on', async () => {
    const platform = createMemoryPlatform({ phoneBuild: true });
    platform.learning.put('card:sign-to-word:a', { state: 2, due: TODAY - DAY });
    const kivo = createKivo(platform);
    const source: ProgressSource = { reviews: () => [], lists: () => [], categories: () => [] };
    platform.ui.onPageInit('progress', () => progressPageInit(kivo, source));
    platform.ui.openPage('progressPage');
    const view = platform.ui.views.progress;
    expect(view.reminder).toEqual({ on: false, time: '18:00' });
    view.setReminder({ on: true, time: '20:00' });
    // The view gets the new choice only once the promise from chooseReminder resolves, so the
    // expectation is retried until then.
    await vi.waitFor(() => expect(view.reminder).toEqual({ on: true, time: '20:00' }));
    expect(platform.reminders.set.length).toBeGreaterThan(0);
  });

  it('is not offered on the web', () => {
    expect(openProgress({}).ui.views.progress.reminder).toBeUndefined();
  });
});
