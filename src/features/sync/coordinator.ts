// The sync coordinator: the full online load, the wait for its requests, the merge of the categories
// with the built-in one, and the two roads to a catalogue on the phone.

import {
  ALPHABET_CATEGORY_ID,
  type CategoryList,
  type CategoryRecord,
  compareStrings,
  dataOf,
  integerValue,
  isObject,
  parseJson,
  sameId,
  stableSort,
  staticCategoryJsonDATA,
  tryDecodeStoredText,
} from '../../kernel/records.ts';
import {
  CATALOGUE,
  CATEGORY_LIST,
  DEVICE_PLATFORM,
  isOne,
  LOAD_SWITCH,
  LOGGED_IN,
  readPassword,
  readSetting,
  SERVER_SIGN_COUNT,
  USER_EMAIL,
  writeSetting,
} from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { CHAIN_START_DELAY_MS, FIRST_BUILD_DELAY_MS, MERGE_DELAY_MS } from '../../kernel/timings.ts';
import { readStoreAnswer, textOf } from '../../kernel/wire/index.ts';
import { startupLogin, startupLoginPending } from '../accounts/api.ts';

import {
  countValue,
  getAboutContent,
  getCategoryList,
  getRulesContent,
  getStructureContent,
  getVideoCount,
  guardedStep,
} from './content.ts';

import {
  firstPageArrived,
  getLocalVideoContent,
  getVideoContent,
  isChainRunning,
  lastPageFor,
  startChainIfDue,
} from './paging.ts';
import { beginLoadReach } from './reach.ts';
import { homeBuildRequested } from './syncEvents.ts';
import { syncFields } from './syncState.ts';

/**
 * The full online load: sends the about, categories, video count, rules and structure requests and the
 * start-up login together, then starts `onlineContentSyncTimer` at once, without waiting for a reply.
 */
export function loadContent(kivo: Kivo): void {
  const { settings, credentials } = kivo.platform;
  const state = kivo.state;
  let email = '';
  let password = '';
  let udid: unknown = state.device.$device_udid;
  // The account as it stands now, not as program start read it: a user who registered or logged in
  // during this run is sent as such by a later full load (the in-memory flag when the store fails).
  if (isOne(readSetting(settings, LOGGED_IN, state.is_logged_in))) {
    email = textOf(readSetting(settings, USER_EMAIL, ''));
    password = readPassword(credentials);
    udid = readSetting(settings, DEVICE_PLATFORM, '');
  }
  // The coordinator waits for this load's replies, not for flags left up by an earlier pass.
  syncFields(kivo).categoryLoadDone = false;
  syncFields(kivo).videoCountLoadDone = false;
  syncFields(kivo).rulesLoadDone = false;
  syncFields(kivo).structureLoadDone = false;
  startupLoginPending(kivo);
  beginLoadReach(kivo);
  getAboutContent(kivo);
  getCategoryList(kivo);
  getVideoCount(kivo);
  getRulesContent(kivo);
  getStructureContent(kivo);
  startupLogin(kivo, {
    user_email: email,
    user_password: password,
    user_device: state.device.$device_type,
    user_device_os: textOf(state.device.$device_os),
    user_device_udid: textOf(udid),
  });
  syncFields(kivo).videoLoadDone = true;
  kivo.log('Reached Done after Load');
  kivo.log('Starting onlineContentSyncTimer');
  kivo.timers.onlineContentSyncTimer.start();
}

/** Waits for the five request flags; once all are up, the merge runs 150 ms later. */
export function onlineContentSyncTick(kivo: Kivo): void {
  const s = kivo.state;
  syncFields(kivo).onlineContentLoadDone =
    s.categoryLoadDone &&
    s.videoCountLoadDone &&
    s.rulesLoadDone &&
    s.loginUserLoadDone &&
    s.structureLoadDone;
  kivo.log('loginUserLoadDone: ' + s.loginUserLoadDone);
  kivo.log('rulesLoadDone: ' + s.rulesLoadDone);
  kivo.log('categoryLoadDone: ' + s.categoryLoadDone);
  kivo.log('videoLoadDone: ' + s.videoLoadDone);
  kivo.log('structureLoadDone: ' + s.structureLoadDone);
  kivo.log('onlineContentLoadDone: ' + s.onlineContentLoadDone);
  if (!s.onlineContentLoadDone) return;
  kivo.log('Online Content Synced!');
  kivo.timers.onlineContentSyncTimer.stop();
  after(MERGE_DELAY_MS, () => guardedStep(kivo, 'mergeCategories', () => mergeCategories(kivo)));
}

/**
 * The categories of the store's answer (a JSON array of record texts), each reduced to `id`, decoded
 * `name`, `count`, `type` and `sorting`. Records that do not parse or carry no `id` are left out; a
 * name that is not valid percent-encoding is kept as it came.
 */
export function storeCategories(answer: string): CategoryRecord[] {
  const categories: CategoryRecord[] = [];
  for (const record of readStoreAnswer(answer).records) {
    if (record.id === undefined || record.id === null) continue;
    const name = textOf(record.name);
    const category: CategoryRecord = {
      id: record.id as CategoryRecord['id'],
      name: tryDecodeStoredText(name) ?? name,
      count: record.count as CategoryRecord['count'],
      type: record.type as string,
    };
    if (record.sorting !== undefined) category.sorting = record.sorting as string;
    categories.push(category);
  }
  return categories;
}

