// The in-memory state of one run of the app that the system's own text names, and the context every
// feature receives.
import type { Platform } from '../ports/ports.ts';
import { EventHub } from './events.ts';
import type { CategoryListEntry, SignListItem } from './lists.ts';
import type { CategoryRecord, VideoRecord } from './records.ts';
import type { ReadonlyDeep } from './runSlot.ts';
import type { StoredValue } from './settings.ts';
import { RepeatingTimer } from './timers.ts';
import {
  CATEGORY_LIST_REFRESH_PERIOD_MS,
  FEATURE_LIST_CHECK_PERIOD_MS,
  INITIAL_VIDEO_SYNC_PERIOD_MS,
  ONLINE_CONTENT_SYNC_PERIOD_MS,
  VIDEO_LIST_ORDER_PERIOD_MS,
} from './timings.ts';

export interface DeviceRecord {
  $device_iphone: boolean;
  $device_android: boolean;
  $device_type: 'iphone' | 'android' | '';
  $device_os: string;
  /** The platform name stored by earlier launches under `.udid`. */
  $device_udid: StoredValue;
}

/**
 * The fields of one run that the system's own text names, each written by one owner (named per group;
 * everyone else sees `AppStateView`).
 */
export interface AppState {
  // The app's launch (app/launchState.ts).
  device: DeviceRecord;
  launch_count: number;
  is_first_run: boolean;
  /** The load switch as the home set-up read it. */
  do_load: StoredValue;
  staticCategoryJsonDATA: CategoryRecord | undefined;
  staticSignsJsonDATA: VideoRecord[];

  // The kernel (kernel/navigation.ts).
  $current_page: string;

  // The accounts (features/accounts/accountsState.ts).
  is_registered: StoredValue;
  is_logged_in: StoredValue;
  popupSplashOpen: boolean;
  popupRegisterOpen: boolean;
  popupLoginOpen: boolean;
  recoverySent: boolean;
  loginUserLoadDone: boolean;

  // The sync (features/sync/syncState.ts).
  categoryLoadDone: boolean;
  videoCountLoadDone: boolean;
  rulesLoadDone: boolean;
  structureLoadDone: boolean;
  onlineContentLoadDone: boolean;
  initialVideoSyncDone: boolean;
  videoFeatureListCompiled: boolean;
  /** Raised by the full load; only its log line reads it. */
  videoLoadDone: boolean;
  aboutContent: unknown;
  structureContent: unknown;
  ruleContent: unknown;
  /** The current category list (a `CategoryList`, or the server's text when it was not JSON). */
  categoryJsonDATA: unknown;
  /** The current video catalogue (a `VideoPage`, or the server's text when it was not JSON). */
  videoJsonDATA: unknown;
  totalVideosAvailable: number;
  localVideoCount: number;
  localVideosAlreadyLoaded: number;
  request_limit: number;
  request_page: number;
  request_max_pages: number | undefined;

  // The sign browser (features/browser/browserState.ts), which lends both to the sync's list refresh.
  myVirtLists: CategoryListEntry[];
  theSearchList: SignListItem[];
}

/**
 * `AppState` as every module but a field's owner sees it: read-only, down to its lists and records.
 * The owners' writable views: the app's launch state (`app/launchState.ts`), the current page
 * (`kernel/navigation.ts`), the accounts' (`features/accounts/accountsState.ts`), the sync's
 * (`features/sync/syncState.ts`) and the sign browser's (`features/browser/browserState.ts`).
 */
export type AppStateView = ReadonlyDeep<AppState>;

export interface AppTimers {
  onlineContentSyncTimer: RepeatingTimer;
  initialVideoSyncTimer: RepeatingTimer;
  checkFeatureListCompiledTimer: RepeatingTimer;
  updateCategoryListTimer: RepeatingTimer;
  updateVideoListTimer: RepeatingTimer;
}

/**
 * The context of one run of the app: the platform, the state, the timers and the run's events. What a
 * feature keeps for itself beyond the fields above lives in that feature's own state module, keyed by
 * this context (see `runSlot`).
 */
export interface Kivo {
  platform: Platform;
  /** Read-only here: each field is written through its owner (see `AppState`). */
  state: AppStateView;
  timers: AppTimers;
  /** The run's notifications: each feature declares the events it emits in its api.ts. */
  events: EventHub;
  log: Platform['log'];
}

/** A fresh context on a platform; nothing follows its events until the wiring connects the features. */
export function createKivo(platform: Platform): Kivo {
  return {
    platform,
    state: createState(),
    timers: createTimers(),
    events: new EventHub(platform.log),
    log: platform.log,
  };
}

export function createState(): AppState {
  return {
    device: {
      $device_iphone: false,
      $device_android: false,
      $device_type: '',
      $device_os: '',
      $device_udid: undefined,
    },
    launch_count: 0,
    is_first_run: false,
    is_registered: 0,
    is_logged_in: 0,
    popupSplashOpen: false,
    popupRegisterOpen: false,
    popupLoginOpen: false,
    do_load: 0,
    $current_page: 'index',
    categoryLoadDone: false,
    videoCountLoadDone: false,
    rulesLoadDone: false,
    structureLoadDone: false,
    loginUserLoadDone: false,
    onlineContentLoadDone: false,
    initialVideoSyncDone: false,
    videoFeatureListCompiled: false,
    videoLoadDone: false,
    aboutContent: undefined,
    structureContent: undefined,
    ruleContent: undefined,
    categoryJsonDATA: undefined,
    videoJsonDATA: undefined,
    totalVideosAvailable: 0,
    localVideoCount: 0,
    localVideosAlreadyLoaded: 0,
    request_limit: 10,
    request_page: 0,
    request_max_pages: undefined,
    staticCategoryJsonDATA: undefined,
    staticSignsJsonDATA: [],
    myVirtLists: [],
    theSearchList: [],
    recoverySent: false,
  };
}

/** The five repeating timers, created stopped; their ticks are bound by start-up. */
export function createTimers(): AppTimers {
  return {
    onlineContentSyncTimer: new RepeatingTimer('onlineContentSyncTimer', ONLINE_CONTENT_SYNC_PERIOD_MS),
    initialVideoSyncTimer: new RepeatingTimer('initialVideoSyncTimer', INITIAL_VIDEO_SYNC_PERIOD_MS),
    checkFeatureListCompiledTimer: new RepeatingTimer(
      'checkFeatureListCompiledTimer',
      FEATURE_LIST_CHECK_PERIOD_MS,
    ),
    updateCategoryListTimer: new RepeatingTimer('updateCategoryListTimer', CATEGORY_LIST_REFRESH_PERIOD_MS),
    updateVideoListTimer: new RepeatingTimer('updateVideoListTimer', VIDEO_LIST_ORDER_PERIOD_MS),
  };
}

/** Stops the two sync timers and the two list refresh timers (leaving the home screen, the exit). */
export function stopSyncAndRefreshTimers(kivo: Kivo): void {
  const t = kivo.timers;
  for (const timer of [
    t.onlineContentSyncTimer,
    t.initialVideoSyncTimer,
    t.updateCategoryListTimer,
    t.updateVideoListTimer,
  ]) {
    try {
      timer.stop();
    } catch {
      // a timer that cannot be stopped is ignored
    }
  }
}
