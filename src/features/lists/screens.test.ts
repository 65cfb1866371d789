/*
 * Runs the list screens against a launched app on the memory platform: taps go in through memory
 * views, and results are read back from those views, the platform's stores and the command
 * functions. Some tests build a separate set of list views with `screensOf` and call the page
 * inits themselves, while others use the views the app wired up under `platform.ui.views`. Both
 * sets sit over one `kivo` state, so a change made through either shows in the other. An init has
 * to run before its page is tapped, because it registers the handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Kivo } from '../../kernel/state.ts';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import { createMemoryListsViews, type MemoryListsViews } from '../../platform/memory/views/lists.ts';
import { homeBuilt, launchLearnApp, openSearch, settle, useLearnClock } from '../../testing/learn.fixture.ts';
import { learnState } from '../learn/learnState.ts';
import { keptVideosOf } from '../playback/api.ts';
import { openAddToList } from './addToList.ts';
import { createList, lists, listsOfSign } from './commands.ts';
import { listsChanged } from './listsEvents.ts';
import { type ListsScreens, listPageInit, listsPageInit } from './screens.ts';
import { openSharedList } from './sharing.ts';

// Called at module level so that it covers the whole file; the tests move time with
// `vi.advanceTimersByTimeAsync`, which needs fake timers.
useLearnClock();

/**
 * `openListPage` refers to `screens` before the constant is assigned, which works because it is
 * read only when a list is opened. These views are not the app's own, so opening a page here runs
 * its init and moves no app navigation.
 */
function screensOf(kivo: Kivo): ListsScreens & { views: MemoryListsViews } {
  const views = createMemoryListsViews();
  const screens = { views, openListPage: () => listPageInit(kivo, screens), goBack: () => {} };
  return screens;
}

/**
 * Given the platform of an earlier launch, this starts the app again on it, which stands for a
 * relaunch on the same phone. The list views are new each time, so what they show after a relaunch
 * comes from what was stored and not from an old view.
 */
async function launched(reuse?: MemoryPlatform) {
  const app = launchLearnApp(reuse ? { reuse } : {});
  await homeBuilt(app.platform);
  return { ...app, screens: screensOf(app.kivo) };
}

/**
 * Needs `listsPageInit` to have run on these screens, since that is what connects the create
 * control to the name prompt. The title check tells a new-list prompt from a rename prompt.
 */
function makeList(screens: ListsScreens & { views: MemoryListsViews }, name: string) {
  screens.views.listsPage.tapCreate();
  expect(screens.views.listName.asked?.title).toBe('New list');
  screens.views.listName.answer(name);
}

/**
 * Toggles the star, so a second call for the same sign takes the star away again; the favourites
 * test uses it both ways. The optional chaining skips a missing player silently, and a failure
 * then shows in the caller's expectations.
 */
async function starInPlayer(platform: MemoryPlatform, section: string, title: string): Promise<void> {
  const home = platform.ui.views.home;
  // The section is opened only when it is not open already, so that a repeated call for the same
  // section goes straight to the row.
  if (home.openSectionName !== section) home.openSection(section);
  home.tapRow(section, title);
  await settle(platform);
  await vi.advanceTimersByTimeAsync(1000);
  platform.player.current?.favourite?.toggle();
  platform.player.close();
}

