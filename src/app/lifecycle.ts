// What the app does when it goes to the background, comes back, or gets the hardware back button.

import { clearDirectory, deleteVideos } from '../features/playback/play.ts';
import { setCurrentPage } from '../kernel/navigation.ts';
import { CURRENT_PAGE, LOAD_SWITCH, readSetting, writeSetting } from '../kernel/settings.ts';
import type { Kivo } from '../kernel/state.ts';
import { after } from '../kernel/timers.ts';
import {
  CANCEL_OVERLAY_DELAY_MS,
  CLOSE_CLEANUP_DELAY_MS,
  HOME_ANEW_DELAY_MS,
  RESUME_RELOAD_DELAY_MS,
} from '../kernel/timings.ts';
import { closeOverlay } from './history.ts';

/** Empties the video cache, then the shutdown step; the deletions finish in the background. */
export function clearCacheAndShutDown(kivo: Kivo): void {
  const failed = (error: unknown) => kivo.log('Could not clear the video cache', String(error));
  try {
    clearDirectory(kivo).catch(failed);
  } catch (error) {
    failed(error);
  }
  deleteVideos(kivo);
}

/** The app goes to the background: the switch back to 0; on an iPhone the cache is emptied. */
export function onAppPause(kivo: Kivo): void {
  kivo.log('On Paused Called');
  writeSetting(kivo.platform.settings, LOAD_SWITCH, 0);
  if (!kivo.state.device.$device_iphone) return;
  kivo.log('Clearing Cahced Videos');
  try {
    kivo.platform.player.stop();
  } catch {
    // a player that cannot be stopped is gone with the cache anyway
  }
  clearCacheAndShutDown(kivo);
}

/** The app comes back: on an iPhone the main page reloads, which is a new launch. */
export function onAppResume(kivo: Kivo): void {
  kivo.log('On Resume Called!!!!!!!!!!!!!!');
  if (!kivo.state.device.$device_iphone) return;
  kivo.log('Reloading on iPhone--->>>');
  kivo.platform.ui.showBusy();
  writeSetting(kivo.platform.settings, LOAD_SWITCH, 0);
  after(RESUME_RELOAD_DELAY_MS, () => kivo.platform.lifecycle.reload());
}

/**
 * Builds the hardware back button's handler: whatever is open over the page closes first; then it
 * offers to close on the home page, and elsewhere goes home.
 */
export function createBackButtonHandler(kivo: Kivo): () => void {
  // A second press while the question is up would stack a second dialog over the first.
  let asking = false;
  return () => {
    if (closeOverlay(kivo)) return;
    const { ui, settings } = kivo.platform;
    const page = readSetting(settings, CURRENT_PAGE, 'index');
    setCurrentPage(kivo, typeof page === 'string' ? page : String(page));
    if (kivo.state.$current_page !== 'index') {
      writeSetting(settings, LOAD_SWITCH, 1);
      ui.showBusy();
      after(HOME_ANEW_DELAY_MS, () => ui.showHomeAnew());
      return;
    }
    if (asking) return;
    asking = true;
    ui.setOverlaysVisible(true);
    ui.confirm(
      'Close KIVO App?',
      'KIVO',
      () => {
        asking = false;
        ui.showBusy();
        after(CLOSE_CLEANUP_DELAY_MS, () => clearCacheAndShutDown(kivo));
      },
      () => {
        asking = false;
        after(CANCEL_OVERLAY_DELAY_MS, () => ui.setOverlaysVisible(false));
      },
    );
  };
}
