// The start-up phases by name, in the order they come, and the steps the wiring registers on each.
// A phase is driven by the moment that starts it (the stores read, the lifecycle's events, the kit's
// first screen, an idle main thread): its steps run then, in the order registered, and a step
// registered once its moment has passed runs at once, as the driver decides. A failing step is logged
// and the next one still runs.

/** The phases, in the order they come. */
export const PHASES = ['storesRead', 'pageReady', 'platformReady', 'afterFirstScreen', 'idle'] as const;

export type PhaseName = (typeof PHASES)[number];

/** What starts each phase (the architecture notes draw the same). */
export const PHASE_MOMENTS: Readonly<Record<PhaseName, string>> = {
  storesRead: 'the settings, credential and learner stores are read and the platform is made on them',
  pageReady: "the lifecycle's page ready",
  platformReady: "the lifecycle's platform ready, right after page ready",
  afterFirstScreen: 'the home lists are shown and the busy indicator is gone',
  idle: 'after the first screen, once the main thread is idle; at the latest 10 s after start-up',
};

/** The longest the idle phase waits for the first screen and an idle main thread. */
export const IDLE_LATEST_MS = 10_000;

/** Hands a step to the moment of its phase: the step runs then, or at once if that has passed. */
export type PhaseDriver = (run: () => void) => void;

export interface PhaseStep {
  phase: PhaseName;
  name: string;
}

type Log = (...parts: unknown[]) => void;

export class StartupPhases {
  private readonly drivers = new Map<PhaseName, PhaseDriver>();
  private readonly waiting = new Map<PhaseName, Array<() => void>>();
  private readonly registered: PhaseStep[] = [];

  constructor(private readonly log: Log) {}

  /**
   * Names the moment of a phase. Steps registered before it wait, and are handed over in their order;
   * a driver handing them over throws to the caller of the registration (a moment that cannot be
   * waited for).
   */
  drive(phase: PhaseName, driver: PhaseDriver): void {
    if (this.drivers.has(phase)) throw new Error(`the ${phase} phase has a driver already`);
    this.drivers.set(phase, driver);
    const steps = this.waiting.get(phase) ?? [];
    this.waiting.delete(phase);
    for (const step of steps) driver(step);
  }

  /** Registers a step on its phase; it runs when the phase comes, after the steps registered before it. */
  on(phase: PhaseName, name: string, run: () => void): void {
    this.registered.push({ phase, name });
    const guarded = () => {
      try {
        run();
      } catch (error) {
        this.log(`Start-up step failed: ${name}`, String(error));
      }
    };
    const driver = this.drivers.get(phase);
    if (driver) driver(guarded);
    else this.waiting.set(phase, [...(this.waiting.get(phase) ?? []), guarded]);
  }

  /** Every step registered, phase by phase in the phases' order, each phase's in the order registered. */
  steps(): PhaseStep[] {
    return PHASES.flatMap((phase) => this.registered.filter((step) => step.phase === phase));
  }
}

/** Runs each step at once: the moment of the phase is now. */
export const now: PhaseDriver = (run) => run();

/**
 * The idle phase's driver: once the first screen is up and the main thread then idle, or at the
 * latest `IDLE_LATEST_MS` after it is made, whichever comes first; each step once.
 */
export function idleDriver(options: {
  afterFirstScreen: PhaseDriver;
  whenIdle: (run: () => void) => void;
  after: (ms: number, run: () => void) => void;
}): PhaseDriver {
  const steps: Array<() => void> = [];
  let came = false;
  const come = () => {
    if (came) return;
    came = true;
    for (const step of steps.splice(0)) step();
  };
  options.afterFirstScreen(() => options.whenIdle(come));
  options.after(IDLE_LATEST_MS, come);
  return (run) => {
    if (came) run();
    else steps.push(run);
  };
}
