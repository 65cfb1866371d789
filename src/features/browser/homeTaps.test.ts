import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import { build, LETTERS } from '../../testing/homeBuild.fixture.ts';
import { ALPHABET, browserFixture, category, page, sign } from '../../testing/signBrowser.fixture.ts';
import { syncFields } from '../sync/syncState.ts';
import { browserState } from './browserState.ts';
import { generateFeaturedArticles, largeCatalogueMessage, prepareHomeBuild } from './home.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a build worked out ahead', () => {
  const animals = category('7', 'Animals');
  const lists = (fixture: ReturnType<typeof browserFixture>) =>
    fixture.platform.ui.views.home.sections.map((s) => [s.name, s.label, s.list?.titles()]);

  it('is what the build shows while the stored values are the ones it was worked out from, and is taken once', () => {
    const stored = {
      vjd: page([sign('yak', animals), sign('ant', animals)]),
      cjd: page([animals, ALPHABET]),
    };
    const plain = browserFixture(stored);
    generateFeaturedArticles(plain.kivo);
    const ahead = browserFixture(stored);
    prepareHomeBuild(ahead.kivo);
    generateFeaturedArticles(ahead.kivo);
    expect(lists(ahead)).toEqual(lists(plain));
    expect(ahead.kivo.state.theSearchList).toEqual(plain.kivo.state.theSearchList);
    expect(browserState(ahead.kivo).preparedHome).toBeUndefined();
    // The view made the markup of those very sections ahead.
    expect(ahead.platform.ui.views.home.prepared.map((m) => m.sections.map((s) => s.name))).toEqual([
      ['Animals', 'Alphabet & Numbers'],
    ]);
    // The next build works its lists out anew: nothing it holds is shared with the lists before it.
    const first = ahead.kivo.state.myVirtLists[0]?.items;
    generateFeaturedArticles(ahead.kivo);
    expect(ahead.kivo.state.myVirtLists.at(-2)?.items).not.toBe(first);
  });

  it.each([
    ['the catalogue', key('.vjd'), page([sign('yak', animals), sign('zebu', animals)])],
    ['the category list', key('.cjd'), page([category('7', 'Animals', { count: '9' }), ALPHABET])],
  ])('is set aside when %s is written after it was worked out', (_what, setting, value) => {
    const fixture = browserFixture({ vjd: page([sign('yak', animals)]), cjd: page([animals, ALPHABET]) });
    prepareHomeBuild(fixture.kivo);
    fixture.platform.settings.set(setting, value);
    generateFeaturedArticles(fixture.kivo);
    const fresh = browserFixture({
      vjd: fixture.platform.settings.get(key('.vjd')),
      cjd: fixture.platform.settings.get(key('.cjd')),
    });
    generateFeaturedArticles(fresh.kivo);
    expect(lists(fixture)).toEqual(lists(fresh));
  });
});

