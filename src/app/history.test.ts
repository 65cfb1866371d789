// The browser's Back and Forward and the phone's back key off the app's own controls, on a whole app
// launched on the memory platform against a scripted content server, in virtual time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsState } from '../features/accounts/accountsState.ts';
import { key } from '../kernel/settings.ts';
import type { MemoryPlatform } from '../platform/memory/index.ts';
import { json } from '../platform/memory/index.ts';
import type { PageName } from '../ports/screenKit.ts';
import { type LaunchedApp, launchApp } from '../testing/launchApp.ts';
import { always, makeSigns, SyncServerFixture } from '../testing/syncServer.fixture.ts';

// The clock is faked before the launch, so the timers the app sets while starting are virtual too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Timers a launched app still holds are dropped while the fake clock is in place; after the
  // return to real timers this call could not reach them.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, which the scripted server's answers and
 * the steps chained to them need.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The account server knows Ana and her password.
const welcome = always(() =>
  json({ data: [{ responseStatus: 'success', u_id: '7', u_name: 'Ana', u_pic: '' }] }),
);

/** A second launch (no greeting popup) whose home lists are built; without `.lc`, a first launch. */
async function homeReady(settings: Record<string, unknown> = { [key('.lc')]: 1 }, knowsAna = true) {
  // Passing settings replaces the default object as a whole, so a test that wants a second launch
  // has to give `.lc` itself.
  const scripts = knowsAna ? { 'authenticateUser.php': welcome } : {};
  const server = new SyncServerFixture({ signs: makeSigns(12), scripts });
  const app = launchApp({ server: server.handler, settings });
  // Eight virtual seconds take in the load decision 250 ms after the set-up and the sync that
  // follows it; the next line stops a test whose home lists did not get built.
  await run(8000);
  expect(app.platform.ui.views.home.sections.length).toBeGreaterThan(1);
  return { ...app, server };
}

/**
 * The stack is listed bottom first: ['index', 'contact'] means the contact page lies over the home
 * page.
 */
const names = (platform: MemoryPlatform) => platform.ui.stack.map((p) => p.name);
const setting = (platform: MemoryPlatform, suffix: Parameters<typeof key>[0]) =>
  platform.settings.get(key(suffix));

/** Opens a screen as the side panel or the home page would, and lets its delays pass. */
async function open({ platform }: LaunchedApp, page: PageName): Promise<void> {
  const { ui } = platform;
  // The article is opened from the rules page, so 'buttons' has to be opened before 'post'. A page
  // without a branch here gets no tap and fails at the check below unless it is already on top.
  if (page === 'buttons') ui.tapMenu('btnRules');
  else if (page === 'contact') ui.tapMenu('btnContact');
  else if (page === 'searchpage') ui.views.home.tapSearchEntry();
  else if (page === 'post') ui.views.rules.tapRules();
  await run(1000);
  expect(ui.page).toBe(page);
}