describe('the lists page', () => {
  it('makes, renames, reorders and deletes lists with undo, Favourites first and fixed, and keeps them', async () => {
    const { kivo, platform, screens } = await launched();
    const page = screens.views.listsPage;
    listsPageInit(kivo, screens);
    // Favourites is there before any list is made. Comparing the whole array also proves that no
    // other list exists yet.
    expect(page.lists).toEqual([{ id: 'favourites', name: 'Favourites', count: '0 signs', fixed: true }]);
    makeList(screens, 'Week 1');
    // The spaces around this name are dropped, and the blank name after it makes no list, so three
    // prompts add just two lists.
    makeList(screens, '  Animals  ');
    makeList(screens, '   ');
    expect(page.names).toEqual(['Favourites', 'Week 1', 'Animals']);
    // Index 0 puts the list directly below Favourites, never above it.
    page.drag('Animals', 0);
    expect(page.names).toEqual(['Favourites', 'Animals', 'Week 1']);
    page.tapRename('Week 1');
    expect(screens.views.listName.asked?.initial).toBe('Week 1');
    screens.views.listName.answer('Class words');
    // The row of a fixed list has no rename control at all, so the memory view throws instead of
    // ignoring the tap.
    expect(() => page.tapRename('Favourites')).toThrow(/no such control/);
    page.tapDelete('Animals');
    expect(page.names).toEqual(['Favourites', 'Class words']);
    expect(page.undo?.text).toBe('“Animals” deleted');
    // Undo puts the list back where it stood, before “Class words”, and not at the end.
    page.tapUndo();
    expect(page.names).toEqual(['Favourites', 'Animals', 'Class words']);

    // Taken away, the page follows the lists no more.
    const following = kivo.events.count(listsChanged);
    // `gone` runs the handler that the page gave to `onGone`, which takes off its `listsChanged`
    // listener. The count must fall by exactly one: no fall would leave a page redrawing after it
    // was closed, and a larger one would cut off other listeners.
    page.gone();
    expect(kivo.events.count(listsChanged)).toBe(following - 1);
    // Made through the command while the page is gone, so the old view still shows three names.
    // The relaunch below finds “Later” as the fourth.
    createList(kivo, 'Later');
    expect(page.names).toEqual(['Favourites', 'Animals', 'Class words']);

    // A relaunch on the same phone finds the lists as they were.
    const again = await launched(platform);
    listsPageInit(again.kivo, again.screens);
    expect(again.screens.views.listsPage.names).toEqual(['Favourites', 'Animals', 'Class words', 'Later']);
  });

  it('shows the favourites the app keeps as the Favourites list, star and list agreeing both ways', async () => {
    const { kivo, platform, screens } = await launched();
    await starInPlayer(platform, 'Animals', 'Dog');
    await starInPlayer(platform, 'Greetings', 'Hello');
    listsPageInit(kivo, screens);
    expect(screens.views.listsPage.lists[0]?.count).toBe('2 signs');
    screens.views.listsPage.tapList('Favourites');
    const list = screens.views.listPage;
    expect(list.titles).toEqual(['Dog', 'Hello']);
    // Taken out on the list's page: out of the favourites store and the home Favourites section too.
    list.tapRemove('Dog');
    expect(list.titles).toEqual(['Hello']);
    expect(list.said).toEqual(['Removed from the list']);
    expect(platform.favourites.get('2001')).toBeUndefined();
    // This is the app's own home view, while the removal was tapped on the test's separate list
    // page, so the two agree only through the shared favourites.
    expect(platform.ui.views.homeLearn.favouriteTitles).toEqual(['Hello']);
    // Unstarred in the player: out of the list.
    await starInPlayer(platform, 'Greetings', 'Hello');
    // Nothing was tapped on the list page in between; it redrew itself on `listsChanged`.
    expect(list.titles).toEqual([]);
    expect(list.model?.note).toBe('No signs in this list yet. Add signs from the player or from the search.');
  });
});

describe('"Add to list" in the player', () => {
  it('opens the sheet for the sign played; Favourites there is the star, a new list takes the sign', async () => {
    const { platform } = await launched();
    const home = platform.ui.views.home;
    home.openSection('Animals');
    home.tapRow('Animals', 'Dog');
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    platform.player.current?.addToList?.();
    const sheet = platform.ui.views.addToList;
    expect(sheet.shown?.title).toBe('Dog');
    sheet.tap('Favourites');
    // Creating a list from the sheet also puts the sign in it, so “Pets” is held without a tap of
    // its own.
    sheet.create('Pets');
    expect(sheet.shown?.choices.map((c) => [c.name, c.holds])).toEqual([
      ['Favourites', true],
      ['Pets', true],
    ]);
    expect(platform.favourites.get('2001')).toMatchObject({ id: '2001', title: 'Dog' });
    expect(platform.ui.views.homeLearn.favouriteTitles).toEqual(['Dog']);
    platform.player.close();
    // The player opened again shows the star pressed.
    home.tapRow('Animals', 'Dog');
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.favourite?.pressed).toBe(true);
  });
});

