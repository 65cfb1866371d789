import fc from 'fast-check';
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignListItem } from '../../kernel/lists.ts';
import { type CategoryRecord, compareStrings, integerValue, type VideoRecord } from '../../kernel/records.ts';
import { ALPHABET, browserFixture, category, page, sign } from '../../testing/signBrowser.fixture.ts';
import { browserFields } from '../browser/browserState.ts';
import { generateFeaturedArticles } from '../browser/home.ts';
import {
  exchangePass,
  indexValue,
  updateCategoryListTick,
  updateListResults,
  updateVideoListTick,
} from './refresh.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const row = (title: string, video_id = title): SignListItem => ({
  video_id,
  title,
  thumb: '',
  keyword: '',
  header: { kind: 'btnPlayVideo', videoID: video_id, videoName: title, video_link: '' },
  footer: 'Play',
  type: 'video',
  cat: '1',
});

describe('the ordering pass', () => {
  it.each([
    {
      description: 'name order, one swap per pass',
      sorting: 'none',
      rows: ['B', 'C', 'A'],
      passes: [
        ['B', 'A', 'C'],
        ['A', 'B', 'C'],
      ],
    },
    {
      description: 'name order ignores case',
      sorting: 'alpha',
      rows: ['bee', 'Ant'],
      passes: [['Ant', 'bee']],
    },
    {
      description: 'name order drops the first of two equal titles',
      sorting: 'none',
      rows: ['Apple', 'apple', 'Fig'],
      passes: [['apple', 'Fig']],
    },
    {
      description: 'index order by integer id',
      sorting: 'index',
      rows: ['5', '3', '3'],
      passes: [
        ['3', '3', '5'],
        ['3', '5'],
        ['3', '5'],
      ],
    },
    {
      description: 'index order reads leading digits',
      sorting: 'index',
      rows: ['10', '9a', '009'],
      passes: [
        ['9a', '009', '10'],
        ['009', '10'],
      ],
    },
    {
      description: 'index order never moves a row without an integer id',
      sorting: 'index',
      rows: ['7', 'x', '3'],
      passes: [
        ['7', 'x', '3'],
        ['7', 'x', '3'],
      ],
    },
    {
      description: 'index order sorts around a row without an integer id',
      sorting: 'index',
      rows: ['x', '5', '3'],
      passes: [['x', '3', '5']],
    },
  ])('$description', ({ sorting, rows, passes }) => {
    const items = rows.map((id) => row(sorting === 'index' ? `Sign ${id}` : id, id));
    for (const expected of passes) {
      exchangePass(items, sorting);
      expect(items.map((r) => (sorting === 'index' ? r.video_id : r.title))).toEqual(expected);
    }
  });

  it('keeps two index rows with the same title and different ids', () => {
    const items = [row('Same', '2'), row('Same', '1')];
    exchangePass(items, 'index');
    expect(items.map((r) => r.video_id)).toEqual(['1', '2']);
  });

  it('reports the row that stayed after a duplicate went', () => {
    const items = [row('Hi', '1'), row('hi', '2')];
    expect(exchangePass(items, 'none')).toEqual({ changed: true, kept: [items[0]] });
    expect(exchangePass(items, 'none')).toEqual({ changed: false, kept: [] });
  });
});

