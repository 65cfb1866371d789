// The whole app launched on the memory platform against a scripted content server, in virtual time:
// the merge of the categories, the texts of a launch, and what bad input from the server leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryRecord } from '../../kernel/records.ts';
import { json } from '../../platform/memory/index.ts';
import {
  launch,
  phoneHolding,
  rowsOf,
  run,
  sectionNames,
  storedIds,
} from '../../testing/coordinator.fixture.ts';
import {
  always,
  down,
  inTurn,
  makeSign,
  makeSigns,
  SyncServerFixture,
  type SyncServerOptions,
  text,
} from '../../testing/syncServer.fixture.ts';

// The fake clock goes in before each launch, so timers set while the app starts already land on
// it; a timer on the real clock would not move when a test advances virtual time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back and drops fake timers still waiting, so pending work of a launched
  // app does not reach the next test.
  vi.useRealTimers();
});

describe('the merge of the categories', () => {
  const categories = (list: CategoryRecord[]) => new SyncServerFixture({ categories: list, signs: [] });

  // Each `names` is the stored order, not just the set. The lists without an id of 0 gain
  // 'Alphabet & Numbers', while the id 0 of 'Letters' already counts as the built-in one and
  // nothing is added. In 'C++ & 100%' the two plus signs and the space after them come back as
  // three spaces. 'Same' and 'same' tie because case is ignored, so they stay in the order 8, 9.
  it.each([
    {
      description: 'sorts the built-in category among the others by name',
      list: [
        { id: '2', name: 'zoo', count: '0', type: 'media_list' },
        { id: '1', name: 'Animals', count: '0', type: 'media_list' },
      ],
      names: ['Alphabet & Numbers', 'Animals', 'zoo'],
    },
    {
      description: 'keeps one category with id "00"',
      list: [
        { id: '00', name: 'Alphabet & Numbers', count: '26', type: 'contact_list' },
        { id: '3', name: 'Birds', count: '0', type: 'media_list' },
      ],
      names: ['Alphabet & Numbers', 'Birds'],
    },
    {
      description: 'takes an id of integer value 0 for the built-in one',
      list: [{ id: 0, name: 'Letters', count: '26', type: 'contact_list' }],
      names: ['Letters'],
    },
    {
      description: 'decodes the stored names, where a plus sign comes back as a space',
      list: [{ id: '5', name: 'C++ & 100% = Sign+Language%20Day', count: '0', type: 'media_list' }],
      names: ['Alphabet & Numbers', 'C   & 100% = Sign Language%20Day'],
    },
    {
      description: 'keeps equal names in the order the store gave them',
      list: [
        { id: '8', name: 'Same', count: '0', type: 'media_list' },
        { id: '9', name: 'same', count: '0', type: 'media_list' },
      ],
      names: ['Alphabet & Numbers', 'Same', 'same'],
    },
  ])('$description', async ({ list, names }) => {
    const app = launch(categories(list));
    await run(10_000);
    expect((app.setting('.cjd') as { data: CategoryRecord[] }).data.map((c) => c.name)).toEqual(names);
  });

  it('reduces the store categories to their five fields and keeps the rest of the list', async () => {
    const app = launch(
      categories([
        { id: '1', name: 'Animals', count: '4', type: 'media_list', sorting: 'index', image: 'x.png' },
      ]),
    );
    await run(10_000);
    // The server's record loses `image` but keeps `sorting`, and only the added built-in record
    // has a `responseStatus`. toEqual passes over keys whose value is undefined, so an undefined
    // `sorting` on the built-in record would not fail here.
    expect(app.setting('.cjd')).toEqual({
      responseStatus: 'success',
      data: [
        {
          id: '00',
          name: 'Alphabet & Numbers',
          count: '26',
          type: 'contact_list',
          responseStatus: 'success',
        },
        { id: '1', name: 'Animals', count: '4', type: 'media_list', sorting: 'index' },
      ],
    });
  });

  it('keeps one built-in category over a rebuild from the phone', async () => {
    const app = launch(new SyncServerFixture({ signs: makeSigns(5) }));
    await run(20_000);
    // The tap comes after 20 seconds of syncing, so the home page is rebuilt over a list that
    // already contains the built-in category, which is where a second copy would appear.
    app.platform.ui.tapMenu('btnHome');
    await run(20_000);
    const data = (app.setting('.cjd') as { data: CategoryRecord[] }).data;
    expect(data.filter((c) => c.id === '00')).toHaveLength(1);
    expect(sectionNames(app)).toEqual(['Alphabet & Numbers', 'Animals', 'Zoo']);
  });
});

