/*
 * Types queries into the search page of a launched app, over a small catalogue of its own, and
 * checks everything the page shows around and in the result list. A table of queries covers the
 * matching; the later tests play signs from the different rows, ask for missing signs by mail, and
 * follow the recent searches through to a relaunch. Each test starts its own app through
 * `searchPage`, so no search or stored record passes from one to the next. Playing a sign matters
 * for the recent searches, since only a search that led to one is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogueInput } from '../../../server/catalogue.ts';
import { homeBuilt, launchLearnApp, openSearch, settle, useLearnClock } from '../../testing/learn.fixture.ts';
import { CONTACT_DATA } from '../pages/contactData.ts';
import { RECENT_LIMIT } from './recentSearches.ts';

/** Signs whose names a new user types: a word inside another title, an accent, a phrase's parts. */
const CATALOGUE: CatalogueInput = {
  categories: [
    { id: 1, name: 'Greetings', type: 'media_list' },
    { id: 2, name: 'Animals', type: 'media_list' },
    { id: 3, name: 'Family', type: 'media_list' },
    { id: 4, name: 'Everyday', type: 'media_list' },
  ],
  signs: [
    { id: 1001, name: 'Hello', category: 1, media: 'clips/hello.mp4', key_phrases: 'hello, hi, greeting' },
    { id: 1003, name: 'Good Morning', category: 1, media: 'clips/good morning.mp4', key_phrases: 'morning' },
    { id: 2001, name: 'Hot Dog', category: 2, media: 'clips/eat.mp4', key_phrases: 'sausage' },
    { id: 2002, name: 'Dog', category: 2, media: 'clips/dog.mp4', key_phrases: 'puppy, pet' },
    { id: 2003, name: 'Cat', category: 2, media: 'clips/eat.mp4', key_phrases: 'kitten, pet' },
    { id: 3001, name: 'Mother', category: 3, media: 'clips/rain.mp4', key_phrases: 'mum, mom' },
    { id: 4001, name: 'Café', category: 4, media: 'clips/drink.mp4', key_phrases: 'coffee shop' },
    { id: 4002, name: 'Walk', category: 4, media: 'clips/rain.mp4', key_phrases: 'stroll' },
  ],
};

useLearnClock();

/**
 * The home build has to finish before the search page opens. The app's own fields are passed on as
 * well, because later tests need its server and state.
 */
async function searchPage() {
  const app = launchLearnApp({ catalogue: CATALOGUE });
  await homeBuilt(app.platform);
  await openSearch(app.platform);
  return { ...app, search: app.platform.ui.views.search, learn: app.platform.ui.views.learnSearch };
}

/** What the page shows for the text in the field: ours around the result list, and the list itself. */
function seen(app: Awaited<ReturnType<typeof searchPage>>) {
  // Flattens the page into plain strings, so a whole screen can be compared in one go. Each part
  // stays undefined or empty when its block is not shown, which is the form `NONE` has.
  const { search, learn } = app;
  return {
    best: learn.bestMatch && `${learn.bestMatch.row.title} (${learn.bestMatch.note})`,
    list: search.visibleTitles,
    also: learn.secondaryTitles,
    didYouMean: learn.suggestions.map((s) => `${s.row.title} (${s.note})`),
    split: learn.splitSteps,
    nothing: learn.noMatch?.message,
    spelled: (learn.noMatch?.spelled ?? []).map((w) => w.word),
  };
}

/**
 * Laid under every expectation of the table, so a row names only what should appear and everything
 * else must be absent. The row for walking, for example, also demands an empty result list and no
 * best match.
 */
const NONE = {
  best: undefined,
  list: [],
  also: [],
  didYouMean: [],
  split: [],
  nothing: undefined,
  spelled: [],
};

