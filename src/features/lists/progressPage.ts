// The progress page: the learner's reviews per day, streak, cards by state and retention, worked out
// afresh each time it opens from the phone's copy of the learner data and the practice cards it keeps.
import { recordCurrentPage } from '../../kernel/navigation.ts';
import type { Kivo } from '../../kernel/state.ts';
import { dateAt, now } from '../../kernel/timers.ts';
import type { RecordStore } from '../../ports/ports.ts';
import { chooseReminder, readReminderChoice } from './learnerReminder.ts';
import type { Review } from './merge.ts';
import { progressContent } from './progressContent.ts';

/** A group of signs whose cards the page counts: a list or a category. */
export interface SignGroup {
  name: string;
  signIds: readonly string[];
}

/** Where the page takes its figures from, asked each time it opens. */
export interface ProgressSource {
  reviews(): readonly Review[];
  /** Favourites and the learner's lists, in their order. */
  lists(): readonly SignGroup[];
  /** The catalogue's categories, in the home accordion's order. */
  categories(): readonly SignGroup[];
}

const STORED_CARD = /^card:((?:sign-to-word|word-to-sign):[\w-]{1,64})$/;

/** The practice cards the learner store keeps, by "direction:signId", with their state. */
export function storedCardStates(store: RecordStore): Map<string, { state: number }> {
  const cards = new Map<string, { state: number }>();
  let entries: Array<[string, unknown]> = [];
  try {
    entries = store.entries();
  } catch {
    return cards;
  }
  for (const [key, value] of entries) {
    const card = STORED_CARD.exec(key)?.[1];
    const state = (value as { state?: unknown } | null)?.state;
    if (card && typeof state === 'number' && Number.isInteger(state) && state >= 0 && state <= 3)
      cards.set(card, { state });
  }
  return cards;
}

function groupsOf(kivo: Kivo, read: () => readonly SignGroup[], what: string): readonly SignGroup[] {
  try {
    return read();
  } catch (error) {
    kivo.log(`Progress: ${what} could not be read`, String(error));
    return [];
  }
}

/** Init step of the progress page ("progress"). */
export function progressPageInit(kivo: Kivo, source: ProgressSource): void {
  const { ui } = kivo.platform;
  const view = ui.views.progress;
  recordCurrentPage(kivo, 'progress');
  view.onBack(() => {
    recordCurrentPage(kivo, 'index');
    ui.goBack();
  });
  if (kivo.platform.reminders.available) {
    view.showReminder(readReminderChoice(kivo.platform.learning));
    view.onReminderChange((control) => {
      void chooseReminder(kivo, control).then((kept) => view.showReminder(kept));
    });
  } else view.showReminder(undefined);
  const at = now();
  let reviews: readonly Review[] = [];
  try {
    reviews = source.reviews();
  } catch (error) {
    kivo.log('Progress: the review log could not be read', String(error));
  }
  view.show(
    progressContent({
      reviews,
      storedCards: storedCardStates(kivo.platform.learning),
      groups: [
        ...groupsOf(kivo, source.lists, 'the lists'),
        ...groupsOf(kivo, source.categories, 'the categories'),
      ],
      at,
      offsetMinutes: -dateAt(at).getTimezoneOffset(),
    }),
  );
}
