// The in-memory state of one run of the app, and the context every feature receives.
import type { Platform } from '../platform/ports.ts';
import type { CategoryListEntry, SignListItem } from './lists.ts';
import type { CategoryRecord, VideoRecord } from './records.ts';
import { RepeatingTimer } from './timers.ts';

export interface DeviceRecord {
  $device_iphone: boolean;
  $device_android: boolean;
  $device_type: 'iphone' | 'android' | '';
  $device_os: string;
  /** The platform name stored by earlier launches under `.udid`. */
  $device_udid: unknown;
}

export interface AppState {
  device: DeviceRecord;
  launch_count: number;
  is_first_run: boolean;
  is_registered: unknown;
  is_logged_in: unknown;
  popupSplashOpen: boolean;
  popupRegisterOpen: boolean;
  popupLoginOpen: boolean;
  do_load: unknown;
  $current_page: string;

  categoryLoadDone: boolean;
  videoCountLoadDone: boolean;
  rulesLoadDone: boolean;
  structureLoadDone: boolean;
  loginUserLoadDone: boolean;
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

  staticCategoryJsonDATA: CategoryRecord | undefined;
  staticSignsJsonDATA: VideoRecord[];
  myVirtLists: CategoryListEntry[];
  theSearchList: SignListItem[];

  recoverySent: boolean;
}

export interface AppTimers {
  onlineContentSyncTimer: RepeatingTimer;
  initialVideoSyncTimer: RepeatingTimer;
  checkFeatureListCompiledTimer: RepeatingTimer;
  updateCategoryListTimer: RepeatingTimer;
  updateVideoListTimer: RepeatingTimer;
}

/** The context of one run of the app: the platform, the state and the timers. */
export interface Kivo {
  platform: Platform;
  state: AppState;
  timers: AppTimers;
  log: Platform['log'];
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
    onlineContentSyncTimer: new RepeatingTimer('onlineContentSyncTimer', 250),
    initialVideoSyncTimer: new RepeatingTimer('initialVideoSyncTimer', 250),
    checkFeatureListCompiledTimer: new RepeatingTimer('checkFeatureListCompiledTimer', 2000),
    updateCategoryListTimer: new RepeatingTimer('updateCategoryListTimer', 750),
    updateVideoListTimer: new RepeatingTimer('updateVideoListTimer', 200),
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