describe('what a person sees for a query', () => {
  // Some rows rest on the key phrases. The query gretinng reaches Hello through its phrase
  // greeting: one e added and one n dropped makes two edits, allowed at eight letters. The query
  // mthr would also need two edits to become mother, but has only four letters and so finds
  // nothing, while mothr needs one. The empty query lists all eight signs, with the categories in
  // name order. The test name prints the query as JSON, which keeps blanks and the empty text
  // visible.
  it.each<[string, Partial<ReturnType<typeof seen>>]>([
    ['dog', { best: 'Dog (Its name)', list: ['Hot Dog', 'Dog'] }],
    ['DOG', { best: 'Dog (Its name)', list: ['Hot Dog', 'Dog'] }],
    // The result list compares the blanks too; the further matches and the best match set them aside.
    ['  Dog  ', { best: 'Dog (Its name)', also: ['Hot Dog', 'Dog'] }],
    [
      'dogs',
      {
        didYouMean: ['Dog (Word form: “dogs” → “dog”)', 'Hot Dog (Word form: “dogs” → “dog”)'],
      },
    ],
    ['walking', { didYouMean: ['Walk (Word form: “walking” → “walk”)'] }],
    ['helo', { didYouMean: ['Hello (Close spelling of “helo”)'] }],
    ['mothr', { didYouMean: ['Mother (Close spelling of “mothr”)'] }],
    // Two edits are forgiven in a word of eight letters or more, one in a shorter word, none below four.
    ['gretinng', { didYouMean: ['Hello (Close spelling of “gretinng”)'] }],
    ['mthr', { nothing: 'No sign for “mthr” yet', spelled: ['mthr'] }],
    ['hello', { best: 'Hello (Its name)', list: ['Hello'] }],
    ['café', { best: 'Café (Its name)', list: ['Café'] }],
    ['cafe', { best: 'Café (Its name)', also: ['Café'] }],
    ['hi', { best: 'Hello (Key phrase: hi)', also: ['Hello'] }],
    // A key phrase that two signs share names neither of them.
    ['pet', { also: ['Dog', 'Cat'] }],
    ['animals', { didYouMean: ['Hot Dog (In Animals)', 'Dog (In Animals)', 'Cat (In Animals)'] }],
    ['good morning mother', { split: ['Good Morning', 'Mother'] }],
    ['Good morning, mum!', { split: ['Good Morning', 'Mother'] }],
    ['good morning zebra', { split: ['Good Morning', '~zebra'] }],
    ['zebra crossing', { nothing: 'No sign for “zebra crossing” yet', spelled: ['zebra', 'crossing'] }],
    ['zqx', { nothing: 'No sign for “zqx” yet', spelled: ['zqx'] }],
    ['zq', { nothing: 'No sign for “zq” yet', spelled: ['zq'] }],
    ['', { list: ['Hot Dog', 'Dog', 'Cat', 'Café', 'Walk', 'Mother', 'Hello', 'Good Morning'] }],
  ])('%j', async (query, expected) => {
    const app = await searchPage();
    app.search.type(query);
    expect(seen(app)).toEqual({ ...NONE, ...expected });
  });
});

async function played(app: Awaited<ReturnType<typeof searchPage>>, title: string): Promise<void> {
  // Lets the tap's pending work and a second of timers pass before the player is read.
  await settle(app.platform);
  await vi.advanceTimersByTimeAsync(1000);
  expect(app.platform.player.current?.title).toBe(title);
  // Played as the result list plays it: cached under its title.
  expect(app.platform.files.files.has(`${title}.mp4`)).toBe(true);
}

