// The daily practice reminder (phone builds): off until the learner turns it on, at the time they
// pick, and only on days when cards are due by then. A repeating notification cannot look at the cards
// when it fires, so the next week's reminders are set one by one for the days that have cards due,
// and set again whenever that may have changed (a launch, a resume, practice, a new choice).
import type { Kivo } from '../../kernel/state.ts';
import { localMidnight, now } from '../../kernel/timers.ts';
import type { RecordStore, Reminder, ReminderOutcome } from '../../ports/ports.ts';

export interface ReminderChoice {
  on: boolean;
  /** "HH:MM", the phone's local time. */
  time: string;
}

export const REMINDER_KEY = 'pref:reminder';
export const DEFAULT_REMINDER: ReminderChoice = { on: false, time: '18:00' };
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAYS_AHEAD = 7;
const FIRST_ID = 7301;

// Our own texts.
export const REMINDER_TEXTS = {
  title: 'Time to practise',
  body: 'Signs are due for practice in KIVO. A few minutes keeps them fresh.',
} as const;

export function readReminderChoice(store: RecordStore): ReminderChoice {
  try {
    const value = store.get(REMINDER_KEY) as Partial<ReminderChoice> | undefined;
    if (value && typeof value.on === 'boolean' && typeof value.time === 'string' && TIME.test(value.time))
      return { on: value.on, time: value.time };
  } catch {
    // an unreadable choice is the default: off
  }
  return DEFAULT_REMINDER;
}

/** When each practice card the learner store keeps is due, in ms. */
export function cardDues(store: RecordStore): number[] {
  const dues: number[] = [];
  let entries: Array<[string, unknown]> = [];
  try {
    entries = store.entries();
  } catch {
    return dues;
  }
  for (const [key, value] of entries) {
    if (!key.startsWith('card:')) continue;
    const due = (value as { due?: unknown } | null)?.due;
    if (typeof due === 'number' && Number.isFinite(due)) dues.push(due);
  }
  return dues;
}

/** The reminders of the next week: one at the chosen time of each day by which a card is due. */
export function plannedReminders(choice: ReminderChoice, dues: readonly number[], at: number): Reminder[] {
  const match = TIME.exec(choice.time);
  if (!choice.on || !match || dues.length === 0) return [];
  const offset = Number(match[1]) * 3_600_000 + Number(match[2]) * 60_000;
  const earliest = Math.min(...dues);
  const out: Reminder[] = [];
  for (let day = 0; day <= DAYS_AHEAD; day++) {
    const moment = localMidnight(at, day) + offset;
    if (moment <= at || moment < earliest) continue;
    out.push({ id: FIRST_ID + out.length, at: moment, ...REMINDER_TEXTS });
    if (out.length === DAYS_AHEAD) break;
  }
  return out;
}

/** Sets the reminders anew from the choice and the cards as they stand; nothing on the web. */
export async function refreshReminders(kivo: Kivo): Promise<ReminderOutcome> {
  const { reminders, learning } = kivo.platform;
  if (!reminders.available) return 'unavailable';
  const choice = readReminderChoice(learning);
  return reminders.replace(plannedReminders(choice, choice.on ? cardDues(learning) : [], now()));
}

/** Keeps the learner's choice and sets the reminders by it; a refused permission turns it off again. */
export async function chooseReminder(kivo: Kivo, choice: ReminderChoice): Promise<ReminderChoice> {
  const kept: ReminderChoice = TIME.test(choice.time) ? choice : { ...choice, time: DEFAULT_REMINDER.time };
  try {
    kivo.platform.learning.put(REMINDER_KEY, kept);
  } catch (error) {
    kivo.log('Reminder choice not kept:', String(error));
  }
  const outcome = await refreshReminders(kivo);
  if (outcome !== 'refused' || !kept.on) return kept;
  const off = { ...kept, on: false };
  try {
    kivo.platform.learning.put(REMINDER_KEY, off);
  } catch {
    // the reminder stays off for this run all the same
  }
  return off;
}
