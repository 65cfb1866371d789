// The sync's own state for one run beside the load flags it raises: the page chain's bookkeeping, whether
// the content server answers, and where the list refresh finds the home lists. Only the sync writes it.
import type { CategoryListEntry, HomeBuild, SignListItem } from '../../kernel/lists.ts';
import { runSlot } from '../../kernel/runSlot.ts';
import type { AppState, Kivo } from '../../kernel/state.ts';

/** The page chain's bookkeeping for one run. */
export interface PagingState {
  /** A chain is between its first request and its end; a second one is never started beside it. */
  chainRunning: boolean;
  /** Counts the chains started; the steps of a chain that was taken over do nothing. */
  generation: number;
  /** When the running chain handed its last page to the store, while it waits for the answer. */
  storeWaitSince: number | undefined;
  /** The first page of this pass came back as a video page. */
  firstPageArrived: boolean;
}

/** Whether the content server answered the last full load. */
export interface ServerReach {
  /** Content requests of the running full load still to end. */
  pending: number;
  reachedThisLoad: boolean;
  /** Every content request of the last full load failed without an answer, and none answered since. */
  unreachable: boolean;
}

/**
 * The home lists as the list refresh works on them: given by the sign browser, which builds them and
 * owns them, so that the refresh updates them without reaching up to it.
 */
export interface HomeListsSource {
  /** The home build on screen, undefined before the first. */
  build(): HomeBuild | undefined;
  /** The category lists on screen (`myVirtLists`), which the refresh brings up to date in place. */
  entries(): CategoryListEntry[];
  /** Adds rows the refresh found to the search's source (`theSearchList`). */
  addSearchEntries(rows: readonly SignListItem[]): void;
}

export interface SyncState {
  paging: PagingState;
  serverReach: ServerReach;
  homeLists: HomeListsSource;
}

const slot = runSlot<Kivo, SyncState>(() => ({
  paging: { chainRunning: false, generation: 0, storeWaitSince: undefined, firstPageArrived: false },
  serverReach: { pending: 0, reachedThisLoad: false, unreachable: false },
  homeLists: { build: () => undefined, entries: () => [], addSearchEntries: () => {} },
}));

/** The sync's state for this run, writable: for the sync's own modules only. */
export function syncState(kivo: Kivo): SyncState {
  return slot.of(kivo);
}

/** The app state's fields the sync owns: the load flags, the loaded content, the page chain's counters. */
export type SyncFields = Pick<
  AppState,
  | 'categoryLoadDone'
  | 'videoCountLoadDone'
  | 'rulesLoadDone'
  | 'structureLoadDone'
  | 'onlineContentLoadDone'
  | 'initialVideoSyncDone'
  | 'videoFeatureListCompiled'
  | 'videoLoadDone'
  | 'aboutContent'
  | 'structureContent'
  | 'ruleContent'
  | 'categoryJsonDATA'
  | 'videoJsonDATA'
  | 'totalVideosAvailable'
  | 'localVideoCount'
  | 'localVideosAlreadyLoaded'
  | 'request_limit'
  | 'request_page'
  | 'request_max_pages'
>;

/** The sync's fields of the app state, writable: for the sync's own modules only. */
export function syncFields(kivo: Kivo): SyncFields {
  return kivo.state as AppState;
}
