import { describe, expect, it, vi } from 'vitest';
import { clearDirectory, deleteVideos } from '../features/playback/play.ts';
import { key } from '../kernel/settings.ts';
import { launch, relaunch, setting, useLaunchClock } from './startup.fixture.ts';

// The real modules, watched: the lifecycle must call them, in order, at the right moments.
vi.mock('../features/playback/play.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../features/playback/play.ts')>();
  return {
    ...actual,
    clearDirectory: vi.fn(actual.clearDirectory),
    deleteVideos: vi.fn(actual.deleteVideos),
  };
});

useLaunchClock(vi.mocked(clearDirectory), vi.mocked(deleteVideos));

describe('pause and resume', () => {
  it('on Android: the switch back to 0, no cache clearing, nothing reloads', async () => {
    const { platform } = launch({ device: 'android' });
    await vi.advanceTimersByTimeAsync(1000);
    platform.ui.tapMenu('btnHome');
    expect(setting(platform, '.ddl')).toBe(1);
    platform.player.play({ url: 'memory://a', title: 'Apple', onClose: () => {}, onError: () => {} });
    platform.lifecycle.firePause();
    expect(setting(platform, '.ddl')).toBe(0);
    expect(platform.player.isOpen()).toBe(true);
    expect(clearDirectory).not.toHaveBeenCalled();
    platform.lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.logs).toEqual(
      expect.arrayContaining(['On Paused Called', 'On Resume Called!!!!!!!!!!!!!!']),
    );
    expect(platform.logs).not.toContain('Clearing Cahced Videos');
    expect(platform.lifecycle.reloads).toBe(0);
  });

  it('on an iPhone: pause closes the player and clears the cache; resume reloads 750 ms later', async () => {
    const { platform, kivo } = launch({ device: 'iphone' });
    await vi.advanceTimersByTimeAsync(1000);
    platform.player.play({ url: 'memory://a', title: 'Apple', onClose: () => {}, onError: () => {} });
    platform.lifecycle.firePause();
    expect(platform.logs).toContain('Clearing Cahced Videos');
    expect(platform.player.isOpen()).toBe(false);
    expect(clearDirectory).toHaveBeenCalledExactlyOnceWith(kivo);
    expect(deleteVideos).toHaveBeenCalledExactlyOnceWith(kivo);
    expect(vi.mocked(clearDirectory).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(deleteVideos).mock.invocationCallOrder[0] ?? Number.NaN,
    );
    platform.ui.hideBusy();
    platform.settings.set(key('.ddl'), 1);
    platform.lifecycle.fireResume();
    expect(platform.logs).toContain('Reloading on iPhone--->>>');
    expect(platform.ui.busy).toBe(true);
    expect(setting(platform, '.ddl')).toBe(0);
    await vi.advanceTimersByTimeAsync(749);
    expect(platform.lifecycle.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.lifecycle.reloads).toBe(1);
    const next = relaunch(platform, { device: 'iphone' });
    expect(setting(next.platform, '.lc')).toBe(2);
  });
});

describe('the back button', () => {
  // A second launch greets with no popup, which the back key would close first.
  const quiet = { settings: { [key('.lc')]: 1 } };

  it('on the home page asks "Close KIVO App?"; OK clears the cache 250 ms later', async () => {
    const { platform, kivo } = launch(quiet);
    await vi.advanceTimersByTimeAsync(1000);
    platform.ui.setOverlaysVisible(false);
    platform.ui.hideBusy();
    platform.lifecycle.fireBackButton();
    platform.lifecycle.fireBackButton();
    expect(platform.ui.dialogs.filter((d) => d.open)).toHaveLength(1);
    const dialog = platform.ui.openDialog!;
    expect({ text: dialog.text, title: dialog.title }).toEqual({ text: 'Close KIVO App?', title: 'KIVO' });
    expect(platform.ui.overlaysVisible).toBe(true);
    dialog.ok();
    expect(platform.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(deleteVideos).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(clearDirectory).toHaveBeenCalledExactlyOnceWith(kivo);
    expect(deleteVideos).toHaveBeenCalledExactlyOnceWith(kivo);
  });

  it('Cancel hides the overlays again 250 ms later and leaves the app as it was', async () => {
    const { platform } = launch(quiet);
    await vi.advanceTimersByTimeAsync(1000);
    platform.lifecycle.fireBackButton();
    platform.ui.openDialog!.cancel();
    await vi.advanceTimersByTimeAsync(249);
    expect(platform.ui.overlaysVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.overlaysVisible).toBe(false);
    expect(deleteVideos).not.toHaveBeenCalled();
    platform.lifecycle.fireBackButton();
    expect(platform.ui.openDialog?.text).toBe('Close KIVO App?');
  });

  it('with .cp still "searchpage" shows the home page anew; pressed again, it offers to close', async () => {
    const { platform, kivo } = launch(quiet);
    await vi.advanceTimersByTimeAsync(1000);
    // the search page recorded itself; its own back control returned to the home page below it
    platform.settings.set(key('.cp'), 'searchpage');
    platform.ui.hideBusy();
    platform.lifecycle.fireBackButton();
    expect(kivo.state.$current_page).toBe('searchpage');
    expect(setting(platform, '.ddl')).toBe(1);
    expect(platform.ui.busy).toBe(true);
    expect(platform.ui.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(849);
    expect(platform.ui.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.stack.map((p) => p.name)).toEqual(['index', 'index']);
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.logs).toContain('do_load: 1');
    expect(setting(platform, '.cp')).toBe('index');
    platform.lifecycle.fireBackButton();
    expect(platform.ui.openDialog?.text).toBe('Close KIVO App?');
  });

  it.each(['buttons', 'post', 'contact', 'registration'])('on "%s" goes home 850 ms later', async (page) => {
    const { platform } = launch(quiet);
    await vi.advanceTimersByTimeAsync(1000);
    platform.settings.set(key('.cp'), page);
    platform.lifecycle.fireBackButton();
    await vi.advanceTimersByTimeAsync(850);
    expect(platform.ui.page).toBe('index');
    expect(platform.ui.stack).toHaveLength(2);
  });
});
