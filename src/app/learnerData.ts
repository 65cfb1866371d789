// The learner data's queue connected for a run: the lists' copy is what it pushes and merges into;
// each practice answer joins the copy's review log; an exchange runs after a login, on resume, when
// the server is reachable again and a moment after each change of the lists.
import { signedIn } from '../features/accounts/api.ts';
import { practiceAnswered } from '../features/learn/practiceEvents.ts';
import { listsChanged, replaceReplica, replicaOf } from '../features/lists/api.ts';
import { bindLearnerCopy, learnerDataEdited, syncLearnerData } from '../features/lists/learnerSync.ts';
import { withReview } from '../features/lists/learnerSyncReviews.ts';
import { serverReach } from '../features/sync/api.ts';
import type { Kivo } from '../kernel/state.ts';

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
}
