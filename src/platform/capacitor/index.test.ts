// @vitest-environment happy-dom
// The phone's ports as the composition root gets them: the keychain read before start, the plugins
// behind device, status bar, lifecycle, links and the share sheet, no service worker, storage that is
// never evicted, and the launch screen lifted at page ready.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoAppUpdates } from '../web/updates.ts';

const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { CapacitorBrowser } from './browser.ts';
import { CapacitorDevice } from './device.ts';
import { createCapacitorOverrides, isNativePlatform } from './index.ts';
import { CapacitorLifecycle } from './lifecycle.ts';
import { CapacitorShare } from './share.ts';
import { CapacitorStatusBar } from './statusBar.ts';

/**
 * Has a path and no closing slash: appLink adds `/?` itself, so a slash here would be doubled in
 * the address.
 */
const CONTENT_SERVER = 'https://kivo.example/app';

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    // The fake clock has to be in place before a test builds the lifecycle, so that page ready
    // waits until the test advances the time.
    vi.useFakeTimers();
    bridge.reset();
    bridge.use(platform);
    // The keychain lists its keys with the `capacitor-storage_` prefix, while the app asks for the
    // bare name `tamsolin.kivo.upw`; the first lookup below depends on the prefix being taken off.
    bridge.answer('SecureStorage', 'internalGetPrefixedKeys', () => ({
      keys: ['capacitor-storage_tamsolin.kivo.upw'],
    }));
    bridge.answer('SecureStorage', 'internalGetItem', () => ({ data: 'k1vo&go' }));
    bridge.answer('SplashScreen', 'hide', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs as the native shell', () => {
    expect(isNativePlatform()).toBe(true);
  });

  it('opens the keychain before start and puts the plugins behind the ports', async () => {
    const overrides = await createCapacitorOverrides({ log: vi.fn(), contentServer: CONTENT_SERVER });
    // `get` is synchronous, so the value must already be in the map when createCapacitorOverrides
    // resolves; a store that was still loading would give undefined here.
    expect(overrides.credentials.get('tamsolin.kivo.upw')).toBe('k1vo&go');
    expect(overrides.device).toBeInstanceOf(CapacitorDevice);
    expect(overrides.statusBar).toBeInstanceOf(CapacitorStatusBar);
    expect(overrides.lifecycle).toBeInstanceOf(CapacitorLifecycle);
    expect(overrides.browser).toBeInstanceOf(CapacitorBrowser);
    expect(overrides.share).toBeInstanceOf(CapacitorShare);
    // The app comes from the phone's package, and the phone keeps the app's data.
    expect(overrides.updates).toBeInstanceOf(NoAppUpdates);
    // The answer is a plain true that needs no plugin, which is why beforeEach prepares no answer
    // for it.
    await expect(overrides.persistentStorage.request()).resolves.toBe(true);
  });

  it('shares a sign through the share sheet, with an address on the content server', async () => {
    // A false here would send the share to the clipboard, and the plugin's `share` would not be
    // called.
    bridge.answer('Share', 'canShare', () => ({ value: true }));
    bridge.answer('Share', 'share', () => ({}));
    const overrides = await createCapacitorOverrides({ log: vi.fn(), contentServer: CONTENT_SERVER });
    // The query becomes `sign=1042` and is joined to the server address with `/?`, so the path
    // `/app` is kept.
    const url = overrides.share.appLink({ sign: '1042' });
    expect(url).toBe('https://kivo.example/app/?sign=1042');
    await expect(overrides.share.share({ title: 'Dog', text: 'The sign for Dog', url })).resolves.toBe(
      'shared',
    );
    // The order counts: the phone is asked whether it can share before the sheet is opened, and
    // `dialogTitle` is added by the adapter, not by the caller.
    expect(bridge.callsTo('Share')).toEqual([
      { method: 'canShare', options: undefined },
      {
        method: 'share',
        options: { title: 'Dog', text: 'The sign for Dog', url, dialogTitle: 'Share this sign' },
      },
    ]);
  });

  it('lifts the launch screen at page ready, once, and the app’s own page-ready steps run too', async () => {
    const overrides = await createCapacitorOverrides({ log: vi.fn(), contentServer: CONTENT_SERVER });
    const ran: string[] = [];
    // Registered after the launch screen's own step, which createCapacitorOverrides has already
    // added to the same lifecycle.
    overrides.lifecycle.onPageReady(() => ran.push('app page ready'));
    // Lets pending promise steps run without moving the clock: the launch screen must still be up,
    // as page ready waits for a timer and not just for a promise.
    await Promise.resolve();
    expect(bridge.callsTo('SplashScreen')).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // The hide call passes through the plugin's own promises before the bridge records it, so the
    // check is repeated until it shows up.
    await vi.waitFor(() =>
      expect(bridge.callsTo('SplashScreen')).toEqual([{ method: 'hide', options: { fadeOutDuration: 250 } }]),
    );
    expect(ran).toEqual(['app page ready']);
  });
});
