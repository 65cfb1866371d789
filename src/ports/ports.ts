// The interfaces the features depend on. Each platform (web, capacitor, memory) provides one adapter set.
import type { ScreenKit } from './screenKit.ts';

export type { ScreenKit } from './screenKit.ts';

/**
 * The persistent key-value store: synchronous, values come back in the form written. A structure
 * (object or array) comes back read-only: the store keeps one frozen copy per write and hands that same
 * copy to every reader, so a read costs nothing even for the whole catalogue. A reader that needs to
 * change what it read changes a copy of it; a change made to the written value after `set` does not
 * reach the store.
 */
export interface SettingsStore {
  get(key: string): unknown;
  get(key: string, fallback: unknown): unknown;
  set(key: string, value: unknown): void;
}

/** The phone's secure credential storage; it holds the one text under `.upw`. Synchronous like settings. */
export interface CredentialStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** The full address, query string included. */
  url: string;
  /** A form body (application/x-www-form-urlencoded, UTF-8) for POST. */
  body?: string;
  timeoutMs: number;
  /** The ETag of the answer held already: a server whose answer is unchanged replies 304 without a body. */
  ifNoneMatch?: string;
}

export type HttpFailureKind = 'timeout' | 'network' | 'status';

/**
 * A 304 (asked for with `ifNoneMatch` only) is a success with an empty body; `etag` is the answer's ETag
 * where it sent one and the platform tells it.
 */
export type HttpResult =
  | { ok: true; status: number; body: string; etag?: string }
  | { ok: false; kind: HttpFailureKind; status?: number; body?: string };

/** One request with a time-out; never rejects: a failure is a result with its kind. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

export interface VideoListQuery {
  cat_id: string;
  sorting: string;
  restrictions: 'all' | '0';
}

/** A video page to store, with the view status its signs get. */
export interface VideoListInsert {
  /** The page's JSON text. */
  video_list: string;
  view_status: '1' | '0';
  /**
   * `video_list` as parsed already, when the caller has parsed it: the store reads the signs from it
   * rather than parsing the text a second time. Its records are not changed by the store.
   */
  video_page?: unknown;
}

/**
 * The native content store, callback style. It reports no failure: a failed operation never calls back.
 * Answers of the get operations are JSON texts of arrays of JSON texts (records, form-encoded).
 */
export interface KivoStorage {
  initStorage(callback: (result?: unknown) => void): void;
  insertCategories(args: { cat_list: string }, callback?: () => void): void;
  getCategories(callback: (answer: string) => void): void;
  getVideoCount(callback: (answer: string) => void): void;
  insertVideoList(args: VideoListInsert, callback?: () => void): void;
  getVideoList(args: VideoListQuery, callback: (answer: string) => void): void;
  updateViewStatus(args: { video_id: string }, callback?: () => void): void;
}

export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
  /** A file's size in bytes, where the listing tells it. */
  size?: number;
}

/** What a download brought: enough for the caller to judge it before the file is put in place. */
export interface DownloadAnswer {
  /** The answer's content type as sent; undefined when it sent none or the platform does not tell. */
  contentType: string | undefined;
  /** The first bytes of the body (up to `DOWNLOAD_HEAD_BYTES`). */
  head: Uint8Array;
  /** The body's size in bytes. */
  size: number;
}

/** How many of a download's first bytes its answer carries. */
export const DOWNLOAD_HEAD_BYTES = 64;

export interface DownloadOptions {
  /** Judges the answer once the body is complete; throwing refuses it, and nothing of it is kept. */
  accept?(answer: DownloadAnswer): void;
  /** The bytes received so far, as they arrive. */
  onProgress?(receivedBytes: number): void;
  /** Ends the download; nothing of it is kept. */
  signal?: AbortSignal;
}

/** The disk or the storage quota is full; nothing of the write that met it is left. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

/** Whether a failure, or a failure it was caused by, is a full disk or quota. */
export function isStorageFull(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const name = String((current as Error).name);
    if (name === 'StorageFullError' || name === 'QuotaExceededError') return true;
    current = (current as Error).cause;
  }
  return false;
}

/**
 * A hold on the address a player plays a stored clip from. The store keeps one address per file and
 * lets it go only once every hold on it is released, so whoever shows the clip releases its hold when
 * it no longer shows it, and not before.
 */
export interface ClipAddress {
  readonly url: string;
  /** Gives the hold up; a second call does nothing. */
  release(): void;
}

/** A file could not be written to or read from the phone's storage (not a network failure). */
export class ClipStoreError extends Error {
  override name = 'ClipStoreError';
}

