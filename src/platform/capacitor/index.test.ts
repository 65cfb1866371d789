// @vitest-environment happy-dom
// The phone's ports as the composition root gets them: the keychain read before start, the plugins
// behind device, status bar, lifecycle and links, and the launch screen lifted at page ready.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const bridge = await vi.hoisted(async () => (await import('./testing.ts')).installStandInBridge());

import { CapacitorBrowser } from './browser.ts';
import { CapacitorDevice } from './device.ts';
import { createCapacitorOverrides, isNativePlatform } from './index.ts';
import { CapacitorLifecycle } from './lifecycle.ts';
import { CapacitorStatusBar } from './statusBar.ts';

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    vi.useFakeTimers();
    bridge.reset();
    bridge.use(platform);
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
    const overrides = await createCapacitorOverrides({ log: vi.fn() });
    expect(overrides.credentials.get('tamsolin.kivo.upw')).toBe('k1vo&go');
    expect(overrides.device).toBeInstanceOf(CapacitorDevice);
    expect(overrides.statusBar).toBeInstanceOf(CapacitorStatusBar);
    expect(overrides.lifecycle).toBeInstanceOf(CapacitorLifecycle);
    expect(overrides.browser).toBeInstanceOf(CapacitorBrowser);
  });

  it('lifts the launch screen at page ready, once, and the app’s own page-ready steps run too', async () => {
    const overrides = await createCapacitorOverrides({ log: vi.fn() });
    const ran: string[] = [];
    overrides.lifecycle.onPageReady(() => ran.push('app page ready'));
    await Promise.resolve();
    expect(bridge.callsTo('SplashScreen')).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() =>
      expect(bridge.callsTo('SplashScreen')).toEqual([{ method: 'hide', options: { fadeOutDuration: 250 } }]),
    );
    expect(ran).toEqual(['app page ready']);
  });
});
