// The learner data's queue connected for a run: the lists' copy is what it pushes and merges into;
// each practice answer joins the copy's review log; an exchange runs after a login, on resume, when
// the server is reachable again and a moment after each change of the lists; the daily reminder is
// set again as the cards change.
import { signedIn } from '../features/accounts/api.ts';
import { homeBuilt } from '../features/browser/api.ts';
import { practiceAnswered } from '../features/learn/practiceEvents.ts';
import { listsChanged, replaceReplica, replicaOf } from '../features/lists/api.ts';
import { refreshReminders } from '../features/lists/learnerReminder.ts';
import { bindLearnerCopy, learnerDataEdited, syncLearnerData } from '../features/lists/learnerSync.ts';
import { withReview } from '../features/lists/learnerSyncReviews.ts';
import { serverReach } from '../features/sync/api.ts';
import type { Kivo } from '../kernel/state.ts';
import { after, type Delay } from '../kernel/timers.ts';

/** How long after the last practice answer the reminders are set again. */
const REMINDER_REFRESH_MS = 5000;

export function connectLearnerData(kivo: Kivo): void {
  bindLearnerCopy(kivo, {
    get: () => replicaOf(kivo),
    replace: (replica) => replaceReplica(kivo, replica),
  });
  kivo.events.on(practiceAnswered, (direction, signId, rating, at) =>
    replaceReplica(kivo, withReview(replicaOf(kivo), direction, signId, rating, at)),
  );
  kivo.events.on(listsChanged, () => learnerDataEdited(kivo));
  kivo.events.on(signedIn, () => void syncLearnerData(kivo));
  kivo.events.on(serverReach, (reachable) => {
    if (reachable) void syncLearnerData(kivo);
  });
  kivo.platform.lifecycle.onResume(() => void syncLearnerData(kivo));

  // The reminders follow the cards: set again once the first home is up, on resume and after a run
  // of answers.
  let reminderRefresh: Delay | undefined;
  kivo.events.on(practiceAnswered, () => {
    reminderRefresh?.cancel();
    reminderRefresh = after(REMINDER_REFRESH_MS, () => void refreshReminders(kivo));
  });
  const first = kivo.events.on(homeBuilt, () => {
    first();
    void refreshReminders(kivo);
  });
  kivo.platform.lifecycle.onResume(() => void refreshReminders(kivo));
}
