/*
 * Exercises steppedMonth alone, with no calendar or DOM: the table covers plain steps, the turn of
 * the year both ways, whole years, and steps held at a bound.
 */
import { describe, expect, it } from 'vitest';
import { steppedMonth } from './calendarSteps.ts';

const day = (year: number, month: number, date: number) => new Date(year, month, date);

describe("the calendar's arrows", () => {
  // Months count from 0. In the last row, June 1927 less 12 gives June 1926, before the minimum's
  // month, so March 1927 (month 2) comes back.
  it.each([
    { from: [1997, 0], by: 1, to: [1997, 1], bounds: {} },
    { from: [1997, 0], by: -1, to: [1996, 11], bounds: {} },
    { from: [1997, 11], by: 1, to: [1998, 0], bounds: {} },
    { from: [1997, 3], by: -12, to: [1996, 3], bounds: {} },
    { from: [1997, 3], by: 12 * 3, to: [2000, 3], bounds: {} },
    // A year on from a month of the last year reaches that year's last allowed month, not nothing.
    { from: [2026, 5], by: 12, to: [2027, 0], bounds: { max: day(2027, 0, 4) } },
    { from: [2027, 0], by: 1, to: [2027, 0], bounds: { max: day(2027, 0, 4) } },
    { from: [1927, 5], by: -12, to: [1927, 2], bounds: { min: day(1927, 2, 20) } },
  ])('$from by $by months gives $to', ({ from, by, to, bounds }) => {
    expect(steppedMonth({ year: from[0]!, month: from[1]! }, by, bounds)).toEqual({
      year: to[0],
      month: to[1],
    });
  });
});
