// The kit's calendar for keyboard and screen-reader users: its arrows, month and year become named
// buttons, each day of the shown month a button named by its full date, and the arrow keys move from
// day to day (into the next or previous month at the edges); Enter or Space chooses.
import type { Calendar } from 'framework7/types';
import { stepCalendar } from './calendarSteps.ts';

const NAVIGATION: ReadonlyArray<readonly [string, string]> = [
  ['.calendar-prev-month-button', 'Previous month'],
  ['.calendar-next-month-button', 'Next month'],
  ['.calendar-prev-year-button', 'Previous year'],
  ['.calendar-next-year-button', 'Next year'],
];

const PICKERS =
  '.current-month-value, .current-year-value, .calendar-month-picker-item, .calendar-year-picker-item';

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

function asButton(el: HTMLElement, label?: string): void {
  el.setAttribute('role', 'button');
  if (el.tabIndex < 0 || !el.hasAttribute('tabindex')) el.tabIndex = 0;
  if (label) el.setAttribute('aria-label', label);
}

/** The date a day element stands for (its month counts from 0, as the kit writes it). */
function dayDate(day: HTMLElement): Date {
  return new Date(Number(day.dataset.year), Number(day.dataset.month), Number(day.dataset.day));
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** Names and roles for what the calendar shows now; the months kept beside the shown one are inert. */
export function annotateCalendar(el: HTMLElement, label: (date: Date) => string): void {
  for (const [selector, name] of NAVIGATION) {
    for (const link of el.querySelectorAll<HTMLElement>(selector)) asButton(link, name);
  }
  for (const picker of el.querySelectorAll<HTMLElement>(PICKERS)) asButton(picker);
  for (const month of el.querySelectorAll<HTMLElement>('.calendar-month')) {
    month.inert = !month.classList.contains('calendar-month-current');
  }
  const current = el.querySelector<HTMLElement>('.calendar-month-current');
  if (!current) return;
  const days = [
    ...current.querySelectorAll<HTMLElement>('.calendar-day:not(.calendar-day-prev):not(.calendar-day-next)'),
  ];
  const hasStop = days.some((d) => d.tabIndex === 0);
  for (const day of days) {
    day.setAttribute('role', 'button');
    day.setAttribute('aria-label', label(dayDate(day)));
    day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-selected')));
    if (day.classList.contains('calendar-day-disabled')) day.setAttribute('aria-disabled', 'true');
    else day.removeAttribute('aria-disabled');
    if (!hasStop) day.tabIndex = -1;
  }
  if (hasStop) return;
  // One day is reached by Tab: the chosen one, else today, else the first of the month.
  const stop =
    days.find((d) => d.classList.contains('calendar-day-selected')) ??
    days.find((d) => d.classList.contains('calendar-day-today')) ??
    days[0];
  if (stop) stop.tabIndex = 0;
}

/**
 * Connects a calendar's keys and keeps its names up to date as it changes months; `attach` is called
 * with the calendar's element each time it opens (the kit builds it anew for every opening).
 */
export function calendarAccess(
  calendar: Calendar.Calendar,
  label: (date: Date) => string,
): { attach(el: HTMLElement): void } {
  let el: HTMLElement | undefined;
  let pending: Date | undefined;
  calendar.on('monthYearChangeEnd', () => {
    if (!el) return;
    annotateCalendar(el, label);
    const wanted = pending;
    pending = undefined;
    const target = wanted
      ? el.querySelector<HTMLElement>(`.calendar-month-current [data-date="${dayKey(wanted)}"]`)
      : null;
    if (!target) return;
    for (const day of el.querySelectorAll<HTMLElement>('.calendar-month-current .calendar-day'))
      day.tabIndex = -1;
    target.tabIndex = 0;
    target.focus();
  });
  const onKey = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    if ((event.key === 'Enter' || event.key === ' ') && target.getAttribute('role') === 'button') {
      event.preventDefault();
      target.click();
      return;
    }
    const step = STEPS[event.key];
    if (!el || step === undefined || !target.classList.contains('calendar-day')) return;
    event.preventDefault();
    const from = dayDate(target);
    const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + step);
    const next = el.querySelector<HTMLElement>(`.calendar-month-current [data-date="${dayKey(to)}"]`);
    if (next && next.getAttribute('role') === 'button') {
      target.tabIndex = -1;
      next.tabIndex = 0;
      next.focus();
      return;
    }
    pending = to;
    stepCalendar(calendar, to < from ? -1 : 1);
  };
  return {
    attach(opened) {
      el = opened;
      if (opened.dataset.accessible) return;
      opened.dataset.accessible = '1';
      const refresh = () => {
        if (el === opened) annotateCalendar(opened, label);
      };
      refresh();
      // Months and pickers are rendered anew as the user moves; name whatever appears.
      new MutationObserver(refresh).observe(opened, { childList: true, subtree: true });
      opened.addEventListener('keydown', onKey);
    },
  };
}