describe('after the build', () => {
  it('starts both refresh timers, hides the busy indicator after 750 ms', async () => {
    const { kivo, platform } = build({ cjd: page([ALPHABET]) });
    expect([kivo.timers.updateVideoListTimer.running, kivo.timers.updateCategoryListTimer.running]).toEqual([
      true,
      true,
    ]);
    platform.ui.showBusy();
    await vi.advanceTimersByTimeAsync(749);
    expect(platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.busy).toBe(false);
  });

  it.each([
    { tva: 1250, local: 400, over: 1000 },
    { tva: '1500', local: 999, over: 2000 },
    { tva: 1500, local: 1000, over: undefined },
    { tva: 499, local: 0, over: undefined },
    { tva: 'many', local: 0, over: undefined },
    { tva: undefined, local: 0, over: undefined },
  ])(
    'with .tva $tva and $local signs on the phone warns of over $over signs',
    async ({ tva, local, over }) => {
      const fixture = browserFixture({ cjd: page([ALPHABET]), tva });
      syncFields(fixture.kivo).localVideoCount = local;
      generateFeaturedArticles(fixture.kivo);
      await vi.advanceTimersByTimeAsync(999);
      expect(fixture.platform.ui.dialogs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const dialogs = fixture.platform.ui.dialogs.map((d) => [d.kind, d.title, d.text]);
      if (over === undefined) expect(dialogs).toEqual([]);
      else
        expect(dialogs).toEqual([
          [
            'alert',
            'KIVO',
            `We currently have over ${over} signs available.\n` +
              'It will take a few minutes to load all the signs, please be patient.\n' +
              'You will still be able to view and search for signs as they become available.',
          ],
        ]);
    },
  );

  it('rounds halves of a thousand upward', () => {
    expect(largeCatalogueMessage(2500, 1249)).toContain('over 3000 signs');
    expect(largeCatalogueMessage(2499, 999)).toContain('over 2000 signs');
  });
});

describe('taps', () => {
  const animals = category('7', 'Animals');
  const stored = { vjd: page([sign('cat', animals, { snippetID: 'c1' })]), cjd: page([animals, ALPHABET]) };

  it('a second build replaces the lists, registers fresh entries, repeats the search source, and one tap plays once', () => {
    const fixture = browserFixture(stored);
    const home = fixture.platform.ui.views.home;
    generateFeaturedArticles(fixture.kivo);
    const firstList = home.section('Animals').list!;
    fixture.platform.ui.clearFeaturedContent();
    generateFeaturedArticles(fixture.kivo);
    expect(firstList.discarded).toBe(true);
    expect(home.section('Animals').list).not.toBe(firstList);
    expect(home.sections.every((s) => !s.open)).toBe(true);
    expect(fixture.kivo.state.myVirtLists.map((e) => e.id)).toEqual(['7', '00', '7', '00']);
    expect(fixture.kivo.state.theSearchList.map((e) => e.title)).toEqual(['Cat', 'Cat']);

    home.openSection('Animals');
    home.tapRow('Animals', 'Cat');
    expect(fixture.plays).toEqual([{ videoID: 'c1', videoName: 'Cat', video_link: expect.any(String) }]);
  });

  it('the letter C opens the viewer on C among the alphabet pictures, and nothing else happens', () => {
    const fixture = browserFixture(stored);
    generateFeaturedArticles(fixture.kivo);
    const home = fixture.platform.ui.views.home;
    home.openSection('Alphabet & Numbers');
    home.tapRow('Alphabet & Numbers', 'C');
    const { lightbox } = fixture.platform;
    expect(lightbox.opened).toBe(1);
    expect(lightbox.photos[lightbox.index]).toEqual({ url: 'assets/img/tmp/signs/C.jpg', caption: 'C' });
    expect([
      lightbox.photos[lightbox.index - 1]?.caption,
      lightbox.photos[lightbox.index + 1]?.caption,
    ]).toEqual(['B', 'D']);
    expect(lightbox.photos.map((p) => p.caption)).toEqual(LETTERS);
    expect(fixture.plays).toEqual([]);
    expect(fixture.platform.ui.busy).toBe(false);
    expect(fixture.platform.analytics.events).toEqual([]);
  });

  it('opening one section closes the other; tapping the open one closes it', () => {
    const fixture = browserFixture(stored);
    generateFeaturedArticles(fixture.kivo);
    const home = fixture.platform.ui.views.home;
    home.openSection('Animals');
    home.openSection('Alphabet & Numbers');
    expect(home.openSectionName).toBe('Alphabet & Numbers');
    home.openSection('Alphabet & Numbers');
    expect(home.openSectionName).toBeUndefined();
  });

  it('the Word Search entry shows the busy indicator and opens the search page 300 ms later', async () => {
    const fixture = browserFixture(stored);
    generateFeaturedArticles(fixture.kivo);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.platform.ui.views.home.tapSearchEntry();
    expect(fixture.platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(fixture.platform.ui.page).toBe('index');
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.platform.ui.page).toBe('searchpage');
  });
});
