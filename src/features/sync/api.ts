// What the other features may ask of the sync, and the events it emits. A feature imports this file of
// the sync and no other.
import type { HomeBuild } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { syncState } from './syncState.ts';

export { catalogueLoaded, homeBuildRequested, serverReach, syncFinished } from './syncEvents.ts';

/** Whether the last full load found the content server unreachable, and nothing has answered since. */
export function serverUnreachable(kivo: Kivo): boolean {
  return syncState(kivo).serverReach.unreachable;
}

/** Tells the list refresh where the home lists on screen are (the sign browser, which builds them). */
export function provideHomeLists(kivo: Kivo, lists: () => HomeBuild | undefined): void {
  syncState(kivo).homeLists = lists;
}
