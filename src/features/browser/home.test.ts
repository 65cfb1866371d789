import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staticSignsJsonDATA } from '../../kernel/records.ts';
import { key } from '../../kernel/settings.ts';
import { ALPHABET, browserFixture, category, page, sign } from '../../testing/signBrowser.fixture.ts';
import { syncFields } from '../sync/syncState.ts';
import { buildAccordion } from './accordion.ts';
import { browserState } from './browserState.ts';
import { generateFeaturedArticles, largeCatalogueMessage, prepareHomeBuild } from './home.ts';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function build(stored: Parameters<typeof browserFixture>[0]) {
  const fixture = browserFixture(stored);
  generateFeaturedArticles(fixture.kivo);
  return { ...fixture, home: fixture.platform.ui.views.home };
}

describe('the accordion build', () => {
  it('with only the alphabet category holds one section of 26 picture rows and nothing searchable', () => {
    const { home, kivo } = build({ cjd: page([ALPHABET]) });
    expect(home.sections.map((s) => [s.name, s.label, s.icon])).toEqual([
      ['Alphabet & Numbers', '26 signs', 'assets/img/tmp/a.png'],
    ]);
    const list = home.section('Alphabet & Numbers').list!;
    expect(list.titles()).toEqual(LETTERS);
    expect(new Set(list.shown.map((r) => `${r.footer} ${r.type} ${list.options.rowHeight(r)}`))).toEqual(
      new Set(['View image 63']),
    );
    expect(list.shown[2]?.header).toEqual({
      kind: 'btnViewImage',
      url: 'assets/img/tmp/signs/C.jpg',
      caption: 'C',
    });
    expect(list.options).toMatchObject({ rowsBefore: 50, rowsAfter: 50 });
    expect(kivo.state.theSearchList).toEqual([]);
    expect(kivo.state.myVirtLists.map((e) => [e.id, e.sorting, e.items === list.items])).toEqual([
      ['00', 'none', true],
    ]);
  });

  const animals = category('7', 'Animals', { count: '2' });
  const food = category('8', 'Food', { count: '1', sorting: 'index' });
  const pictures = category('9', 'Pictures', { type: 'contact_list' });
  it.each([
    {
      description: 'a sign whose category name differs only in case is listed',
      cats: [animals],
      signs: [sign('cat', { ...animals, name: 'ANIMALS' })],
      expected: { Animals: ['Cat'] },
    },
    {
      description: 'a sign whose category name matches no category is in no list',
      cats: [animals],
      signs: [sign('ghost', { ...animals, name: 'Nowhere' })],
      expected: { Animals: [] },
    },
    {
      description:
        "a sign named after one category but carrying another's id is listed under the id, in the layout of the name",
      cats: [animals, pictures],
      signs: [sign('dog', { ...animals, name: 'Pictures' })],
      expected: { Animals: ['Dog:image'], Pictures: [] },
    },
    {
      description: 'two categories equal but for case list each of their signs twice under its own id',
      cats: [animals, category('5', 'ANIMALS')],
      signs: [sign('cat', animals), sign('owl', category('5', 'ANIMALS'))],
      expected: { Animals: ['Cat', 'Cat'], 'Animals#2': ['Owl', 'Owl'] },
    },
    {
      description: 'sign names are title-cased and keep server order',
      cats: [food],
      signs: [sign('ZUCCHINI soup', food), sign("don't eat", food)],
      expected: { Food: ['Zucchini Soup', "Don't Eat"] },
    },
  ])('$description', ({ cats, signs, expected }) => {
    const { home } = build({ vjd: page(signs), cjd: page(cats) });
    const shown: Record<string, string[]> = {};
    for (const s of home.sections) {
      const name = s.name in shown ? `${s.name}#2` : s.name;
      shown[name] = (s.list?.shown ?? []).map((r) => (r.type === 'video' ? r.title : `${r.title}:${r.type}`));
    }
    expect(shown).toEqual(expected);
  });

  it('takes the shown name, the icon letter, the count label and the sorting from each category', () => {
    const { home } = build({
      cjd: page([
        category('1', 'zoo ANIMALS', { count: '0' }),
        category('2', '3d Film', { count: 12, sorting: 'index' }),
        category('3', 'Éte', { count: '1', type: 'other_list' }),
      ]),
    });
    expect(
      home.sections.map(({ name, iconLetter, icon, label, sorting, listStyle }) => ({
        name,
        iconLetter,
        icon,
        label,
        sorting,
        listStyle,
      })),
    ).toEqual([
      {
        name: 'Zoo Animals',
        iconLetter: 'z',
        icon: 'assets/img/tmp/z.png',
        label: '0 signs',
        sorting: 'none',
        listStyle: 'media',
      },
      {
        name: '3d Film',
        iconLetter: '3',
        icon: undefined,
        label: '12 signs',
        sorting: 'index',
        listStyle: 'media',
      },
      { name: 'éte', iconLetter: 'é', icon: undefined, label: '1 signs', sorting: 'none', listStyle: 'none' },
    ]);
  });

  it('makes play rows keyed by the snippet and search entries with the sign type and link', () => {
    const animals2 = category('7', 'Animals');
    const cat = sign('cat', animals2, {
      id: '11',
      snippetID: 'snipcat',
      embedURL: 'http://x.test/cat.mp4',
      key_phrases: 'feline',
    });
    const pic = sign('owl', animals2, { id: '12', type: 'image', embedURL: 'http://x.test/owl.jpg' });
    const { home, kivo } = build({ vjd: page([cat, pic]), cjd: page([animals2, ALPHABET]) });
    expect(home.section('Animals').list!.shown).toEqual([
      {
        video_id: '11',
        title: 'Cat',
        thumb: '',
        keyword: 'feline',
        header: {
          kind: 'btnPlayVideo',
          videoID: 'snipcat',
          videoName: 'Cat',
          video_link: 'http://x.test/cat.mp4',
        },
        footer: 'Play',
        type: 'video',
        cat: '7',
      },
      expect.objectContaining({
        title: 'Owl',
        footer: 'View',
        type: 'video',
        header: { kind: 'btnViewImage', url: 'http://x.test/owl.jpg', caption: 'Owl' },
      }),
    ]);
    expect(kivo.state.theSearchList.map((e) => [e.title, e.type, e.video_link])).toEqual([
      ['Cat', 'video', 'http://x.test/cat.mp4'],
      ['Owl', 'image', 'http://x.test/owl.jpg'],
    ]);
  });

  it.each([
    { description: 'a number as name', bad: { name: 42 } },
    { description: 'no category name', bad: { category_name: undefined } },
    { description: 'an object as description', bad: { description: { text: 'x' } } },
    { description: 'not a record at all', bad: null },
  ])('skips a sign record with $description and lists every other sign', ({ bad }) => {
    const animals2 = category('7', 'Animals');
    const broken = bad === null ? null : { ...sign('broken', animals2), ...bad };
    const { home, platform } = build({
      vjd: page([sign('ant', animals2), broken, sign('bee', animals2)]),
      cjd: page([ALPHABET, animals2]),
    });
    expect(home.section('Animals').list!.titles()).toEqual(['Ant', 'Bee']);
    expect(home.section('Alphabet & Numbers').list!.titles()).toEqual(LETTERS);
    expect(platform.logs).toContain('Sign records left out (name, category name or description not text): 1');
  });

  it.each([
    {
      description:
        'shows the built-in alphabet when no category list is stored, and hides the busy indicator',
      cjd: 'not a list',
    },
    {
      description: 'leaves out a category whose name is not text and builds the rest',
      cjd: page([{ id: '3', name: { bad: true }, count: '1', type: 'media_list' }, ALPHABET]),
    },
  ])('$description', async ({ cjd }) => {
    const fixture = browserFixture({ cjd });
    fixture.platform.ui.showBusy();
    generateFeaturedArticles(fixture.kivo);
    expect(fixture.platform.ui.views.home.sections.map((s) => s.name)).toEqual(['Alphabet & Numbers']);
    await vi.advanceTimersByTimeAsync(750);
    expect(fixture.platform.ui.busy).toBe(false);
  });

  it('reads the stored signs when .vjd holds its JSON text', () => {
    const animals2 = category('7', 'Animals');
    const { home } = build({ vjd: JSON.stringify(page([sign('yak', animals2)])), cjd: page([animals2]) });
    expect(home.section('Animals').list!.titles()).toEqual(['Yak']);
  });

  it('skips a section whose list view cannot be created, with a log line and no registry entry', () => {
    const animals2 = category('7', 'Animals');
    const fixture = browserFixture({ vjd: page([sign('yak', animals2)]), cjd: page([animals2, ALPHABET]) });
    fixture.platform.ui.views.home.noListArea.add('7');
    generateFeaturedArticles(fixture.kivo);
    expect(fixture.kivo.state.myVirtLists.map((e) => e.id)).toEqual(['00']);
    expect(fixture.platform.ui.views.home.section('Animals').list).toBeUndefined();
    expect(fixture.platform.logs).toContain('No list area for category 7; its section stays empty');
  });

  it('keeps a markup name as the text of the row', () => {
    const animals2 = category('7', 'Animals');
    const name = '<img src=x onerror="alert(1)">';
    const { home } = build({ vjd: page([sign(name, animals2)]), cjd: page([animals2]) });
    expect(home.section('Animals').list!.titles()).toEqual(['<Img Src=X Onerror="Alert(1)">']);
  });

  it('does not change the stored catalogue', () => {
    const animals2 = category('7', 'Animals');
    const stored = page([sign('yak', animals2)]);
    const { platform } = build({ vjd: stored, cjd: page([animals2, ALPHABET]) });
    expect(platform.settings.get(key('.vjd'))).toEqual(stored);
  });

  it('scans the stored signs once however many categories there are (pure)', () => {
    const a = category('1', 'A');
    const result = buildAccordion(page([sign('x', a), sign('y', a)]), page([a, a]), staticSignsJsonDATA());
    expect(result.rows.map((rows) => rows.map((r) => r.title))).toEqual([
      ['X', 'Y', 'X', 'Y'],
      ['X', 'Y', 'X', 'Y'],
    ]);
    expect(result.rows[0]).not.toBe(result.rows[1]);
  });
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
