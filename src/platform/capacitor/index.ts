// The ports that replace the web ones when the app runs inside the native shell on a phone.
import { Capacitor } from '@capacitor/core';
import type { Log, Platform } from '../ports.ts';
import { hydrateCapacitorCredentials } from './credentials.ts';
import { CapacitorDevice } from './device.ts';
import { CapacitorLifecycle } from './lifecycle.ts';
import { CapacitorShare } from './share.ts';
import { CapacitorStatusBar } from './statusBar.ts';

/** True inside the native shell on an iPhone, iPad or Android phone. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export type CapacitorOverrides = Pick<
  Platform,
  'credentials' | 'device' | 'statusBar' | 'lifecycle' | 'share'
>;

/**
 * The native credential store (opened here), device, status bar, share sheet and lifecycle, to put
 * over the web ones.
 */
export async function createCapacitorOverrides(options: {
  log: Log;
  contentServer: string;
}): Promise<CapacitorOverrides> {
  const credentials = await hydrateCapacitorCredentials(options.log);
  return {
    credentials,
    share: new CapacitorShare(options.contentServer, navigator.clipboard, options.log),
    // The identifier comes from the Device plugin; the web one is not needed here.
    device: new CapacitorDevice(navigator, ''),
    statusBar: new CapacitorStatusBar(),
    // Made last, after the stores: its ready events fire once it exists.
    lifecycle: new CapacitorLifecycle({ window, document, log: options.log }),
  };
}
