// The status bar colour over the StatusBar plugin.
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * Put in place ahead of the imports, because the adapter's default argument is the StatusBar
 * plugin itself.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { CapacitorStatusBar } from './statusBar.ts';

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    bridge.reset();
    bridge.use(platform);
  });

  it.each([
    { description: 'a colour the bar takes', answer: () => undefined, rejects: undefined },
    {
      description: 'a bar the system colours itself (Android 15 and later, every iPhone)',
      // The adapter neither catches nor logs, so this refusal reaches whoever set the colour, and
      // the caller has to handle it.
      answer: () => {
        throw bridge.error('Not implemented on this platform', 'UNIMPLEMENTED');
      },
      rejects: 'Not implemented',
    },
  ])('$description', async ({ answer, rejects }) => {
    bridge.answer('StatusBar', 'setBackgroundColor', answer);
    const result = new CapacitorStatusBar().setBackgroundColor('#DA684A');
    // Each case goes one way: a text in `rejects` must be part of the error's message, and
    // undefined means the promise has to resolve with no value.
    if (rejects) await expect(result).rejects.toThrow(rejects);
    else await expect(result).resolves.toBeUndefined();
    // The colour is passed on unchanged, and the call is recorded even when the platform refuses
    // it, so the adapter does not decide beforehand by platform.
    expect(bridge.callsTo('StatusBar')).toEqual([
      { method: 'setBackgroundColor', options: { color: '#DA684A' } },
    ]);
  });
});

// A compile-time check: the parameter must accept the plugin's full declared type, or nothing at
// all because of its default.
it('takes the plugin as the plugin’s own definitions declare it', () => {
  expectTypeOf<ConstructorParameters<typeof CapacitorStatusBar>[0]>().toEqualTypeOf<
    StatusBarPlugin | undefined
  >();
});
