/*
 * Runs home builds over small stored catalogues and checks what comes out: sections and list rows
 * on the fixture's screen, the list registry and search entries in the app state, and the log.
 * Sign and category records go in as `vjd` and `cjd`. The last case calls buildAccordion directly
 * and looks at its arrays without a screen. The clock is faked around each case, as the busy
 * indicator goes away only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staticSignsJsonDATA } from '../../kernel/records.ts';
import { key } from '../../kernel/settings.ts';
import { build, LETTERS } from '../../testing/homeBuild.fixture.ts';
import { ALPHABET, browserFixture, category, page, sign } from '../../testing/signBrowser.fixture.ts';
import { buildAccordion } from './accordion.ts';
import { generateFeaturedArticles } from './home.ts';

// The fake clock has to be in place before a build runs: a timer started earlier would stay on the
// real clock, out of reach of the advance call.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the accordion build', () => {
  it('with only the alphabet category holds one section of 26 picture rows and nothing searchable', () => {
    // No signs are stored, so the 26 rows come from the built-in alphabet, which buildAccordion
    // takes in after the stored records. Their category yields picture rows, and only video rows
    // make search entries, hence the empty search list below.
    const { home, kivo } = build({ cjd: page([ALPHABET]) });
    expect(home.sections.map((s) => [s.name, s.label, s.icon])).toEqual([
      ['Alphabet & Numbers', '26 signs', 'assets/img/tmp/a.png'],
    ]);
    const list = home.section('Alphabet & Numbers').list!;
    expect(list.titles()).toEqual(LETTERS);
    // The set folds 26 equal strings into one, so a single row with another footer, type or height
    // adds a member and fails the check.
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
    // The third value tests identity: the registry must hold the very array the list view holds. A
    // copy with equal rows would give false.
    expect(kivo.state.myVirtLists.map((e) => [e.id, e.sorting, e.items === list.items])).toEqual([
      ['00', 'none', true],
    ]);
  });

  const animals = category('7', 'Animals', { count: '2' });
  const food = category('8', 'Food', { count: '1', sorting: 'index' });
  const pictures = category('9', 'Pictures', { type: 'contact_list' });
  // A sign's category name picks the layout and its category id picks the section. Dog is named
  // "Pictures" but carries id 7: it is met while category 9 is handled, becomes an image row, and
  // lands in the bucket of 7, so Animals shows it. For two categories equal but for case, Cat and
  // Owl share one group that is walked twice, giving each id its own sign two times.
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
      // Title-casing turns "ANIMALS" into "Animals", so two sections can share a name. The suffix
      // keeps the second from overwriting the first, and is enough for two.
      const name = s.name in shown ? `${s.name}#2` : s.name;
      // A section without a list reads as an empty one here. Only rows that are not videos carry
      // their type, so a plain title also states the video layout.
      shown[name] = (s.list?.shown ?? []).map((r) => (r.type === 'video' ? r.title : `${r.title}:${r.type}`));
    }
    expect(shown).toEqual(expected);
  });

  it('takes the shown name, the icon letter, the count label and the sorting from each category', () => {
    // Each category bends a different rule: mixed case in the name, a numeric count and a digit as
    // first letter, then an accented letter and an unknown list type. An icon needs a letter from
    // a to z, so "3" and "é" get none.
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
    // The category decides the row type, so this picture sign still gives a "video" row. Its own
    // type survives in the header, which opens an image, and in the search entry.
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
    // The alphabet category is part of this build too, yet its letters stay out of the search
    // entries, which follow the row order.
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
    // The bad field is spread last so that it overrides the good one, even when it is undefined.
    // Null needs its own branch, since spreading null adds nothing and would leave a valid sign.
    const broken = bad === null ? null : { ...sign('broken', animals2), ...bad };
    // The broken record sits between two good ones, so Bee appears only if reading goes on after
    // the skip.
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
    // The indicator is switched on by hand before the build; otherwise the final check could hold
    // without anything having hidden it.
    fixture.platform.ui.showBusy();
    generateFeaturedArticles(fixture.kivo);
    expect(fixture.platform.ui.views.home.sections.map((s) => s.name)).toEqual(['Alphabet & Numbers']);
    // The sections are read before the clock moves, so they are built synchronously; only the
    // hiding of the indicator waits for this step.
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
    // The refusal must be set before the build. Animals comes first in the catalogue, so the
    // registry entry "00" also shows that the build carries on with later categories after one
    // list fails.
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
    // Only letter case changes: brackets, quotes and the equals sign come through as they were,
    // neither stripped nor escaped.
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
    // The same category is given twice, so the group X, Y is walked once for each and all four
    // rows collect in the one bucket of id 1.
    const result = buildAccordion(page([sign('x', a), sign('y', a)]), page([a, a]), staticSignsJsonDATA());
    expect(result.rows.map((rows) => rows.map((r) => r.title))).toEqual([
      ['X', 'Y', 'X', 'Y'],
      ['X', 'Y', 'X', 'Y'],
    ]);
    // Both sections resolve to that bucket: the first takes it and the second gets a copy, so a
    // change to one section's rows does not show up in the other.
    expect(result.rows[0]).not.toBe(result.rows[1]);
  });
});