describe('whatever is open over the page closes first', () => {
  type Overlay = { description: string; open(app: LaunchedApp): void; isOpen(app: LaunchedApp): boolean };
  const overlays: Overlay[] = [
    {
      description: 'the player',
      open: ({ platform }) =>
        platform.player.play({ url: 'memory://a', title: 'Apple', onClose: () => {}, onError: () => {} }),
      isOpen: ({ platform }) => platform.player.isOpen(),
    },
    {
      description: 'the picture viewer',
      open: ({ platform }) =>
        platform.lightbox.open([{ url: 'assets/img/tmp/signs/C.jpg', caption: 'C' }], 0),
      isOpen: ({ platform }) => platform.lightbox.isOpen(),
    },
    {
      description: 'the login popup',
      // The popup and its flag are two separate things, so both are set here. `isOpen` joins them
      // with "or", so the test passes only when closing has cleared both.
      open: ({ platform, kivo }) => {
        platform.ui.openPopup('login');
        accountsState(kivo).popupLoginOpen = true;
      },
      isOpen: ({ platform, kivo }) => platform.ui.isPopupOpen('login') || kivo.state.popupLoginOpen,
    },
    {
      description: 'the side panel',
      open: ({ platform }) => {
        platform.ui.sidePanelOpen = true;
      },
      isOpen: ({ platform }) => platform.ui.sidePanelOpen,
    },
  ];
  const presses = [
    { press: 'the back key', go: ({ platform }: LaunchedApp) => platform.lifecycle.fireBackButton() },
    { press: "the browser's Back", go: ({ platform }: LaunchedApp) => platform.ui.browserBack() },
  ];

  // Four overlays times two presses give eight cases. Each merged object carries description,
  // open, isOpen, press and go; `open` is renamed in the callback because the helper of that name
  // is needed there as well.
  it.each(overlays.flatMap((overlay) => presses.map((press) => ({ ...overlay, ...press }))))(
    '$press closes $description and leaves the page as it was',
    async ({ open: openOverlay, isOpen, go }) => {
      const app = await homeReady();
      await open(app, 'contact');
      openOverlay(app);
      // Read after the overlay has opened, so the later comparison covers just what the press
      // does.
      const cp = setting(app.platform, '.cp');
      go(app);
      // Two seconds give a delayed page change or dialog the time to show up before the checks.
      await run(2000);
      expect(isOpen(app)).toBe(false);
      expect(names(app.platform)).toEqual(['index', 'contact']);
      expect(setting(app.platform, '.cp')).toBe(cp);
      expect(app.platform.ui.openDialog).toBeUndefined();
    },
  );

  it("the first launch's splash closes on Back with its flag; a second Back then leaves the page", async () => {
    // Empty settings leave out `.lc`, which makes this a first launch, the case where the splash
    // popup appears.
    const app = await homeReady({});
    expect(app.platform.ui.isPopupOpen('splash')).toBe(true);
    await open(app, 'buttons');
    // `closeOverlay` uses up this Back and returns before any page is popped. With nothing left
    // open, the second one reaches `goBack`.
    expect(app.platform.ui.browserBack()).toBe(true);
    expect(app.platform.ui.isPopupOpen('splash')).toBe(false);
    expect(app.kivo.state.popupSplashOpen).toBe(false);
    expect(app.platform.ui.page).toBe('buttons');
    expect(app.platform.ui.browserBack()).toBe(true);
    expect(app.platform.ui.page).toBe('index');
  });

  it('the logout sheet closes on the back key and the profile stays', async () => {
    // Registered and logged in are both set, so the menu entry leads to the profile and its logout
    // button can open the sheet.
    const app = await homeReady({ [key('.lc')]: 1, [key('.ili')]: 1, [key('.ir')]: 1, [key('.up')]: {} });
    app.platform.ui.tapMenu('btnUserProfile');
    app.platform.ui.views.profile.tap('btnProfileLogout');
    expect(app.platform.ui.views.profile.isSheetOpen()).toBe(true);
    app.platform.lifecycle.fireBackButton();
    expect(app.platform.ui.views.profile.isSheetOpen()).toBe(false);
    expect(app.platform.ui.page).toBe('registration');
    // Still 1: closing the sheet is not taken as a confirmed logout.
    expect(setting(app.platform, '.ili')).toBe(1);
  });
});

