// The ports that replace the web ones when the app runs inside the native shell on a phone.
import { Capacitor } from '@capacitor/core';
import type { Log, PersistentStorage, Platform } from '../ports.ts';
import { NoAppUpdates } from '../web/updates.ts';
import { hydrateCapacitorCredentials } from './credentials.ts';
import { CapacitorDevice } from './device.ts';
import { CapacitorLifecycle } from './lifecycle.ts';
import { CapacitorStatusBar } from './statusBar.ts';

/** True inside the native shell on an iPhone, iPad or Android phone. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export type CapacitorOverrides = Pick<
  Platform,
  'credentials' | 'device' | 'statusBar' | 'lifecycle' | 'updates' | 'persistentStorage'
>;

/** The app's data directory on a phone is never evicted: nothing to ask for. */
class NativePersistentStorage implements PersistentStorage {
  async request(): Promise<boolean> {
    return true;
  }
}

/** The native credential store (opened here), device, status bar and lifecycle, to put over the web ones. */
export async function createCapacitorOverrides(options: { log: Log }): Promise<CapacitorOverrides> {
  const credentials = await hydrateCapacitorCredentials(options.log);
  return {
    credentials,
    // The identifier comes from the Device plugin; the web one is not needed here.
    device: new CapacitorDevice(navigator, ''),
    statusBar: new CapacitorStatusBar(),
    // The app comes from the phone's own package: no service worker inside the web view.
    updates: new NoAppUpdates(),
    persistentStorage: new NativePersistentStorage(),
    // Made last, after the stores: its ready events fire once it exists.
    lifecycle: new CapacitorLifecycle({ window, document, log: options.log }),
  };
}
