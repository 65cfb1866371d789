/*
 * Exercises the content requests of the sync one by one against a scripted server, under fake
 * timers. Each request is started without being awaited; the test then moves virtual time and
 * reads the outcome from the settings store, the in-memory state, the content store and the log.
 * The common rule is that a bad or absent reply leaves the stored value as it was, while the load
 * flag still rises. A request that times out is repeated once, and its flag waits for the second
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import { createKivo } from '../../kernel/state.ts';
import { REQUEST_TIMEOUT_MS } from '../../kernel/timings.ts';
import { createMemoryPlatform, json, type MemoryPlatform } from '../../platform/memory/index.ts';

import {
  always,
  down,
  type Endpoint,
  HANG,
  inTurn,
  type Script,
  SyncServerFixture,
  text,
} from '../../testing/syncServer.fixture.ts';

import {
  getAboutContent,
  getCategoryList,
  getRulesContent,
  getStructureContent,
  getVideoCount,
} from './content.ts';
import { syncFields } from './syncState.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Endpoints without a script get the fixture's normal answer. Stored values are given by suffix
 * and placed under their full setting keys before the run is created, so the code meets them as
 * data from an earlier launch.
 */
function setUp(scripts: Partial<Record<Endpoint, Script>> = {}, stored: Record<string, unknown> = {}) {
  const server = new SyncServerFixture({ scripts });
  const settings: Record<string, unknown> = {};
  // The cast only satisfies the type of key(); any suffix in use here goes through it.
  for (const [suffix, value] of Object.entries(stored)) settings[key(suffix as '.ac')] = value;
  const platform: MemoryPlatform = createMemoryPlatform({ server: server.handler, settings });
  const kivo = createKivo(platform);
  const setting = (suffix: string) => platform.settings.data.get(key(suffix as '.ac'));
  return { server, platform, kivo, setting };
}

