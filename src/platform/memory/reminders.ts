// Reminders in memory: what is set, and the permission the phone would give.
import type { Reminder, ReminderOutcome, Reminders } from '../../ports/ports.ts';

export class MemoryReminders implements Reminders {
  /** The reminders set now. */
  set: Reminder[] = [];
  /** How many times the permission was asked. */
  asked = 0;

  constructor(
    public available = false,
    public permission: 'granted' | 'denied' = 'granted',
  ) {}

  async replace(reminders: readonly Reminder[]): Promise<ReminderOutcome> {
    if (!this.available) return 'unavailable';
    this.set = [];
    if (reminders.length === 0) return 'set';
    this.asked += 1;
    if (this.permission !== 'granted') return 'refused';
    this.set = [...reminders];
    return 'set';
  }
}
