/*
 * Drives the side panel's bindings and the home init step against an in-memory platform, then
 * reads the results back from its ui, settings, logs and analytics. Each test builds its own
 * platform and state, so nothing carries over between them. Delayed effects run on fake timers and
 * are checked one millisecond before and exactly at their due time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../kernel/settings.ts';
import { createKivo, type Kivo } from '../kernel/state.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.ts';
import { bindSidePanel, homeInitStep } from './shell.ts';

/**
 * Binds nothing: a panel test must call bindSidePanel before it taps or opens anything. The
 * returned platform is the one kivo works on, so changes made through either show in both.
 */
function setUp(): { kivo: Kivo; platform: MemoryPlatform } {
  const platform = createMemoryPlatform();
  const kivo = createKivo(platform);
  return { kivo, platform };
}

describe('the side panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Home writes 1 to the load switch and shows a fresh home page 850 ms later', async () => {
    const { kivo, platform } = setUp();
    bindSidePanel(kivo);
    // Starts from another heading, so the main heading seen below must come from the tap.
    platform.ui.showHeading('txtContactHeading');
    platform.ui.tapMenu('btnHome');
    expect(platform.ui.heading).toBe('txtMainHeading');
    expect(platform.settings.get(key('.ddl'))).toBe(1);
    await vi.advanceTimersByTimeAsync(849);
    expect(platform.ui.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The fresh home page goes on top of the old one, hence two entries.
    expect(platform.ui.stack.map((p) => p.name)).toEqual(['index', 'index']);
  });

  it.each([
    { entry: 'btnRules' as const, heading: 'txtRulesHeading', page: 'buttons' },
    { entry: 'btnContact' as const, heading: 'txtContactHeading', page: 'contact' },
  ])('$entry shows $heading and opens the $page screen', ({ entry, heading, page }) => {
    const { kivo, platform } = setUp();
    bindSidePanel(kivo);
    platform.ui.tapMenu(entry);
    expect(platform.ui.heading).toBe(heading);
    expect(platform.ui.page).toBe(page);
    expect(platform.ui.pageAddress()).toBe(`#content-${page}`);
  });

  it('names the signed-in user in its header each time it opens, and nobody after a logout', () => {
    const { kivo, platform } = setUp();
    bindSidePanel(kivo);
    platform.settings.set(key('.ili'), 1);
    platform.settings.set(key('.up'), { u_name: 'Thandi Nkosi' });
    // A space is not a base64 character; the panel gets it back as a plus, so "AA A=" becomes
    // "AA+A=".
    platform.settings.set(key('.upp'), 'data:image/png;base64,AA A=');
    platform.ui.openPanel();
    expect(platform.ui.panelUser).toEqual({ name: 'Thandi Nkosi', picture: 'data:image/png;base64,AA+A=' });
    // Only the flag changes; name and picture stay stored, so the flag alone empties the header,
    // at the next opening.
    platform.settings.set(key('.ili'), 0);
    platform.ui.openPanel();
    expect(platform.ui.panelUser).toBeUndefined();
  });
});

describe('the home init step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the main heading, records "index", sends the Home screen view and fills the bar 750 ms later', async () => {
    const { kivo, platform } = setUp();
    // A different page is stored first, so reading 'index' later proves the step wrote it.
    platform.settings.set(key('.cp'), 'searchpage');
    homeInitStep(kivo);
    expect(platform.ui.heading).toBe('txtMainHeading');
    expect(platform.logs).toContain('Loading Featured List');
    expect(platform.ui.statusStripColor).toBe('#f37053');
    expect(platform.settings.get(key('.cp'))).toBe('index');
    expect(kivo.state.$current_page).toBe('index');
    expect(platform.analytics.events).toEqual([{ name: 'screen_view', params: { screen_name: 'Home' } }]);
    // Everything checked above happened within the call itself; only the bar waits for the timer.
    await vi.advanceTimersByTimeAsync(749);
    expect(platform.ui.navbarStyle).toBe('normal');
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.navbarStyle).toBe('filled');
  });

  it('goes on when the analytics sink and the settings store fail', () => {
    const { kivo, platform } = setUp();
    platform.analytics.failing = true;
    // The stored page cannot be written here, yet the page held in memory must still become
    // 'index'.
    platform.settings.failingWrites.add(key('.cp'));
    expect(() => homeInitStep(kivo)).not.toThrow();
    expect(kivo.state.$current_page).toBe('index');
  });
});
