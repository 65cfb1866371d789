/*
 * Runs the list refresh against a home accordion built from stored pages, on a faked clock. A
 * typical case builds the lists, stores unshown signs, then advances time or calls a tick
 * directly, and reads back titles, labels, shown marks and logs. The build has to come first,
 * because an answer is applied only to a category list that is already registered. Adding signs
 * and ordering them are separate ticks, so the moment of an assertion decides whether new rows
 * still stand at the end.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownIn, storeUnshown } from '../../testing/refresh.fixture.ts';
import { ALPHABET, browserFixture, category, page, sign } from '../../testing/signBrowser.fixture.ts';
import { browserFields } from '../browser/browserState.ts';
import { generateFeaturedArticles } from '../browser/home.ts';
import { updateCategoryListTick, updateListResults, updateVideoListTick } from './refresh.ts';

// Faked before a fixture exists, so the intervals the refresh starts run only when a case advances
// the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the refresh over a built accordion', () => {
  // With no index sorting given here, this list is ordered by lower-cased title and labelled from
  // the store's count; the index category below is ordered by integer id and labelled by its rows.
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
    // The ordering pass would drop one of the two neighbouring "Dog" rows before they could be
    // seen, so its timer is stopped and the pass is called by hand at the end.
    fixture.kivo.timers.updateVideoListTimer.stop();
    await vi.advanceTimersByTimeAsync(750);
    // "CAT" becomes "Cat", which the list already has, so it is not added. Both "Dog" rows get in
    // because the set of known titles is taken before the first addition and is not extended
    // afterwards.
    expect(list.titles()).toEqual(['Cat', 'Dog', 'Dog']);
    // The rows of one answer are pushed together and drawn with a single update.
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
    // The mark does not depend on the row being added: "CAT" is marked although its title was
    // already listed.
    expect(shownIn(fixture).sort()).toEqual(['CAT', 'dog', 'dog']);

    // With the keys cat, dog, dog the pass removes the first of the equal pair, so the row with id
    // 4 stays.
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
    // The plus sign is read as a space before title-casing. The stored type "image" shows in the
    // header and footer, while the row's own type stays "video", the layout every refreshed row is
    // given.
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
    // Straight after the build the index section still shows the store's count of 2, although its
    // list holds one row.
    expect(labels()).toEqual(['3 signs', '2 signs', '26 signs']);
    storeUnshown(fixture, [animals, numbers], [sign('two', numbers, { id: '2' })]);
    await vi.advanceTimersByTimeAsync(750);
    // A tick works out the labels before it asks for new signs, so "two" arrives too late for this
    // label and is counted by the next tick.
    expect(labels()).toEqual(['3 signs', '1 signs', '26 signs']);
    await vi.advanceTimersByTimeAsync(750);
    expect(labels()).toEqual(['3 signs', '2 signs', '26 signs']);
    fixture.platform.contentStore.insertCategories({
      cat_list: JSON.stringify(page([{ ...animals, count: 40 }])),
    });
    await vi.advanceTimersByTimeAsync(750);
    expect(labels()).toEqual(['40 signs', '2 signs', '26 signs']);
  });

  // In the first case "07" and "7" both read as 7, so the later count 5 wins, and the null count
  // after it is passed over. In the second no id is usable, so even the index section keeps "2
  // signs" instead of counting its one row.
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
    // Each record is encoded on its own and then again within the array, the form the reader
    // expects. The callback runs at once, so the labels can be read right after the tick.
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
    // A row moves up at most one place per pass: Bee, Fox, Ant, Cow becomes Bee, Ant, Cow, Fox,
    // and the next pass brings Ant to the top.
    await vi.advanceTimersByTimeAsync(800);
    expect(list.titles()).toEqual(['Ant', 'Bee', 'Cow', 'Fox']);
  });

  it('orders the lists of earlier builds too, and a failing list ends the tick', () => {
    const fixture = browserFixture({
      vjd: page([sign('b', animals), sign('a', animals)]),
      cjd: page([animals]),
    });
    generateFeaturedArticles(fixture.kivo);
    // Clearing the screen leaves the first build's entry registered, so the second build adds
    // another after it.
    fixture.platform.ui.clearFeaturedContent();
    generateFeaturedArticles(fixture.kivo);
    const [old, current] = browserFields(fixture.kivo).myVirtLists;
    assert(old && current);
    updateVideoListTick(fixture.kivo);
    expect([old.items.map((r) => r.title), current.items.map((r) => r.title)]).toEqual([
      ['A', 'B'],
      ['A', 'B'],
    ]);

    // Reversing in place puts other rows where the last pass left them, so the keys are worked out
    // anew and the next tick has something to swap.
    current.items.reverse();
    old.items.reverse();
    // The error comes after the old list's rows were swapped, and it is caught outside the loop,
    // so the later list is never reached and stays B, A.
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
    // Handing both records straight to the handler tests its own category check, whatever the
    // store would have filtered out.
    const answer = JSON.stringify([stray, sign('elk', animals, { id: '6' })].map((r) => JSON.stringify(r)));
    updateListResults(fixture.kivo, '7')(answer);
    expect(fixture.platform.ui.views.home.section('Animals').list!.titles()).toEqual(['Elk']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIn(fixture)).toEqual(['elk']);
  });

  it('drops an answer for a category with no list and a store answer that is not JSON', async () => {
    const fixture = browserFixture({ cjd: page([animals]) });
    generateFeaturedArticles(fixture.kivo);
    // Category 8 was not on the built page, so its answer finds no entry and "nine" is neither
    // added nor marked.
    storeUnshown(fixture, [animals, numbers], [sign('nine', numbers, { id: '9' })]);
    const store = fixture.platform.contentStore;
    // Bound before the method is replaced, so the replacement can still call the real one on its
    // store.
    const getVideoList = store.getVideoList.bind(store);
    store.getVideoList = (args, callback) =>
      getVideoList(args, (answer) => callback(args.cat_id === '7' ? '{oops' : answer));
    await vi.advanceTimersByTimeAsync(750);
    expect(fixture.platform.ui.views.home.section('Animals').list!.titles()).toEqual([]);
    expect(shownIn(fixture)).toEqual([]);
  });
});
