// The calendar's arrows, one step a tap however quick the taps come. The kit slides to the next or
// previous month from the months it has drawn, and a tap while one slide still runs starts from a month
// that is about to go: the calendar then shows a month the taps never asked for (three quick "next" and
// one "previous" from January land on January). Each tap here goes straight to the month it asks for,
// counted from the month shown, within the calendar's bounds.
import type { Calendar } from 'framework7/types';

const ARROWS: ReadonlyArray<readonly [string, number]> = [
  ['.calendar-prev-month-button', -1],
  ['.calendar-next-month-button', 1],
  ['.calendar-prev-year-button', -12],
  ['.calendar-next-year-button', 12],
];

/** The first of a date's month. */
const monthOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/** The month the calendar shows moved by a number of months, kept within its first and last dates. */
export function steppedMonth(
  shown: { year: number; month: number },
  months: number,
  bounds: { min?: Date; max?: Date },
): { year: number; month: number } {
  let target = new Date(shown.year, shown.month + months, 1);
  if (bounds.max && target > monthOf(bounds.max)) target = monthOf(bounds.max);
  if (bounds.min && target < monthOf(bounds.min)) target = monthOf(bounds.min);
  return { year: target.getFullYear(), month: target.getMonth() };
}

const asDate = (value: unknown) =>
  value instanceof Date || typeof value === 'string' || typeof value === 'number'
    ? new Date(value)
    : undefined;

/** Moves the calendar by a number of months at once; nothing when that is the month shown. */
export function stepCalendar(calendar: Calendar.Calendar, months: number): void {
  const shown = { year: calendar.currentYear, month: calendar.currentMonth };
  const to = steppedMonth(shown, months, {
    min: asDate(calendar.params.minDate),
    max: asDate(calendar.params.maxDate),
  });
  if (to.year === shown.year && to.month === shown.month) return;
  calendar.setYearMonth(to.year, to.month, 0);
}

/** Takes the arrows' taps from the kit (before its own handlers see them), each tap one step. */
export function calendarArrows(calendar: Calendar.Calendar): { attach(el: HTMLElement): void } {
  return {
    attach(el) {
      if (el.dataset.steps) return;
      el.dataset.steps = '1';
      el.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element;
          const arrow = ARROWS.find(([selector]) => target.closest(selector));
          if (!arrow) return;
          event.stopPropagation();
          event.preventDefault();
          stepCalendar(calendar, arrow[1]);
        },
        true,
      );
    },
  };
}
