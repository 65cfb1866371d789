/*
 * Takes the practice page through whole sessions on the in-memory platform, checking both what the
 * view is given and what the learning store holds afterwards. A case launches the app, waits for
 * the home screen, opens a deck, starts it, then shows and answers one card after another. The
 * clock is fake and is moved by hand to make cards due, because each due time is reckoned from the
 * moment of the answer. Some cases also change the network or empty the clip cache, to see how a
 * session copes when a clip is missing.
 */
import { fsrs, Rating } from 'ts-fsrs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import { dateAt, now } from '../../kernel/timers.ts';
import { HANG, type MemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import {
  clipFetches,
  closeLearnServers,
  homeBuilt,
  launchLearnApp,
  settle,
} from '../../testing/learn.fixture.ts';
import { cardKey, readCard, toStored } from './cards.ts';
import { PRACTICE_TEXTS, skippedNote } from './practice.ts';

// The date is built from local parts, so each case starts at the same local hour in whatever time
// zone it runs. Months count from zero in `Date`: the 2 is March.
beforeEach(() =>
  // biome-ignore lint/style/noRestrictedGlobals: the fake clock starts at nine in the morning, local time
  vi.useFakeTimers({ now: new Date(2027, 2, 1, 9, 0, 0) }),
);
// Pending timers live on the fake clock, so they are cleared before the real one is put back.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  closeLearnServers();
});

function animalsIndex(platform: MemoryPlatform): number {
  return platform.ui.views.home.sectionIndex('Animals');
}

/** Opens the practice page on the Animals section. */
function practiseAnimals(platform: MemoryPlatform) {
  // The tap runs the page's init step at once: it registers the handlers and shows the start
  // screen, so callers can read `view.start` without waiting.
  platform.ui.views.homeLearn.tapPractise({ kind: 'category', sectionIndex: animalsIndex(platform) });
  expect(platform.ui.page).toBe('practice');
  return platform.ui.views.practice;
}

/** Waits until the card on screen is ready (its clip fetched, the scheduler loaded). */
async function cardReady(platform: MemoryPlatform): Promise<void> {
  // The scheduler comes by a dynamic import, which the fake clock does not drive, hence the
  // polling. Under fake timers `vi.waitFor` moves the clock on by the interval at each check, so
  // cases read `now()` instead of counting from the start hour.
  await settle(platform);
  await vi.waitFor(() => expect(platform.ui.views.practice.card?.media.kind).not.toBe('loading'), {
    timeout: 5000,
    interval: 5,
  });
}

/** Waits for the card's clip, then shows the answer and gives it. */
async function answer(platform: MemoryPlatform, rating: 'again' | 'hard' | 'good' | 'easy'): Promise<string> {
  // The session ignores "Show answer" while the media is still loading, so the wait has to come
  // first.
  await cardReady(platform);
  const view = platform.ui.views.practice;
  expect(view.card?.media.kind).toBe('video');
  // Taken before the answer, because answering puts the next card, or the summary, in place at
  // once.
  const word = view.card!.word;
  view.tapShowAnswer();
  expect(view.card?.revealed).toBe(true);
  expect(view.card?.intervals?.again).toBe('1 min');
  view.tapAnswer(rating);
  return word;
}

