// The interfaces the features depend on, one module per concern; this file is their one entry, so that
// a feature imports every port from here. Each platform (web, capacitor, memory) provides one adapter set.
import type { Analytics, AppUpdates, Device, LaunchLink, Lifecycle, Log, StatusBar } from './device.ts';
import type { FileExport } from './fileExport.ts';
import type { VideoFiles } from './files.ts';
import type { Connectivity, HttpClient } from './http.ts';
import type { Camera, Lightbox, VideoPlayer } from './media.ts';
import type { ExternalBrowser, ShareService } from './outbound.ts';
import type { Reminders } from './reminders.ts';
import type { ScreenKit } from './screenKit.ts';
import type {
  CredentialStore,
  KivoStorage,
  PersistentStorage,
  PlayerPreferenceStore,
  RecordStore,
  SettingsStore,
} from './storage.ts';

export * from './device.ts';
export * from './fileExport.ts';
export * from './files.ts';
export * from './http.ts';
export * from './media.ts';
export * from './outbound.ts';
export * from './reminders.ts';
export type { ScreenKit } from './screenKit.ts';
export * from './storage.ts';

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
  /** The daily practice reminder's notifications (phone builds only). */
  reminders: Reminders;
  /** Files the learner takes away (the learner data's export). */
  fileExport: FileExport;
  launchLink: LaunchLink;
  log: Log;
  ui: ScreenKit;
  /** The content server's base address, without a trailing slash. */
  contentServer: string;
}
