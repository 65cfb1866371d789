/*
 * Launches the whole app on the memory platform under a virtual clock and checks what a user or a
 * store would see: open popups, saved settings, log lines and state flags. Most tests start
 * through `launch` or `relaunch`, which also fire page ready and platform ready, then move the
 * clock to the moment of interest. Where a delay matters, a test stops one millisecond short and
 * then takes the last one, so a step that comes too early fails as well as one that comes too
 * late. Tests that must change the platform before start-up build it themselves and call
 * `programStart`.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountsState } from '../features/accounts/accountsState.ts';
import { loadContent } from '../features/sync/coordinator.ts';
import { key } from '../kernel/settings.ts';
import { createMemoryPlatform, HANG, type MemoryPlatform } from '../platform/memory/index.ts';
import type { LaunchedApp } from '../testing/launchApp.ts';
import { isFullLoad } from './homeSetup.ts';
import { launchState } from './launchState.ts';
import { greeting, launch, relaunch, setting, useLaunchClock } from './startup.fixture.ts';
import { programStart } from './startup.ts';

// The real module, watched: start-up must call it at the right moment.
vi.mock('../features/sync/coordinator.ts', { spy: true });

// Called at the top level, so its hooks cover each describe block below. Only the recorded calls
// of `loadContent` are cleared between tests; the spy keeps running the real function.
useLaunchClock(vi.mocked(loadContent));

describe('the greeting across launches', () => {
  // Launch 12 is a multiple of both 3 and 4, and the expected list has the splash there: the
  // splash wins over the login prompt.
  it('shows the splash on launches 1, 4, 8, 12 and the login prompt on 3, 6, 9', async () => {
    const seen: Array<string | null> = [];
    let platform: MemoryPlatform | undefined;
    for (let n = 1; n <= 12; n++) {
      // Only launch 1 is seeded, as registered but logged out. The later launches must find these
      // flags in the settings carried over by `relaunch`.
      const settings = n === 1 ? { [key('.ir')]: 1, [key('.ili')]: 0 } : undefined;
      ({ platform } = platform ? relaunch(platform) : launch({ settings }));
      // 3000 ms is well past both greetings, the splash at 300 ms and the prompt at 1050 ms, so a
      // null here means that no greeting is due on this launch.
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(greeting(platform));
    }
    expect(seen).toEqual([
      'splash',
      null,
      'login',
      'splash',
      null,
      'login',
      null,
      'splash',
      'login',
      null,
      null,
      'splash',
    ]);
    // The counter began unset and went up once per launch, which also proves that the twelve
    // launches shared one settings store.
    expect(setting(platform!, '.lc')).toBe(12);
  });

  it('opens the splash on a fresh install 300 ms after page ready and counts the first launch', async () => {
    const { platform, kivo } = launch();
    expect(kivo.state.is_first_run).toBe(true);
    // The clock has not moved yet: the count is written while page ready is being handled, not
    // together with the splash 300 ms later.
    expect(setting(platform, '.lc')).toBe(1);
    expect(platform.logs).toContain('Displaying Splash');
    await vi.advanceTimersByTimeAsync(299);
    expect(greeting(platform)).toBeNull();
    expect(platform.ui.overlaysVisible).toBe(false);
    expect(platform.ui.popupsTranslucent).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(greeting(platform)).toBe('splash');
  });

  // An undefined flag means the key is left out of the settings. The rows show that a logged-out
  // user is prompted only when `.ili` was really stored as 0 or '0'; an unset `.ili` brings no
  // prompt, whatever `.ir` holds.
  it.each([
    { description: 'registered, logged out', ir: 1, ili: 0, popup: 'login', line: 'Displaying Login' },
    { description: 'flags as texts', ir: '1', ili: '0', popup: 'login', line: 'Displaying Login' },
    { description: 'not registered', ir: 0, ili: 0, popup: 'registration', line: 'Displaying Register' },
    {
      description: 'never registered',
      ir: undefined,
      ili: '0',
      popup: 'registration',
      line: 'Displaying Register',
    },
    { description: 'logged in', ir: 1, ili: 1, popup: null, line: undefined },
    { description: '.ili never written', ir: 1, ili: undefined, popup: null, line: undefined },
    {
      description: '.ili never written, unregistered',
      ir: undefined,
      ili: undefined,
      popup: null,
      line: undefined,
    },
  ])(
    'launch 3, $description: $popup, 750 + 250 + 50 ms after page ready',
    async ({ ir, ili, popup, line }) => {
      // Two launches are already counted, so this one becomes launch 3, the first that may prompt.
      const settings: Record<string, unknown> = { [key('.lc')]: 2 };
      // Storing undefined would not be the same as a key that was never written, so the key is
      // skipped.
      if (ir !== undefined) settings[key('.ir')] = ir;
      if (ili !== undefined) settings[key('.ili')] = ili;
      const { platform } = launch({ settings });
      await vi.advanceTimersByTimeAsync(750);
      // The flags are logged as stored, without conversion: an unset `.ir` gives the text "Is
      // Registered: undefined".
      expect(platform.logs).toContain('Is Registered: ' + ir);
      expect(platform.logs).toContain('Is Logged In: ' + ili);
      expect(platform.logs).toContain('Register Check in doc(Ready): ' + ir);
      // 750 + 299 = 1049 ms, one short of the full 1050, so no popup may be open yet.
      await vi.advanceTimersByTimeAsync(299);
      expect(greeting(platform)).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(greeting(platform)).toBe(popup);
      // Rows without a prompt must not log a "Displaying" line either, so a prompt that was
      // announced but not opened would fail too.
      if (line) expect(platform.logs).toContain(line);
      else expect(platform.logs.filter((l) => l.startsWith('Displaying'))).toEqual([]);
    },
  );

  it.each([
    {
      description: 'the login popup opened from the side panel',
      // This row sets the state flag and opens the popup, as both change when the login popup is
      // in use.
      open: (l: LaunchedApp) => {
        accountsState(l.kivo).popupLoginOpen = true;
        l.platform.ui.openPopup('login');
      },
    },
    {
      description: 'the recovery popup, which keeps no flag',
      // Here only the list of open popups tells that something is on screen, so a check of the
      // state flags alone would let the prompt through.
      open: (l: LaunchedApp) => l.platform.ui.openPopup('recovery'),
    },
  ])('opens no prompt over $description', async ({ open }) => {
    // With these settings launch 3 would open the registration prompt at 1050 ms if nothing else
    // were open.
    const launched = launch({ settings: { [key('.lc')]: 2, [key('.ir')]: 0, [key('.ili')]: 0 } });
    // 500 ms lies before the first check at 750 ms, so the popup is already open when that check
    // comes. The 2000 ms that follow pass the time at which the prompt would have opened.
    await vi.advanceTimersByTimeAsync(500);
    open(launched);
    await vi.advanceTimersByTimeAsync(2000);
    expect(launched.platform.ui.isPopupOpen('registration')).toBe(false);
    // The missing log line shows that the sequence stopped before the register check, not merely
    // before the popup.
    expect(launched.platform.logs.some((l) => l.startsWith('Register Check'))).toBe(false);
  });

  it('sends "Launch" then the home screen view; a failing sink changes nothing else', async () => {
    const { platform } = launch();
    expect(platform.analytics.events).toEqual([
      { name: 'Launch', params: { title: 'App' } },
      { name: 'screen_view', params: { screen_name: 'Home' } },
    ]);
    // Built by hand because the sink has to fail before page ready fires, and `launch` fires it
    // before returning. `pageReady` catches the error, and the splash still opens at its usual 300
    // ms.
    const broken = createMemoryPlatform({ server: () => HANG });
    broken.analytics.failing = true;
    programStart(broken);
    expect(() => broken.lifecycle.fireReady()).not.toThrow();
    await vi.advanceTimersByTimeAsync(300);
    expect(greeting(broken)).toBe('splash');
  });
});

describe('the account block on the splash', () => {
  // On this first launch unset flags count like 0. Numbers and their texts are equal, but other
  // values are not read as true: 'yes' or 2 in `.ir` leaves the block undefined, which differs
  // from 'empty'.
  it.each([
    { ir: undefined, ili: undefined, block: 'register' },
    { ir: 0, ili: 0, block: 'register' },
    { ir: '0', ili: '0', block: 'register' },
    { ir: 1, ili: 0, block: 'login' },
    { ir: '1', ili: '0', block: 'login' },
    { ir: 0, ili: 1, block: 'empty' },
    { ir: '1', ili: '1', block: 'empty' },
    { ir: 'yes', ili: 0, block: undefined },
    { ir: 2, ili: 1, block: undefined },
  ])('.ir $ir and .ili $ili give $block', async ({ ir, ili, block }) => {
    const settings: Record<string, unknown> = {};
    if (ir !== undefined) settings[key('.ir')] = ir;
    if (ili !== undefined) settings[key('.ili')] = ili;
    const { platform } = launch({ settings });
    // Advancing by 0 ms lets pending promises and zero-delay timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.views.popups.accountBlock).toBe(block);
  });

  it.each([
    {
      button: 'btnOpenRegistration' as const,
      settings: {},
      popup: 'registration',
      flags: { popupSplashOpen: false, popupRegisterOpen: true, popupLoginOpen: false },
    },
    {
      button: 'btnOpenLogin' as const,
      settings: { [key('.ir')]: 1, [key('.ili')]: 0 },
      popup: 'login',
      flags: { popupSplashOpen: false, popupRegisterOpen: false, popupLoginOpen: true },
    },
  ])('$button closes the splash and opens the $popup popup', async ({ button, settings, popup, flags }) => {
    const { platform, kivo } = launch({ settings });
    await vi.advanceTimersByTimeAsync(300);
    expect(greeting(platform)).toBe('splash');
    // Turned on by hand so that the change to false, 250 ms after the tap, can be seen whatever
    // the splash left behind.
    platform.ui.setOverlaysVisible(true);
    platform.ui.views.popups.tapAccountBlock(button);
    // The whole list is compared, so this proves both that the new popup opened and that the
    // splash closed.
    expect(platform.ui.openPopups).toEqual([popup]);
    const { popupSplashOpen, popupRegisterOpen, popupLoginOpen } = kivo.state;
    expect({ popupSplashOpen, popupRegisterOpen, popupLoginOpen }).toEqual(flags);
    await vi.advanceTimersByTimeAsync(249);
    expect(platform.ui.overlaysVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.overlaysVisible).toBe(false);
  });

  it('keeps its buttons working after the home page is rebuilt', async () => {
    const { platform } = launch();
    await vi.advanceTimersByTimeAsync(1000);
    platform.ui.tapMenu('btnHome');
    await vi.advanceTimersByTimeAsync(1000);
    // Two entries on the stack prove that a second home page was really added; without this the
    // test could pass on the first page alone.
    expect(platform.ui.stack).toHaveLength(2);
    platform.ui.openPopup('splash');
    platform.ui.views.popups.tapAccountBlock('btnOpenRegistration');
    expect(platform.ui.openPopups).toEqual(['registration']);
  });
});

describe('platform ready and the home set-up', () => {
  it('resets the switch in P1 before the home set-up reads it, so every launch loads in full', async () => {
    // The stored 1 would ask for a light load. The first platform-ready step overwrites it with 0
    // before the home set-up reads it; were the two steps swapped, the log would say "Do Load? 1".
    const { platform, kivo } = launch({ settings: { [key('.ddl')]: 1 } });
    // The store is opened twice: once by the first platform-ready step and once by the home
    // set-up.
    expect(platform.contentStore.calls).toEqual(['initStorage', 'initStorage']);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.logs).toContain('Do Load? 0');
    expect(platform.ui.busy).toBe(true);
    // The switch has been read and the busy indicator is up, but the load itself waits another 250
    // ms.
    expect(loadContent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.logs).toContain('do_load: 0');
    expect(platform.logs).toContain('---->>>loadContent()<<<----');
    expect(loadContent).toHaveBeenCalledExactlyOnceWith(kivo);
  });

  it('fills the home frame once the store answers', async () => {
    // The page left over from an earlier run is 'contact'; the home set-up must put it back to
    // 'index', in the settings and in the state.
    const { platform, kivo } = launch({ settings: { [key('.cp')]: 'contact' } });
    expect(platform.ui.featuredClears).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    // The filter keeps the relative order of the lines, so the comparison also proves that both
    // store answers come before the flags are logged. On this first launch the unset flags are
    // logged as 0.
    const lines = platform.logs.filter((l) => l.startsWith('KIVO Storage') || l.startsWith('Is '));
    expect(lines).toEqual([
      'KIVO Storage Initiated',
      'KIVO Storage Initiated',
      'Is Registered: 0',
      'Is Logged In: 0',
    ]);
    expect(platform.ui.heading).toBe('txtMainHeading');
    expect(platform.ui.statusStripColor).toBe('#f37053');
    expect(platform.ui.stillLoading).toBe(false);
    expect(platform.ui.featuredClears).toBe(1);
    expect(platform.ui.navbarStyle).toBe('filled');
    expect(setting(platform, '.cp')).toBe('index');
    expect(kivo.state.$current_page).toBe('index');
    expect(kivo.state.staticCategoryJsonDATA?.name).toBe('Alphabet & Numbers');
    expect(kivo.state.staticSignsJsonDATA.map((s) => s.name).join('')).toBe('abcdefghijklmnopqrstuvwxyz');
  });

  it('rebuilds from the phone when the home page is shown anew: five flags up, the sync timer running', async () => {
    const { platform, kivo } = launch();
    await vi.advanceTimersByTimeAsync(1000);
    // One sign is removed on purpose. Finding 26 again after the rebuild shows that the list was
    // filled anew and not just kept.
    launchState(kivo).staticSignsJsonDATA.pop();
    platform.ui.tapMenu('btnHome');
    await vi.advanceTimersByTimeAsync(850);
    expect(platform.ui.busy).toBe(true);
    expect(platform.logs).toContain('Do Load? 1');
    expect(kivo.state.staticSignsJsonDATA).toHaveLength(26);
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.logs).toContain('do_load: 1');
    const s = kivo.state;
    expect([
      s.categoryLoadDone,
      s.videoCountLoadDone,
      s.rulesLoadDone,
      s.loginUserLoadDone,
      s.structureLoadDone,
    ]).toEqual([true, true, true, true, true]);
    expect(kivo.timers.onlineContentSyncTimer.running).toBe(true);
    // The single call belongs to the first home page. The rebuild found the switch at 1 and added
    // none.
    expect(loadContent).toHaveBeenCalledTimes(1);
  });

  // The empty text means a full load but null does not. `Number` turns both into 0, so a plain
  // numeric conversion in `isFullLoad` would break the last row.
  it.each([
    { value: 0, full: true },
    { value: '0', full: true },
    { value: '', full: true },
    { value: 1, full: false },
    { value: '1', full: false },
    { value: null, full: false },
  ])('the switch $value means a full load: $full', ({ value, full }) => {
    expect(isFullLoad(value)).toBe(full);
  });

  // An iPad is reported as type 'iphone'. Both first get #DA684A like the others, then the last
  // platform-ready step repaints the bar in the brand colour; Android and desktop keep the first
  // colour.
  it.each([
    { device: 'iphone' as const, type: 'iphone', os: '17.4', statusBar: '#f37053', udid: 'ios' },
    { device: 'ipad' as const, type: 'iphone', os: '17.4', statusBar: '#f37053', udid: 'ios' },
    { device: 'android' as const, type: 'android', os: '14', statusBar: '#DA684A', udid: 'android' },
    { device: 'desktop' as const, type: '', os: '', statusBar: '#DA684A', udid: 'web' },
  ])('on $device: type "$type", status bar $statusBar, platform name stored', async (c) => {
    const first = launch({ device: c.device });
    expect(first.kivo.state.device.$device_type).toBe(c.type);
    expect(first.kivo.state.device.$device_os).toBe(c.os);
    // The stored platform name is read before platform ready, while it is written only once the
    // device information arrives. A first launch therefore sees undefined, and the second launch
    // sees what the first one stored.
    expect(first.kivo.state.device.$device_udid).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.platform.statusBar.color).toBe(c.statusBar);
    expect(first.platform.logs).toContain('Device UUID: memory-device-0001');
    expect(setting(first.platform, '.udid')).toBe(c.udid);
    const second = relaunch(first.platform, { device: c.device });
    expect(second.kivo.state.device.$device_udid).toBe(c.udid);
  });

  // The wrapped methods note their call and then run the original, so start-up proceeds as usual.
  // They must be in place before `programStart`, which is why the platform is built by hand.
  it('registers P1 before any other platform-ready step, and starts the app in its fixed order', () => {
    const platform = createMemoryPlatform({ server: () => HANG });
    const order: string[] = [];
    const onPlatformReady = platform.lifecycle.onPlatformReady.bind(platform.lifecycle);
    platform.lifecycle.onPlatformReady = (handler) => {
      // The number is one more than the registrations noted so far. The first entry, 'platform
      // ready 1', has to stand before 'detect'.
      order.push(`platform ready ${order.filter((o) => o.startsWith('platform')).length + 1}`);
      onPlatformReady(handler);
    };
    const detect = platform.device.detect.bind(platform.device);
    platform.device.detect = () => {
      order.push('detect');
      return detect();
    };
    const createApp = platform.ui.createApp.bind(platform.ui);
    platform.ui.createApp = () => {
      order.push('createApp');
      createApp();
    };
    const bind = platform.ui.bindScrollAnimation.bind(platform.ui);
    platform.ui.bindScrollAnimation = () => {
      order.push('bindScrollAnimation');
      bind();
    };
    programStart(platform);
    expect(order).toEqual([
      'platform ready 1',
      'detect',
      'createApp',
      'platform ready 2',
      'platform ready 3',
      'bindScrollAnimation',
    ]);
    expect(platform.logs[0]).toContain('Device detected');
  });

  it('logs "Error in Exit Fix" when P3 cannot be registered, and goes on', () => {
    const platform = createMemoryPlatform({ server: () => HANG });
    const onPlatformReady = platform.lifecycle.onPlatformReady.bind(platform.lifecycle);
    let calls = 0;
    platform.lifecycle.onPlatformReady = (handler) => {
      calls += 1;
      // The third registration is the back button and status bar step, after the load switch reset
      // and the home heading. It is the one that `programStart` wraps in a try.
      if (calls === 3) throw new Error('not now');
      onPlatformReady(handler);
    };
    programStart(platform);
    expect(platform.logs).toContain('Error in Exit Fix');
    // The scroll animation is bound last in `programStart` and the pause handler after the failing
    // step, so these two checks show that the rest of start-up was completed.
    expect(platform.ui.scrollAnimationBound).toBe(1);
    platform.lifecycle.firePause();
    expect(platform.logs).toContain('On Paused Called');
  });
});