/** Whether a failure, or a failure it was caused by, is the phone's storage failing (full included). */
export function isStoreFailure(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    if (String((current as Error).name) === 'ClipStoreError') return true;
    current = (current as Error).cause;
  }
  return isStorageFull(error);
}

/** The app's private persistent data directory, with a download facility. */
export interface VideoFiles {
  /** Whether a complete file of that name is there; rejects when the directory cannot be reached. */
  exists(name: string): Promise<boolean>;
  /**
   * Fetches the address into the named file: written under a temporary name, judged by `accept`, and
   * moved into place only once complete. Rejects with `StorageFullError` when the space runs out.
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<DownloadAnswer>;
  list(): Promise<DirectoryEntry[]>;
  remove(name: string): Promise<void>;
  /** A hold on an address the video player can play the named file from; rejects when it is not there. */
  clipAddress(name: string): Promise<ClipAddress>;
  /** A small text file: written whole, so a reader sees the old text or the new one. */
  writeText(name: string, text: string): Promise<void>;
  /** The text of a file written by `writeText`; undefined when there is none. */
  readText(name: string): Promise<string | undefined>;
  /** The sub-directory of that (single, safe) name, made when first written to. */
  folder(name: string): VideoFiles;
}

export interface PlayerOptions {
  url: string;
  /** Called once, when the player no longer shows `url` (closed, stopped, or another clip opened). */
  release?: () => void;
  title: string;
  onClose: () => void;
  onError: (error: unknown) => void;
  /** A star toggle in the title bar ("Favourite"); absent, the bar has none. */
  favourite?: FavouriteToggle;
  /** A share control in the title bar; resolves with a short text to show (e.g. "Link copied"). */
  share?: () => Promise<string | undefined>;
  /** "Signs like this" in the title bar: closes the player and lists the signs made like this one. */
  similar?: () => void;
  /**
   * Opened by a shared link: above everything start-up may be showing (busy indicator, popups,
   * dialogs), which is there again once the player closes.
   */
  overLaunch?: boolean;
}

/** A star toggle: its state, and the change a press asks for, which answers with the new state. */
export interface FavouriteToggle {
  pressed: boolean;
  toggle(): boolean;
}

/** The full-screen video player: loops, never closes by itself, a title bar with the sign's name. */
export interface VideoPlayer {
  play(options: PlayerOptions): void;
  /** Opens the player in sequence mode: a phrase's signs and fingerspelled words, step after step. */
  playSequence(options: SequenceOptions): SequenceScreen;
  stop(): void;
  isOpen(): boolean;
}

/** One choice of the fingerspelling pace: how long each letter stays on screen. */
export interface LetterPace {
  label: string;
  ms: number;
}

/**
 * The player in sequence mode. The phrase's words stand above the picture; the player reports the
 * user's moves and the end of each clip, and whoever opened it decides what comes next.
 */
export interface SequenceOptions {
  /** The title bar's text. */
  title: string;
  /** The phrase's words as typed, in order. */
  words: string[];
  paces: LetterPace[];
  /** The pace chosen, in ms per letter. */
  pace: number;
  onClose(): void;
  /** The player no longer shows the sequence, however it went (closed, stopped, another clip opened). */
  onGone?(): void;
  onError(error: unknown): void;
  /** Previous (-1) or next (+1). */
  onStep(direction: -1 | 1): void;
  onPace(ms: number): void;
  /** The clip on screen has played to its end. */
  onClipEnded(): void;
  /** The user paused or resumed. */
  onPaused(paused: boolean): void;
}

/** What one step of a sequence shows. */
export type SequenceContent =
  | { kind: 'clip'; url: string; title: string }
  | { kind: 'picture'; url: string; title: string }
  | {
      kind: 'letter';
      picture: string | undefined;
      letter: string;
      word: string;
      index: number;
      count: number;
    }
  | { kind: 'loading'; title: string };

export interface SequenceStepView {
  /** The words [from, to) of the phrase that this step stands for. */
  from: number;
  to: number;
  /** "2 of 5". */
  position: string;
  content: SequenceContent;
  /** A short remark under the picture (a sign fingerspelled because its clip could not be fetched). */
  note?: string;
}

export interface SequenceScreen {
  show(step: SequenceStepView): void;
  isOpen(): boolean;
  isPaused(): boolean;
}

export interface LightboxPhoto {
  url: string;
  caption: string;
}

/** A full-screen picture viewer over a set of pictures. */
export interface Lightbox {
  open(photos: LightboxPhoto[], index: number): void;
  close(): void;
  isOpen(): boolean;
}

export interface PictureRequest {
  quality: number;
  width: number;
  height: number;
}

/** The phone's photo library picker; resolves with base64 JPEG data, rejects on failure or cancel. */
export interface Camera {
  pickFromLibrary(request: PictureRequest): Promise<{ base64: string }>;
}

