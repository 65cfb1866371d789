import fc from 'fast-check';
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import { ALPHABET, browserFixture, category, page, sign } from '../../testing/signBrowser.fixture.ts';
import { browserFields } from './browserState.ts';
import { generateFeaturedArticles } from './home.ts';
import { createSearchMatcher, searchAll } from './search.ts';

// The clock is faked before a test builds anything, so the delays of the home build and the page
// opening are scheduled on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The titles are deliberately unsorted, so a result also proves row order. "Education" holds "cat"
 * in its middle, while "Act" has the same letters in another order and must not match.
 */
const titles = ['Cathedral', 'Wild Cat', 'Education', 'Dog', 'concatenate', 'Act'];

describe('searchAll', () => {
  // Blanks inside a query count: "d c" matches across the space in "Wild Cat". A query of blanks
  // alone is treated as empty and matches every row.
  it.each([
    { query: 'cat', found: ['Cathedral', 'Wild Cat', 'Education', 'concatenate'] },
    { query: 'CAT', found: ['Cathedral', 'Wild Cat', 'Education', 'concatenate'] },
    { query: 'd c', found: ['Wild Cat'] },
    { query: '', found: titles },
    { query: '   ', found: titles },
    { query: 'zebra', found: [] },
  ])('"$query" finds $found', ({ query, found }) => {
    const items = titles.map((title) => ({ title }));
    expect(searchAll(query, items).map((i) => titles[i])).toEqual(found);
  });
});

describe('the matcher of a search page', () => {
  // Titles and queries from a few letters of both cases, so that queries often extend each other.
  const text = fc.string({ unit: fc.constantFrom(...'abAB ı'), maxLength: 5 });

  it('finds what searchAll finds, keystroke after keystroke', () => {
    // One matcher serves a whole run of queries, so its remembered matches are put to use: "ab"
    // after "a" looks only among the matches of "a". Up to 25 queries per run can also exceed the
    // 16 it remembers, which exercises dropping the oldest.
    fc.assert(
      fc.property(fc.array(text, { maxLength: 30 }), fc.array(text, { maxLength: 25 }), (titles, queries) => {
        const items = titles.map((title) => ({ title }));
        const matches = createSearchMatcher(items);
        for (const query of queries) expect(matches(query)).toEqual(searchAll(query, items));
      }),
      { numRuns: 2000 },
    );
  });

  it('hands out matches a caller may change without changing later answers', () => {
    const items = titles.map((title) => ({ title }));
    const matches = createSearchMatcher(items);
    // Emptying the answers would empty the remembered "cat" matches and the list of all indexes if
    // the matcher returned its own arrays; the checks below pass only because it returns copies.
    matches('cat').length = 0;
    matches('').length = 0;
    expect(matches('cat').map((i) => titles[i])).toEqual([
      'Cathedral',
      'Wild Cat',
      'Education',
      'concatenate',
    ]);
    expect(matches(' ')).toHaveLength(titles.length);
  });
});

