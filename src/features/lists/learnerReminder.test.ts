/*
 * Checks which reminders are planned for a choice and a set of due times, and what happens to the
 * phone's reminders and the stored choice when the learner sets one. The first group calls
 * `plannedReminders` with plain values; the second goes through `chooseReminder` and
 * `refreshReminders` on a memory platform, with cards put straight into its learner store. The
 * clock stands at nine in the morning local time, and expected moments are built from
 * `localMidnight`, not written as fixed timestamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKivo } from '../../kernel/state.ts';
import { localMidnight } from '../../kernel/timers.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import {
  chooseReminder,
  DEFAULT_REMINDER,
  plannedReminders,
  REMINDER_KEY,
  readReminderChoice,
  refreshReminders,
} from './learnerReminder.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 2027-03-01, local time: nine in the morning.
const nine = () => localMidnight(1_803_902_400_000, 0) + 9 * HOUR;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(nine());
});
afterEach(() => vi.useRealTimers());

describe('the daily reminder plan', () => {
  const at = () => nine();
  const on = { on: true, time: '18:30' };
  // 18.5 hours is the 18:30 of `on`, so the two must be changed together.
  const evening = (day: number) => localMidnight(at(), day) + 18.5 * HOUR;

  // The last column counts days from today. The plan looks at days 0 to 7 and stops at seven
  // reminders: a card due already fills days 0 to 6, while one due at 19:30 tonight misses the
  // 18:30 reminder and gives days 1 to 7. A card due in three days leaves only five, 3 to 7.
  it.each([
    ['off', { on: false, time: '18:30' }, () => [at() - DAY], []],
    ['no cards', on, () => [], []],
    ['a card due already: every evening of the week', on, () => [at() - DAY], [0, 1, 2, 3, 4, 5, 6]],
    ['the first card due in three days: from that evening', on, () => [at() + 3 * DAY], [3, 4, 5, 6, 7]],
    [
      'a card due tonight after the reminder: from tomorrow',
      on,
      () => [evening(0) + HOUR],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    ['nothing due within the week', on, () => [at() + 9 * DAY], []],
  ])('%s', (_case, choice, dues, days) => {
    const planned = plannedReminders(choice, dues(), at());
    expect(planned.map((r) => r.at)).toEqual(days.map(evening));
    expect(new Set(planned.map((r) => r.id)).size).toBe(planned.length);
  });

  it('leaves out an evening already past', () => {
    const late = localMidnight(at(), 0) + 20 * HOUR;
    expect(plannedReminders(on, [late - DAY], late)[0]?.at).toBe(evening(1));
  });
});

describe('setting the reminder', () => {
  it('asks nothing and sets nothing on the web', async () => {
    const platform = createMemoryPlatform();
    const kivo = createKivo(platform);
    platform.learning.put('card:sign-to-word:a', { due: nine() - DAY });
    // Without reminders on the platform the outcome is `unavailable`, not `refused`, so the choice
    // stays on.
    expect(await chooseReminder(kivo, { on: true, time: '08:00' })).toEqual({ on: true, time: '08:00' });
    expect(platform.reminders.asked).toBe(0);
    expect(platform.reminders.set).toEqual([]);
  });

  it('is off on a phone until chosen, then set by the cards, and taken away when turned off', async () => {
    const platform = createMemoryPlatform({ phoneBuild: true });
    const kivo = createKivo(platform);
    platform.learning.put('card:sign-to-word:a', { due: nine() - DAY });
    expect(readReminderChoice(platform.learning)).toEqual(DEFAULT_REMINDER);
    // The default choice is off, so an empty plan is handed over: that counts as `set` and asks
    // for no permission.
    expect(await refreshReminders(kivo)).toBe('set');
    expect(platform.reminders.set).toEqual([]);
    expect(platform.reminders.asked).toBe(0);
    await chooseReminder(kivo, { on: true, time: '07:15' });
    expect(platform.reminders.set).toHaveLength(7);
    // At nine, today's 07:15 is already past, so the first reminder is tomorrow's and the seventh
    // falls on day 7.
    expect(platform.reminders.set[0]?.at).toBe(localMidnight(nine(), 1) + 7.25 * HOUR);
    await chooseReminder(kivo, { on: false, time: '07:15' });
    expect(platform.reminders.set).toEqual([]);
  });

  it('turns itself off again when the phone refuses the permission', async () => {
    const platform = createMemoryPlatform({ phoneBuild: true });
    platform.reminders.permission = 'denied';
    const kivo = createKivo(platform);
    // The due card makes the plan non-empty; as the test above shows, an empty plan asks for no
    // permission, so nothing could be refused.
    platform.learning.put('card:sign-to-word:a', { due: nine() });
    expect(await chooseReminder(kivo, { on: true, time: '19:00' })).toEqual({ on: false, time: '19:00' });
    expect(platform.learning.get(REMINDER_KEY)).toEqual({ on: false, time: '19:00' });
  });

  it.each([{ on: 'yes', time: '18:00' }, { on: true, time: '25:00' }, 'on', null])(
    'reads a stored choice %j as off',
    (stored) => {
      const platform = createMemoryPlatform();
      platform.learning.put(REMINDER_KEY, stored);
      expect(readReminderChoice(platform.learning)).toEqual(DEFAULT_REMINDER);
    },
  );
});
