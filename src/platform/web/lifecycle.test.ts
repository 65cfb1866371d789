// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { programStart } from '../../app/startup.ts';
import { createMemoryPlatform, HANG } from '../memory/index.ts';
import { WebLifecycle } from './lifecycle.ts';

/**
 * Every call makes a new lifecycle on the one window and document the test environment provides;
 * pass a `log` to inspect what it reports.
 */
function lifecycle(log = vi.fn()) {
  return new WebLifecycle({ window, document, log });
}

/**
 * Defines the property on the document itself, over the inherited getter that cannot be assigned.
 * It has to be `configurable`, or the second call would throw on redefining it. Changing the value
 * fires nothing, so the event is dispatched by hand.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Fake timers go in before a test builds its lifecycle, so the ready events wait until the test
// advances the clock. Resetting the body also removes a closed screen left by an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app">the app</div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the web lifecycle', () => {
  it('fires page ready, then platform ready, once the starting code has registered its steps', async () => {
    const events: string[] = [];
    const life = lifecycle();
    life.onPlatformReady(() => events.push('P1'));
    life.onPageReady(() => events.push('page ready'));
    life.onPlatformReady(() => events.push('P3'));
    expect(events).toEqual([]);
    // Advancing by zero runs the timers already due and lets promise callbacks finish, without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The page-ready step was registered second yet runs first; the platform-ready steps keep
    // their own order of registration.
    expect(events).toEqual(['page ready', 'P1', 'P3']);
  });

  it('runs a platform-ready step registered after the event at once, and a late page-ready step in the same turn', async () => {
    const life = lifecycle();
    await vi.advanceTimersByTimeAsync(0);
    const events: string[] = [];
    life.onPlatformReady(() => events.push('late P2'));
    expect(events).toEqual(['late P2']);
    life.onPageReady(() => events.push('late page ready'));
    // With a page-ready step still waiting, this step may not run at once as the first late one
    // did, or it would overtake page ready. Both run in the next microtask, in order.
    life.onPlatformReady(() => events.push('P2 after a waiting page-ready step'));
    expect(events).toEqual(['late P2']);
    await Promise.resolve();
    expect(events).toEqual(['late P2', 'late page ready', 'P2 after a waiting page-ready step']);
  });

  it('keeps running the other steps when one throws, and logs it', async () => {
    const log = vi.fn();
    const life = lifecycle(log);
    const ran: string[] = [];
    life.onPlatformReady(() => {
      throw new Error('broken step');
    });
    life.onPlatformReady(() => ran.push('next'));
    await vi.advanceTimersByTimeAsync(0);
    // The throwing step was registered first, so `next` appears only if its error is caught for
    // each step and not around the whole run.
    expect(ran).toEqual(['next']);
    expect(log).toHaveBeenCalledWith('Lifecycle step failed:', expect.any(Error));
  });

  it('follows pause, resume and backbutton events on the document', () => {
    const life = lifecycle();
    const events: string[] = [];
    life.onPause(() => events.push('pause'));
    life.onResume(() => events.push('resume'));
    life.onBackButton(() => events.push('back'));
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('backbutton'));
    expect(events).toEqual(['pause', 'resume', 'back']);
  });

  it('follows the page being hidden and shown, once each way', () => {
    const life = lifecycle();
    const events: string[] = [];
    life.onPause(() => events.push('pause'));
    life.onResume(() => events.push('resume'));
    setVisibility('visible');
    setVisibility('hidden');
    document.dispatchEvent(new Event('pause'));
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    // Traced through: the first `visible` changes nothing, `hidden` gives a pause, and the direct
    // `pause` event gives another. The repeated `hidden` is ignored, `visible` gives the resume,
    // and its repeat is ignored too.
    expect(events).toEqual(['pause', 'pause', 'resume']);
  });

  it('reloads through the location', () => {
    const reload = vi.fn();
    // The fake window has `location.reload` and nothing else, so building a lifecycle must not
    // call other window methods.
    const fake = { location: { reload } } as unknown as Window;
    new WebLifecycle({ window: fake, document }).reload();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('on exit announces it and covers the app with a closed screen that can open it again', () => {
    const life = lifecycle();
    const exits = vi.fn();
    window.addEventListener('kivo-exit', exits);
    life.exitApp();
    life.exitApp();
    // Each exit is announced, so two calls give two events, while the closed screen below must
    // exist only once.
    expect(exits).toHaveBeenCalledTimes(2);
    // The app is hidden and stays in the document.
    expect(document.getElementById('app')?.style.display).toBe('none');
    const screens = document.querySelectorAll('#kivo-closed');
    expect(screens).toHaveLength(1);
    expect(screens[0]?.querySelector('h1')?.textContent).toBe('KIVO was closed');
    expect(screens[0]?.querySelector('button')?.textContent).toBe('Open KIVO');
  });

  it('starts the app in the order the app expects: page ready before P1, P2 and P3', async () => {
    const platform = createMemoryPlatform({ server: () => HANG });
    const web = lifecycle();
    // The swap has to come before `programStart`, so that the app registers its steps on the web
    // lifecycle and not on the one the memory platform came with.
    platform.lifecycle = web as unknown as typeof platform.lifecycle;
    const kivo = programStart(platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.logs.indexOf('>>>>>>>>')).toBeLessThan(platform.logs.indexOf('KIVO Storage Initiated'));
    expect(kivo.state.launch_count).toBe(1);
    expect(platform.contentStore.calls).toEqual(['initStorage', 'initStorage']);
    expect(platform.ui.busy).toBe(true);
    // Sent to the document, the event reaches the app through the web lifecycle, and the question
    // in the dialog shows that the app's own back handling ran.
    document.dispatchEvent(new Event('backbutton'));
    expect(platform.ui.openDialog?.text).toBe('Close KIVO App?');
  });
});
