// The home set-up: run for every home page built, it waits for platform ready and the content store,
// then fills the account block, installs the alphabet, and decides how the home lists are filled.

import { normaliseAccountFlags, notePopupOpen } from '../features/accounts/api.ts';
import { loadFlagsUpWithoutServer } from '../features/sync/api.ts';
import { loadContent } from '../features/sync/coordinator.ts';
import { recordCurrentPage } from '../kernel/navigation.ts';
import { staticCategoryJsonDATA, staticSignsJsonDATA } from '../kernel/records.ts';
import { isOne, isZeroFlag, LOAD_SWITCH, readStoredValue } from '../kernel/settings.ts';
import type { Kivo } from '../kernel/state.ts';
import { after } from '../kernel/timers.ts';
import { ACCOUNT_POPUP_FADE_MS, LOAD_DECISION_DELAY_MS } from '../kernel/timings.ts';

import type { AccountBlock } from '../ports/views/accounts.ts';
import { armEarlyHome } from './earlyHome.ts';
import { resumeKeptCategories } from './keptCategories.ts';
import { launchState } from './launchState.ts';
import { BRAND_COLOUR } from './shell.ts';

/** Registers the home heading and store step for platform ready; once platform ready has passed it runs at once. */
export function homeSetup(kivo: Kivo): void {
  kivo.platform.lifecycle.onPlatformReady(() => showHomeHeadingAndOpenStore(kivo));
}

/** Platform-ready step of each home page: the home heading and strip, then the content store's initialisation with the continuation. */
export function showHomeHeadingAndOpenStore(kivo: Kivo): void {
  const { ui, contentStore } = kivo.platform;
  // A page opened over the launch home page by its address keeps its own heading.
  if (ui.currentPage() === 'index') ui.showHeading('txtMainHeading');
  ui.setStatusStripColor(BRAND_COLOUR);
  ui.setStillLoading(false);
  try {
    contentStore.initStorage(() => homeSetupContinuation(kivo));
  } catch (error) {
    kivo.log('KIVO Storage Exception', String(error));
  }
}

/** What the account block offers for the account flags (0 and 1 as numbers or texts). */
export function accountBlockFor(isRegistered: unknown, isLoggedIn: unknown): AccountBlock | undefined {
  const registered = isOne(isRegistered);
  const unregistered = isZeroFlag(isRegistered);
  if (unregistered && isZeroFlag(isLoggedIn)) return 'register';
  if (registered && isZeroFlag(isLoggedIn)) return 'login';
  if ((registered || unregistered) && isOne(isLoggedIn)) return 'empty';
  return undefined;
}

/** Once the store has answered: account block, alphabet, busy, and the load decision 250 ms later. */
export function homeSetupContinuation(kivo: Kivo): void {
  const { state, platform } = kivo;
  const { ui } = platform;
  const launch = launchState(kivo);
  kivo.log('KIVO Storage Initiated');
  resumeKeptCategories(kivo);
  normaliseAccountFlags(kivo);
  kivo.log('Is Registered: ' + state.is_registered);
  kivo.log('Is Logged In: ' + state.is_logged_in);
  const block = accountBlockFor(state.is_registered, state.is_logged_in);
  if (block) ui.views.popups.setAccountBlock(block);
  launch.staticCategoryJsonDATA = staticCategoryJsonDATA();
  launch.staticSignsJsonDATA = staticSignsJsonDATA();
  ui.clearFeaturedContent();
  launch.do_load = readStoredValue(platform.settings, LOAD_SWITCH, 0);
  kivo.log('Do Load? ' + state.do_load);
  ui.showBusy();
  armEarlyHome(kivo, isFullLoad(state.do_load));
  after(LOAD_DECISION_DELAY_MS, () => loadDecision(kivo));
  ui.setNavbarStyle('filled');
  if (ui.currentPage() === 'index') recordCurrentPage(kivo, 'index');
}

/** The switch as the load decision reads it: 0, "0" and the empty text all mean a full load. */
export function isFullLoad(doLoad: unknown): boolean {
  return doLoad === 0 || doLoad === '0' || doLoad === '';
}

/** A full load from the server, or a rebuild from what the phone holds. */
export function loadDecision(kivo: Kivo): void {
  const { state } = kivo;
  kivo.log('do_load: ' + state.do_load);
  if (isFullLoad(state.do_load)) {
    kivo.log('---->>>loadContent()<<<----');
    loadContent(kivo);
    return;
  }
  loadFlagsUpWithoutServer(kivo);
  try {
    kivo.timers.onlineContentSyncTimer.start();
  } catch {
    // the rebuild simply does not start
  }
}

/** Connects the account block's Register and Login buttons once; they work after every rebuild. */
export function bindAccountBlock(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.views.popups.onAccountBlockTap((button) => {
    const target = button === 'btnOpenRegistration' ? 'registration' : 'login';
    ui.closePopup('splash');
    notePopupOpen(kivo, target);
    ui.openPopup(target);
    after(ACCOUNT_POPUP_FADE_MS, () => {
      ui.setOverlaysVisible(false);
      ui.setPopupsTranslucent();
    });
  });
}
