// Phones of one account in the tests: each phone's clock off the real time by its own error, the real
// time one for all, moved on by the tests (the kernel's clock is Vitest's fake one).
import { vi } from 'vitest';
import type { ListChange, Replica } from './lists.ts';

export interface SkewedPhone {
  replica: Replica;
  /** How far the phone's own clock is off the real time, in ms. */
  skew: number;
}

export class RealTime {
  now: number;

  constructor(readonly start: number) {
    this.now = start;
  }

  /** The phone's own clock, now. */
  phoneNow(phone: SkewedPhone): number {
    return this.now + phone.skew;
  }

  /** Runs a list operation on a phone a number of minutes later; answers the list it changed. */
  on(phone: SkewedPhone, minutesLater: number, op: (r: Replica) => ListChange): string {
    this.now += minutesLater * 60_000;
    vi.setSystemTime(this.phoneNow(phone));
    const change = op(phone.replica);
    if (!change.ok) throw new Error(change.reason);
    phone.replica = change.replica;
    return change.listId;
  }
}
