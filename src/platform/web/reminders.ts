// The web build sets no reminders and asks for no permission: a page cannot show a notification at a
// time of day with the page closed, so the reminder's control is not offered.
import type { ReminderOutcome, Reminders } from '../../ports/ports.ts';

export class NoReminders implements Reminders {
  readonly available = false;

  async replace(): Promise<ReminderOutcome> {
    return 'unavailable';
  }
}
