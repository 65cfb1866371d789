// The one owner of time: every repeating timer and one-shot delay of the app goes through here.

/** A repeating timer, created stopped; starting a running timer does nothing. */
export class RepeatingTimer {
  private handle: ReturnType<typeof setInterval> | undefined;
  private tick: () => void;

  constructor(
    readonly name: string,
    readonly periodMs: number,
    tick: () => void = () => {},
  ) {
    this.tick = tick;
  }

  /** Sets what each tick does. */
  onTick(tick: () => void): void {
    this.tick = tick;
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.handle = setInterval(() => this.tick(), this.periodMs);
  }

  stop(): void {
    if (this.handle === undefined) return;
    clearInterval(this.handle);
    this.handle = undefined;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }
}

export interface Delay {
  cancel(): void;
}

/** Runs fn once, ms milliseconds from now. */
export function after(ms: number, fn: () => void): Delay {
  const handle = setTimeout(fn, ms);
  return { cancel: () => clearTimeout(handle) };
}

/** The wall clock in milliseconds; the one place the app reads it, so tests can move it. */
export function now(): number {
  return Date.now();
}

/** The moment `ms` (milliseconds since 1970) as a Date, for a library that takes one; never a clock read. */
export function dateAt(ms: number): Date {
  return new Date(ms);
}

/** Midnight, local time, starting the day `days` after the day that holds the moment `ms`. */
export function localMidnight(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}