describe('a list kept for offline use', () => {
  it('saves its clips as a category does, and keeps them through a relaunch that brings the whole catalogue', async () => {
    const { kivo, platform, screens } = await launched();
    listsPageInit(kivo, screens);
    makeList(screens, 'Trip');
    // The sheet is opened directly for the sign, without the player, as this test is about keeping
    // and not about the way to the sheet.
    openAddToList(kivo, screens.views.addToList, { signId: '2001', title: 'Dog' });
    screens.views.addToList.tap('Trip');
    screens.views.listsPage.tapList('Trip');
    const page = screens.views.listPage;
    expect(page.model?.keepLabel).toBe('Download for offline use');
    // No tap follows before the label is read again: the page hands its own `draw` to `keepList`,
    // so the label can change when the download does.
    page.tapKeep();
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(platform);
    expect(page.model?.keepLabel).toBe('Kept for offline use');
    // Index 1 is “Trip”, because Favourites comes first. The id names the kept set as `list:` plus
    // the id, and the same key must still find it after the relaunch.
    const listId = lists(kivo)[1]?.id ?? '';
    expect(keptVideosOf(kivo)?.status(`list:${listId}`)).toMatchObject({ state: 'kept', total: 1 });

    const again = await launched(platform);
    await settle(again.platform);
    await vi.advanceTimersByTimeAsync(5000);
    await settle(again.platform);
    expect(keptVideosOf(again.kivo)?.status(`list:${listId}`)).toMatchObject({
      state: 'kept',
      total: 1,
      done: 1,
    });
  });
});

describe('"Add to list" on a search result', () => {
  it('opens the sheet for the result row, which goes into the list chosen', async () => {
    const { kivo, platform } = await launched();
    await openSearch(platform);
    platform.ui.views.search.type('cat');
    const row = platform.ui.views.search.rows.find((r) => r.title === 'Cat');
    // Stops with a clear message when the search finds no such row, and narrows the type for the
    // tap below.
    if (!row) throw new Error('no Cat row');
    platform.ui.views.learnSearch.tapAddToList(row);
    const sheet = platform.ui.views.addToList;
    expect(sheet.shown?.title).toBe('Cat');
    sheet.create('Pets');
    expect(listsOfSign(kivo, '2002').map((l) => l.name)).toEqual(['Pets']);
  });
});

