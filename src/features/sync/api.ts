// What the other features may ask of the sync, and the events it emits. A feature imports this file of
// the sync and no other.
import type { Kivo } from '../../kernel/state.ts';
import { startupLoginSkipped } from '../accounts/api.ts';
import { type HomeListsSource, syncFields, syncState } from './syncState.ts';

export { catalogueLoaded, homeBuildRequested, serverReach, syncFinished } from './syncEvents.ts';
export type { HomeListsSource };

/** Whether the last full load found the content server unreachable, and nothing has answered since. */
export function serverUnreachable(kivo: Kivo): boolean {
  return syncState(kivo).serverReach.unreachable;
}

/** Tells the list refresh where the home lists on screen are (the sign browser, which builds them). */
export function provideHomeLists(kivo: Kivo, lists: HomeListsSource): void {
  syncState(kivo).homeLists = lists;
}

/** The catalogue read from the phone's store ahead of the sync (the early home), as the sync would hold it. */
export function holdCatalogue(kivo: Kivo, catalogue: unknown): void {
  syncFields(kivo).videoJsonDATA = catalogue;
}

/** A rebuild from what the phone holds sends no request: every flag the full load waits on is up. */
export function loadFlagsUpWithoutServer(kivo: Kivo): void {
  const flags = syncFields(kivo);
  flags.categoryLoadDone = true;
  flags.videoCountLoadDone = true;
  flags.rulesLoadDone = true;
  startupLoginSkipped(kivo);
  flags.structureLoadDone = true;
}
