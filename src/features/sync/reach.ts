// Whether the content server could be reached: the full load's content requests tell, and any later
// answer of the server tells that it is back. What the app makes of it (the offline notice) follows
// the `serverReach` event.
import type { Kivo } from '../../kernel/state.ts';
import type { HttpResult } from '../../ports/ports.ts';
import { serverReach } from './syncEvents.ts';
import { syncState } from './syncState.ts';

/** The content requests of the full load whose outcomes decide; the about text and the login add nothing. */
const LOAD_REQUESTS: readonly string[] = [
  'categoryLoadDone',
  'videoCountLoadDone',
  'rulesLoadDone',
  'structureLoadDone',
];

/** A full load starts: its requests are counted afresh. */
export function beginLoadReach(kivo: Kivo): void {
  const reach = syncState(kivo).serverReach;
  reach.pending = LOAD_REQUESTS.length;
  reach.reachedThisLoad = false;
}

/** An answer reached the app when the server sent anything at all, an error status included. */
function reached(result: HttpResult): boolean {
  return result.ok || result.kind === 'status';
}

/** A request ended: a load whose every content request failed to reach the server leaves it unreachable. */
export function noteReach(kivo: Kivo, flag: string, result: HttpResult): void {
  const reach = syncState(kivo).serverReach;
  if (reached(result)) {
    reach.reachedThisLoad = true;
    if (reach.unreachable) setUnreachable(kivo, false);
  }
  if (reach.pending === 0 || !LOAD_REQUESTS.includes(flag)) return;
  reach.pending -= 1;
  if (reach.pending === 0 && !reach.reachedThisLoad) setUnreachable(kivo, true);
}

/** The device reports its connection back: whatever the last load met, the server may answer again. */
export function connectionBack(kivo: Kivo): void {
  if (syncState(kivo).serverReach.unreachable) setUnreachable(kivo, false);
}

function setUnreachable(kivo: Kivo, unreachable: boolean): void {
  syncState(kivo).serverReach.unreachable = unreachable;
  kivo.log(unreachable ? 'The content server could not be reached' : 'The content server answers again');
  kivo.events.emit(serverReach, !unreachable);
}
