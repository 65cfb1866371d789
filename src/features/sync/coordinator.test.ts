// The whole app launched on the memory platform against a scripted content server, in virtual time:
// what the server sees and what the phone ends up holding.
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../server/app.ts';
import type { VideoRecord } from '../../kernel/records.ts';
import { key } from '../../kernel/settings.ts';
import { REQUEST_TIMEOUT_MS } from '../../kernel/timings.ts';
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
  HANG,
  hang,
  inTurn,
  makeSign,
  makeSigns,
  SyncServerFixture,
  text,
} from '../../testing/syncServer.fixture.ts';

// The load's waits, such as the 150 ms before the merge, are timers, so they must be faked before
// a test launches the app; run() then moves the time on.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// These launches begin with no signs in the store. chooseRoad then counts 0, so the app asks for
// the first page, builds the home accordion and only then starts the page chain.
describe('a first launch', () => {
  // A failed request still raises its load flag, so the merge runs even offline. With no
  // categories in the store and no list under `.cjd`, it starts from an empty list and adds only
  // the built-in alphabet category.
  it('offline: the alphabet alone, and no page chain when no total was ever stored', async () => {
    const app = launch(undefined);
    await run(20_000);
    expect(app.setting('.cjd')).toMatchObject({ data: [{ id: '00', name: 'Alphabet & Numbers' }] });
    expect((app.setting('.cjd') as { data: unknown[] }).data).toHaveLength(1);
    expect(sectionNames(app)).toEqual(['Alphabet & Numbers']);
    expect(rowsOf(app, 'Alphabet & Numbers')).toHaveLength(26);
    const pages = app.platform.http.paths().filter((p) => p.includes('listVideo_paging'));
    // The single request is the first page asked for by chooseRoad. It is sent once because only a
    // time-out leads to a resend.
    expect(pages).toEqual(['/kivo/api/video/listVideo_paging.php?limit=10&page=0']);
    // Without a number under `.tva` there is no last page to work out, and the chain start
    // requires a defined maximum above 0.
    expect(app.kivo.state.request_max_pages).toBeUndefined();
    expect(app.platform.ui.busy).toBe(false);
    expect(app.platform.ui.stillLoading).toBe(false);
  });

  // The last page asked for is the total divided by 10, rounded up. For 25 signs, pages 0 to 2
  // hold 10, 10 and 5, and page 3 is asked for although it is empty. A total of 0 gives a maximum
  // of 0, so the first page is the only request.
  it.each([
    { total: 25, signs: 25, pages: [0, 1, 2, 3], maxPages: 3 },
    { total: 0, signs: 0, pages: [0], maxPages: 0 },
    { total: 5, signs: 5, pages: [0, 1], maxPages: 1 },
    { total: 120, signs: 120, pages: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], maxPages: 12 },
  ])(
    'with a total of $total asks for pages $pages and stores every sign',
    async ({ total, signs, pages, maxPages }) => {
      const server = new SyncServerFixture({ signs: makeSigns(signs) });
      const app = launch(server);
      await run(30_000);
      expect(server.pages()).toEqual(pages);
      expect(app.kivo.state.request_max_pages).toBe(maxPages);
      expect(app.setting('.tva')).toBe(total);
      expect(storedIds(app)).toHaveLength(signs);
      expect(app.platform.ui.busy).toBe(false);
      expect(app.platform.ui.stillLoading).toBe(false);
      expect(app.faults()).toEqual([]);
    },
  );

  it('stores each page before asking for the next, one request at a time', async () => {
    // The delay keeps each page request open for a while, so that a chain which did not wait for
    // its replies would show up as overlapping requests.
    const server = new SyncServerFixture({ signs: makeSigns(120), pageDelayMs: 400 });
    const app = launch(server);
    const storedWhenAsked: number[] = [];
    // The hook notes the store's size at the moment the server receives a page request, which ties
    // the order of inserts to the order of requests.
    server.onPage = () => storedWhenAsked.push(app.platform.contentStore.signs.size);
    await run(60_000);
    expect(server.pages()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Page p is asked for once pages 0 to p-1 are in the store.
    expect(storedWhenAsked).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]);
    expect(server.maxPagesInFlight).toBe(1);
  });

  it('shows the stored signs in their category lists as the chain goes', async () => {
    const server = new SyncServerFixture({ signs: makeSigns(25) });
    const app = launch(server);
    await run(30_000);
    expect(sectionNames(app)).toEqual(['Alphabet & Numbers', 'Animals', 'Zoo']);
    // Page 0 is stored as already shown and reaches the list through the accordion build, while
    // pages 1 and 2 are added later. A count of 25 means that neither path drops or repeats a
    // sign.
    expect(rowsOf(app, 'Animals')).toHaveLength(25);
  });

  // The merge waits for `loginUserLoadDone` along with the four content flags, so the login
  // request goes out even without an account. In that case loadContent takes the udid from the
  // device state and leaves the e-mail and password empty.
  it('sends the start-up login with empty texts when nobody is logged in', async () => {
    const server = new SyncServerFixture();
    launch(server, { settings: { '.udid': 'ios' }, device: 'iphone' });
    await run(1000);
    expect(server.logins.map((f) => [...f.entries()])).toEqual([
      [
        ['u_email', ''],
        ['u_password', ''],
        ['u_device', 'iphone'],
        ['u_device_os', '17.4'],
        ['u_device_udid', 'ios'],
      ],
    ]);
  });

  it('logs a logged-in user in again with the stored e-mail, password and platform name', async () => {
    const server = new SyncServerFixture();
    const phone = phoneHolding([], { '.ili': 1, '.ue': 'ana@example.org', '.udid': 'old' });
    // The password is read from the credential store, not from the settings. Its characters all
    // have a meaning in form encoding: a bare & would end the field and a bare + would be read
    // back as a space.
    phone.credentials.set(key('.upw'), 'p&ss=+%');
    launch(server, { phone });
    await run(1000);
    const form = server.logins[0];
    assert(form);
    expect([form.get('u_email'), form.get('u_password'), form.get('u_device')]).toEqual([
      'ana@example.org',
      'p&ss=+%',
      'android',
    ]);
    // Start-up has written this launch's platform name by then.
    expect(form.get('u_device_udid')).toBe('android');
  });

  it('a second full load in the same run sends the account as it stands then', async () => {
    const server = new SyncServerFixture();
    const app = launch(server);
    await run(5000);
    // The first login went out empty, so the in-memory login flag from program start cannot supply
    // the account. The second login can only be right if loadContent reads the stored values
    // again.
    expect(server.logins.map((f) => f.get('u_email'))).toEqual(['']);
    // The user logged in during this run; a later home set-up finds the switch at 0.
    app.platform.settings.set(key('.ili'), 1);
    app.platform.settings.set(key('.ue'), 'ana@example.org');
    app.platform.credentials.set(key('.upw'), 'p&ss=+%');
    app.platform.settings.set(key('.ddl'), 0);
    app.platform.ui.showHomeAnew();
    await run(5000);
    expect(server.logins).toHaveLength(2);
    expect([server.logins[1]?.get('u_email'), server.logins[1]?.get('u_password')]).toEqual([
      'ana@example.org',
      'p&ss=+%',
    ]);
  });
});

