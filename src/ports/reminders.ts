// The phone's local notifications, as the daily practice reminder uses them.

/** One reminder at a moment, with the text the notification shows. */
export interface Reminder {
  /** A small whole number, unique among the app's reminders. */
  id: number;
  /** When it shows, in ms since 1970. */
  at: number;
  title: string;
  body: string;
}

export type ReminderOutcome = 'set' | 'refused' | 'unavailable';

export interface Reminders {
  /** Whether this platform can remind at all: a phone build can, the web asks nothing and cannot. */
  readonly available: boolean;
  /**
   * Replaces every reminder the app set before with these (none: all are taken away). Setting one asks
   * the phone's permission the first time; answers whether they were set.
   */
  replace(reminders: readonly Reminder[]): Promise<ReminderOutcome>;
}
