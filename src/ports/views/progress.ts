// The view of the learner's progress page: the heat map of reviews per day, the streak, the cards by
// state of each list and category, and retention. Every chart comes with the table a screen reader
// reads in its place.

/** One day of the heat map: its date, its row (0 Monday … 6 Sunday), its reviews and its shade 0–4. */
export interface HeatMapDay {
  date: string;
  weekday: number;
  count: number;
  level: 0 | 1 | 2 | 3 | 4;
}

/** One week of the table behind the heat map: its first day and the reviews of the week. */
export interface HeatMapWeek {
  from: string;
  count: number;
}

/** The cards of one list or category by state, in both practice directions. */
export interface StateRow {
  name: string;
  new: number;
  learning: number;
  review: number;
  relearning: number;
}

export interface ProgressContent {
  /** The last weeks' days, the oldest first, today last; column by week, row by weekday. */
  days: HeatMapDay[];
  weeks: HeatMapWeek[];
  /** The reviews over the whole span, for the chart's caption. */
  total: number;
  streakText: string;
  /** The retention as a sentence; with `share` from 0 to 1 once an answer was due. */
  retentionText: string;
  retention: { due: number; passed: number; share: number | undefined };
  /** Favourites, the learner's lists, then the categories. */
  groups: StateRow[];
}

/** The daily reminder's control: on or off, and the time of day ("HH:MM", local). */
export interface ReminderControl {
  on: boolean;
  time: string;
}

/** The progress page ("progress"). */
export interface ProgressView {
  /** Fills the progress page on top. */
  show(content: ProgressContent): void;
  /** Shows the daily reminder's control as it stands; undefined offers none (the web). */
  showReminder(control: ReminderControl | undefined): void;
  /** The learner changed the reminder's switch or time; replaces any earlier handler. */
  onReminderChange(handler: (control: ReminderControl) => void): void;
  /** The page's Back control; replaces any earlier handler. */
  onBack(handler: () => void): void;
}

export type LearnerDataControl = 'export' | 'delete';

/** The learner data's controls on the profile page: export as a file, delete from the server. */
export interface LearnerDataView {
  /** Puts the controls on the profile page on top (once per page). */
  showControls(): void;
  /** The controls' taps; replaces any earlier handler. */
  onControl(handler: (control: LearnerDataControl) => void): void;
  /** A line under the controls telling how the last one went; undefined clears it. */
  showStatus(text: string | undefined): void;
}
