/*
 * Runs the favourites at two levels. The first block launches the whole app on the memory
 * platform, presses a star in the player or on a search row, and reads the outcome back from the
 * home screen's Favourites section. Each of those tests waits for the home build first, because
 * the section is drawn only once a build exists. What has to outlive a launch is handed to the
 * next one through `reuse`. The second block calls the store and row functions directly, with a
 * bare record store and made-up lists.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import type { SignListItem } from '../../kernel/lists.ts';
import { key } from '../../kernel/settings.ts';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import { MemoryRecordStore } from '../../platform/memory/learn.ts';
import {
  homeBuilt,
  LEARN_CATALOGUE,
  launchLearnApp,
  openSearch,
  settle,
  useLearnClock,
} from '../../testing/learn.fixture.ts';
import { favouriteRows, readFavourites, setFavourite } from './favourites.ts';
import { learnState } from './learnState.ts';

useLearnClock();

/** Plays a home sign and presses the star in the player's bar; answers with the star's new state. */
async function starFromHome(platform: MemoryPlatform, section: string, title: string): Promise<boolean> {
  // The section is opened only when another one, or none, is open, so two signs of one section can
  // be starred in a row, as Dog and Bird are below.
  const home = platform.ui.views.home;
  if (home.openSectionName !== section) home.openSection(section);
  home.tapRow(section, title);
  await settle(platform);
  await vi.advanceTimersByTimeAsync(1000);
  const player = platform.player.current;
  // Checked before the star is touched: a player still showing an earlier sign would otherwise
  // star the wrong one.
  expect(player?.title).toBe(title);
  expect(player?.favourite).toBeDefined();
  // The toggle flips whatever state the sign has, so the same helper also unstars: a second call
  // for Hello further down takes it off again. The answer is what the store holds after the write.
  const on = player!.favourite!.toggle();
  platform.player.close();
  return on;
}

describe('favourites', () => {
  it('a star in the player lists the sign in a Favourites section that the category lists never count', async () => {
    const { platform, kivo } = launchLearnApp();
    await homeBuilt(platform);
    const learn = platform.ui.views.homeLearn;
    expect(learn.favourites).toBeUndefined();
    // The registry size and the section names are taken before the first star, so the checks below
    // compare against a home screen without Favourites.
    const registered = kivo.state.myVirtLists.length;
    const sections = platform.ui.views.home.sections.map((s) => s.name);

    expect(await starFromHome(platform, 'Animals', 'Dog')).toBe(true);
    expect(await starFromHome(platform, 'Greetings', 'Hello')).toBe(true);
    expect(learn.favourites?.label).toBe('2 signs');
    expect(learn.favouriteTitles).toEqual(['Dog', 'Hello']);
    // Not a category section, not in the registry: the refresh and its ordering pass never reach it.
    expect(platform.ui.views.home.sections.map((s) => s.name)).toEqual(sections);
    expect(kivo.state.myVirtLists).toHaveLength(registered);
    expect(kivo.state.myVirtLists.some((e) => e.list === learnState(kivo).favouritesList)).toBe(false);
    // The list's update count is noted, then three seconds of timers run. An unchanged count shows
    // that no background pass touched the list in that time.
    const updates = learn.favourites!.list.updates;
    await vi.advanceTimersByTimeAsync(3000);
    expect(learn.favourites!.list.updates).toBe(updates);
    expect(learn.favourites?.label).toBe('2 signs');

    // The player opened from a Favourites row shows the star pressed; pressing it again removes the sign.
    learn.tapFavourite('Dog');
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.player.current?.favourite?.pressed).toBe(true);
    expect(platform.player.current!.favourite!.toggle()).toBe(false);
    // Read while the player is still open: the toggle itself redraws the section, not the closing
    // of the player.
    expect(learn.favouriteTitles).toEqual(['Hello']);
    expect(learn.favourites?.label).toBe('1 signs');
    platform.player.close();
    expect(platform.player.current).toBeUndefined();
    // Hello was the last favourite, so this press unstars it. With no rows left the section is
    // taken away altogether instead of staying empty.
    await starFromHome(platform, 'Greetings', 'Hello');
    expect(learn.favourites).toBeUndefined();
  });

  it('survives a relaunch, a rebuild of the home screen and a logout', async () => {
    // The `.ili` setting starts at 1, so the 0 expected after the logout further down is a real
    // change.
    const first = launchLearnApp({
      settings: { [key('.ir')]: 1, [key('.ili')]: 1, [key('.ue')]: 'a@example.org', [key('.ui')]: '7' },
    });
    await homeBuilt(first.platform);
    await starFromHome(first.platform, 'Animals', 'Cat');

    // The same server and platform go into a second launch. The run's own state starts afresh, so
    // Cat can only come back from the favourites store.
    const second = launchLearnApp({ demo: first.server, reuse: first.platform });
    await homeBuilt(second.platform);
    const learn = second.platform.ui.views.homeLearn;
    expect(learn.favouriteTitles).toEqual(['Cat']);

    // The view fetched before the rebuild is read again after it, so the section has to be filled
    // anew on that same view.
    second.platform.ui.tapMenu('btnHome');
    await homeBuilt(second.platform);
    expect(learn.favouriteTitles).toEqual(['Cat']);

    second.platform.ui.openPage('userProfilePage');
    await settle(second.platform);
    const profile = second.platform.ui.views.profile;
    profile.tap('btnProfileLogout');
    profile.tapSheet('btnLogoutConfirm');
    expect(second.platform.settings.get(key('.ili'))).toBe(0);
    await homeBuilt(second.platform);
    expect(learn.favouriteTitles).toEqual(['Cat']);
    expect(second.platform.ui.dialogs.filter((d) => d.open)).toEqual([]);
  });

  it('shows a favourite by its name in the catalogue now, and quietly leaves out one that left it', async () => {
    const first = launchLearnApp();
    await homeBuilt(first.platform);
    await starFromHome(first.platform, 'Animals', 'Dog');
    await starFromHome(first.platform, 'Animals', 'Bird');

    // A new phone's content, from a catalogue where Dog is renamed and Bird is gone; the favourites kept.
    const catalogue = {
      categories: LEARN_CATALOGUE.categories,
      signs: LEARN_CATALOGUE.signs
        .filter((s) => s.name !== 'Bird')
        .map((s) => (s.name === 'Dog' ? { ...s, name: 'Dog (pet)' } : s)),
    };
    // Only the favourites store is carried over. The rows are therefore built from the changed
    // catalogue, while the records still hold the old names.
    const next = launchLearnApp({ catalogue, reuse: { favourites: first.platform.favourites } });
    await homeBuilt(next.platform);
    // The record was stored with the title Dog, yet the row shows the new name: titles come from
    // the home lists, and the stored one is not used for display.
    expect(next.platform.ui.views.homeLearn.favouriteTitles).toEqual(['Dog (Pet)']);
    expect(next.platform.ui.views.homeLearn.favourites?.label).toBe('1 signs');
    // Both ids stay in the store. Bird is left out only when the rows are built, so its record is
    // still there should the sign return to the catalogue.
    expect([...next.platform.favourites.data.keys()]).toEqual(['2001', '2003']);
    expect(next.platform.ui.dialogs).toEqual([]);
  });

  it('a star on a search result row stars the sign, and the home screen below lists it', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    await openSearch(platform);
    platform.ui.views.search.type('cat');
    const row = platform.ui.views.search.rows.find((r) => r.title === 'Cat')!;
    const learnSearch = platform.ui.views.learnSearch;
    expect(learnSearch.starred(row)).toBe(false);
    expect(learnSearch.tapStar(row)).toBe(true);
    expect(learnSearch.starred(row)).toBe(true);
    // No step back to the home screen comes before this: the star on the search row redraws the
    // section at once.
    expect(platform.ui.views.homeLearn.favouriteTitles).toEqual(['Cat']);
    expect(learnSearch.tapStar(row)).toBe(false);
    expect(platform.ui.views.homeLearn.favourites).toBeUndefined();
  });

  it('a store that refuses the write leaves the star as the store holds it', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    // The failed write is caught and logged, and the store is then read back. It holds no record
    // for Dog, so the toggle answers false although the press asked for true.
    platform.favourites.failingWrites = true;
    expect(await starFromHome(platform, 'Animals', 'Dog')).toBe(false);
    expect(platform.ui.views.homeLearn.favourites).toBeUndefined();
    expect(platform.logs.some((l) => l.startsWith('Favourite could not be kept'))).toBe(true);
  });
});

