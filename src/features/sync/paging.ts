// The catalogue in pages of 10: the first page, the load of the whole catalogue from the content
// store, and the chain that fetches and stores page after page in the background.

import {
  compareStrings,
  dataOf,
  integerValue,
  parseJson,
  stableSort,
  type VideoPage,
  type VideoRecord,
} from '../../kernel/records.ts';
import { CATALOGUE, readSetting, SERVER_SIGN_COUNT, writeSetting } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after, now } from '../../kernel/timers.ts';
import { CHAIN_RESUME_DELAY_MS, STORE_LOAD_BUSY_HIDE_MS, STORE_STALL_MS } from '../../kernel/timings.ts';

import {
  decodeStoredFields,
  type Pairs,
  readStoreAnswer,
  sendServerRequest,
} from '../../kernel/wire/index.ts';

import { flaggedRequest, guardedStep } from './content.ts';
import { catalogueLoaded, syncFinished } from './syncEvents.ts';
import { type PagingState, syncFields, syncState } from './syncState.ts';

export const VIDEO_PAGE_PATH = '/kivo/api/video/listVideo_paging.php';
export const REQUEST_LIMIT = 10;

/** The fields of a stored sign that make up the catalogue, each decoded. */
export const CATALOGUE_FIELDS = [
  'category',
  'category_image',
  'category_name',
  'description',
  'embedURL',
  'id',
  'is_premium',
  'key_phrases',
  'name',
  'snippetID',
  'sorting',
  'type',
] as const;

function pagingOf(kivo: Kivo): PagingState {
  return syncState(kivo).paging;
}

/** Whether a page chain is running in this run of the app. */
export function isChainRunning(kivo: Kivo): boolean {
  const paging = pagingOf(kivo);
  // A store that never answered an insert has stalled the chain: a later start takes over.
  const stalled = paging.storeWaitSince !== undefined && now() - paging.storeWaitSince > STORE_STALL_MS;
  return paging.chainRunning && !stalled;
}

/** Whether the last first-page request brought a video page. */
export function firstPageArrived(kivo: Kivo): boolean {
  return pagingOf(kivo).firstPageArrived;
}

/**
 * The number of the last page the chain asks for: the total divided by the page size, a fraction
 * counting as one more page. Undefined when the total has no integer value.
 */
export function lastPageFor(total: unknown): number | undefined {
  const n = integerValue(total);
  if (Number.isNaN(n)) return undefined;
  return Math.ceil(Math.max(0, n) / REQUEST_LIMIT);
}

function pageQuery(page: number): Pairs {
  return [
    ['limit', String(REQUEST_LIMIT)],
    ['page', String(page)],
  ];
}

/**
 * Requests page 0. A video page becomes `videoJsonDATA` and `.vjd`; a reply that is not one cannot
 * be read and leaves `.vjd` as it was. Raises `initialVideoSyncDone` when the request ends.
 */
export function getVideoContent(kivo: Kivo): void {
  const paging = pagingOf(kivo);
  paging.firstPageArrived = false;
  kivo.log('getVideoContent------>');
  sendServerRequest(
    kivo,
    { method: 'GET', path: VIDEO_PAGE_PATH, query: pageQuery(0) },
    flaggedRequest(kivo, 'initialVideoSyncDone', 'getVideoContent', {
      onSuccess: (reply) => {
        kivo.log('GOT INITIAL VIDEO LIST RESPONSE');
        const page = parseJson(reply.body);
        if (!dataOf(page)) return;
        syncFields(kivo).videoJsonDATA = page;
        writeSetting(kivo.platform.settings, CATALOGUE, page);
        paging.firstPageArrived = true;
      },
      onAttemptFailed: (willRetry) => {
        if (willRetry) kivo.log('Retry VideoList');
      },
    }),
  );
}

