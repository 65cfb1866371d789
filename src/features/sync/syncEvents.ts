// The events the sync emits.
import { defineEvent } from '../../kernel/events.ts';

/** The stored catalogue is ready for the home lists: they are to be built from it now. */
export const homeBuildRequested = defineEvent('homeBuildRequested');

/**
 * The catalogue has just been loaded from the content store into the settings store, well before the
 * lists are built from it: the build can be worked out now.
 */
export const catalogueLoaded = defineEvent('catalogueLoaded');

/** Whether the content server answers, each time that changes. */
export const serverReach = defineEvent<[reachable: boolean]>('serverReach');

/**
 * The catalogue's page chain has stored its last page, or found nothing left to fetch: what waits for
 * the sync to be over may start.
 */
export const syncFinished = defineEvent('syncFinished');