describe('our rows around the result list', () => {
  it('the best match, a suggestion and a sign of a phrase play as a result row does', async () => {
    const app = await searchPage();
    app.search.type('dog');
    app.learn.tapBestMatch();
    await played(app, 'Dog');
    app.search.type('helo');
    app.learn.tapSuggestion('Hello');
    await played(app, 'Hello');
    app.search.type('good morning mother');
    app.learn.tapPhraseSign('Mother');
    await played(app, 'Mother');
    // Three plays must give exactly three events, so a row that counted its play twice, or not at
    // all, would fail here.
    expect(app.platform.analytics.events.filter((e) => e.name === 'Video').length).toBe(3);
  });

  it('a phrase asks for the words it has no sign for, in one mail; nothing near asks for the whole text', async () => {
    const app = await searchPage();
    // The steps keep the order typed, and a tilde marks a word without a sign. The comma leaves no
    // trace, and the word and is not dropped as filler: it becomes a step and is asked for like
    // zebra and lion.
    app.search.type('good morning zebra, mother and lion');
    expect(app.learn.splitSteps).toEqual(['Good Morning', '~zebra', 'Mother', '~and', '~lion']);
    expect(app.learn.phraseSplit?.unsigned).toEqual(['zebra', 'and', 'lion']);
    expect(app.learn.phraseActionVisible).toBe(true);
    app.learn.tapAskForSign();
    // The phrase's own block says what became of the mail, as the no-match block does.
    expect(app.learn.askAnswer).toMatchObject({ word: 'zebra, and, lion' });
    app.search.type('good morning mother');
    // Every word of this phrase has a sign, so there is nothing to ask for and the tap has no
    // control to press.
    expect(() => app.learn.tapAskForSign()).toThrow();
    app.search.type(' zebra crossing ');
    app.learn.tapAskForSign();
    // Exactly two mails: the tap that threw sent none. The second subject also shows that the
    // blanks around the typed text are taken off.
    expect(app.platform.browser.mails).toEqual([CONTACT_DATA.signRequests, CONTACT_DATA.signRequests]);
    expect(app.platform.browser.subjects).toEqual([
      'Sign request: zebra, and, lion',
      'Sign request: zebra crossing',
    ]);
  });

  it('finds a sign the refresh adds while the page is open; the result list keeps its snapshot', async () => {
    const app = await searchPage();
    app.search.type('zebra');
    // The state before the sign arrives, so that the matches found later must come from the
    // inserted record.
    expect(app.learn.noMatch).toBeDefined();
    const record = {
      id: '2009',
      name: 'Zebra',
      category: '2',
      category_name: 'Animals',
      type: 'video',
      embedURL: 'http://127.0.0.1/media/clips/dog.mp4',
      snippetID: 'snip2009',
      key_phrases: 'zebra, stripes',
      description: 'Zebra',
    };
    // The record goes straight into the content store while the search page stays open, and the
    // two seconds of timers below give the app time to take it up.
    app.platform.contentStore.insertVideoList({
      video_list: JSON.stringify({ data: [record] }),
      view_status: '0',
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.kivo.state.theSearchList.map((e) => e.title)).toContain('Zebra');
    app.search.type('zebras');
    expect(app.learn.suggestions.map((s) => s.row.title)).toEqual(['Zebra']);
    app.search.type('zebra');
    expect(app.learn.bestMatch?.row.title).toBe('Zebra');
    // The result list still finds nothing, since it works from the snapshot taken earlier. The
    // best match alone is enough to keep the no-match block away.
    expect(app.search.visibleTitles).toEqual([]);
    expect(app.learn.noMatch).toBeUndefined();
  });
});

describe('recent searches', () => {
  it('keeps the searches that played a sign, shows them under the empty field, and forgets one on request', async () => {
    const app = await searchPage();
    const { search, learn } = app;
    expect(learn.recent).toEqual([]);
    search.type('helo');
    learn.tapSuggestion('Hello');
    await played(app, 'Hello');
    // This search plays nothing, so it must not turn up among the recent ones below.
    search.type('zqx');
    search.type('Hot d');
    search.tapResult('Hot Dog');
    await played(app, 'Hot Dog');
    // Two searches have been kept by now, but the field still holds text, and the recent ones show
    // only under an empty field. Cancelling empties it.
    expect(learn.recent).toEqual([]);
    search.cancel();
    // Newest first, and each entry is the text as typed, not the title of the sign it played: helo
    // stays helo.
    expect(learn.recent).toEqual(['Hot d', 'helo']);
    // The same search again moves to the top and is not kept twice.
    search.type('HELO');
    learn.tapSuggestion('Hello');
    await played(app, 'Hello');
    search.type('');
    // HELO has taken the place of helo, so case is ignored when comparing, and the latest spelling
    // is the one kept.
    expect(learn.recent).toEqual(['HELO', 'Hot d']);

    // Tapping a recent search runs it again, and playing from it moves it up: Hot d stands above
    // HELO in the list checked further down.
    learn.tapRecent('Hot d');
    expect(search.visibleTitles).toEqual(['Hot Dog']);
    search.tapResult('Hot Dog');
    await played(app, 'Hot Dog');
    // The blanks around the text are gone in the list below, so the search is trimmed before it is
    // kept.
    search.type('  walking  ');
    learn.tapSuggestion('Walk');
    await played(app, 'Walk');
    search.type('');
    expect(learn.recent).toEqual(['walking', 'Hot d', 'HELO']);
    learn.removeRecent('HELO');
    expect(learn.recent).toEqual(['walking', 'Hot d']);
    // Kept in the learner's store on the phone, and nowhere in the settings.
    expect(app.platform.learning.get('search:recent')).toEqual(['walking', 'Hot d']);
    expect([...app.platform.settings.data.values()]).not.toContainEqual(['walking', 'Hot d']);
  });

  it(`keeps the last ${RECENT_LIMIT}, a signed phrase among them, across a relaunch`, async () => {
    const app = await searchPage();
    // The sign each query at the same position should play. Hello and Dog come twice, the second
    // time through the key phrases hi and puppy. The ten queries all differ, so none replaces an
    // earlier one in the recent list.
    const titles = [
      'Hello',
      'Dog',
      'Cat',
      'Walk',
      'Mother',
      'Café',
      'Hot Dog',
      'Good Morning',
      'Hello',
      'Dog',
    ];
    const queries = [
      'hello',
      'dog',
      'cat',
      'walk',
      'mother',
      'café',
      'hot dog',
      'good morning',
      'hi',
      'puppy',
    ];
    for (const [i, query] of queries.entries()) {
      app.search.type(query);
      app.learn.tapBestMatch();
      await played(app, titles[i] ?? '');
    }
    // Signing a phrase counts as playing: the whole text becomes one entry, not one for each of
    // its signs.
    app.search.type('good morning mother');
    app.learn.tapSignPhrase();
    await vi.advanceTimersByTimeAsync(500);
    expect(app.platform.player.sequence?.open).toBe(true);
    // The sequence is ended before the same platform goes into the next launch.
    app.platform.player.stop();

    const next = launchLearnApp({ demo: app.server, reuse: app.platform });
    await homeBuilt(next.platform);
    await openSearch(next.platform);
    // The phrase was searched last and takes the top place, which leaves one place fewer than the
    // limit for the queries. They follow newest first, from puppy backwards, and the oldest fall
    // off the end.
    const recent = [...queries].reverse().slice(0, RECENT_LIMIT - 1);
    expect(next.platform.ui.views.learnSearch.recent).toEqual(['good morning mother', ...recent]);
  });
});