/** A stored sign with each catalogue field decoded; undefined when a field is not a text that decodes. */
export function decodeStoredSign(
  record: Record<string, unknown>,
  totalRows: unknown,
): VideoRecord | undefined {
  const sign: Record<string, unknown> | undefined = decodeStoredFields(record, CATALOGUE_FIELDS);
  if (!sign || sign.id === '') return undefined;
  sign.responseStatus = 'success';
  if (totalRows !== undefined) sign.total_rows = totalRows;
  return sign as VideoRecord;
}

/**
 * The store's answer to a query for every sign, sorted by each record's lower-cased name as the store
 * wrote it (still form-encoded). `count` is the number of records the store returned; records that do
 * not parse are left out of `records`. `usable` is false for an answer that is not a JSON array.
 */
export function sortedStoreRecords(answer: string): {
  usable: boolean;
  count: number;
  records: Record<string, unknown>[];
} {
  const answered = readStoreAnswer(answer);
  const keyed = answered.records.map((record) => {
    const name = record.name;
    return { key: typeof name === 'string' ? name : name == null ? '' : String(name), record };
  });
  const sorted = stableSort(keyed, (a, b) => compareStrings(a.key, b.key));
  return { ...answered, records: sorted.map((k) => k.record) };
}

/**
 * The catalogue of a store answer to the query for every sign: decoded, sorted by name, each record
 * carrying `total_rows`. `count` is the number of records the store returned; the catalogue is
 * undefined for an answer that is not a list of records.
 */
export function catalogueFromStore(
  answer: string,
  totalRows: unknown,
): { count: number; catalogue?: VideoPage } {
  const loaded = sortedStoreRecords(answer);
  if (!loaded.usable) return { count: loaded.count };
  const data: VideoRecord[] = [];
  for (const record of loaded.records) {
    const sign = decodeStoredSign(record, totalRows);
    if (sign) data.push(sign);
  }
  return { count: loaded.count, catalogue: { data } };
}

/** The store's query for every sign, as the catalogue is loaded from it. */
export const ALL_SIGNS = { cat_id: '', sorting: 'alpha', restrictions: 'all' } as const;

/**
 * Rebuilds the catalogue (`videoJsonDATA`, `.vjd`) from every sign in the content store, sorted by
 * name, and raises `videoFeatureListCompiled`. With `continueLazyLoading` the chain resumes 2000 ms
 * later at the page that holds the store's last signs. The busy indicator hides 1250 ms after the
 * store's answer. An answer that is not a list of records leaves `.vjd` as it was.
 */
export function getLocalVideoContent(kivo: Kivo, continueLazyLoading: boolean): void {
  const { contentStore, settings, ui } = kivo.platform;
  const state = kivo.state;
  kivo.log('getLocalVideoContent');
  kivo.log('continueLazyLoading: ' + continueLazyLoading);
  contentStore.getVideoList(ALL_SIGNS, (answer) => {
    after(STORE_LOAD_BUSY_HIDE_MS, () => ui.hideBusy());
    let count = 0;
    try {
      guardedStep(kivo, 'getLocalVideoContent', () => {
        const stored = readSetting(settings, SERVER_SIGN_COUNT);
        const loaded = catalogueFromStore(answer, stored);
        count = loaded.count;
        syncFields(kivo).localVideosAlreadyLoaded = count;
        kivo.log('In Lazy Load, localVideosAlreadyLoaded: ' + count);
        syncFields(kivo).totalVideosAvailable = integerValue(stored);
        if (!loaded.catalogue) return;
        syncFields(kivo).videoJsonDATA = loaded.catalogue;
        writeSetting(settings, CATALOGUE, loaded.catalogue);
      });
    } finally {
      syncFields(kivo).videoFeatureListCompiled = true;
    }
    kivo.events.emit(catalogueLoaded);
    // The store held every sign the server counts, and this load reached the server: the sync is over.
    // A home page rebuilt from the phone alone asks nothing.
    if (!continueLazyLoading) {
      if (syncState(kivo).serverReach.reachedThisLoad) kivo.events.emit(syncFinished);
      return;
    }
    guardedStep(kivo, 'getLocalVideoContent', () => {
      // A store answer without records resumes at page 0 rather than at a page before it.
      const resumePage = Math.max(0, Math.ceil(count / REQUEST_LIMIT) - 1);
      if (!isChainRunning(kivo)) syncFields(kivo).request_page = resumePage;
      kivo.log('continueLazyLoading...');
      kivo.log('Request Page: ' + resumePage);
      after(CHAIN_RESUME_DELAY_MS, () =>
        guardedStep(kivo, 'lazyLoadVideoList', () => {
          syncFields(kivo).request_max_pages = lastPageFor(state.totalVideosAvailable);
          startChainIfDue(kivo, state.request_page);
        }),
      );
    });
  });
}

