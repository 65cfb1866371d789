// @vitest-environment happy-dom
// The launch screen over the SplashScreen plugin: it stays up until the app's first screen is built,
// then fades out once.
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * Installed ahead of the imports, so that the SplashScreen plugin, which is the adapter's default
 * argument, finds this bridge.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { WebLifecycle } from '../web/lifecycle.ts';
import { CapacitorLaunchScreen, hideLaunchScreenAtPageReady } from './launchScreen.ts';

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    vi.useFakeTimers();
    bridge.reset();
    bridge.use(platform);
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides once, at page ready, with the first screen already in the page', async () => {
    const seen: string[] = [];
    // Keeps the page's content as it is at the moment of the hide call, which shows the order of
    // the two and not merely that both happened.
    bridge.answer('SplashScreen', 'hide', () => {
      seen.push(document.body.innerHTML);
    });
    // `documentEvents: false` is the setting CapacitorLifecycle passes to this same base class, so
    // page ready is tested as the phone gets it.
    const life = new WebLifecycle({ window, document, documentEvents: false });
    hideLaunchScreenAtPageReady(life, new CapacitorLaunchScreen(), vi.fn());
    // Program start builds the home screen in the same turn, before any page event.
    document.body.innerHTML = '<div class="page page-home">Home</div>';
    // Nothing may reach the bridge in the turn that registers the step, or the launch screen would
    // lift over a page not yet built.
    expect(bridge.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(seen).toEqual(['<div class="page page-home">Home</div>']));
    expect(bridge.callsTo('SplashScreen')).toEqual([{ method: 'hide', options: { fadeOutDuration: 250 } }]);
    // Five more seconds give a repeated hide the time to appear; the count must stay at one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.callsTo('SplashScreen')).toHaveLength(1);
  });

  it('logs a launch screen that will not hide, and lets the app go on', async () => {
    // The adapter returns the plugin's promise as it is, so this error arrives as a rejection, and
    // the catch in hideLaunchScreenAtPageReady turns it into a log line.
    bridge.answer('SplashScreen', 'hide', () => {
      throw bridge.error('No launch screen');
    });
    const log = vi.fn();
    const life = new WebLifecycle({ window, document, documentEvents: false });
    hideLaunchScreenAtPageReady(life, new CapacitorLaunchScreen(), log);
    const after: string[] = [];
    // Added after the step that fails, so it would be skipped if the failure stopped the run of
    // page-ready steps.
    life.onPageReady(() => after.push('page ready step'));
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toEqual(['page ready step']);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'The launch screen could not be hidden:',
        expect.stringContaining('No launch'),
      ),
    );
  });
});

// Checked by the type checker, not at run time. The `undefined` in the union comes from the
// constructor's default argument.
it('takes the plugin as the plugin’s own definitions declare it', () => {
  expectTypeOf<ConstructorParameters<typeof CapacitorLaunchScreen>[0]>().toEqualTypeOf<
    SplashScreenPlugin | undefined
  >();
});