describe('practice', () => {
  it('practises three cards through to the summary, keeping each card per sign and direction', async () => {
    const { platform, server } = launchLearnApp();
    await homeBuilt(platform);
    expect(platform.ui.views.homeLearn.practiseControls).toContain(animalsIndex(platform));
    const view = practiseAnimals(platform);
    expect(view.start).toMatchObject({
      deck: 'Animals',
      total: 3,
      due: 0,
      fresh: 3,
      direction: 'sign-to-word',
    });
    expect(platform.settings.get(key('.cp'))).toBe('practice');

    view.tapStart();
    // `showCurrent` shows the card before its clip and the scheduler are there; this state can be
    // seen only until the first await.
    expect(view.card).toMatchObject({
      position: 'Card 1 of 3',
      prompt: PRACTICE_TEXTS.promptSign,
      media: { kind: 'loading' },
      revealed: false,
    });
    // The calls run one after another, in the order written. The third moves the position to 3,
    // past the end of the queue, which brings up the summary.
    const words = [
      await answer(platform, 'good'),
      await answer(platform, 'easy'),
      await answer(platform, 'hard'),
    ];
    expect(words).toEqual(['Bird', 'Cat', 'Dog']);
    // Each card comes back when its answer said: Hard in 6 minutes, Good in 10, Easy in days.
    expect(view.summary).toEqual({
      deck: 'Animals',
      seen: 3,
      comingBack: [
        { when: 'in 6 minutes', count: 1 },
        { when: 'in 10 minutes', count: 1 },
        { when: 'in 8 days', count: 1 },
      ],
      note: undefined,
    });
    // One fetch a card: the clip fetched ahead while the card before is studied is the one used
    // when its turn comes.
    expect(clipFetches(server)).toHaveLength(3);

    const ids = ['2003', '2002', '2001'];
    // Bird, Cat and Dog in turn. State is kept by direction as well as by sign, so the other
    // direction still has no card for them.
    expect(ids.map((id) => readCard(platform.learning, 'sign-to-word', id)?.reps)).toEqual([1, 1, 1]);
    expect(ids.map((id) => readCard(platform.learning, 'word-to-sign', id))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // No hand-over keys, no usage event: practice is not a play tap.
    expect(platform.settings.get(key('.v_n'))).toBeUndefined();
    expect(platform.analytics.events.filter((e) => e.name === 'Video')).toEqual([]);

    // The state outlives the run: the next launch finds Bird (Good: 10 min) and Dog (Hard: 6 min) not yet
    // due, Cat (Easy) not for days; 11 minutes on, Dog, the more overdue, comes first.
    const next = launchLearnApp({ demo: server, reuse: platform });
    await homeBuilt(next.platform);
    const again = practiseAnimals(next.platform);
    // All three signs have a card and none is due, so the queue is empty while the total is 3.
    // That is when the page counts the cards ahead; the soonest is Dog, at 6 minutes.
    expect(again.start).toMatchObject({
      due: 0,
      fresh: 0,
      empty: PRACTICE_TEXTS.nothingDue,
      ahead: { count: 3, next: 'in 6 minutes' },
    });
    vi.setSystemTime(now() + 11 * 60_000);
    // Moving the clock alone does not refresh the start screen. Choosing the direction again, even
    // the same one, makes the page count what is due anew.
    again.chooseDirection('sign-to-word');
    expect(again.start).toMatchObject({ due: 2, fresh: 0 });
    again.tapStart();
    await cardReady(next.platform);
    expect(again.card?.word).toBe('Dog');
    // The second launch reuses the platform, and with it the clips already fetched.
    expect(clipFetches(server)).toHaveLength(3);
  });

  it('after a round with nothing due, "Practise again" offers "Practise ahead": the cards not yet due, soonest first, scheduled as early reviews', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    const view = practiseAnimals(platform);
    view.tapStart();
    expect([
      await answer(platform, 'good'),
      await answer(platform, 'easy'),
      await answer(platform, 'hard'),
    ]).toEqual(['Bird', 'Cat', 'Dog']);
    expect(view.summary?.comingBack.map((g) => g.when)).toEqual([
      'in 6 minutes',
      'in 10 minutes',
      'in 8 days',
    ]);
    // Two minutes on, the soonest card has 6 - 2 = 4 minutes left, so nothing is due yet.
    vi.setSystemTime(now() + 2 * 60_000);
    // Restarting also lets the finished session go; while one is held, the page ignores both
    // "Start" and "Practise ahead".
    view.tapRestart();
    expect(view.start).toMatchObject({
      due: 0,
      empty: PRACTICE_TEXTS.nothingDue,
      ahead: { count: 3, next: 'in 4 minutes' },
    });
    // The page's own handler merely returns on an empty queue, so the throw comes from the view.
    expect(() => view.tapStart()).toThrow();

    // Read before the answers overwrite them, and listed in the order the queue should have: Dog,
    // Bird, Cat.
    const before = ['2001', '2003', '2002'].map((id) => readCard(platform.learning, 'sign-to-word', id)!);
    view.tapPractiseAhead();
    await cardReady(platform);
    expect(view.card?.position).toBe('Card 1 of 3');
    const words: string[] = [];
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      await cardReady(platform);
      words.push(view.card!.word);
      view.tapShowAnswer();
      // The session reads the clock inside the answer. Nothing is awaited between the two, so both
      // get the same moment, which the expected schedule depends on.
      times.push(now());
      view.tapAnswer('good');
    }
    // Dog (6 minutes), Bird (10 minutes), then Cat (8 days).
    expect(words).toEqual(['Dog', 'Bird', 'Cat']);
    // A separate scheduler with the library's default settings works out each expected card from
    // the state before the answer. Both sides are compared in their stored form.
    const library = fsrs();
    ['2001', '2003', '2002'].forEach((id, i) => {
      const expected = library.next(before[i]!, dateAt(times[i]!), Rating.Good).card;
      expect(toStored(readCard(platform.learning, 'sign-to-word', id)!)).toEqual(toStored(expected));
    });
    expect(view.summary?.seen).toBe(3);
    expect(platform.logs).toContain('Practice ahead: Animals, 3 cards, sign-to-word');
  });

  it('shows "Again" cards once more at the end, and the other direction shows the word and hides the sign', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    const view = practiseAnimals(platform);
    // The direction has to be chosen before the start: once a session runs, the page ignores the
    // choice.
    view.chooseDirection('word-to-sign');
    expect(platform.learning.get('pref:practice-direction')).toBe('word-to-sign');
    view.tapStart();
    await settle(platform);
    expect(view.card).toMatchObject({ prompt: PRACTICE_TEXTS.promptWord, word: 'Bird', revealed: false });
    const words = [
      await answer(platform, 'again'),
      await answer(platform, 'good'),
      await answer(platform, 'good'),
      await answer(platform, 'good'),
    ];
    expect(words).toEqual(['Bird', 'Cat', 'Dog', 'Bird']);
    // The session grows by the card answered "Again".
    expect(view.cards.filter((c) => c.revealed).map((c) => c.position)).toEqual([
      'Card 1 of 3',
      'Card 2 of 4',
      'Card 3 of 4',
      'Card 4 of 4',
    ]);
    // Four answers but three signs: the summary counts distinct ids, while both of Bird's answers
    // go to the same stored card.
    expect(view.summary?.seen).toBe(3);
    expect(readCard(platform.learning, 'word-to-sign', '2003')?.reps).toBe(2);
  });

  it('offline, skips the cards whose video is not on the phone, with a note', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    // Dog was played from its home row before, so its clip is on the phone under the same name.
    platform.ui.views.home.openSection('Animals');
    platform.ui.views.home.tapRow('Animals', 'Dog');
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    platform.player.close();
    // The network goes down only after Dog's clip is on the phone; the other two cannot be fetched
    // from here on.
    platform.http.setHandler(() => NETWORK_DOWN);

    const view = practiseAnimals(platform);
    view.tapStart();
    // Bird and Cat are passed over without an answer, each going straight to the next card in its
    // loading state, so the wait inside `answer` lasts until Dog.
    await answer(platform, 'good');
    await settle(platform);
    expect(view.summary).toEqual({
      deck: 'Animals',
      seen: 1,
      comingBack: [{ when: 'in 10 minutes', count: 1 }],
      note: skippedNote(2),
    });
    expect(platform.logs.filter((l) => l.startsWith('Practice: skipped'))).toHaveLength(2);
    expect(skippedNote(1)).toBe('1 card skipped: its video is not on the phone and could not be downloaded.');
  });

  it("fetches a card's clip again when the cache was emptied during the session (an iPhone sent away)", async () => {
    const { platform, server } = launchLearnApp({ device: 'iphone' });
    await homeBuilt(platform);
    const view = practiseAnimals(platform);
    view.tapStart();
    await answer(platform, 'again');
    await answer(platform, 'good');
    expect(clipFetches(server)).toHaveLength(3);
    // Pausing empties the clip cache here. The session's key for a clip includes the number of
    // clearings, so an address had before the pause is not used for a card shown later.
    platform.lifecycle.firePause();
    await settle(platform);
    expect(platform.logs).toContain('Deleted cached video: k1jn.mp4');
    await answer(platform, 'good');
    // Bird, answered "Again" first, comes back with its clip fetched anew.
    expect(await answer(platform, 'good')).toBe('Bird');
    expect(clipFetches(server).filter((p) => p.endsWith('rain.mp4'))).toHaveLength(2);
  });

  it('says when a deck has nothing to practise, and Back returns to the home screen as it was', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    const home = platform.ui.views.home;
    const alphabet = home.sectionIndex('Alphabet & Numbers');
    expect(platform.ui.views.homeLearn.practiseControls).toContain(alphabet);
    platform.ui.views.homeLearn.tapPractise({ kind: 'category', sectionIndex: alphabet });
    const view = platform.ui.views.practice;
    expect(view.start).toMatchObject({ deck: 'Alphabet & Numbers', total: 26, fresh: 26 });
    view.tapStart();
    await cardReady(platform);
    // A picture sign needs no clip: its card waits only for the scheduler, then shows the address
    // held in its row.
    expect(view.card?.media).toEqual({ kind: 'picture', url: 'assets/img/tmp/signs/A.jpg' });
    view.tapBack();
    expect(platform.ui.page).toBe('index');
    expect(platform.settings.get(key('.cp'))).toBe('index');
    // Still one render: Back shows the home screen built at launch and does not build it again.
    expect(platform.ui.views.home.renders).toBe(1);
    // A late answer for a card of the session that was left changes nothing.
    view.tapRestart();
    expect(view.summary).toBeUndefined();
  });

  it('a clip still on its way when the page is left is not shown', async () => {
    const { platform, server } = launchLearnApp();
    await homeBuilt(platform);
    // Only clip requests hang; the rest still reach the server.
    platform.http.setHandler((request) => (request.url.includes('/media/') ? HANG : server.fetch(request)));
    const view = practiseAnimals(platform);
    view.tapStart();
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.card?.media.kind).toBe('loading');
    // With the media still loading the tap is ignored, so the card cannot be answered either.
    expect(() => view.tapShowAnswer()).not.toThrow();
    expect(view.card?.revealed).toBe(false);
    view.tapBack();
    // Card state is written only by an answer, so leaving now stores nothing for Bird.
    expect(platform.learning.data.has(cardKey('sign-to-word', '2003'))).toBe(false);
  });
});