describe('a launch with signs already on the phone', () => {
  // The chain resumes at the page that holds the last stored sign: with 95 or 100 signs that is
  // page 9, with 5 it is page 0. That page is fetched again, yet the store must end with exactly
  // 120 signs. When the store's count equals the server's, no page is requested.
  it.each([
    { stored: 95, pages: [9, 10, 11, 12] },
    { stored: 100, pages: [9, 10, 11, 12] },
    { stored: 5, pages: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { stored: 120, pages: [] },
  ])('holding $stored of 120 asks for pages $pages', async ({ stored, pages }) => {
    const signs = makeSigns(120);
    const server = new SyncServerFixture({ signs });
    const app = launch(server, { phone: phoneHolding(signs.slice(0, stored), { '.tva': 120 }) });
    await run(1500);
    // The spinner shows while the store is behind the server.
    expect(app.platform.ui.stillLoading).toBe(stored !== 120);
    await run(30_000);
    expect(server.pages()).toEqual(pages);
    expect(storedIds(app)).toHaveLength(120);
    expect(app.platform.ui.stillLoading).toBe(false);
    expect(app.platform.ui.busy).toBe(false);
    expect(rowsOf(app, 'Animals')).toHaveLength(120);
  });

  it('builds the catalogue in name order from the store, and the accordion once it is ready', async () => {
    const signs = [
      makeSign(1, { name: 'Zebra' }),
      makeSign(2, { name: 'apple' }),
      makeSign(3, { name: 'Mango' }),
    ];
    // The stored total equals the three signs held, so chooseRoad loads the catalogue from the
    // store and no page chain is needed.
    const app = launch(new SyncServerFixture({ signs }), { phone: phoneHolding(signs, { '.tva': 3 }) });
    await run(10_000);
    const catalogue = app.setting('.vjd') as { data: VideoRecord[] };
    // The order ignores case. A plain comparison of character codes would put the capitals first
    // and give Mango, Zebra, apple.
    expect(catalogue.data.map((s) => s.name)).toEqual(['apple', 'Mango', 'Zebra']);
    expect(catalogue.data[0]).toMatchObject({ responseStatus: 'success', total_rows: 3, category: '1' });
    // checkFeatureListCompiledTick resets this switch only after the catalogue is compiled, and
    // asks for the accordion right after, so a 0 here goes with the section check below.
    expect(app.setting('.ddl')).toBe(0);
    expect(sectionNames(app)).toContain('Animals');
  });

  // In stored form a space is + and a comma is %2C, and % has a lower character code than +.
  // Comparing the decoded names would reverse the result, because a space sorts before a comma.
  it('sorts names by their stored form: a%2Cb before a+b', async () => {
    const signs = [makeSign(1, { name: 'a b' }), makeSign(2, { name: 'a,b' })];
    const app = launch(new SyncServerFixture({ signs }), { phone: phoneHolding(signs, { '.tva': 2 }) });
    await run(10_000);
    expect((app.setting('.vjd') as { data: VideoRecord[] }).data.map((s) => s.name)).toEqual(['a,b', 'a b']);
  });
});

describe('the page chain', () => {
  it('ends at a page answered with status 500, keeps the spinner, and resumes at the next launch', async () => {
    const signs = makeSigns(120);
    // A script that returns undefined leaves the request to the fixture's normal answer, so only
    // page 5 fails.
    const failing = new SyncServerFixture({
      signs,
      scripts: {
        'listVideo_paging.php': (_n, url) =>
          url.searchParams.get('page') === '5' ? text('error', 500) : undefined,
      },
    });
    const first = launch(failing);
    await run(30_000);
    // Page 5 appears once because a status 500 is an answer, not a time-out, and is not sent
    // again. Pages 0 to 4 have left 50 signs in the store.
    expect(failing.pages()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(first.platform.ui.stillLoading).toBe(true);
    expect(storedIds(first)).toHaveLength(50);

    const server = new SyncServerFixture({ signs });
    const second = launch(server, { phone: first.platform });
    await run(30_000);
    // The 50th sign is the last one on page 4, so the second launch starts there and not at the
    // page that failed.
    expect(server.pages()).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(storedIds(second)).toHaveLength(120);
    expect(second.platform.ui.stillLoading).toBe(false);
  });

  // A request that times out is sent once more. Two time-outs use up both attempts and leave the
  // 30 signs of pages 0 to 2; after a single one, the resend is answered and the chain runs to
  // page 12.
  it.each([
    { description: 'two time-outs end it', answers: [hang, hang], pages: [0, 1, 2, 3, 3], stored: 30 },
    {
      description: 'one time-out then an answer goes on',
      answers: [hang],
      pages: [0, 1, 2, 3, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      stored: 120,
    },
  ])('at page 3, $description', async ({ answers, pages, stored }) => {
    // The counter picks one scripted answer per attempt at page 3. Past the end of the list the
    // result is undefined, and the server answers normally.
    let attempts = 0;
    const server = new SyncServerFixture({
      signs: makeSigns(120),
      scripts: {
        'listVideo_paging.php': (_n, url) =>
          url.searchParams.get('page') === '3' ? answers[attempts++]?.() : undefined,
      },
    });
    const app = launch(server);
    // The time covers two full time-outs in a row and leaves 30 seconds for the remaining pages.
    await run(2 * REQUEST_TIMEOUT_MS + 30_000);
    expect(server.pages()).toEqual(pages);
    expect(storedIds(app)).toHaveLength(stored);
    // The count is one in both cases, since the second time-out must not cause another resend.
    expect(app.platform.logs.filter((l) => l === 'Retry VideoList')).toHaveLength(1);
  });

  it('fetches a first page that never came as the chain begins', async () => {
    const server = new SyncServerFixture({
      signs: makeSigns(25),
      scripts: { 'listVideo_paging.php': inTurn(HANG, HANG) },
    });
    const app = launch(server);
    await run(2 * REQUEST_TIMEOUT_MS + 30_000);
    // The first two zeros are the initial request and its resend, both timed out. As the first
    // page never arrived, the chain starts at page 0 instead of 1, which gives the third zero.
    expect(server.pages()).toEqual([0, 0, 0, 1, 2, 3]);
    expect(storedIds(app)).toHaveLength(25);
    expect(rowsOf(app, 'Animals')).toHaveLength(25);
  });

  it('goes on when the user leaves the home screen', async () => {
    const server = new SyncServerFixture({ signs: makeSigns(120), pageDelayMs: 1000 });
    const app = launch(server);
    await run(7000);
    // These two bounds make sure the user leaves in the middle of the chain. With all 13 pages
    // already requested, or only the first, the test would prove nothing.
    expect(server.pages().length).toBeGreaterThan(1);
    expect(server.pages().length).toBeLessThan(13);
    app.platform.ui.tapMenu('btnRules');
    expect(app.platform.ui.page).toBe('buttons');
    await run(30_000);
    expect(server.pages()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(storedIds(app)).toHaveLength(120);
  });

  // The home start must notice the running chain and leave it alone. A second chain would show as
  // repeated page numbers or as two requests in flight.
  it('stays a single chain when the home screen is shown anew while it runs', async () => {
    const server = new SyncServerFixture({ signs: makeSigns(120), pageDelayMs: 1000 });
    const app = launch(server);
    await run(7000);
    app.platform.ui.tapMenu('btnHome');
    await run(60_000);
    expect(server.pages()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(server.maxPagesInFlight).toBe(1);
    expect(storedIds(app)).toHaveLength(120);
    expect(app.platform.ui.stillLoading).toBe(false);
    expect(rowsOf(app, 'Animals')).toHaveLength(120);
  });

  it('stops with the spinner shown when the store stops answering', async () => {
    const server = new SyncServerFixture({ signs: makeSigns(120), pageDelayMs: 1000 });
    const app = launch(server);
    await run(7000);
    // A silent store no longer calls back, and the chain asks for the next page only after the
    // insert of the current one has been confirmed.
    app.platform.contentStore.silent = true;
    // The page already on its way is answered; its insert is the one that never comes back.
    await run(1500);
    // The count is taken after 1500 ms, longer than the page delay of 1000 ms, so the request
    // already under way is included and any later one would break the comparison.
    const asked = server.pages().length;
    await run(30_000);
    expect(server.pages()).toHaveLength(asked);
    expect(app.platform.ui.stillLoading).toBe(true);
  });

  it('resumes at the next start of the home screen once a stalled store answers again', async () => {
    const server = new SyncServerFixture({ signs: makeSigns(120), pageDelayMs: 1000 });
    const app = launch(server);
    await run(7000);
    app.platform.contentStore.silent = true;
    await run(40_000);
    // The store answers again before the home button is tapped, so the new start can get its
    // replies.
    app.platform.contentStore.silent = false;
    app.platform.ui.tapMenu('btnHome');
    await run(60_000);
    expect(storedIds(app)).toHaveLength(120);
    // The stalled chain must not wake up beside the resumed one, which would put two page requests
    // in flight.
    expect(server.maxPagesInFlight).toBe(1);
    expect(app.platform.ui.stillLoading).toBe(false);
  });
});

describe('against the demo server', () => {
  let demo: DemoServer;
  // Each test creates its own server, with its own request log and faults, and must assign `demo`
  // before it launches the app.
  afterEach(() => demo.close());

  // Password hashing runs on real threads that virtual time does not wait for: the start-up login is
  // refused here in-process, and everything else reaches the demo server.
  const through = () => ({
    // The merge waits for the login flag, so a login answered in real time could hold up
    // everything that follows it in virtual time.
    handler: (request: Request) =>
      request.url.endsWith('/authenticateUser.php')
        ? json({ data: [{ responseStatus: 'error' }] })
        : demo.fetch(request),
  });

  // Only requests with a limit of 10 count as chain pages, which leaves out the limit=95 request
  // that a test below sends itself to fill the phone.
  const pageLog = () =>
    demo.requests
      .filter((r) => r.path === '/kivo/api/video/listVideo_paging.php' && r.query.limit === '10')
      .map((r) => Number(r.query.page));

  it('a first launch stores the whole sample catalogue, page after page, and a reload asks for none', async () => {
    demo = createDemoServer();
    // The latency gives each page request a measurable length, without which the check on start
    // and end times below would say little.
    demo.setFaults({ '/kivo/api/video/listVideo_paging.php': { latencyMs: 300 } });
    const server = through();
    const first = launch(server);
    await run(60_000);
    const last = Math.ceil(demo.totalSigns / 10);
    expect(pageLog()).toEqual(Array.from({ length: last + 1 }, (_, i) => i));
    const pages = demo.requests.filter((r) => r.path.endsWith('listVideo_paging.php'));
    for (const [i, request] of pages.entries()) {
      const previous = pages[i - 1];
      // A previous request without an end time counts as ending at Infinity, so a page requested
      // while another is still open fails the check.
      if (previous) expect(request.at).toBeGreaterThanOrEqual(previous.endedAt ?? Infinity);
    }
    expect(storedIds(first)).toHaveLength(demo.totalSigns);
    expect(first.platform.ui.stillLoading).toBe(false);
    const shownRows = first.platform.ui.views.home.sections.reduce(
      (n, s) => n + (s.list?.items.length ?? 0),
      0,
    );
    // The 26 extra rows are the built-in alphabet entries, which are shown at home but are not
    // signs in the store.
    expect(shownRows).toBe(demo.totalSigns + 26);

    // The log keeps growing across both launches, so its length here marks where the second
    // launch's requests begin.
    const before = demo.requests.length;
    const second = launch(server, { phone: first.platform });
    await run(30_000);
    const asked = demo.requests.slice(before).map((r) => r.path);
    expect(asked.filter((p) => p.endsWith('listVideo_paging.php'))).toEqual([]);
    // The sign count is still requested, so the missing page requests come from the equal counts
    // and not from a load that never ran.
    expect(asked).toContain('/kivo/api/video/videoCount.php');
    expect(second.platform.ui.busy).toBe(false);
    expect(sectionNames(second)).toEqual(sectionNames(first));
  });

  it('a phone 95 signs behind catches up from the page that holds its last signs', async () => {
    demo = createDemoServer({ signs: 120 });
    // The 95 signs come from the demo server itself, so their ids match those it serves later and
    // the page fetched again adds only the signs still missing.
    const firstSigns = JSON.parse(
      await (
        await demo.fetch(
          new Request('http://content.test/kivo/api/video/listVideo_paging.php?limit=95&page=0'),
        )
      ).text(),
    ).data as VideoRecord[];
    const app = launch(through(), { phone: phoneHolding(firstSigns, { '.tva': 120 }) });
    await run(30_000);
    // Page 9 holds signs 91 to 100, among them the 95th. Page 12 lies past the 120th sign and ends
    // the chain.
    expect(pageLog()).toEqual([9, 10, 11, 12]);
    expect(storedIds(app)).toHaveLength(120);
  });
});
