// Program start and the page-ready and platform-ready steps that follow it, in their fixed order, each
// registered on its start-up phase.

import { readAccountFlags } from '../features/accounts/api.ts';
import { startLaunchLink } from '../features/learn/hooks.ts';
import {
  checkFeatureListCompiledTick,
  initialVideoSyncTick,
  onlineContentSyncTick,
} from '../features/sync/coordinator.ts';
import { updateCategoryListTick, updateVideoListTick } from '../features/sync/refresh.ts';
import {
  DEVICE_PLATFORM,
  LAUNCH_COUNT,
  LOAD_SWITCH,
  readSetting,
  readStoredValue,
  writeSetting,
} from '../kernel/settings.ts';
import { createKivo, type DeviceRecord, type Kivo } from '../kernel/state.ts';
import type { DeviceDetection, Platform } from '../ports/ports.ts';
import { bindBrowserHistory, openStartPage } from './history.ts';
import { bindAccountBlock, homeSetup, showHomeHeadingAndOpenStore } from './homeSetup.ts';
import { connectFeatures } from './hooks.ts';
import { startKeptCategories } from './keptCategories.ts';
import { applyPopupPolicy, launchChecks, launchCountOf } from './launchPolicy.ts';
import { launchState } from './launchState.ts';
import { createBackButtonHandler, onAppPause, onAppResume } from './lifecycle.ts';
import { bindOfflineNotice } from './offlineNotice.ts';
import { now, StartupPhases } from './phases.ts';
import { registerScreens } from './screens.ts';
import { BRAND_COLOUR } from './shell.ts';
import { offerUpdates } from './updates.ts';

export const STATUS_BAR_COLOUR = '#DA684A';

/**
 * Starts the app on a platform: state, timers, screens, and the lifecycle steps, each on its phase of
 * start-up (`phases.ts`) in their fixed order. The steps of the later phases (the first screen, idle)
 * come from the composition root, on the same phases.
 */
export function programStart(platform: Platform, phases = new StartupPhases(platform.log)): Kivo {
  const kivo = createKivo(platform);
  connectFeatures(kivo);
  const { lifecycle, ui } = platform;
  phases.drive('storesRead', now);
  phases.drive('pageReady', (run) => lifecycle.onPageReady(run));
  phases.drive('platformReady', (run) => lifecycle.onPlatformReady(run));
  // This step comes before anything else of the app, so it is always the first platform-ready step.
  phases.on('platformReady', 'load switch, status bar, content store, platform name', () =>
    resetLoadSwitchAndRecordPlatform(kivo),
  );

  phases.on('storesRead', 'device and account flags', () => readLaunchState(kivo));
  phases.on('storesRead', "the timers' ticks", () => bindTicks(kivo));
  phases.on('storesRead', "the kit's application", () => ui.createApp());

  // The first home page's set-up; every later one runs it again (it runs at once after platform ready).
  phases.on('storesRead', 'home set-up of later home pages', () => ui.onHomeSetup(() => homeSetup(kivo)));
  phases.on('platformReady', 'home heading and content store', () => showHomeHeadingAndOpenStore(kivo));

  phases.on('storesRead', 'screens, side panel, popups, browser history', () => {
    registerScreens(kivo);
    bindBrowserHistory(kivo);
  });
  phases.on('storesRead', 'account block', () => bindAccountBlock(kivo));

  phases.on('pageReady', 'strip, launch checks, greeting, launch events, start page', () => pageReady(kivo));
  try {
    phases.on('platformReady', 'back button and status bar', () => bindBackButtonAndStatusBar(kivo));
  } catch {
    kivo.log('Error in Exit Fix');
  }
  phases.on('storesRead', 'pause and resume', () => {
    lifecycle.onPause(() => onAppPause(kivo));
    lifecycle.onResume(() => onAppResume(kivo));
  });

  // Offline use: the notice, the kept categories (read once the home set-up has the platform), new versions.
  phases.on('storesRead', 'offline notice', () => bindOfflineNotice(kivo));
  phases.on('storesRead', 'kept categories', () => startKeptCategories(kivo));
  phases.on('storesRead', 'new versions', () => offerUpdates(kivo));
  // A shared link's sign opens over start-up as soon as the phone has it.
  phases.on('storesRead', 'shared link', () => startLaunchLink(kivo));

  phases.on('storesRead', 'profile header shape', () => ui.bindScrollAnimation());
  return kivo;
}