describe("the browser's Back", () => {
  it.each([
    { from: 'buttons' as const, heading: 'txtMainHeading' },
    { from: 'contact' as const, heading: 'txtMainHeading' },
  ])(
    'from $from shows the home page rebuilt from the phone, with no request to the server',
    async ({ from, heading }) => {
      const app = await homeReady();
      await open(app, from);
      // Both counts are taken after the page has opened, so the requests and the list build of the
      // launch are not mistaken for effects of Back.
      const seen = app.server.seen.length;
      const builds = app.platform.ui.featuredClears;
      expect(app.platform.ui.browserBack()).toBe(true);
      // Checked before time moves on. The switch has to be 1 before the home set-up reads it,
      // since 0 would send the load decision down the full load from the server.
      expect(setting(app.platform, '.ddl')).toBe(1);
      await run(8000);
      expect(names(app.platform)).toEqual(['index']);
      expect(app.platform.ui.heading).toBe(heading);
      // The home set-up clears the featured content, so a higher count shows that it ran again and
      // the old lists were not simply uncovered.
      expect(app.platform.ui.featuredClears).toBeGreaterThan(builds);
      expect(app.platform.ui.views.home.sections.length).toBeGreaterThan(1);
      expect(app.server.seen.slice(seen)).toEqual([]);
      expect(setting(app.platform, '.cp')).toBe('index');
      expect(app.platform.ui.busy).toBe(false);
    },
  );

  it('from the word search returns to the home page as it was left, as the Back control does', async () => {
    const app = await homeReady();
    const { ui } = app.platform;
    // An open section is something a rebuild would lose, so finding it open at the end shows that
    // the page was kept.
    ui.views.home.openSection('Animals');
    const clears = ui.featuredClears;
    await open(app, 'searchpage');
    expect(ui.menuButtonVisible).toBe(false);
    // For a single step `browserBack` tries the page's own Back control first and returns there,
    // before it touches the load switch or calls `goBack`.
    expect(ui.browserBack()).toBe(true);
    await run(2000);
    expect(names(app.platform)).toEqual(['index']);
    expect(ui.heading).toBe('txtMainHeading');
    expect(ui.menuButtonVisible).toBe(true);
    expect(ui.featuredClears).toBe(clears);
    expect(ui.views.home.openSectionName).toBe('Animals');
  });

  it('from an article returns to the rules page through its Back link', async () => {
    const app = await homeReady();
    await open(app, 'buttons');
    await open(app, 'post');
    expect(app.platform.ui.browserBack()).toBe(true);
    await run(250);
    expect(names(app.platform)).toEqual(['index', 'buttons']);
    expect(app.platform.ui.heading).toBe('txtRulesHeading');
  });

  it('onto a page below a fresh home page runs its init step again', async () => {
    const app = await homeReady();
    await open(app, 'buttons');
    // The Home entry puts a second home page on top instead of going down to the first, which
    // gives Back a page other than home to land on.
    app.platform.ui.tapMenu('btnHome');
    await run(8000);
    expect(names(app.platform)).toEqual(['index', 'buttons', 'index']);
    expect(app.kivo.timers.updateVideoListTimer.running).toBe(true);
    expect(app.platform.ui.browserBack()).toBe(true);
    // No time has passed since the Back, so the heading, `.cp` and the stopped timer show that the
    // init step runs within the call itself.
    expect(app.platform.ui.page).toBe('buttons');
    expect(app.platform.ui.heading).toBe('txtRulesHeading');
    expect(setting(app.platform, '.cp')).toBe('buttons');
    expect(setting(app.platform, '.ddl')).toBe(1);
    expect(app.kivo.timers.updateVideoListTimer.running).toBe(false);
  });

  it('over several entries lands on the page that many below', async () => {
    const app = await homeReady();
    await open(app, 'buttons');
    await open(app, 'contact');
    // With index, buttons, contact on the stack, two levels below the top is index. More than one
    // step also skips the page's own Back control.
    expect(app.platform.ui.browserBack(2)).toBe(true);
    await run(8000);
    expect(names(app.platform)).toEqual(['index']);
    expect(app.platform.ui.views.home.sections.length).toBeGreaterThan(1);
  });

  it('on the home page with nothing open lets the browser leave', async () => {
    const app = await homeReady();
    // No overlay, no Back control and no page below: the level count comes to 0 and false tells
    // the browser to go on itself.
    expect(app.platform.ui.browserBack()).toBe(false);
    expect(names(app.platform)).toEqual(['index']);
    expect(app.platform.ui.openDialog).toBeUndefined();
  });
});

