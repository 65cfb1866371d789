// Device information on a phone: the web view's detection, the platform and identifier from the plugin.
import type { DevicePlugin } from '@capacitor/device';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * Installed ahead of the import of device.ts, whose default plugin is the real Device plugin.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { CapacitorDevice } from './device.ts';

/**
 * The two systems write their version differently: "Android 14" is expected as "14", while "iPhone
 * OS 17_4" has to become "17.4", with the underscore turned into a dot.
 */
const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

describe.each([
  {
    platform: 'android' as const,
    detected: { iphone: false, android: true, os: '14' },
    id: '5f2c9a1be0d84c77',
  },
  {
    platform: 'ios' as const,
    detected: { iphone: true, android: false, os: '17.4' },
    id: 'A4C3F1E2-77B0-4E0C-9F51-0B6B2E9D1C2A',
  },
])('on $platform', ({ platform, detected, id }) => {
  beforeEach(() => {
    bridge.reset();
    bridge.use(platform);
  });

  it('detects the phone from the web view and takes platform and identifier from the plugin', async () => {
    // getInfo() takes only the platform from this answer; the other two fields do not reach its
    // result.
    bridge.answer('Device', 'getInfo', () => ({
      platform,
      operatingSystem: platform,
      osVersion: detected.os,
    }));
    bridge.answer('Device', 'getId', () => ({ identifier: id }));
    const device = new CapacitorDevice({ userAgent: USER_AGENTS[platform], maxTouchPoints: 5 });
    // detect() is inherited from WebDevice and returns its result directly, without a promise.
    expect(device.detect()).toEqual(detected);
    await expect(device.getInfo()).resolves.toEqual({ platform, identifier: id });
    // Promise.all gets both calls already started, getInfo first, which fixes this order. The list
    // also shows that detect() asked the Device plugin for nothing.
    expect(bridge.callsTo('Device').map((c) => c.method)).toEqual(['getInfo', 'getId']);
  });

  it('rejects when the plugin cannot answer (the caller logs it)', async () => {
    bridge.answer('Device', 'getInfo', () => {
      throw bridge.error('Device info unavailable');
    });
    // The identifier is available here, so the rejection comes from getInfo alone: Promise.all
    // rejects as soon as one part fails, and no half-filled result is returned.
    bridge.answer('Device', 'getId', () => ({ identifier: id }));
    await expect(
      new CapacitorDevice({ userAgent: USER_AGENTS[platform], maxTouchPoints: 5 }).getInfo(),
    ).rejects.toThrow('Device info unavailable');
  });
});

it('takes the plugin as the plugin’s own definitions declare it', () => {
  // Index 1 is the plugin; the navigator comes before it.
  expectTypeOf<ConstructorParameters<typeof CapacitorDevice>[1]>().toEqualTypeOf<DevicePlugin | undefined>();
});
