// The in-memory platform: real implementations of every port, for tests and benchmarks.
import type { Platform } from '../../ports/ports.ts';
import type { PageName } from '../../ports/screenKit.ts';
import { MemoryContentStore } from './contentStore.ts';
import { MemoryFileExport } from './fileExport.ts';
import { MemoryFiles } from './files.ts';
import { MemoryHttp, type ScriptedAnswer } from './http.ts';
import { createMemoryKit, type MemoryKit } from './kit.ts';
import { MemoryLaunchLink, MemoryRecordStore, MemoryShare } from './learn.ts';
import { MemoryReminders } from './reminders.ts';
import {
  type DeviceKind,
  MemoryAnalytics,
  MemoryAppUpdates,
  MemoryBrowser,
  MemoryCamera,
  MemoryConnectivity,
  MemoryDevice,
  MemoryLifecycle,
  MemoryLightbox,
  MemoryPersistentStorage,
  MemoryPlayer,
  MemoryPlayerPreferences,
  MemoryStatusBar,
} from './services.ts';
import { MemoryCredentials, MemorySettings } from './settings.ts';

export { HANG, json, NETWORK_DOWN } from './http.ts';

export interface MemoryPlatformOptions {
  /** Answers the app's requests: the demo server's `fetch`, or a scripted handler. */
  server?: (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>;
  device?: DeviceKind;
  /** A phone build's platform (reminders available), not the web's. */
  phoneBuild?: boolean;
  /** Settings already stored, by full key (an earlier launch). */
  settings?: Record<string, unknown>;
  contentServer?: string;
  /** The sign id of the address that opened the app (`?sign=ID`). */
  launchSign?: string;
  /** The query of a shared list's address that opened the app (`?list=…&name=…`). */
  launchListQuery?: string;
  /** The page the address named when the app was opened (a reload, a bookmark). */
  openedAt?: PageName;
  /** Carry these over from an earlier launch (the phone's persistent stores). */
  reuse?: Partial<
    Pick<
      MemoryPlatform,
      | 'settings'
      | 'credentials'
      | 'contentStore'
      | 'files'
      | 'playerPreferences'
      | 'favourites'
      | 'learning'
      | 'signForms'
    >
  >;
}

export interface MemoryPlatform extends Platform {
  settings: MemorySettings;
  credentials: MemoryCredentials;
  http: MemoryHttp;
  contentStore: MemoryContentStore;
  files: MemoryFiles;
  player: MemoryPlayer;
  playerPreferences: MemoryPlayerPreferences;
  lightbox: MemoryLightbox;
  camera: MemoryCamera;
  device: MemoryDevice;
  statusBar: MemoryStatusBar;
  lifecycle: MemoryLifecycle;
  analytics: MemoryAnalytics;
  browser: MemoryBrowser;
  connectivity: MemoryConnectivity;
  persistentStorage: MemoryPersistentStorage;
  updates: MemoryAppUpdates;
  favourites: MemoryRecordStore;
  learning: MemoryRecordStore;
  signForms: MemoryRecordStore;
  share: MemoryShare;
  reminders: MemoryReminders;
  fileExport: MemoryFileExport;
  launchLink: MemoryLaunchLink;
  ui: MemoryKit;
  /** Every log line, its parts joined by spaces. */
  logs: string[];
}

const offline = (): ScriptedAnswer => {
  throw new Error('no server');
};

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const logs: string[] = [];
  const ui = createMemoryKit();
  ui.openedAt = options.openedAt;
  const http = new MemoryHttp(options.server ?? offline);
  const settings = options.reuse?.settings ?? new MemorySettings(options.settings);
  const files = options.reuse?.files ?? new MemoryFiles(http);
  // A later launch on the same phone fetches through its own connection.
  files.useHttp(http);
  return {
    settings,
    credentials: options.reuse?.credentials ?? new MemoryCredentials(),
    http,
    contentStore: options.reuse?.contentStore ?? new MemoryContentStore(),
    files,
    player: new MemoryPlayer(),
    playerPreferences: options.reuse?.playerPreferences ?? new MemoryPlayerPreferences(),
    lightbox: new MemoryLightbox(),
    camera: new MemoryCamera(),
    device: new MemoryDevice(options.device ?? 'android'),
    statusBar: new MemoryStatusBar(),
    lifecycle: new MemoryLifecycle(),
    analytics: new MemoryAnalytics(),
    browser: new MemoryBrowser(),
    connectivity: new MemoryConnectivity(),
    persistentStorage: new MemoryPersistentStorage(),
    updates: new MemoryAppUpdates(),
    favourites: options.reuse?.favourites ?? new MemoryRecordStore(),
    learning: options.reuse?.learning ?? new MemoryRecordStore(),
    signForms: options.reuse?.signForms ?? new MemoryRecordStore(),
    share: new MemoryShare(),
    fileExport: new MemoryFileExport(),
    reminders: new MemoryReminders(options.phoneBuild === true),
    launchLink: new MemoryLaunchLink(options.launchSign, options.launchListQuery),
    ui,
    contentServer: options.contentServer ?? 'http://content.test',
    logs,
    log: (...parts: unknown[]) => {
      logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    },
  };
}