describe("the browser's Forward and an address", () => {
  it.each([
    { page: 'buttons' as const, heading: 'txtRulesHeading' },
    { page: 'contact' as const, heading: 'txtContactHeading' },
    { page: 'searchpage' as const, heading: 'txtSearchHeading' },
  ])('onto $page opens it as its own control does', async ({ page, heading }) => {
    const app = await homeReady();
    // Forward passes just a page name; `openPageByAddress` looks the screen up and runs its own
    // way of opening.
    app.platform.ui.browserForward(page);
    await run(1000);
    expect(names(app.platform)).toEqual(['index', page]);
    expect(app.platform.ui.heading).toBe(heading);
  });

  it('onto an article opens the article last read', async () => {
    const app = await homeReady();
    await open(app, 'buttons');
    await open(app, 'post');
    app.platform.ui.browserBack();
    await run(1000);
    // The name 'post' does not say which article, so the app must still remember it after Back has
    // taken the article page off the stack.
    app.platform.ui.browserForward('post');
    expect(names(app.platform)).toEqual(['index', 'buttons', 'post']);
    expect(app.platform.ui.views.article.heading).toBe('Rules and Structure');
  });

  it('onto the profile of a user who is not logged in offers the login instead', async () => {
    // Registered but logged out, and the account server has no scripted welcome, so start-up
    // cannot log the user in before Forward is tried.
    const app = await homeReady({ [key('.lc')]: 1, [key('.ir')]: 1, [key('.ili')]: 0 }, false);
    app.platform.ui.browserForward('registration');
    await run(1000);
    expect(names(app.platform)).toEqual(['index']);
    expect(app.platform.ui.openPopups).toEqual(['login']);
  });

  it('onto the home page from another page shows a fresh home page rebuilt from the phone', async () => {
    const app = await homeReady();
    await open(app, 'contact');
    const seen = app.server.seen.length;
    app.platform.ui.browserForward('index');
    await run(8000);
    // Forward adds a home page on top and leaves the two pages beneath as they were.
    expect(names(app.platform)).toEqual(['index', 'contact', 'index']);
    expect(app.platform.ui.views.home.sections.length).toBeGreaterThan(1);
    expect(app.server.seen.slice(seen)).toEqual([]);
  });
});

describe('an address that named a page when the app opened', () => {
  // Two rows end elsewhere than their address: 'post' on the rules page, and 'searchpage' on the
  // home page, because `openStartPage` skips a screen whose address has `atLaunch` false.
  it.each([
    { page: 'contact' as const, stack: ['index', 'contact'], heading: 'txtContactHeading', cp: 'contact' },
    { page: 'buttons' as const, stack: ['index', 'buttons'], heading: 'txtRulesHeading', cp: 'buttons' },
    { page: 'post' as const, stack: ['index', 'buttons'], heading: 'txtRulesHeading', cp: 'buttons' },
    { page: 'searchpage' as const, stack: ['index'], heading: 'txtMainHeading', cp: 'index' },
  ])('$page: start-up runs, then it opens over the home page', async ({ page, stack, heading, cp }) => {
    // Launched directly, not through `homeReady`, because the page has to be given as `openedAt`
    // at the launch itself.
    const server = new SyncServerFixture({ signs: makeSigns(12) });
    const platform = launchApp({
      server: server.handler,
      settings: { [key('.lc')]: 1 },
      openedAt: page,
    }).platform;
    await run(8000);
    expect(names(platform)).toEqual(stack);
    // The log line and the category request show that the full load ran as in a plain start,
    // whatever page the address named.
    expect(platform.logs).toContain('---->>>loadContent()<<<----');
    expect(server.seen).toContain('categorylist.php');
    // The home page set up beneath leaves the page on top its heading and its place in `.cp`.
    expect(platform.ui.heading).toBe(heading);
    expect(setting(platform, '.cp')).toBe(cp);
    expect(platform.ui.busy).toBe(false);
  });
});
