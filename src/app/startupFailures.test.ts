/*
 * Starts the app on a content store or settings that hang or throw, and checks that start-up still
 * goes through with a defined fallback. The faults are put in place before the app starts, because
 * the flags and the launch count are read during the start itself. Prepared settings reach a
 * launch through `reuse`, the same way a later launch on the same phone gets its stores. The
 * virtual clock then runs past the delays of the step in question.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadContent } from '../features/sync/coordinator.ts';
import { key } from '../kernel/settings.ts';
import { createMemoryPlatform, HANG } from '../platform/memory/index.ts';
import { MemorySettings } from '../platform/memory/settings.ts';
import { greeting, launch, relaunch, start, useLaunchClock } from './startup.fixture.ts';
import { programStart } from './startup.ts';

// The real module, watched: start-up must call it at the right moment.
vi.mock('../features/sync/coordinator.ts', { spy: true });

useLaunchClock(vi.mocked(loadContent));

describe('a store that fails', () => {
  it('never answering: no busy indicator, no load, the home area untouched', async () => {
    const platform = createMemoryPlatform({ server: () => HANG });
    // With `silent` set the store neither answers nor fails, so what waits for its callback stays
    // undone. The greeting hangs on page ready instead and still appears.
    platform.contentStore.silent = true;
    programStart(platform);
    platform.lifecycle.fireReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.logs).not.toContain('KIVO Storage Initiated');
    expect(platform.ui.busy).toBe(false);
    expect(platform.ui.featuredClears).toBe(0);
    expect(loadContent).not.toHaveBeenCalled();
    expect(greeting(platform)).toBe('splash');
  });

  it('throwing: logs "KIVO Storage Exception" and the home set-up ends there', async () => {
    const platform = createMemoryPlatform({ server: () => HANG });
    platform.contentStore.initStorage = () => {
      throw new Error('plugin missing');
    };
    programStart(platform);
    expect(() => platform.lifecycle.fireReady()).not.toThrow();
    await vi.advanceTimersByTimeAsync(5000);
    // Two steps open the store, the first platform-ready step and the home set-up. Each catches
    // its own error, hence two lines and no exception out of `fireReady`.
    expect(platform.logs.filter((l) => l === 'KIVO Storage Exception Error: plugin missing')).toHaveLength(2);
    expect(platform.ui.busy).toBe(false);
    expect(loadContent).not.toHaveBeenCalled();
  });
});

describe('settings that fail', () => {
  // Makes settings in which just the named keys fail, on reading or on writing; other keys work
  // normally. `initial` is stored first, so a test can show that a value exists and still cannot
  // be read.
  function failing(reads: string[], writes: string[], initial: Record<string, unknown> = {}): MemorySettings {
    const settings = new MemorySettings(initial);
    for (const r of reads) settings.failingReads.add(key(r as Parameters<typeof key>[0]));
    for (const w of writes) settings.failingWrites.add(key(w as Parameters<typeof key>[0]));
    return settings;
  }

  it('a failing read of .lc counts as a first launch', async () => {
    // A readable 5 would make this launch 6, which is not a first run. The failed read falls back
    // to 0 instead, so the launch counts as number 1 and shows the splash.
    const settings = failing(['.lc'], [], { [key('.lc')]: 5 });
    const { platform, kivo } = launch({ reuse: { ...createMemoryPlatform(), settings } });
    expect(kivo.state.is_first_run).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(greeting(platform)).toBe('splash');
  });

  it('a failing write of .lc is skipped and the next launch is again the first', async () => {
    const settings = failing([], ['.lc']);
    const first = launch({ reuse: { ...createMemoryPlatform(), settings } });
    await vi.advanceTimersByTimeAsync(1000);
    // The same settings object carries over with its failing write, so the count was never saved
    // and starts from nothing again.
    const second = relaunch(first.platform);
    expect(second.kivo.state.is_first_run).toBe(true);
  });

  it('failing reads of .ir and .ili give 0, so launch 3 prompts to register', async () => {
    // A failed read differs from a key that was never written: it gives 0, which means logged out
    // and prompts on launch 3, while an unset `.ili` would prompt nothing.
    const settings = failing(['.ir', '.ili'], [], { [key('.lc')]: 2 });
    const { platform, kivo } = launch({ reuse: { ...createMemoryPlatform(), settings } });
    await vi.advanceTimersByTimeAsync(1050);
    expect(kivo.state.is_logged_in).toBe(0);
    expect(greeting(platform)).toBe('registration');
  });

  it('a failing read of .udid gives the empty text', () => {
    const settings = failing(['.udid'], []);
    // `start` is enough, since the name is read before page ready. The empty text marks a failed
    // read; a name not yet stored gives undefined.
    const { kivo } = start({ reuse: { ...createMemoryPlatform(), settings } });
    expect(kivo.state.device.$device_udid).toBe('');
  });

  it('a failing write of the platform name logs it and stores the empty text instead', async () => {
    const settings = new MemorySettings();
    const set = settings.set.bind(settings);
    settings.set = (k, v) => {
      // Only a real name is refused. The second write, with the empty text, goes through, so the
      // fallback can be seen in the store.
      if (k === key('.udid') && v !== '') throw new Error('keychain locked');
      set(k, v);
    };
    const { platform } = launch({ reuse: { ...createMemoryPlatform(), settings } });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.logs).toContain('COULDNT STORE DEVICE PLATFROM');
    expect(settings.get(key('.udid'))).toBe('');
  });

  it('a failing read of .ddl gives a full load; failing writes of it stop nothing', async () => {
    // The stored 1 can be neither read nor overwritten. The read falls back to 0, so the load is
    // full even though the reset at platform ready failed.
    const settings = failing(['.ddl'], ['.ddl'], { [key('.ddl')]: 1 });
    const { platform } = launch({ reuse: { ...createMemoryPlatform(), settings } });
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.logs).toContain('do_load: 0');
    expect(loadContent).toHaveBeenCalledTimes(1);
    expect(() => platform.lifecycle.firePause()).not.toThrow();
  });

  it('a failing read of .cp counts as the home page: the back button offers to close', async () => {
    // One counted launch makes this launch 2, which shows no greeting, so the back button meets
    // the home page and not an open popup.
    const settings = failing(['.cp'], ['.cp'], { [key('.lc')]: 1 });
    const { platform } = launch({ reuse: { ...createMemoryPlatform(), settings } });
    await vi.advanceTimersByTimeAsync(1000);
    platform.lifecycle.fireBackButton();
    expect(platform.ui.openDialog?.text).toBe('Close KIVO App?');
  });
});