/** The value as a category list whose records are objects with an `id`; undefined when it holds no list. */
export function categoryListOf(value: unknown): CategoryList | undefined {
  const data = dataOf(value);
  if (!data || !isObject(value)) return undefined;
  const records = data.filter((r): r is CategoryRecord => isObject(r) && r.id !== undefined && r.id !== null);
  return { ...value, data: records };
}

/**
 * Merges the store's categories with the built-in alphabet category, sorts them by name and keeps the
 * list as `categoryJsonDATA` and under `.cjd`; then counts the store's signs and takes a road.
 */
export function mergeCategories(kivo: Kivo): void {
  const { contentStore, settings } = kivo.platform;
  const state = kivo.state;
  syncFields(kivo).totalVideosAvailable = integerValue(readSetting(settings, SERVER_SIGN_COUNT));
  contentStore.getCategories((answer) =>
    guardedStep(kivo, 'mergeCategories', () => {
      kivo.log(answer);
      const fromStore = storeCategories(answer);
      let list: CategoryList;
      if (fromStore.length > 0) {
        const held = readSetting(settings, CATEGORY_LIST);
        list = { ...(isObject(held) ? held : {}), data: fromStore };
      } else {
        // Without categories in the store the list of this run stands; one kept under `.cjd` is
        // better than none when this run holds no list (an unreadable or failed reply).
        list = categoryListOf(state.categoryJsonDATA) ??
          categoryListOf(readSetting(settings, CATEGORY_LIST)) ?? { data: [] };
      }
      const builtIn = state.staticCategoryJsonDATA ?? staticCategoryJsonDATA();
      // Ids compare by integer value, as the home lists match signs to categories.
      if (!list.data.some((c) => sameId(c.id, ALPHABET_CATEGORY_ID))) list.data.push({ ...builtIn });
      list.data = stableSort(list.data, (a, b) => compareStrings(textOf(a.name), textOf(b.name)));
      syncFields(kivo).categoryJsonDATA = list;
      writeSetting(settings, CATEGORY_LIST, list);
      contentStore.getVideoCount((countAnswer) =>
        guardedStep(kivo, 'mergeCategories', () => chooseRoad(kivo, countAnswer)),
      );
    }),
  );
}

function chooseRoad(kivo: Kivo, countAnswer: string): void {
  const state = kivo.state;
  const { timers } = kivo;
  const answer = parseJson(countAnswer);
  // An unreadable count takes the first road, which only ever adds to the store.
  syncFields(kivo).localVideoCount = isObject(answer) ? countValue(answer.total_videos) : 0;
  kivo.log(state.localVideoCount + ' Videos in Database already loaded.');
  if (state.localVideoCount === 0) {
    syncFields(kivo).initialVideoSyncDone = false;
    timers.initialVideoSyncTimer.start();
    getVideoContent(kivo);
    return;
  }
  syncFields(kivo).videoFeatureListCompiled = false;
  // Until the new accordion is built, the lists of an earlier build are off screen: a running chain's
  // signs must stay unshown for the new lists rather than be taken up by those.
  timers.updateVideoListTimer.stop();
  timers.updateCategoryListTimer.stop();
  if (integerValue(state.totalVideosAvailable) !== state.localVideoCount) {
    kivo.platform.ui.setStillLoading(true);
    getLocalVideoContent(kivo, true);
  } else {
    getLocalVideoContent(kivo, false);
  }
  timers.checkFeatureListCompiledTimer.start();
}

/**
 * Once the first page request has ended: stores the first page as already shown, builds the home
 * accordion 2000 ms later and, 1500 ms after that, starts the page chain. A first page that did not
 * arrive is fetched again by the chain, which then starts at page 0.
 */
export function initialVideoSyncTick(kivo: Kivo): void {
  const state = kivo.state;
  if (!state.initialVideoSyncDone) return;
  kivo.timers.initialVideoSyncTimer.stop();
  kivo.log('Initial Video Sync, Got Response, insert into Local DB');
  guardedStep(kivo, 'initialVideoSyncTick', () => {
    let page = readSetting(kivo.platform.settings, CATALOGUE);
    if (typeof page === 'string') page = parseJson(page);
    if (dataOf(page))
      kivo.platform.contentStore.insertVideoList({ video_list: JSON.stringify(page), view_status: '1' });
  });
  // Later starts resume after the store's last full page, so a missing page 0 would never come.
  const startPage = firstPageArrived(kivo) ? 1 : 0;
  if (!isChainRunning(kivo)) syncFields(kivo).request_page = startPage;
  after(FIRST_BUILD_DELAY_MS, () => {
    guardedStep(kivo, 'generateFeaturedArticles', () => kivo.events.emit(homeBuildRequested));
    after(CHAIN_START_DELAY_MS, () =>
      guardedStep(kivo, 'lazyLoadVideoList', () => {
        syncFields(kivo).request_max_pages = lastPageFor(state.totalVideosAvailable);
        kivo.log('Total Videos Available: ' + state.totalVideosAvailable);
        const max = state.request_max_pages;
        if (max !== undefined && max > 0 && state.request_page <= max && !isChainRunning(kivo)) {
          kivo.log('Lazy Loading>>>>>>>>>');
          startChainIfDue(kivo, state.request_page);
        }
      }),
    );
  });
}

/** Once the catalogue is loaded from the store: resets the start-up switch and builds the accordion. */
export function checkFeatureListCompiledTick(kivo: Kivo): void {
  if (!kivo.state.videoFeatureListCompiled) return;
  kivo.timers.checkFeatureListCompiledTimer.stop();
  writeSetting(kivo.platform.settings, LOAD_SWITCH, 0);
  kivo.events.emit(homeBuildRequested);
}