describe('the favourites store', () => {
  // The header's videoID is the id with an s in front, so it differs from `video_id`, the field
  // favourites are matched by.
  const row = (id: string, title: string): SignListItem => ({
    video_id: id,
    title,
    thumb: '',
    keyword: '',
    header: { kind: 'btnPlayVideo', videoID: `s${id}`, videoName: title, video_link: '' },
    footer: 'Play',
    type: 'video',
    cat: '1',
  });

  it('keeps favourites by sign id, and passes over what is not one', () => {
    // The two bad entries are set on the data directly, as `setFavourite` would not write them.
    // The first is no object, and the second holds id 6 under key 5. Each costs one log line, and
    // neither stops the good records from being read.
    const store = new MemoryRecordStore();
    setFavourite(store, { signId: '9', title: 'Zebra' }, true);
    setFavourite(store, { signId: '3', title: 'Ant' }, true);
    store.data.set('junk', 'not a favourite');
    store.data.set('5', { id: '6', title: 'Wrong key' });
    const lines: string[] = [];
    expect(
      readFavourites(store, (l) => lines.push(l))
        .map((f) => f.id)
        .sort(),
    ).toEqual(['3', '9']);
    expect(lines).toHaveLength(2);
    // False here is the sign's state after the removal, not a failure.
    expect(setFavourite(store, { signId: '9', title: 'Zebra' }, false)).toBe(false);
    expect(readFavourites(store).map((f) => f.id)).toEqual(['3']);
    // An empty id is turned down before the store is touched.
    expect(setFavourite(store, { signId: '', title: 'No id' }, true)).toBe(false);
  });

  it('shows each favourite once, from its first row in the lists, in name order', () => {
    const lists = [
      [row('9', 'zebra'), row('3', 'Ant')],
      [row('9', 'Zebra again'), row('4', 'bee')],
    ];
    // The titles are blank, so the names expected below can only come from the rows. Id 77 is in
    // no list and drops out. Id 9 is met first as zebra in the first list, so Zebra again is
    // skipped.
    const records = ['4', '9', '3', '77'].map((id) => ({ id, title: '', added: 0 }));
    const rows = favouriteRows(records, lists);
    expect(rows.map((r) => r.title)).toEqual(['Ant', 'bee', 'zebra']);
    const zebra = rows[2];
    const listed = lists[0]?.[0];
    assert(zebra && listed);
    // The row is a copy, so changing its own fields leaves the home list alone. The copy is
    // shallow: the header is the same object in both.
    expect(zebra).not.toBe(listed);
    expect(zebra.header).toEqual(listed.header);
  });
});
