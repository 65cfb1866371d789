// The features connected for a run, in the order their listeners are to run: what is left of the app's
// hooks once the features call each other's api.ts and follow each other's events.
import { connectBrowser } from '../features/browser/connect.ts';
import { connectForms } from '../features/forms/connect.ts';
import { connectLearn } from '../features/learn/connect.ts';
import { connectLists } from '../features/lists/connect.ts';
import { homeBuildRequested, serverReach } from '../features/sync/api.ts';
import type { Kivo } from '../kernel/state.ts';
import { noteHomeBuilt } from './earlyHome.ts';
import { updateKeptCategories } from './keptCategories.ts';
import { connectLearnerData } from './learnerData.ts';
import { showOfflineNotice } from './offlineNotice.ts';

/**
 * Once a run, before start-up: a home build request notes the build for the early home, builds the
 * lists, then updates the kept categories' controls; each server reach change redraws the offline notice.
 */
export function connectFeatures(kivo: Kivo): void {
  kivo.events.on(homeBuildRequested, () => noteHomeBuilt(kivo));
  connectBrowser(kivo);
  kivo.events.on(homeBuildRequested, () => updateKeptCategories(kivo));
  connectLearn(kivo);
  connectLists(kivo);
  connectLearnerData(kivo);
  connectForms(kivo);
  kivo.events.on(serverReach, () => showOfflineNotice(kivo));
}