describe('the texts of a launch', () => {
  it('leaves the last about element under .ac', async () => {
    const app = launch(new SyncServerFixture({ texts: { about: ['first', 'second'] } }));
    await run(5000);
    expect(app.setting('.ac')).toBe('second');
  });

  it('goes on past a structure reply that is not JSON, keeping .sc', async () => {
    const server = new SyncServerFixture({
      signs: makeSigns(5),
      scripts: { 'structureDetails.php': always(() => text('<b>')) },
    });
    // Seeding `.sc` with a value the server does not send tells a setting left alone from one
    // overwritten or cleared.
    const app = launch(server, { settings: { '.sc': 'kept' } });
    await run(20_000);
    // The flag marks the end of the request, not a readable answer, so an unreadable body must
    // raise it too; anything waiting for it would otherwise wait for ever.
    expect(app.kivo.state.structureLoadDone).toBe(true);
    expect(app.setting('.sc')).toBe('kept');
    expect(app.setting('.rc')).toBe('<p>The rules</p>');
    expect(storedIds(app)).toHaveLength(5);
  });
});

describe('bad input from the server on a phone that holds the catalogue', () => {
  const huge = 'x'.repeat(200_000);
  // Each case states just what differs from a healthy server. A total of 130 is ten more than the
  // 120 signs on the phone, and `lastPageFor` makes 13 the last page of it, so the cases about bad
  // pages leave something to fetch. Ids 9001 and 9002 lie above those of the phone's signs, which
  // lets the test tell them apart afterwards.
  const faults: Array<{ description: string; options: SyncServerOptions; spinner?: boolean }> = [
    {
      description: 'a category list that is not JSON',
      options: { scripts: { 'categorylist.php': always(() => text('<html>busy</html>')) } },
    },
    {
      description: 'a category data member that is no array',
      options: { scripts: { 'categorylist.php': always(() => json({ data: {} })) } },
    },
    {
      description: 'category records without names or ids',
      options: {
        categories: [
          { name: 'no id' } as unknown as CategoryRecord,
          { id: '4' } as unknown as CategoryRecord,
        ],
      },
    },
    {
      description: 'a huge category name',
      options: { categories: [{ id: '6', name: huge, count: '1', type: 'media_list' }] },
    },
    {
      description: 'a count that is not JSON',
      options: { scripts: { 'videoCount.php': always(() => text('n/a')) } },
    },
    {
      description: 'an empty count object',
      options: { scripts: { 'videoCount.php': always(() => json({})) } },
    },
    { description: 'a count far beyond the catalogue', options: { total: '100000000' } },
    {
      description: 'pages that are not JSON',
      options: { total: '130', scripts: { 'listVideo_paging.php': always(() => text('<html>')) } },
    },
    {
      description: 'pages whose data is no array',
      options: { total: '130', scripts: { 'listVideo_paging.php': always(() => json({ data: 'x' })) } },
    },
    {
      description: 'pages of records with missing fields and huge names',
      options: {
        total: '130',
        scripts: {
          'listVideo_paging.php': always(() =>
            json({ data: [{ id: '9001' }, { name: huge }, null, 7, { id: '9002', name: huge }] }),
          ),
        },
      },
    },
    {
      description: 'texts of the wrong shape',
      options: {
        scripts: {
          'aboutDetails.php': always(() => json({ about: 1 })),
          'structureDetails.php': always(() => json([null, { structure: 'flat' }])),
          'rulesDetails.php': always(() => json('rules')),
        },
      },
    },
    {
      description: 'no connection at all',
      options: {
        scripts: Object.fromEntries(
          [
            'aboutDetails.php',
            'structureDetails.php',
            'rulesDetails.php',
            'categorylist.php',
            'videoCount.php',
            'listVideo_paging.php',
            'authenticateUser.php',
          ].map((e) => [e, always(down)]),
        ),
      },
    },
  ];

  it.each(faults)('$description: nothing lost, no fault, busy gone', async ({ options }) => {
    const signs = makeSigns(120);
    const phone = phoneHolding(signs, { '.tva': 120, '.sc': 'structure', '.rc': 'rules' });
    const app = launch(new SyncServerFixture({ signs, ...options }), { phone });
    await run(60_000);
    expect(app.faults()).toEqual([]);
    expect(app.platform.ui.busy).toBe(false);
    // Records with ids from 9000 up come from the scripted pages and may or may not be stored; the
    // rest must be exactly the phone's own 120.
    expect(storedIds(app).filter((id) => Number(id) < 9000)).toHaveLength(120);
    expect(sectionNames(app)).toContain('Animals');
    expect(rowsOf(app, 'Animals').length).toBeGreaterThanOrEqual(120);
    // `getVideoContent` writes a single page of ten under `.vjd`, so 120 shows that the setting
    // was not left at that one page.
    expect((app.setting('.vjd') as { data: unknown[] }).data.length).toBeGreaterThanOrEqual(120);
    expect(app.setting('.sc')).toBeTypeOf('string');
  });

  it('hides the spinner when the count leaves nothing to fetch', async () => {
    const signs = makeSigns(120);
    const phone = phoneHolding(signs, { '.tva': 120 });
    const app = launch(new SyncServerFixture({ signs, total: '0' }), { phone });
    await run(30_000);
    expect(app.setting('.tva')).toBe(0);
    // `lastPageFor` turns a total of 0 into 0 pages, and `startChainIfDue` then starts nothing. It
    // has to hide the spinner itself, because no stored page will come along to do it.
    expect(app.kivo.state.request_max_pages).toBe(0);
    expect(app.platform.http.paths().filter((p) => p.includes('listVideo_paging'))).toEqual([]);
    expect(app.platform.ui.stillLoading).toBe(false);
  });

  it('ends the chain at the first empty page whatever the count claims', async () => {
    const server = new SyncServerFixture({ signs: makeSigns(25), total: '100000000' });
    const app = launch(server);
    await run(30_000);
    // Twenty-five signs fill pages 0 to 2 with 10, 10 and 5; page 3 comes back empty and ends the
    // chain in `requestPage`. The claimed total alone would allow pages up to 10,000,000.
    expect(server.pages()).toEqual([0, 1, 2, 3]);
    expect(app.platform.ui.stillLoading).toBe(false);
  });

  it('keeps the stored catalogue when the first page is not JSON', async () => {
    const held = { data: [makeSign(1)] };
    const server = new SyncServerFixture({
      signs: makeSigns(25),
      scripts: { 'listVideo_paging.php': inTurn(text('<html>')) },
    });
    const app = launch(server, { settings: { '.vjd': held } });
    // Stops early to look at `.vjd` after the spoiled first reply and before the later load
    // rewrites it: `getVideoContent` returns ahead of its write when the body has no data list.
    await vi.advanceTimersByTimeAsync(2200);
    expect(app.setting('.vjd')).toEqual(held);
    await run(30_000);
    // Page 0 stands twice: `inTurn` spoils one answer, and the page is then asked for again, so
    // its ten signs are not missing from the 25 stored.
    expect(server.pages()).toEqual([0, 0, 1, 2, 3]);
    expect(storedIds(app)).toHaveLength(25);
  });
});
