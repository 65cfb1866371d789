// The web platform: every port for a browser or a phone's web view, with the stores opened before start.
import type {
  AppUpdates,
  Camera,
  HttpClient,
  Lightbox,
  Platform,
  PlayerPreferenceStore,
  ScreenKit,
  VideoFiles,
  VideoPlayer,
} from '../../ports/ports.ts';
import { WebAnalytics } from './analytics.ts';
import { WebBrowser } from './browser.ts';
import { WebConnectivity } from './connectivity.ts';
import { WebDevice } from './device.ts';
import { WebFileExport } from './fileExport.ts';
import { WebLaunchLink } from './launchLink.ts';
import { WebLifecycle } from './lifecycle.ts';
import { WebPersistentStorage } from './persistentStorage.ts';
import { NoReminders } from './reminders.ts';
import { WebShare } from './share.ts';
import { WebStatusBar } from './statusBar.ts';
import type { WebStoreOpening } from './storeOpening.ts';

export interface WebPlatformOptions {
  ui: ScreenKit;
  files: VideoFiles;
  player: VideoPlayer;
  playerPreferences: PlayerPreferenceStore;
  lightbox: Lightbox;
  camera: Camera;
  /** The content server's address, or its reading (config.json), which goes on while the stores open. */
  contentServer: string | Promise<string>;
  http: HttpClient;
  /** The installable web app's updates (none in the phone's shell or the development server). */
  updates: AppUpdates;
  /** The stores, already opening (`openWebStores`); their log is the app's log. */
  stores: WebStoreOpening;
}

/** Waits for the settings, credential and learner stores, then builds the rest; program start may follow at once. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const { stores } = options;
  const { log } = stores;
  const [settings, credentials, learner, contentServer] = await Promise.all([
    stores.settings,
    stores.credentials,
    stores.learner,
    options.contentServer,
  ]);
  return {
    settings,
    credentials,
    http: options.http,
    contentStore: stores.contentStore,
    files: options.files,
    player: options.player,
    playerPreferences: options.playerPreferences,
    lightbox: options.lightbox,
    camera: options.camera,
    device: new WebDevice(navigator, settings.deviceIdentifier),
    statusBar: new WebStatusBar(document),
    // Made last: its ready events fire once the stores above are open.
    lifecycle: new WebLifecycle({ window, document, log }),
    analytics: new WebAnalytics(window, log),
    browser: new WebBrowser(window, log),
    connectivity: new WebConnectivity(window, navigator),
    persistentStorage: new WebPersistentStorage(navigator.storage, log),
    updates: options.updates,
    favourites: learner.favourites,
    learning: learner.learning,
    signForms: learner.signForms,
    share: new WebShare({ location, navigator }, log),
    reminders: new NoReminders(),
    fileExport: new WebFileExport(document, log),
    launchLink: new WebLaunchLink({ location, history }),
    log,
    ui: options.ui,
    contentServer,
  };
}