export interface DeviceDetection {
  iphone: boolean;
  android: boolean;
  os: string;
}

/** Device information: the kit's detection (synchronous) and the platform's own record. */
export interface Device {
  detect(): DeviceDetection;
  /** The platform name ("ios", "android", "web") and the device's identifier. */
  getInfo(): Promise<{ platform: string; identifier: string }>;
}

export interface StatusBar {
  setBackgroundColor(color: string): Promise<void>;
}

/** The app's lifecycle events and the few things only the platform can do. */
export interface Lifecycle {
  onPageReady(handler: () => void): void;
  onPlatformReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  onBackButton(handler: () => void): void;
  reload(): void;
  /** Ends the app where the platform allows it; on the web the page shows a closed screen. */
  exitApp(): void;
}

export interface Analytics {
  logEvent(name: string, params: Record<string, string>): void;
}

export interface ExternalBrowser {
  /** Opens an address in a browser window over the app. */
  open(url: string): void;
  /**
   * Opens the phone's mail handler with a new mail to the address, with a subject when given. Resolves
   * with whether a mail app took it, as far as the page can tell; never rejects.
   */
  openMail(address: string, subject?: string): Promise<MailOutcome>;
  /** Offers to call the number with the phone's own dialler. */
  dial(number: string): void;
}

/** Whether the device has a network connection, as the platform reports it. */
export interface Connectivity {
  isOnline(): boolean;
  /** Every change, with the new state. */
  onChange(handler: (online: boolean) => void): void;
}

/** Asks the platform to keep the app's stored files when space runs low. */
export interface PersistentStorage {
  /** Resolves whether the storage is (now) persistent; never rejects. */
  request(): Promise<boolean>;
}

/**
 * The installable web app's updates: a new version found while the app runs is offered, and taken when
 * the user accepts it; otherwise the next launch takes it. Does nothing where the app is not installed
 * from the web (the phone's own shell).
 */
export interface AppUpdates {
  /** Starts watching; `onUpdateReady` receives the step that takes the new version (it reloads the app). */
  start(onUpdateReady: (takeUpdate: () => void) => void): void;
}

export type Log = (...parts: unknown[]) => void;

/** Speed and mirror choices of the learner's player, kept apart from the settings store. */
export interface PlayerPreferences {
  speed: number;
  mirrored: boolean;
}

export interface PlayerPreferenceStore {
  get(): PlayerPreferences;
  set(preferences: PlayerPreferences): void;
}

/**
 * A small keyed collection on the phone, kept apart from the settings store (favourites, practice
 * state). Read in full before start and written through, so it is synchronous like the settings; values
 * come back in the form written. A failing write keeps the value for the run.
 */
export interface RecordStore {
  /** Every key with its value, in no fixed order. */
  entries(): Array<[string, unknown]>;
  get(key: string): unknown;
  put(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: handed to the phone's share sheet, copied to the clipboard, given up, or impossible. */
/**
 * What became of a mail handed to the phone: a mail app took the page over ("opened"), or nothing
 * answered within a short wait ("unanswered"), as when no mail app is set up.
 */
export type MailOutcome = 'opened' | 'unanswered';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** Sharing an address: the phone's share sheet, or the clipboard where there is none. */
export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** The address that opens the app with this query (e.g. `{ sign: "1042" }`). */
  appLink(query: Record<string, string>): string;
}

/** What the address that opened the app asks for. */
export interface LaunchLink {
  /** The sign id of a `?sign=ID` address, given once; later calls give undefined. */
  takeSignId(): string | undefined;
}

/** Everything the features receive from the platform. */
export interface Platform {
  settings: SettingsStore;
  credentials: CredentialStore;
  http: HttpClient;
  contentStore: KivoStorage;
  files: VideoFiles;
  player: VideoPlayer;
  playerPreferences: PlayerPreferenceStore;
  lightbox: Lightbox;
  camera: Camera;
  device: Device;
  statusBar: StatusBar;
  lifecycle: Lifecycle;
  analytics: Analytics;
  browser: ExternalBrowser;
  connectivity: Connectivity;
  persistentStorage: PersistentStorage;
  updates: AppUpdates;
  /** The learner's favourite signs, by sign id. */
  favourites: RecordStore;
  /** The learner's practice state (per sign and direction) and choices. */
  learning: RecordStore;
  /** The signs' forms (handshape, place, movement) as fetched from the content server, kept for offline use. */
  signForms: RecordStore;
  share: ShareService;
  launchLink: LaunchLink;
  log: Log;
  ui: ScreenKit;
  /** The content server's base address, without a trailing slash. */
  contentServer: string;
}
