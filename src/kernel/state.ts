// The in-memory state of one run of the app, and the context every feature receives.
import type { FavouriteToggle, Platform } from '../ports/ports.ts';
import type { HomeView } from '../ports/views/browser.ts';
import type { HomeLearnView } from '../ports/views/learn.ts';
import type { KeptVideos } from './kept.ts';
import type { CategoryListEntry, HomeBuild, SignListHandle, SignListItem } from './lists.ts';
import type { CategoryRecord, VideoRecord } from './records.ts';
import type { StoredValue } from './settings.ts';
import { type Delay, RepeatingTimer } from './timers.ts';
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

export interface AppState {
  device: DeviceRecord;
  launch_count: number;
  is_first_run: boolean;
  is_registered: StoredValue;
  is_logged_in: StoredValue;
  popupSplashOpen: boolean;
  popupRegisterOpen: boolean;
  popupLoginOpen: boolean;
  /** The load switch as the home set-up read it. */
  do_load: StoredValue;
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

/** Whether the content server answered the last full load (sync). */
export interface ServerReach {
  /** Content requests of the running full load still to end. */
  pending: number;
  reachedThisLoad: boolean;
  /** Every content request of the last full load failed without an answer, and none answered since. */
  unreachable: boolean;
}

/** The home set-up's passes, for the build from the stored catalogue while a slow server is awaited (app). */
export interface HomeStart {
  /** Counts the home set-ups; a delay of an earlier one does nothing. */
  pass: number;
  /** The sync has built the home lists in this pass. */
  built: boolean;
}

/** The sign a playback request recorded under `.v_i`, `.v_u` and `.v_n`. */
export interface RecordedSign {
  key: string;
  address: string;
  name: string;
}

/** The one playback request under way, from the tap until the player opens or the request fails. */
export interface PlaybackRequest extends RecordedSign {
  /** Set when the cache is cleared while the request runs: it then ends without playing. */
  cancelled: boolean;
  delays: Delay[];
  /** The sign's record id, when the tapped row knew it (the player's star and share use it). */
  signId?: string;
  /** Set when a shared link asked for the sign. */
  launch?: LaunchPlay;
}

/** The learner tools' bookkeeping for one run. */
export interface LearnRunState {
  /** The home view whose Favourites rows and practise controls are connected, once per view. */
  connectedView: HomeLearnView | undefined;
  /** The Favourites section's list on screen, when it is shown. */
  favouritesList: SignListHandle | undefined;
  /** The deck the practice page opens on next: its name and its signs. */
  practiceDeck: { name: string; rows: SignListItem[] } | undefined;
  /** Ends the practice session under way, with its delays. */
  endPractice: (() => void) | undefined;
  /** Ends the phrase sequence under way, with its delays. */
  endSequence: (() => void) | undefined;
  /** The sign a shared link names, while it is waited for. */
  sharedSign: SharedSignWait | undefined;
  /** The text in the search page's field, kept as a recent search when a sign is played from it. */
  searchQuery: string | undefined;
}

/** A shared link's sign being waited for: its id, the looks left, and what ends the wait. */
export interface SharedSignWait {
  signId: string;
  looksLeft: number;
  stop: () => void;
}

/** What the features keep for one run beside the app state; each slot has one owning feature. */
/** The signs' forms of this run (form search): a refresh under way, and the index the screen works on. */
export interface FormsRunState {
  refreshing: boolean;
  /** The forms were asked for after a sync of this run: once a run is enough. */
  asked: boolean;
  /** Counts the changes to the kept forms, so that an index made from older ones is made again. */
  version: number;
  /** The search index and what it was made from (form search's own type). */
  index: { version: number; from: unknown; value: unknown } | undefined;
  /** The choices the next "Find by sign" page opens with ("Signs like this"). */
  preset: { handshape?: string; place?: string; movement?: string } | undefined;
  /** The handshape pictures read from the content store this run (form search's own type). */
  pictures: unknown;
  /** Every video sign of the content store as a row, read when the page opens; the search source until then. */
  rows: SignListItem[] | undefined;
  /** The "Find by sign" page on screen, so that a late answer draws on it only. */
  page: object | undefined;
}

export interface RunState {
  /**
   * The home build worked out ahead from the catalogue just loaded, with the stored values it was
   * worked out from (sign browser); the next build takes it if it would read the very same values.
   */
  preparedHome: { from: readonly unknown[]; build: unknown } | undefined;
  /** The latest home build (sign browser); the list refresh and the picture viewer read it. */
  homeBuild: HomeBuild | undefined;
  /** The home view whose row taps and search entry are connected (sign browser), once per view. */
  connectedHomeView: HomeView | undefined;
  /** The page chain (sync). */
  paging: PagingState;
  serverReach: ServerReach;
  homeStart: HomeStart;
  /** The playback request under way, and the cache clearing still running (playback). */
  playbackRequest: PlaybackRequest | undefined;
  cacheClearing: Promise<void> | undefined;
  /** The categories kept for offline use (playback), once the wiring has made their store. */
  keptVideos: KeptVideos | undefined;
  /** What earlier runs kept has been read and its downloads resumed (the app's wiring, once a run). */
  keptResumed: boolean;
  /** Counts the cache clearings (playback): a clip fetched for the learner tools across one is dropped. */
  cacheClearings: number;
  /** The clip fetches of the learner tools under way, by cache file name (playback). */
  cacheFetches: Map<string, Promise<CachedFile>>;
  /** The learner tools (favourites, practice, phrase sequences). */
  learn: LearnRunState;
  /** The picture editor's frame and whether it holds a chosen picture (accounts). */
  pictureEditor: { frameSide: number; chosen: boolean };
  /** The article last opened, to show again when its page is made anew (information pages). */
  lastArticle: { heading: string; storedText: string; picture: string } | undefined;
  forms: FormsRunState;
}

/** The arguments of a play tap: the sign's id, its title and its clip's address. */
export interface PlayRequest {
  videoID: string;
  videoName: string;
  video_link: string;
  /** Ours: opened by a shared link during start-up (see `LaunchPlay`). */
  launch?: LaunchPlay;
}

/**
 * A sign opened for a shared link, possibly while start-up still runs: the busy indicator stays
 * start-up's, the player opens above everything start-up shows, and `settled` tells whether it opened.
 */
export interface LaunchPlay {
  settled(opened: boolean): void;
}

/** A sign's clip to have in the video cache, under its cache key, as a play tap keeps it. */
export interface CacheRequest {
  key: string;
  address: string;
}

/**
 * A clip in the cache, with a hold on an address the player can play (released by whoever shows it,
 * once it no longer does); or why it is not there.
 */
export type CachedClip = { ok: true; url: string; release(): void } | { ok: false; reason: string };

/** A clip's file in the cache, or why it is not there. */
export type CachedFile = { ok: true } | { ok: false; reason: string };

/** The sign on the player, as the learner tools see it. */
export interface PlayerSign {
  signId: string;
  title: string;
}

/** What the player shows for a sign beside its clip: the star and the share control. */
export interface PlayerExtras {
  favourite?: FavouriteToggle;
  share?: () => Promise<string | undefined>;
  /** "Signs like this": the signs of the same handshape at the same place (form search). */
  similar?: () => void;
}

/** The fields of the authentication request. */
export interface LoginArgs {
  user_email: string;
  user_password: string;
  user_device: string;
  user_device_os: string;
  user_device_udid: string;
}

/**
 * What one feature needs of another, bound by the app's wiring when a run starts: features never
 * import each other.
 */
export interface AppHooks {
  /** Builds the home accordion from the stored catalogue (sign browser; asked by the sync). */
  buildHome(kivo: Kivo): void;
  /** Sends the authentication request of the full load (accounts; asked by the sync). */
  startupLogin(kivo: Kivo, args: LoginArgs): void;
  /**
   * Plays a sign from a row (playback; asked by the home lists and the search), with the sign's record
   * id when the row knows it: the player's star and share control need it.
   */
  playSign(kivo: Kivo, request: PlayRequest, signId?: string): void;
  /** Whether the content server answers, each time that changes (the app's offline notice; asked by the sync). */
  serverReach(kivo: Kivo, reachable: boolean): void;
  /**
   * Has a sign's clip in the video cache, fetched as a play tap would fetch it (playback; asked by the
   * practice and the phrase sequences). Never rejects.
   */
  cacheSign(kivo: Kivo, request: CacheRequest): Promise<CachedClip>;
  /** The star and share controls of the player for a sign (learner tools; asked by the playback). */
  playerExtras(kivo: Kivo, sign: PlayerSign): PlayerExtras;
  /** Runs after each home build has put its sections on screen (learner tools; asked by the sign browser). */
  homeBuilt(kivo: Kivo): void;
  /**
   * The catalogue has just been loaded from the content store into the settings store, well before
   * the lists are built from it (sign browser; asked by the sync): the build can be worked out now.
   */
  catalogueLoaded(kivo: Kivo): void;
  /**
   * The catalogue's page chain has stored its last page, or found nothing left to fetch (sync; asked by
   * the page chain): what waits for the sync to be over may start.
   */
  syncFinished(kivo: Kivo): void;
  /** Whether a row's video is kept on the phone for offline use (playback; asked by the form search). */
  isKeptRow(kivo: Kivo, row: SignListItem): boolean;
}

/** The context of one run of the app: the platform, the state, the timers and the bound hooks. */
export interface Kivo {
  platform: Platform;
  state: AppState;
  timers: AppTimers;
  run: RunState;
  hooks: AppHooks;
  log: Platform['log'];
}

export function createRunState(): RunState {
  return {
    preparedHome: undefined,
    homeBuild: undefined,
    connectedHomeView: undefined,
    paging: { chainRunning: false, generation: 0, storeWaitSince: undefined, firstPageArrived: false },
    serverReach: { pending: 0, reachedThisLoad: false, unreachable: false },
    homeStart: { pass: 0, built: false },
    playbackRequest: undefined,
    cacheClearing: undefined,
    keptVideos: undefined,
    keptResumed: false,
    cacheClearings: 0,
    cacheFetches: new Map(),
    learn: {
      connectedView: undefined,
      favouritesList: undefined,
      practiceDeck: undefined,
      endPractice: undefined,
      endSequence: undefined,
      sharedSign: undefined,
      searchQuery: undefined,
    },
    pictureEditor: { frameSide: 0, chosen: false },
    lastArticle: undefined,
    forms: {
      refreshing: false,
      asked: false,
      version: 0,
      index: undefined,
      preset: undefined,
      pictures: undefined,
      rows: undefined,
      page: undefined,
    },
  };
}

/**
 * Hooks for a context that no wiring bound: each call is logged and does nothing else; the player's
 * extras and the step after a home build, which only add to what is there, add nothing.
 */
export function unboundHooks(log: Platform['log']): AppHooks {
  const unbound = (name: string) => () => log('No ' + name + ' bound in this run');
  return {
    buildHome: unbound('home build'),
    startupLogin: unbound('start-up login'),
    playSign: unbound('playback'),
    serverReach: unbound('server reach'),
    cacheSign: async () => {
      log('No video cache bound in this run');
      return { ok: false, reason: 'no video cache' };
    },
    playerExtras: () => ({}),
    homeBuilt: () => {},
    catalogueLoaded: () => {},
    syncFinished: () => {},
    isKeptRow: () => false,
  };
}

/** A fresh context on a platform; hooks not given stay unbound. */
export function createKivo(platform: Platform, hooks: Partial<AppHooks> = {}): Kivo {
  return {
    platform,
    state: createState(),
    timers: createTimers(),
    run: createRunState(),
    hooks: { ...unboundHooks(platform.log), ...hooks },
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