function readLaunchState(kivo: Kivo): void {
  const { platform } = kivo;
  const state = launchState(kivo);
  state.device = deviceRecord(kivo);
  state.launch_count = launchCountOf(readSetting(platform.settings, LAUNCH_COUNT, 0, 0));
  readAccountFlags(kivo);
  state.device.$device_udid = readStoredValue(platform.settings, DEVICE_PLATFORM, undefined, '');
}

function deviceRecord(kivo: Kivo): DeviceRecord {
  let detected: DeviceDetection = { iphone: false, android: false, os: '' };
  try {
    detected = kivo.platform.device.detect();
  } catch (error) {
    kivo.log('Device detection failed', String(error));
  }
  kivo.log('Device detected: ' + JSON.stringify(detected));
  const iphone = detected.iphone === true;
  const android = !iphone && detected.android === true;
  return {
    $device_iphone: iphone,
    $device_android: android,
    $device_type: iphone ? 'iphone' : android ? 'android' : '',
    $device_os: iphone || android ? String(detected.os ?? '') : '',
    $device_udid: undefined,
  };
}

// The five timers exist stopped from here on; their ticks belong to the sync and refresh modules.
function bindTicks(kivo: Kivo): void {
  const t = kivo.timers;
  t.onlineContentSyncTimer.onTick(() => onlineContentSyncTick(kivo));
  t.initialVideoSyncTimer.onTick(() => initialVideoSyncTick(kivo));
  t.checkFeatureListCompiledTimer.onTick(() => checkFeatureListCompiledTick(kivo));
  t.updateCategoryListTimer.onTick(() => updateCategoryListTick(kivo));
  t.updateVideoListTimer.onTick(() => updateVideoListTick(kivo));
}

/** Page ready: the strip, the scroll-to-top control, the launch checks, the greeting, the launch events. */
export function pageReady(kivo: Kivo): void {
  const { ui, analytics } = kivo.platform;
  ui.setStatusStripColor(BRAND_COLOUR);
  ui.wireScrollToTop();
  launchChecks(kivo);
  kivo.log('>>>>>>>>');
  applyPopupPolicy(kivo);
  try {
    analytics.logEvent('Launch', { title: 'App' });
    analytics.logEvent('screen_view', { screen_name: 'Home' });
  } catch {
    // a failing sink is ignored; a failed "Launch" skips the screen view
  }
  openStartPage(kivo);
}

function setStatusBar(kivo: Kivo, color: string): void {
  try {
    kivo.platform.statusBar.setBackgroundColor(color).catch(() => {});
  } catch {
    // a status bar that cannot be coloured is ignored
  }
}

/** First platform-ready step: the switch reset, the status bar, the store's first initialisation, the device's platform name. */
export function resetLoadSwitchAndRecordPlatform(kivo: Kivo): void {
  const { settings, contentStore, device } = kivo.platform;
  writeSetting(settings, LOAD_SWITCH, 0);
  setStatusBar(kivo, STATUS_BAR_COLOUR);
  try {
    contentStore.initStorage(() => kivo.log('KIVO Storage Initiated'));
  } catch (error) {
    kivo.log('KIVO Storage Exception', String(error));
  }
  device.getInfo().then(
    (info) => {
      kivo.log('Device UUID: ' + info.identifier);
      if (!writeSetting(settings, DEVICE_PLATFORM, info.platform)) {
        kivo.log('COULDNT STORE DEVICE PLATFROM');
        writeSetting(settings, DEVICE_PLATFORM, '');
      }
    },
    (error: unknown) => kivo.log('Device information unavailable', String(error)),
  );
}

/** Last platform-ready step: the back button, and on an iPhone the status bar in the brand colour. */
export function bindBackButtonAndStatusBar(kivo: Kivo): void {
  kivo.platform.lifecycle.onBackButton(createBackButtonHandler(kivo));
  if (kivo.state.device.$device_iphone) setStatusBar(kivo, BRAND_COLOUR);
}
