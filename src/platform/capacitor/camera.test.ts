// The photo library picker over the Camera plugin, as the native side receives it on either phone.
import type { CameraPlugin } from '@capacitor/camera';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * Must come before camera.ts is loaded, because that module takes the real Camera plugin as its
 * default and the tests pass no other.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { NativeCamera } from './camera.ts';

/**
 * The same three numbers are expected again in the native options below, which shows that the
 * request is passed on unscaled.
 */
const REQUEST = { quality: 80, width: 512, height: 512 };

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    bridge.reset();
    bridge.use(platform);
  });

  it.each([
    {
      description: 'a chosen picture comes back as its base64 data',
      answer: () => ({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false }),
      outcome: { resolves: { base64: '/9j/4AAQ' } },
    },
    {
      description: 'the user backing out of the library rejects with the plugin’s reason',
      answer: () => {
        // NativeCamera does not catch what getPhoto throws, so this message reaches the caller as
        // it stands.
        throw bridge.error('User cancelled photos app');
      },
      outcome: { rejects: 'User cancelled photos app' },
    },
    {
      description: 'an answer without picture data rejects',
      // Without base64String the check in pickFromLibrary fails and its own error is thrown,
      // although the plugin call itself succeeded.
      answer: () => ({ format: 'jpeg', saved: false }),
      outcome: { rejects: 'The photo library returned no picture' },
    },
  ])('$description', async ({ answer, outcome }) => {
    bridge.answer('Camera', 'getPhoto', answer);
    const picked = new NativeCamera().pickFromLibrary(REQUEST);
    // The "in" test narrows the union of outcomes. Awaiting the result here also ensures that the
    // call has been made before the call list is compared.
    if ('resolves' in outcome) await expect(picked).resolves.toEqual(outcome.resolves);
    else await expect(picked).rejects.toThrow(outcome.rejects);
    // The library only, as base64 at the editor's size; the plugin's own editor frames the picture.
    expect(bridge.callsTo('Camera')).toEqual([
      {
        method: 'getPhoto',
        options: {
          source: 'PHOTOS',
          resultType: 'base64',
          quality: 80,
          width: 512,
          height: 512,
          correctOrientation: true,
          allowEditing: true,
        },
      },
    ]);
  });

  it('calls a method the native plugin exports', () => {
    // The tests above script their answers under a method name written by hand; this ties that
    // name to what the native side offers.
    expect(bridge.nativeMethods('Camera')).toContain('getPhoto');
  });
});

it('takes the plugin as the plugin’s own definitions declare it', () => {
  expectTypeOf<ConstructorParameters<typeof NativeCamera>[0]>().toEqualTypeOf<CameraPlugin | undefined>();
});
