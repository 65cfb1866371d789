// The web platform: every port for a browser or a phone's web view, with the stores opened before start.
import type {
  AppUpdates,
  Camera,
  HttpClient,
  Lightbox,
  Log,
  Platform,
  PlayerPreferenceStore,
  ScreenKit,
  VideoFiles,
  VideoPlayer,
} from '../ports.ts';
import { WebAnalytics } from './analytics.ts';
import { WebBrowser } from './browser.ts';
import { WebConnectivity } from './connectivity.ts';
import { hydrateWebCredentials } from './credentials.ts';
import { WebDevice } from './device.ts';
import { IndexedDbKivoStorage } from './kivoStorage.ts';
import { WebLaunchLink } from './launchLink.ts';
import { WebLifecycle } from './lifecycle.ts';
import { createWebLog } from './log.ts';
import { WebPersistentStorage } from './persistentStorage.ts';
import { hydrateLearnerStores } from './recordStore.ts';
import { hydrateWebSettings } from './settings.ts';
import { WebShare } from './share.ts';
import { WebStatusBar } from './statusBar.ts';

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
  /** The app's log; a console log that keeps its latest lines unless given. */
  log?: Log;
}

/** Opens the settings and credential stores, then builds the rest; program start may follow at once. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const log = options.log ?? createWebLog();
  const factory = window.indexedDB;
  const [settings, credentials, learner, contentServer] = await Promise.all([
    hydrateWebSettings({ factory, log }),
    hydrateWebCredentials({ factory, log }),
    hydrateLearnerStores({ factory, log }),
    options.contentServer,
  ]);
  return {
    settings,
    credentials,
    http: options.http,
    contentStore: new IndexedDbKivoStorage({ factory, log }),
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
    share: new WebShare({ location, navigator }, log),
    launchLink: new WebLaunchLink({ location, history }),
    log,
    ui: options.ui,
    contentServer,
  };
}
