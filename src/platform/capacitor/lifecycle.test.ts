// @vitest-environment happy-dom
// The lifecycle on a phone: pause, resume and the back key arrive as App plugin events; the exit goes
// through the plugin, and falls back to the web's closed screen where the plugin cannot end the app.
import type { AppPlugin } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * The bridge must exist before the App plugin is imported, since CapacitorLifecycle registers its
 * listeners on that plugin in its constructor.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { CapacitorLifecycle } from './lifecycle.ts';

/**
 * Builds a lifecycle whose three events are written to one list, so a test can compare their order
 * as well as their number. The constructor has already asked for the plugin listeners when this
 * returns, but they may not be attached yet.
 */
function lifecycle(log = vi.fn()) {
  const life = new CapacitorLifecycle({ window, document, log });
  const events: string[] = [];
  life.onPause(() => events.push('pause'));
  life.onResume(() => events.push('resume'));
  life.onBackButton(() => events.push('back'));
  return { life, events, log };
}

/** A sign player over the app: it takes the back key for itself, as the web player does. */
function openPlayer(): () => void {
  // Cancelling makes `dispatchEvent` return false in CapacitorLifecycle, which then does not fire
  // its own back event. The listener also removes itself, so one player takes one key press.
  const take = (event: Event) => {
    event.preventDefault();
    window.removeEventListener('backbutton', take, true);
  };
  // Capture is needed: the event is dispatched on the document and does not bubble, so a listener
  // on the window sees it only on the way down.
  window.addEventListener('backbutton', take, true);
  // The capture flag has to match the one used when adding, or the listener would stay. Closing
  // after the key was taken is harmless, as removing an absent listener does nothing.
  return () => window.removeEventListener('backbutton', take, true);
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    vi.useFakeTimers();
    bridge.reset();
    bridge.use(platform);
    document.body.innerHTML = '<div id="app">the app</div>';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('listens to the App plugin for the state and the back key, from the start', async () => {
    lifecycle();
    // The plugin attaches listeners asynchronously. The back key is the second one registered, so
    // once it is there the state listener can be checked directly.
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'backButton')).toBe(1));
    expect(bridge.listenerCount('App', 'appStateChange')).toBe(1);
    // Exactly one registration per event: a second one would report each pause, resume or key
    // press twice.
    expect(bridge.callsTo('App')).toEqual([
      { method: 'addListener', options: { eventName: 'appStateChange' } },
      { method: 'addListener', options: { eventName: 'backButton' } },
    ]);
  });

  it.each([
    { description: 'going to the background pauses', events: [{ isActive: false }], expected: ['pause'] },
    {
      description: 'coming back resumes',
      events: [{ isActive: false }, { isActive: true }],
      expected: ['pause', 'resume'],
    },
  ])('$description', async ({ events: changes, expected }) => {
    const { events } = lifecycle();
    // An event emitted before the listener is attached would be lost, so the test waits for it
    // first.
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'appStateChange')).toBe(1));
    for (const change of changes) bridge.emit('App', 'appStateChange', change);
    expect(events).toEqual(expected);
  });

  it.each([
    { description: 'reaches the app', player: false, expected: ['back'] },
    { description: 'closes an open player instead of reaching the app', player: true, expected: [] },
  ])('the back key $description', async ({ player, expected }) => {
    const { events } = lifecycle();
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'backButton')).toBe(1));
    const close = player ? openPlayer() : () => {};
    // The plugin listener turns this into a cancelable `backbutton` event on the document and
    // fires the app's back step only if nobody cancelled it. `canGoBack` plays no part in that
    // choice.
    bridge.emit('App', 'backButton', { canGoBack: false });
    // The Android plugin also fires a document event of its own after its listeners: it reaches no one.
    if (platform === 'android') document.dispatchEvent(new Event('backbutton'));
    // On Android two document events have passed by now. Without a player the list must hold one
    // `back`, not two, and with a player it stays empty even though the player let go of the key
    // after the first event.
    expect(events).toEqual(expected);
    close();
  });

  it('fires page and platform ready as on the web', async () => {
    const { life } = lifecycle();
    const ready: string[] = [];
    life.onPageReady(() => ready.push('page'));
    life.onPlatformReady(() => ready.push('platform'));
    // Moving the clock by zero runs the timers already due, and page ready has to come before
    // platform ready.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toEqual(['page', 'platform']);
  });

  it.each([
    { description: 'ends the app through the plugin', answer: () => undefined, closedScreen: false },
    {
      description: 'shows the closed screen where the plugin cannot end the app',
      // A throw here rejects the plugin's `exitApp`, and the catch in CapacitorLifecycle then runs
      // the web exit, which puts the `kivo-closed` element into the page.
      answer: () => {
        throw bridge.error('"App.exitApp()" is not implemented', 'UNIMPLEMENTED');
      },
      closedScreen: true,
    },
  ])('the exit $description', async ({ answer, closedScreen }) => {
    bridge.answer('App', 'exitApp', answer);
    const { life } = lifecycle();
    life.exitApp();
    // The call is recorded before its outcome is handled, so seeing it does not yet tell whether
    // the closed screen will follow.
    await vi.waitFor(() => expect(bridge.callsTo('App').some((c) => c.method === 'exitApp')).toBe(true));
    // Gives the rejection time to reach the fallback. Without this turn the successful case could
    // pass merely because the page was looked at too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('kivo-closed') !== null).toBe(closedScreen);
  });
});

// `app` is an optional member of the options, so NonNullable takes the `undefined` off before the
// comparison. The check is made by the type checker alone.
it('takes the plugin as the plugin’s own definitions declare it', () => {
  expectTypeOf<
    NonNullable<ConstructorParameters<typeof CapacitorLifecycle>[0]['app']>
  >().toEqualTypeOf<AppPlugin>();
});