describe('the ordering keys', () => {
  // Titles mostly of ASCII letters of both cases, with now and then a character whose lower case is
  // not a plain shift (İ, Σ, K as Kelvin, ß) or lies beyond ASCII.
  const titleUnit = fc.constantFrom(...'aAbBzZ _-09[`{~İΣσςKßéÉ\u00ff\u0130'.split(''));
  const title = fc.oneof(fc.string({ unit: titleUnit, maxLength: 8 }), fc.string({ maxLength: 8 }));

  /** One pass as the rule states it: neighbours compared with compareStrings, or by integerValue. */
  const referencePass = (items: SignListItem[], sorting: string) => {
    const compare =
      sorting === 'index'
        ? (a: SignListItem, b: SignListItem) => integerValue(a.video_id) - integerValue(b.video_id)
        : (a: SignListItem, b: SignListItem) => compareStrings(a.title, b.title);
    for (let i = 0; i + 1 < items.length; i++) {
      const row = items[i];
      const next = items[i + 1];
      assert(row && next);
      const order = compare(row, next);
      if (order > 0) [items[i], items[i + 1]] = [next, row];
      else if (order === 0) items.splice(i, 1);
    }
  };
  const digitsOrNot = fc.oneof(
    fc.string({ unit: fc.constantFrom(...'0123'), minLength: 1, maxLength: 2 }),
    title,
  );
  const rows = fc.array(fc.tuple(title, digitsOrNot), { maxLength: 12 });
  const sortings = fc.constantFrom('alpha', 'none', 'index');

  it('orders titles as compareStrings does and ids as integerValue does, pass for pass', () => {
    fc.assert(
      fc.property(rows, sortings, (pairs, sorting) => {
        const items = pairs.map(([t, id]) => row(t, id));
        const expected = items.slice();
        for (let pass = 0; pass < 3; pass++) {
          exchangePass(items, sorting);
          referencePass(expected, sorting);
          expect(items).toEqual(expected);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('gives tick after tick the order fresh passes give, whatever changes the rows between ticks', () => {
    const change = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), title, id: digitsOrNot }),
      fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), title, id: digitsOrNot }),
      fc.record({ kind: fc.constant('swap' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('none' as const) }),
    );
    fc.assert(
      fc.property(rows, sortings, fc.array(change, { maxLength: 8 }), (pairs, sorting, changes) => {
        const fixture = browserFixture({ vjd: page([]), cjd: page([]) });
        const items = pairs.map(([t, id]) => row(t, id));
        const list = { items, update: () => {} };
        browserFields(fixture.kivo).myVirtLists.push({ id: '1', list, items, sorting });
        for (const c of [{ kind: 'none' as const }, ...changes]) {
          if (c.kind === 'append') items.push(row(c.title, c.id));
          if (c.kind === 'replace' && items.length) items[c.at % items.length] = row(c.title, c.id);
          if (c.kind === 'swap' && items.length > 1) {
            const at = c.at % (items.length - 1);
            const [row, next] = [items[at], items[at + 1]];
            assert(row && next);
            [items[at], items[at + 1]] = [next, row];
          }
          const expected = items.slice();
          updateVideoListTick(fixture.kivo);
          exchangePass(expected, sorting);
          expect(items).toEqual(expected);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('reads a row id as integerValue does', () => {
    const digit = fc.constantFrom(...'0123456789');
    const digits = fc.string({ unit: digit, minLength: 1, maxLength: 22 });
    const id = fc.oneof(
      digits,
      // Ids too long for a double to hold exactly.
      fc.string({ unit: digit, minLength: 16, maxLength: 24 }),
      fc.tuple(digits, fc.string({ maxLength: 4 })).map(([d, rest]) => d + rest),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(id, (value) => {
        expect(indexValue(value)).toBe(integerValue(value));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a settled list', () => {
  const settledList = () => {
    const fixture = browserFixture({
      vjd: page([sign('ant', animals), sign('bee', animals), sign('cow', animals), sign('dog', animals)]),
      cjd: page([animals]),
    });
    generateFeaturedArticles(fixture.kivo);
    const [entry] = browserFields(fixture.kivo).myVirtLists;
    assert(entry);
    updateVideoListTick(fixture.kivo);
    updateVideoListTick(fixture.kivo);
    return { fixture, entry };
  };
  const animals = category('7', 'Animals');

  it.each([
    {
      description: 'two of its rows swapped',
      change: (items: SignListItem[]) => items.splice(1, 2, ...items.slice(1, 3).reverse()),
      after: ['Ant', 'Bee', 'Cow', 'Dog'],
    },
    {
      description: 'a row put in place of another',
      change: (items: SignListItem[]) => items.splice(3, 1, row('Aardvark')),
      after: ['Ant', 'Bee', 'Aardvark', 'Cow'],
    },
    {
      description: 'a row given another title',
      change: (items: SignListItem[]) => {
        const [first] = items;
        assert(first);
        items[0] = { ...first, title: 'Eel' };
      },
      after: ['Bee', 'Cow', 'Dog', 'Eel'],
    },
    {
      description: 'a duplicate appended',
      change: (items: SignListItem[]) => items.push(row('Dog')),
      after: ['Ant', 'Bee', 'Cow', 'Dog'],
    },
  ])('is ordered again after $description', ({ change, after }) => {
    const { fixture, entry } = settledList();
    expect(entry.items.map((r) => r.title)).toEqual(['Ant', 'Bee', 'Cow', 'Dog']);
    change(entry.items);
    updateVideoListTick(fixture.kivo);
    expect(entry.items.map((r) => r.title)).toEqual(after);
  });
});

/** A store holding signs as the page chain leaves them: stored, not yet shown. */
function storeUnshown(
  fixture: ReturnType<typeof browserFixture>,
  categories: CategoryRecord[],
  signs: VideoRecord[],
) {
  const store = fixture.platform.contentStore;
  store.insertCategories({ cat_list: JSON.stringify(page(categories)) });
  store.insertVideoList({ video_list: JSON.stringify(page(signs)), view_status: '0' });
}

const shownIn = (fixture: ReturnType<typeof browserFixture>) =>
  [...fixture.platform.contentStore.signs.values()]
    .filter((s) => s.shown === '1')
    .map((s) => String(s.record.name));

describe('the refresh over a built accordion', () => {
  const animals = category('7', 'Animals', { count: '3' });
  const numbers = category('8', 'Numbers', { count: '2', sorting: 'index' });

  it('appends the unshown signs whose title the list lacks, marks every sign of the category, ignores others', async () => {
    const fixture = browserFixture({
      vjd: page([sign('cat', animals, { id: '1' })]),
      cjd: page([animals, ALPHABET]),
    });
    generateFeaturedArticles(fixture.kivo);
    const list = fixture.platform.ui.views.home.section('Animals').list!;
    storeUnshown(
      fixture,
      [animals],
      [
        sign('CAT', animals, { id: '2' }),
        sign('dog', animals, { id: '3' }),
        sign('dog', animals, { id: '4' }),
      ],
    );
    fixture.kivo.timers.updateVideoListTimer.stop();
    await vi.advanceTimersByTimeAsync(750);
    expect(list.titles()).toEqual(['Cat', 'Dog', 'Dog']);
    expect(list.updates).toBe(1);
    expect(list.shown[1]).toMatchObject({
      video_id: '3',
      type: 'video',
      cat: '7',
      video_link: 'http://content.test/media/3.mp4',
      header: {
        kind: 'btnPlayVideo',
        videoID: '3',
        videoName: 'Dog',
        video_link: 'http://content.test/media/3.mp4',
      },
    });
    expect(fixture.kivo.state.theSearchList.map((e) => e.title)).toEqual(['Cat', 'Dog', 'Dog']);
    expect(shownIn(fixture).sort()).toEqual(['CAT', 'dog', 'dog']);

    updateVideoListTick(fixture.kivo);
    expect(list.titles()).toEqual(['Cat', 'Dog']);
  });

  it('decodes what the store returns and title-cases it', async () => {
    const fixture = browserFixture({ cjd: page([animals]) });
    generateFeaturedArticles(fixture.kivo);
    storeUnshown(
      fixture,
      [animals],
      [sign('sign+language day', animals, { id: '6', type: 'image', embedURL: 'http://x.test/a b.jpg' })],
    );
    await vi.advanceTimersByTimeAsync(750);
    expect(fixture.platform.ui.views.home.section('Animals').list!.shown[0]).toMatchObject({
      title: 'Sign Language Day',
      footer: 'View',
      type: 'video',
      header: { kind: 'btnViewImage', url: 'http://x.test/a b.jpg', caption: 'Sign Language Day' },
    });
  });

  it('labels an index list by its rows, growing as signs arrive, and other lists by the store count', async () => {
    const fixture = browserFixture({
      vjd: page([sign('one', numbers, { id: '1' })]),
      cjd: page([animals, numbers, ALPHABET]),
    });
    generateFeaturedArticles(fixture.kivo);
    const home = fixture.platform.ui.views.home;
    const labels = () => home.sections.map((s) => s.label);
    expect(labels()).toEqual(['3 signs', '2 signs', '26 signs']);
    storeUnshown(fixture, [animals, numbers], [sign('two', numbers, { id: '2' })]);
    await vi.advanceTimersByTimeAsync(750);
    expect(labels()).toEqual(['3 signs', '1 signs', '26 signs']);
    await vi.advanceTimersByTimeAsync(750);
    expect(labels()).toEqual(['3 signs', '2 signs', '26 signs']);
    fixture.platform.contentStore.insertCategories({
      cat_list: JSON.stringify(page([{ ...animals, count: 40 }])),
    });
    await vi.advanceTimersByTimeAsync(750);
    expect(labels()).toEqual(['40 signs', '2 signs', '26 signs']);
  });

  it.each([
    {
      description: 'the last count given for an id, whatever its form',
      answer: [
        { id: '7', count: '3' },
        { id: '07', count: 5 },
        { id: 7, count: null },
      ],
      labels: ['5 signs', '1 signs', '26 signs'],
    },
    {
      description: 'nothing, when no category of the answer has an id',
      answer: [{ id: null, count: '9' }, { count: '9' }],
      labels: ['0 signs', '2 signs', '26 signs'],
    },
  ])('labels each section from the store answer: $description', async ({ answer, labels }) => {
    const fixture = browserFixture({
      vjd: page([sign('one', numbers, { id: '1' })]),
      cjd: page([category('7', 'Animals'), numbers, ALPHABET]),
    });
    generateFeaturedArticles(fixture.kivo);
    const store = fixture.platform.contentStore;
    store.getCategories = (callback) => callback(JSON.stringify(answer.map((c) => JSON.stringify(c))));
    updateCategoryListTick(fixture.kivo);
    expect(fixture.platform.ui.views.home.sections.map((s) => s.label)).toEqual(labels);
  });

  it('lets new signs reach their place in the list over the following ticks', async () => {
    const fixture = browserFixture({
      vjd: page([sign('bee', animals), sign('fox', animals)]),
      cjd: page([animals]),
    });
    generateFeaturedArticles(fixture.kivo);
    const list = fixture.platform.ui.views.home.section('Animals').list!;
    storeUnshown(fixture, [animals], [sign('ant', animals), sign('cow', animals)]);
    await vi.advanceTimersByTimeAsync(750);
    expect(list.titles()).toEqual(['Bee', 'Fox', 'Ant', 'Cow']);
    await vi.advanceTimersByTimeAsync(800);
    expect(list.titles()).toEqual(['Ant', 'Bee', 'Cow', 'Fox']);
  });

  it('orders the lists of earlier builds too, and a failing list ends the tick', () => {
    const fixture = browserFixture({
      vjd: page([sign('b', animals), sign('a', animals)]),
      cjd: page([animals]),
    });
    generateFeaturedArticles(fixture.kivo);
    fixture.platform.ui.clearFeaturedContent();
    generateFeaturedArticles(fixture.kivo);
    const [old, current] = browserFields(fixture.kivo).myVirtLists;
    assert(old && current);
    updateVideoListTick(fixture.kivo);
    expect([old.items.map((r) => r.title), current.items.map((r) => r.title)]).toEqual([
      ['A', 'B'],
      ['A', 'B'],
    ]);

    current.items.reverse();
    old.items.reverse();
    old.list.update = () => {
      throw new Error('gone');
    };
    updateVideoListTick(fixture.kivo);
    expect(current.items.map((r) => r.title)).toEqual(['B', 'A']);
    expect(fixture.platform.logs).toContain('List ordering stopped Error: gone');
  });

  it('ignores a record of another category in the answer and leaves it unshown', async () => {
    const fixture = browserFixture({ cjd: page([animals]) });
    generateFeaturedArticles(fixture.kivo);
    const stray = sign('stray', { ...animals, id: '99' }, { id: '5' });
    storeUnshown(fixture, [animals], [stray, sign('elk', animals, { id: '6' })]);
    const answer = JSON.stringify([stray, sign('elk', animals, { id: '6' })].map((r) => JSON.stringify(r)));
    updateListResults(fixture.kivo, '7')(answer);
    expect(fixture.platform.ui.views.home.section('Animals').list!.titles()).toEqual(['Elk']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIn(fixture)).toEqual(['elk']);
  });

  it('drops an answer for a category with no list and a store answer that is not JSON', async () => {
    const fixture = browserFixture({ cjd: page([animals]) });
    generateFeaturedArticles(fixture.kivo);
    storeUnshown(fixture, [animals, numbers], [sign('nine', numbers, { id: '9' })]);
    const store = fixture.platform.contentStore;
    const getVideoList = store.getVideoList.bind(store);
    store.getVideoList = (args, callback) =>
      getVideoList(args, (answer) => callback(args.cat_id === '7' ? '{oops' : answer));
    await vi.advanceTimersByTimeAsync(750);
    expect(fixture.platform.ui.views.home.section('Animals').list!.titles()).toEqual([]);
    expect(shownIn(fixture)).toEqual([]);
  });
});
