/*
 * Checks that stamps keep one order across phones whose own clocks disagree. `tick` answers a
 * stamp together with the clock to use for the next one; `observe` and `calibrate` answer a clock
 * that has taken in another phone's stamp or the server's time. Phone readings are passed in as
 * numbers, so a test can turn a clock back.
 */
import { describe, expect, it } from 'vitest';
import {
  calibrate,
  compareStamps,
  formatStamp,
  newClock,
  observe,
  parseStamp,
  type Stamp,
  tick,
  ZERO_STAMP,
} from './clock.ts';

const HOUR = 3_600_000;
const T = 1_800_000_000_000;

describe('stamps', () => {
  it.each([
    { wall: 0, counter: 0, phone: '0' },
    { wall: T, counter: 17, phone: 'phone-A_1' },
    { wall: Number.MAX_SAFE_INTEGER, counter: 36 ** 4 - 1, phone: 'z'.repeat(32) },
  ])('writes and reads $wall/$counter/$phone', (parts) => {
    expect(parseStamp(formatStamp(parts))).toEqual(parts);
  });

  it('orders as texts exactly as by wall time, counter, then phone', () => {
    // Wall 36 is "10" in base 36, which as text would sort before "9" without leading zeros. The
    // first two entries put phone b before a, so wall time has to win over the id.
    const parts = [
      { wall: 9, counter: 0, phone: 'b' },
      { wall: 10, counter: 0, phone: 'a' },
      { wall: 10, counter: 1, phone: 'a' },
      { wall: 10, counter: 1, phone: 'b' },
      { wall: 36, counter: 0, phone: 'a' },
      { wall: T, counter: 0, phone: 'A' },
    ];
    const stamps = parts.map(formatStamp);
    expect([...stamps].reverse().sort(compareStamps)).toEqual(stamps);
    expect(stamps.every((s) => s > ZERO_STAMP)).toBe(true);
  });

  it.each([
    '',
    'x',
    '00000000000.0000.',
    '00000000000.0000.bad id',
    '0000000000.0000.a',
    '00000000000.0000.a/b',
    `00000000000.0000.${'a'.repeat(33)}`,
    'zzzzzzzzzzz.0000.a',
  ])('refuses %j as a stamp', (text) => {
    expect(parseStamp(text)).toBeUndefined();
  });
});

describe('one phone', () => {
  it('never gives a stamp twice nor goes back when its own clock does', () => {
    let clock = newClock('a');
    const seen: Stamp[] = [];
    for (const phoneNow of [T, T, T + 5, T - 3 * HOUR, T - 3 * HOUR, T + 6]) {
      const next = tick(clock, phoneNow);
      clock = next.clock;
      seen.push(next.stamp);
    }
    // Sorting alone would let equal neighbours through, so the set's size rules out repeats.
    expect([...seen].sort()).toEqual(seen);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('stamps after every stamp it has seen, however far behind its own clock is', () => {
    const other = tick(newClock('b'), T).stamp;
    const behind = observe(newClock('a'), other, T - 5 * HOUR);
    expect(tick(behind, T - 5 * HOUR).stamp > other).toBe(true);
  });

  it('follows the server time it heard, not its own clock', () => {
    // The phone's clock is five hours fast; the server said T when the phone read T + 5 h.
    const clock = calibrate(newClock('a'), T, T + 5 * HOUR);
    const later = tick(clock, T + 5 * HOUR + 60_000);
    // The five hours come off the phone's reading, leaving T plus the minute that passed.
    expect(parseStamp(later.stamp)?.wall).toBe(T + 60_000);
  });

  it('refuses a phone id that could not be read back from a stamp', () => {
    // A dot separates the parts of a stamp.
    expect(() => newClock('a.b')).toThrow(/phone id/);
  });
});