/**
 * Advancing by zero lets replies and their handlers finish without bringing any time-out closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the about, structure and rules texts', () => {
  // The three texts share one reply format, an array of objects with a member named after the
  // text, so one table of replies serves them all.
  const requests = [
    { name: 'about', run: getAboutContent, endpoint: 'aboutDetails.php', member: 'about', suffix: '.ac' },
    {
      name: 'structure',
      run: getStructureContent,
      endpoint: 'structureDetails.php',
      member: 'structure',
      suffix: '.sc',
    },
    { name: 'rules', run: getRulesContent, endpoint: 'rulesDetails.php', member: 'rules', suffix: '.rc' },
  ] as const;

  // Each case starts from the stored text "old", so a result of "old" means that the reply wrote
  // nothing.
  const replies = (member: string) => [
    {
      description: 'two elements leave the second text',
      // Elements are taken in order and each usable one replaces the text before it, so "first"
      // gives way to "second".
      answer: () =>
        json([{ [member]: { id: '1', content: 'first' } }, { [member]: { id: '2', content: 'second' } }]),
      kept: 'second',
    },
    {
      description: 'a body that is not JSON keeps the stored text',
      answer: () => text('<html>oops'),
      kept: 'old',
    },
    { description: 'an object instead of an array keeps it', answer: () => json({ data: [] }), kept: 'old' },
    {
      description: 'elements without a text content are passed over',
      // The usable text comes first and the unusable elements follow: a number as content, null, a
      // string and an empty object. None of them may overwrite "good" or break off the reading.
      answer: () => json([{ [member]: { content: 'good' } }, { [member]: { content: 42 } }, null, 'x', {}]),
      kept: 'good',
    },
    { description: 'status 500 keeps it', answer: () => text('error', 500), kept: 'old' },
    { description: 'no connection keeps it', answer: down, kept: 'old' },
  ];

  describe.each(requests)('$name', ({ run, endpoint, member, suffix }) => {
    it.each(replies(member))('$description', async ({ answer, kept }) => {
      const { kivo, setting } = setUp({ [endpoint]: always(answer) }, { [suffix]: 'old' });
      run(kivo);
      await settle();
      expect(setting(suffix)).toBe(kept);
    });
  });

  // The full load waits on these flags, so they have to rise after a failure too, or start-up
  // would wait for a reply that never comes.
  it.each([
    { description: 'a text', answer: () => json([{ structure: { content: 'x' } }]) },
    { description: 'a body that is not JSON', answer: () => text('not json') },
    { description: 'status 404', answer: () => text('missing', 404) },
    { description: 'no connection', answer: down },
  ])('the structure and rules flags rise after $description', async ({ answer }) => {
    const { kivo } = setUp({ 'structureDetails.php': always(answer), 'rulesDetails.php': always(answer) });
    getStructureContent(kivo);
    getRulesContent(kivo);
    // Read before any time passes, this shows that the flags rise with the outcome and not with
    // the sending.
    expect([kivo.state.structureLoadDone, kivo.state.rulesLoadDone]).toEqual([false, false]);
    await settle();
    expect([kivo.state.structureLoadDone, kivo.state.rulesLoadDone]).toEqual([true, true]);
  });

  it('keeps the texts in memory as well', async () => {
    const { kivo } = setUp();
    getAboutContent(kivo);
    getStructureContent(kivo);
    getRulesContent(kivo);
    await settle();
    expect(kivo.state).toMatchObject({
      aboutContent: 'About KIVO',
      structureContent: '<p>Do this</p>',
      ruleContent: '<p>The rules</p>',
    });
  });
});

describe('the category list', () => {
  const heldList = { data: [{ id: '7', name: 'Held', count: '3', type: 'media_list' }] };

  it('keeps the reply, hands it to the store and raises its flag', async () => {
    const { kivo, platform, setting } = setUp();
    getCategoryList(kivo);
    await settle();
    // A fresh fixture supplies the same default categories as the one that answered, so the whole
    // reply can be compared.
    const reply = { responseStatus: 'success', data: new SyncServerFixture().categories };
    expect(setting('.cjd')).toEqual(reply);
    expect(kivo.state.categoryJsonDATA).toEqual(reply);
    expect(kivo.state.categoryLoadDone).toBe(true);
    // The store is keyed by category id; sorting makes the check independent of the order in which
    // they were written.
    expect([...platform.contentStore.categories.keys()].sort()).toEqual(['1', '2']);
    expect(platform.logs).toContain('getCategoryList() http://content.test/kivo/api/video/categorylist.php');
    expect(platform.logs).toContain(`getCategoryList -> Success ${JSON.stringify(reply)}`);
  });

  // The success column says whether the request itself was answered. A reply with an unusable body
  // still counts as answered, so it is not logged as False, yet it is kept no more than a failed
  // one.
  it.each([
    { description: 'status 500', answer: () => text('error', 500), success: false },
    { description: 'no connection', answer: down, success: false },
    { description: 'a body that is not JSON', answer: () => text('<html>maintenance</html>'), success: true },
    { description: 'a data member that is no array', answer: () => json({ data: 'none' }), success: true },
    { description: 'a JSON array', answer: () => json([{ id: '1', name: 'x' }]), success: true },
  ])('after $description raises its flag, writes nothing and calls no store', async ({ answer, success }) => {
    const { kivo, platform, setting } = setUp({ 'categorylist.php': always(answer) }, { '.cjd': heldList });
    getCategoryList(kivo);
    await settle();
    expect(kivo.state.categoryLoadDone).toBe(true);
    expect(setting('.cjd')).toEqual(heldList);
    // The held list stays in the settings only; a failed load does not copy it into memory.
    expect(kivo.state.categoryJsonDATA).toBeUndefined();
    expect(platform.contentStore.calls).toEqual([]);
    // Ties the False line to the request's failure: present for status 500 and no connection,
    // absent for the three answered cases.
    expect(platform.logs.includes('getCategoryList -> False')).toBe(!success);
  });

  it('hands a huge name to the store unharmed', async () => {
    const huge = 'n'.repeat(1_000_000);
    const { kivo, platform } = setUp({
      'categorylist.php': always(() =>
        json({ data: [{ id: '9', name: huge, count: '1', type: 'media_list' }] }),
      ),
    });
    getCategoryList(kivo);
    await settle();
    // Compares all million characters, so a name cut short on its way to the store would fail.
    expect(platform.contentStore.categories.get('9')?.name).toBe(huge);
  });
});

describe('the server count', () => {
  it('is 0 while the request runs', async () => {
    // A request that hangs keeps the run in the state between sending and outcome.
    const { kivo } = setUp({ 'videoCount.php': always(() => HANG) });
    // Starting from 55 shows that the call itself resets the count, as it would otherwise still
    // read 55.
    syncFields(kivo).totalVideosAvailable = 55;
    getVideoCount(kivo);
    await settle();
    expect(kivo.state.totalVideosAvailable).toBe(0);
    expect(kivo.state.videoCountLoadDone).toBe(false);
  });

  // A JSON reply always replaces the stored 300, and whatever gives no positive number becomes 0:
  // a missing count, "many" or -4. Text is read up to its first non-digit, so "95 signs" gives 95.
  // Only a body that is not JSON or a failed status leaves 300 in place.
  it.each([
    { description: 'a count as text', answer: () => json({ data: { total_videos: '120' } }), tva: 120 },
    { description: 'a count as a number', answer: () => json({ data: { total_videos: 25 } }), tva: 25 },
    { description: 'leading digits', answer: () => json({ data: { total_videos: '95 signs' } }), tva: 95 },
    { description: 'an empty object', answer: () => json({}), tva: 0 },
    { description: 'a count without digits', answer: () => json({ data: { total_videos: 'many' } }), tva: 0 },
    { description: 'a negative count', answer: () => json({ data: { total_videos: -4 } }), tva: 0 },
    { description: 'a body that is not JSON', answer: () => text('<html>'), tva: 300 },
    { description: 'status 500', answer: () => text('error', 500), tva: 300 },
  ])('after $description, .tva holds $tva and the flag is up', async ({ answer, tva }) => {
    const { kivo, setting } = setUp({ 'videoCount.php': always(answer) }, { '.tva': 300 });
    getVideoCount(kivo);
    await settle();
    // The comparison is strict, so the text "120" must have been stored as the number 120.
    expect(setting('.tva')).toBe(tva);
    expect(kivo.state.videoCountLoadDone).toBe(true);
  });
});

describe('time-outs', () => {
  // The about request is missing here because it has no flag to watch; its retry is tested at the
  // end.
  const flagged = [
    {
      name: 'structure',
      run: getStructureContent,
      endpoint: 'structureDetails.php',
      flag: 'structureLoadDone',
    },
    { name: 'rules', run: getRulesContent, endpoint: 'rulesDetails.php', flag: 'rulesLoadDone' },
    { name: 'categories', run: getCategoryList, endpoint: 'categorylist.php', flag: 'categoryLoadDone' },
    { name: 'video count', run: getVideoCount, endpoint: 'videoCount.php', flag: 'videoCountLoadDone' },
  ] as const;

  it.each(flagged)(
    'the $name request that times out twice is sent exactly twice',
    async ({ run, endpoint, flag }) => {
      const { kivo, server } = setUp({ [endpoint]: always(() => HANG) });
      run(kivo);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      // The first request has just timed out and the second has gone out at once, so the count is
      // already two while the flag is still down.
      expect(server.count(endpoint)).toBe(2);
      expect(kivo.state[flag]).toBe(false);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      // The second time-out is final: the flag rises although nothing was ever answered.
      expect(kivo.state[flag]).toBe(true);
      // Ten more time-out periods give a third attempt ample time to show itself.
      await vi.advanceTimersByTimeAsync(10 * REQUEST_TIMEOUT_MS);
      expect(server.count(endpoint)).toBe(2);
    },
  );

  it('one time-out then an answer counts as a success', async () => {
    const { kivo, server, setting, platform } = setUp(
      { 'categorylist.php': inTurn(HANG) },
      { '.cjd': 'old' },
    );
    getCategoryList(kivo);
    // One period is enough here, since the repeat is answered as soon as it is sent.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(server.count('categorylist.php')).toBe(2);
    expect(kivo.state.categoryLoadDone).toBe(true);
    // The names keep the order of the reply, with "zoo" before "Animals"; the stored list is not
    // sorted.
    expect(setting('.cjd')).toMatchObject({ data: [{ name: 'zoo' }, { name: 'Animals' }] });
    const lines = platform.logs.filter((l) => l.startsWith('getCategoryList ->') || l.startsWith('Retry'));
    // The success line goes on with the whole reply as JSON. Cutting at 26 characters, the length
    // of "getCategoryList -> Success", drops that part and leaves the two shorter lines whole.
    expect(lines.map((l) => l.slice(0, 26))).toEqual([
      'getCategoryList -> False',
      'Retry CategoryList',
      'getCategoryList -> Success',
    ]);
  });

  it('the about request is sent twice too, and raises no flag', async () => {
    const { kivo, server, setting } = setUp({ 'aboutDetails.php': inTurn(HANG) });
    getAboutContent(kivo);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(server.count('aboutDetails.php')).toBe(2);
    // The setting started out empty, so this text can only have come from the second request.
    expect(setting('.ac')).toBe('About KIVO');
  });
});