describe('a list page', () => {
  it('lists the signs added from the sheet, plays a row, practises the list and shares it as a link', async () => {
    const { kivo, platform, screens } = await launched();
    listsPageInit(kivo, screens);
    makeList(screens, 'Week 1');
    const sheet = screens.views.addToList;
    openAddToList(kivo, sheet, { signId: '2002', title: 'Cat' });
    expect(sheet.shown?.choices.map((c) => [c.name, c.holds])).toEqual([
      ['Favourites', false],
      ['Week 1', false],
    ]);
    sheet.tap('Week 1');
    sheet.create('Pets');
    expect(sheet.shown?.choices.map((c) => [c.name, c.holds])).toEqual([
      ['Favourites', false],
      ['Week 1', true],
      ['Pets', true],
    ]);
    // Opening the sheet again moves it to another sign. Hello joins “Week 1” after Cat, and the
    // page, the practice deck and the link below all keep that order.
    openAddToList(kivo, sheet, { signId: '1001', title: 'Hello' });
    sheet.tap('Week 1');
    expect(listsOfSign(kivo, '2002').map((l) => l.name)).toEqual(['Week 1', 'Pets']);
    // The home rows of signs in lists carry the mark.
    const marked = (title: string) => {
      const row = platform.ui.views.home.sections
        .flatMap((s) => s.list?.items ?? [])
        .find((r) => r.title === title);
      // A missing row gives undefined and not false, so a sign absent from the home page cannot
      // pass as one that is merely unmarked.
      return row ? platform.ui.views.home.isListed(row) : undefined;
    };
    expect([marked('Cat'), marked('Hello'), marked('Dog')]).toEqual([true, true, false]);

    screens.views.listsPage.tapList('Week 1');
    const page = screens.views.listPage;
    expect(page.titles).toEqual(['Cat', 'Hello']);
    expect(page.model).toMatchObject({ name: 'Week 1', own: true, shared: false });

    page.tapRow('Hello');
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.title).toBe('Hello');
    platform.player.close();

    page.tapPractise();
    expect(learnState(kivo).practiceDeck?.name).toBe('Week 1');
    expect(learnState(kivo).practiceDeck?.rows.map((r) => r.title)).toEqual(['Cat', 'Hello']);

    page.tapShare();
    // Sharing is asynchronous; advancing by 0 ms lets its promises finish without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    const shared = platform.share.shared.at(-1);
    expect(shared?.title).toBe('Week 1 – KIVO');
    const query = new URL(shared?.url ?? '').search;
    // The first part, 1, is the format version, and the ids follow in base 36 in list order: 2002
    // is 1jm (1296 + 19 × 36 + 22) and 1001 is rt (27 × 36 + 29).
    expect(query).toBe('?list=1.1jm.rt&name=Week+1');
  });

  it('opens a shared list to view, leaves out the signs the phone lacks, and saves it as a list', async () => {
    const { kivo, screens } = await launched();
    // `~nope` reads as a sign id the phone does not hold, so the link still opens, and that sign
    // is counted in the note instead of being listed.
    expect(openSharedList(kivo, '?list=1.1jm.rt.~nope&name=From+class')).toEqual({ kind: 'list' });
    // Opened directly and not through `openList`, which would clear the shared list just read.
    screens.openListPage();
    const page = screens.views.listPage;
    expect(page.model).toMatchObject({
      name: 'From class',
      own: false,
      shared: true,
      note: '1 sign of this list is not in the dictionary on this phone yet.',
    });
    expect(page.titles).toEqual(['Cat', 'Hello']);
    page.tapSave();
    expect(page.said).toEqual(['Saved to your lists']);
    // Saving clears the shared list and makes the new one the open list, so the same page turns
    // into a page of the learner's own. Two ids are saved, without the one the phone lacks.
    expect(page.model).toMatchObject({ name: 'From class', own: true, shared: false });
    expect(lists(kivo).map((l) => [l.name, l.signIds])).toEqual([
      ['Favourites', []],
      ['From class', ['2002', '1001']],
    ]);
  });

  it('opens the shared list of the launch address once the home lists are built, and the panel finds the lists', async () => {
    const { platform } = launchLearnApp({ launchListQuery: '?list=1.1jm.rt&name=Week+2' });
    await homeBuilt(platform);
    expect(platform.ui.currentPage()).toBe('list');
    const page = platform.ui.views.listPage;
    // Both signs are on the phone, so there is no note.
    expect(page.model).toMatchObject({ name: 'Week 2', shared: true, note: undefined });
    expect(page.titles).toEqual(['Cat', 'Hello']);
    page.tapSave();
    platform.ui.tapMenu('btnLists');
    expect(platform.ui.currentPage()).toBe('lists');
    expect(platform.ui.views.listsPage.names).toEqual(['Favourites', 'Week 2']);
    platform.ui.views.listsPage.tapBack();
    expect(platform.ui.currentPage()).toBe('list');
  });

  it('says so when the launch address holds a damaged list', async () => {
    const { platform } = launchLearnApp({ launchListQuery: '?list=1.%%' });
    await homeBuilt(platform);
    expect(platform.ui.dialogs.at(-1)).toMatchObject({
      text: 'This list link is damaged or too long: no list could be read from it.',
    });
  });

  // The three links fail for different reasons but get one text. The long one is well formed, with
  // 2000 ids of four characters each including the dot, about 8000 characters in all, so its
  // length alone is what gets it refused.
  it.each([
    ['damaged', '?list=1.!!'],
    ['of an unknown version', '?list=9.1jm'],
    ['too long', `?list=1${'.1jm'.repeat(2000)}`],
  ])('answers a link that is %s with the note and no list', async (_, search) => {
    const { kivo } = await launched();
    expect(openSharedList(kivo, search)).toEqual({
      kind: 'refused',
      text: 'This list link is damaged or too long: no list could be read from it.',
    });
  });
});
