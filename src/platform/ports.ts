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
}

export type HttpFailureKind = 'timeout' | 'network' | 'status';

export type HttpResult =
  | { ok: true; status: number; body: string }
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

/**
 * The native content store, callback style. It reports no failure: a failed operation never calls back.
 * Answers of the get operations are JSON texts of arrays of JSON texts (records, form-encoded).
 */
export interface KivoStorage {
  initStorage(callback: (result?: unknown) => void): void;
  insertCategories(args: { cat_list: string }, callback?: () => void): void;
  getCategories(callback: (answer: string) => void): void;
  getVideoCount(callback: (answer: string) => void): void;
  insertVideoList(args: { video_list: string; view_status: '1' | '0' }, callback?: () => void): void;
  getVideoList(args: VideoListQuery, callback: (answer: string) => void): void;
  updateViewStatus(args: { video_id: string }, callback?: () => void): void;
}

export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
}

/** The app's private persistent data directory, flat, with a download facility. */
export interface VideoFiles {
  /** Whether a complete file of that name is there; rejects when the directory cannot be reached. */
  exists(name: string): Promise<boolean>;
  /** Fetches the address into the named file: written under a temporary name, renamed once complete. */
  download(url: string, name: string): Promise<void>;
  list(): Promise<DirectoryEntry[]>;
  remove(name: string): Promise<void>;
  /** An address the video player can play for the named file. */
  playableUrl(name: string): Promise<string>;
}

export interface PlayerOptions {
  url: string;
  title: string;
  onClose: () => void;
  onError: (error: unknown) => void;
}

/** The full-screen video player: loops, never closes by itself, a title bar with the sign's name. */
export interface VideoPlayer {
  play(options: PlayerOptions): void;
  stop(): void;
  isOpen(): boolean;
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
  /** Opens the phone's mail handler with a new mail to the address. */
  openMail(address: string): void;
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
  log: Log;
  ui: ScreenKit;
  /** The content server's base address, without a trailing slash. */
  contentServer: string;
}
