// The ports that replace the web ones when the app runs inside the native shell on a phone. Each adapter
// takes its plugin typed by the plugin's own definitions, so a call or an option the installed plugin
// does not declare fails the type check; the tests drive them through a stand-in native bridge.
import { Capacitor } from '@capacitor/core';
import type { Log, PersistentStorage, Platform } from '../../ports/ports.ts';
import { NoAppUpdates } from '../web/updates.ts';
import { CapacitorBrowser } from './browser.ts';
import { hydrateCapacitorCredentials } from './credentials.ts';
import { CapacitorDevice } from './device.ts';
import { CapacitorFileExport } from './fileExport.ts';
import { CapacitorLaunchScreen, hideLaunchScreenAtPageReady } from './launchScreen.ts';
import { CapacitorLifecycle } from './lifecycle.ts';
import { CapacitorReminders } from './reminders.ts';
import { CapacitorShare } from './share.ts';
import { CapacitorStatusBar } from './statusBar.ts';

/** True inside the native shell on an iPhone, iPad or Android phone. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export type CapacitorOverrides = Pick<
  Platform,
  | 'credentials'
  | 'device'
  | 'statusBar'
  | 'lifecycle'
  | 'browser'
  | 'updates'
  | 'persistentStorage'
  | 'share'
  | 'reminders'
  | 'fileExport'
>;

/** The app's data directory on a phone is never evicted: nothing to ask for. */
class NativePersistentStorage implements PersistentStorage {
  async request(): Promise<boolean> {
    return true;
  }
}

/**
 * The native credential store (opened here), device, status bar, share sheet, lifecycle and browser, to
 * put over the web ones.
 */
export async function createCapacitorOverrides(options: {
  log: Log;
  contentServer: string;
}): Promise<CapacitorOverrides> {
  const { log } = options;
  const credentials = await hydrateCapacitorCredentials(log);
  // Made last, after the stores: its ready events fire once it exists.
  const lifecycle = new CapacitorLifecycle({ window, document, log });
  hideLaunchScreenAtPageReady(lifecycle, new CapacitorLaunchScreen(), log);
  return {
    credentials,
    share: new CapacitorShare(options.contentServer, navigator.clipboard, log),
    reminders: new CapacitorReminders(log),
    fileExport: new CapacitorFileExport(log),
    device: new CapacitorDevice(navigator),
    statusBar: new CapacitorStatusBar(),
    lifecycle,
    browser: new CapacitorBrowser(window, log),
    // The app comes from the phone's own package: no service worker inside the web view.
    updates: new NoAppUpdates(),
    persistentStorage: new NativePersistentStorage(),
  };
}