/**
 * Starts the chain at `page` when it lies within `request_max_pages`. When no chain runs or will run,
 * the still-loading spinner goes: nothing is loading any more.
 */
export function startChainIfDue(kivo: Kivo, page: number): boolean {
  const max = kivo.state.request_max_pages;
  if (isChainRunning(kivo)) return false;
  if (max === undefined || max <= 0 || page > max) {
    kivo.platform.ui.setStillLoading(false);
    // The store holds every page already: the sync is over.
    if (max !== undefined && max > 0) kivo.events.emit(syncFinished);
    return false;
  }
  lazyLoadVideoList(kivo, page);
  return true;
}

/**
 * The page chain from page `page`: each page is requested, stored with view status "0", and only then
 * is the next asked for, up to `request_max_pages`. Keeps a single chain: while one runs, a call
 * starts nothing (the running chain already reads the current `request_max_pages`). A failed page
 * ends the chain with the still-loading spinner shown; so does a store that never answers.
 */
export function lazyLoadVideoList(kivo: Kivo, page: number): void {
  const paging = pagingOf(kivo);
  if (isChainRunning(kivo)) return;
  paging.chainRunning = true;
  paging.generation += 1;
  paging.storeWaitSince = undefined;
  requestPage(kivo, paging, page, paging.generation);
}

function requestPage(kivo: Kivo, paging: PagingState, page: number, generation: number): void {
  const { contentStore, ui } = kivo.platform;
  const state = kivo.state;
  const current = () => paging.generation === generation;
  const end = () => {
    if (!current()) return;
    paging.chainRunning = false;
    paging.storeWaitSince = undefined;
  };
  ui.setStillLoading(true);
  sendServerRequest(
    kivo,
    { method: 'GET', path: VIDEO_PAGE_PATH, query: pageQuery(page) },
    {
      onFailure: (_failure, willRetry) => {
        if (willRetry) kivo.log('Retry VideoList');
      },
      onDone: (result) => {
        if (!current()) return;
        if (!result.ok) return end();
        try {
          syncFields(kivo).request_page = page + 1;
          // A page past the last holds no signs: nothing follows it, whatever the total claimed.
          // Parsed once: the store reads the signs from the same value.
          const parsed = parseJson(result.body);
          const empty = dataOf(parsed)?.length === 0;
          let stored = false;
          paging.storeWaitSince = now();
          const insert = { video_list: result.body, view_status: '0', video_page: parsed } as const;
          contentStore.insertVideoList(insert, () => {
            if (stored || !current()) return;
            stored = true;
            paging.storeWaitSince = undefined;
            try {
              ui.setStillLoading(false);
              const next = state.request_page;
              const max = state.request_max_pages;
              if (empty || max === undefined || next > max) {
                end();
                kivo.events.emit(syncFinished);
                return;
              }
              requestPage(kivo, paging, next, generation);
            } catch (error) {
              end();
              kivo.log('lazyLoadVideoList failed:', String(error));
            }
          });
        } catch (error) {
          end();
          kivo.log('lazyLoadVideoList failed:', String(error));
        }
      },
    },
  );
}