describe('the word search page', () => {
  const animals = category('7', 'Animals');
  const stored = {
    vjd: page([
      sign('wild cat', animals, { embedURL: 'http://x.test/wildcat.mp4' }),
      sign('Hello', animals),
      sign('HELLO', { ...animals, category: '7' }),
      sign('caterpillar', animals),
      sign('c', ALPHABET, { type: 'image' }),
    ]),
    cjd: page([ALPHABET, animals]),
  };

  // The setup callback runs before this function's own home build, so whatever it adds to
  // theSearchList precedes the entries of that build.
  async function openSearch(setup?: (fixture: ReturnType<typeof browserFixture>) => void) {
    const fixture = browserFixture(stored);
    setup?.(fixture);
    generateFeaturedArticles(fixture.kivo);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.platform.ui.views.home.tapSearchEntry();
    // The page opens 300 ms after the tap. Stopping exactly there leaves the busy indicator up,
    // which the opening test relies on.
    await vi.advanceTimersByTimeAsync(300);
    return { ...fixture, search: fixture.platform.ui.views.search, ui: fixture.platform.ui };
  }

  it('opens with its heading, the Back control, the instruction block and the field focused', async () => {
    const { search, ui, platform, kivo } = await openSearch();
    expect(ui.page).toBe('searchpage');
    expect(ui.heading).toBe('txtSearchHeading');
    expect(ui.menuButtonVisible).toBe(false);
    expect(search).toMatchObject({
      backVisible: true,
      instructionVisible: true,
      resultsVisible: false,
      focused: true,
      rowHeight: 66,
    });
    expect(platform.settings.get(key('.cp'))).toBe('searchpage');
    expect(kivo.state.$current_page).toBe('searchpage');
    expect(platform.analytics.events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Search' },
    });
    expect(ui.busy).toBe(true);
    // The indicator raised by the tap outlasts the page opening by 600 ms; checking at 599 and
    // again at 600 pins the exact moment it goes.
    await vi.advanceTimersByTimeAsync(599);
    expect(ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.busy).toBe(false);
  });

  // The stored "Hello" and "HELLO" end up under one title, so a blank query shows it once. The
  // alphabet picture "c" is in the catalogue but is not among the results, even for the query "c".
  it.each([
    { query: 'cat', found: ['Wild Cat', 'Caterpillar'] },
    { query: 'CaT', found: ['Wild Cat', 'Caterpillar'] },
    { query: '  ', found: ['Wild Cat', 'Hello', 'Caterpillar'] },
    { query: 'c', found: ['Wild Cat', 'Caterpillar'] },
  ])('typing "$query" shows $found', async ({ query, found }) => {
    const { search } = await openSearch();
    search.type(query);
    expect(search.visibleTitles).toEqual(found);
    expect(search).toMatchObject({ resultsVisible: true, instructionVisible: false, clearVisible: true });
  });

  it('shows titles that differ only in case both, and drops exact repeats of a second build', async () => {
    const { search } = await openSearch((fixture) => {
      generateFeaturedArticles(fixture.kivo);
      const second = fixture.kivo.state.theSearchList[1];
      assert(second);
      browserFields(fixture.kivo).theSearchList.push({ ...second, title: 'hello' });
    });
    search.type('hello');
    expect(search.visibleTitles).toEqual(['Hello', 'hello']);
  });

  it('Cancel hides the results and shows the instruction again', async () => {
    const { search } = await openSearch();
    search.type('cat');
    search.cancel();
    expect(search).toMatchObject({ resultsVisible: false, instructionVisible: true });
  });

  it('a result plays the sign cached under its title', async () => {
    const { search, plays } = await openSearch();
    search.type('wild');
    search.tapResult('Wild Cat');
    // A result row carries its title as both videoID and videoName; only the link comes from the
    // stored sign.
    expect(plays).toEqual([
      { videoID: 'Wild Cat', videoName: 'Wild Cat', video_link: 'http://x.test/wildcat.mp4' },
    ]);
  });

  it('searches the snapshot taken at opening, and the next opening takes a fresh one', async () => {
    const { search, kivo, platform } = await openSearch();
    const first = kivo.state.theSearchList[0];
    assert(first);
    browserFields(kivo).theSearchList.push({ ...first, title: 'Late Cat' });
    search.type('cat');
    expect(search.visibleTitles).toEqual(['Wild Cat', 'Caterpillar']);
    search.tapBack();
    platform.ui.views.home.tapSearchEntry();
    await vi.advanceTimersByTimeAsync(300);
    search.type('cat');
    expect(search.visibleTitles).toEqual(['Wild Cat', 'Caterpillar', 'Late Cat']);
  });

  it('Back returns to the home page as it was, with its heading and menu, and .cp unchanged', async () => {
    const { search, ui, platform } = await openSearch();
    // Going back must uncover the existing home page, not rebuild it: the render count stays the
    // same, and the single clear is the one from the build in openSearch.
    const renders = ui.views.home.renders;
    search.tapBack();
    expect(ui.page).toBe('index');
    expect(ui.stack).toHaveLength(1);
    expect(ui.heading).toBe('txtMainHeading');
    expect(ui.menuButtonVisible).toBe(true);
    expect(search.backVisible).toBe(false);
    expect(ui.views.home.renders).toBe(renders);
    expect(ui.featuredClears).toBe(1);
    // Back restores the heading and the menu button but records no page, so the setting still
    // names the search page.
    expect(platform.settings.get(key('.cp'))).toBe('searchpage');
  });
});
