// In-memory view of the progress page: what it shows, and the Back tap.
import type { PageName } from '../../../ports/screenKit.ts';
import type {
  LearnerDataControl,
  LearnerDataView,
  ProgressContent,
  ProgressView,
  ReminderControl,
} from '../../../ports/views/progress.ts';

export interface MemoryProgressView extends ProgressView {
  /** What the page on top shows; undefined until it is filled after being built. */
  content: ProgressContent | undefined;
  /** The reminder's control as shown; undefined when none is offered. */
  reminder: ReminderControl | undefined;
  tapBack(): void;
  /** The learner sets the reminder's switch or time. */
  setReminder(control: ReminderControl): void;
}

export interface MemoryLearnerDataView extends LearnerDataView {
  /** Whether the profile page on top shows the controls. */
  shown: boolean;
  status: string | undefined;
  tap(control: LearnerDataControl): void;
}

export interface MemoryProgressViews {
  progress: MemoryProgressView;
  learnerData: MemoryLearnerDataView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryProgressViews(): MemoryProgressViews {
  let back: (() => void) | undefined;
  let reminderChange: ((control: ReminderControl) => void) | undefined;
  const progress: MemoryProgressView = {
    content: undefined,
    reminder: undefined,
    showReminder(control) {
      progress.reminder = control;
    },
    onReminderChange(handler) {
      reminderChange = handler;
    },
    setReminder(control) {
      reminderChange?.(control);
    },
    show(content) {
      progress.content = content;
    },
    onBack(handler) {
      back = handler;
    },
    tapBack() {
      back?.();
    },
  };
  let control: ((control: LearnerDataControl) => void) | undefined;
  const learnerData: MemoryLearnerDataView = {
    shown: false,
    status: undefined,
    showControls() {
      learnerData.shown = true;
    },
    onControl(handler) {
      control = handler;
    },
    showStatus(text) {
      learnerData.status = text;
    },
    tap(which) {
      control?.(which);
    },
  };
  return {
    progress,
    learnerData,
    pageBuilt(page) {
      if (page === 'registration') learnerData.shown = false;
      if (page !== 'progress') return;
      progress.content = undefined;
      progress.reminder = undefined;
    },
  };
}
