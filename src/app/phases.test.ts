/*
 * Pins the order, timing and failure handling of the start-up phases: first StartupPhases alone,
 * then the idle driver under fake timers, then programStart on a memory platform. Where timing
 * matters, a test passes a hand-held driver to drive or idleDriver and calls come when the phase
 * should start. The last group compares the full list of registered steps, so a step added,
 * renamed or moved in the wiring needs the same change there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, HANG } from '../platform/memory/index.ts';
import { IDLE_LATEST_MS, idleDriver, now, type PhaseDriver, StartupPhases } from './phases.ts';
import { programStart } from './startup.ts';

/** A driver whose moment comes when the test says so; steps handed over later run at once. */
function moment(): { driver: PhaseDriver; come(): void } {
  const held: Array<() => void> = [];
  let came = false;
  return {
    driver: (run) => (came ? run() : held.push(run)),
    come: () => {
      // Set before the held steps run: a step handed over by one of them then runs at once, where
      // otherwise it would be pushed onto the list that splice has just emptied and stay there.
      came = true;
      for (const run of held.splice(0)) run();
    },
  };
}

describe('the start-up phases', () => {
  it('runs a phase’s steps in the order registered, those registered before its driver included', () => {
    const phases = new StartupPhases(() => {});
    const ran: string[] = [];
    phases.on('platformReady', 'first', () => ran.push('first'));
    const ready = moment();
    // Here 'first' moves from the phases' own waiting list to the driver, which holds it; 'second'
    // then goes straight to the driver and is held behind it.
    phases.drive('platformReady', ready.driver);
    phases.on('platformReady', 'second', () => ran.push('second'));
    expect(ran).toEqual([]);
    ready.come();
    phases.on('platformReady', 'late', () => ran.push('late'));
    expect(ran).toEqual(['first', 'second', 'late']);
  });

  it('logs a failing step by name, and the next step still runs', () => {
    const log = vi.fn();
    const phases = new StartupPhases(log);
    // With this driver a step runs inside the call to on, so an uncaught throw would surface at
    // the registration of 'broken'.
    phases.drive('storesRead', now);
    const ran: string[] = [];
    phases.on('storesRead', 'broken', () => {
      throw new Error('no store');
    });
    phases.on('storesRead', 'next', () => ran.push('next'));
    expect(ran).toEqual(['next']);
    expect(log).toHaveBeenCalledExactlyOnceWith('Start-up step failed: broken', 'Error: no store');
  });

  it('lets a driver that cannot take a step throw to the registration, and keeps a phase to one driver', () => {
    const phases = new StartupPhases(() => {});
    // Nothing is waiting yet, so drive returns without calling this driver. The throw comes from
    // the driver itself, outside the try around the step's run, and so reaches the caller of on.
    phases.drive('pageReady', () => {
      throw new Error('not now');
    });
    expect(() => phases.on('pageReady', 'step', () => {})).toThrow('not now');
    expect(() => phases.drive('pageReady', now)).toThrow('driver already');
  });

  it('lists the steps phase by phase in the phases’ order', () => {
    const phases = new StartupPhases(() => {});
    // No phase has a driver, so none of these steps runs; steps lists what is registered, sorted
    // by PHASES, with a before a2 as registered.
    phases.on('idle', 'c', () => {});
    phases.on('storesRead', 'a', () => {});
    phases.on('afterFirstScreen', 'b', () => {});
    phases.on('storesRead', 'a2', () => {});
    expect(phases.steps().map((s) => `${s.phase}: ${s.name}`)).toEqual([
      'storesRead: a',
      'storesRead: a2',
      'afterFirstScreen: b',
      'idle: c',
    ]);
  });
});

describe('the idle phase', () => {
  // The fake clock must be in place before idleOf is called, as idleDriver starts its 10 s timer
  // when it is made.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const idleOf = (firstScreen: PhaseDriver) =>
    idleDriver({
      afterFirstScreen: firstScreen,
      whenIdle: (run) => setTimeout(run, 50),
      after: (ms, run) => setTimeout(run, ms),
    });

  it('comes once the first screen is up and the main thread idle, each step once', () => {
    const screen = moment();
    const idle = idleOf(screen.driver);
    const step = vi.fn();
    idle(step);
    // 5 s stays below the 10 s limit, so only the missing first screen is tested here.
    vi.advanceTimersByTime(5000);
    expect(step).not.toHaveBeenCalled();
    screen.come();
    // The screen came at 5000 ms, so the idle moment falls at 5050 ms: nothing at 5049, the step 1
    // ms later.
    vi.advanceTimersByTime(49);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    // Takes the clock to 15,050 ms, past the limit's timer; its call to come finds the phase
    // already started and returns.
    vi.advanceTimersByTime(IDLE_LATEST_MS);
    expect(step).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    idle(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('comes at the latest 10 s after it is made, should the first screen never come', () => {
    const screen = moment();
    const idle = idleOf(screen.driver);
    const step = vi.fn();
    idle(step);
    vi.advanceTimersByTime(IDLE_LATEST_MS - 1);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    // A first screen after the limit still starts the 50 ms idle wait; 100 ms lets it end, and the
    // step must not run again.
    screen.come();
    vi.advanceTimersByTime(100);
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('program start on the phases', () => {
  it('registers its steps on the stores read, page ready and platform ready phases, in their order', () => {
    const phases = new StartupPhases(() => {});
    programStart(createMemoryPlatform({ server: () => HANG }), phases);
    expect(phases.steps().map((s) => `${s.phase}: ${s.name}`)).toEqual([
      'storesRead: device and account flags',
      "storesRead: the timers' ticks",
      "storesRead: the kit's application",
      'storesRead: home set-up of later home pages',
      'storesRead: screens, side panel, popups, browser history',
      'storesRead: account block',
      'storesRead: pause and resume',
      'storesRead: offline notice',
      'storesRead: kept categories',
      'storesRead: new versions',
      'storesRead: shared link',
      'storesRead: profile header shape',
      'pageReady: strip, launch checks, greeting, launch events, start page',
      'platformReady: load switch, status bar, content store, platform name',
      'platformReady: home heading and content store',
      'platformReady: back button and status bar',
    ]);
  });

  it('goes on past a failing step: a kit that cannot make its application still gets its screens', () => {
    const platform = createMemoryPlatform({ server: () => HANG });
    platform.ui.createApp = () => {
      throw new Error('no kit');
    };
    programStart(platform);
    // The exact list also shows that no other step failed along with this one.
    expect(platform.logs.filter((l) => l.startsWith('Start-up step failed'))).toEqual([
      "Start-up step failed: the kit's application Error: no kit",
    ]);
    expect(platform.ui.scrollAnimationBound).toBe(1);
    platform.lifecycle.fireReady();
    expect(platform.logs).toContain('>>>>>>>>');
  });
});
