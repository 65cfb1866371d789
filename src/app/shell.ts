// The screen shell's behaviour: the side panel's entries and the home page's init step.

import { myProfileTap, signedInUser } from '../features/accounts/profile.ts';
import { openListsScreen } from '../features/lists/pages.ts';
import { recordCurrentPage, sendScreenView } from '../kernel/navigation.ts';
import { LOAD_SWITCH, writeSetting } from '../kernel/settings.ts';
import type { Kivo } from '../kernel/state.ts';
import { after } from '../kernel/timers.ts';
import { HOME_ANEW_DELAY_MS, NAVBAR_FILL_DELAY_MS } from '../kernel/timings.ts';
import { openProgressScreen } from './progressScreen.ts';

export const BRAND_COLOUR = '#f37053';

/** Writes 1 to the load switch and, 850 ms later, shows the home page anew (a rebuild from the phone). */
export function showHomeAnewLater(kivo: Kivo): void {
  writeSetting(kivo.platform.settings, LOAD_SWITCH, 1);
  after(HOME_ANEW_DELAY_MS, () => kivo.platform.ui.showHomeAnew());
}

/** The rules screen, as its side panel entry opens it. */
export function openRulesScreen(kivo: Kivo): void {
  kivo.platform.ui.showHeading('txtRulesHeading');
  kivo.platform.ui.openPage('rulesPage');
}

/** The contact screen, as its side panel entry opens it. */
export function openContactScreen(kivo: Kivo): void {
  kivo.platform.ui.showHeading('txtContactHeading');
  kivo.platform.ui.openPage('contactPage');
}

/** The home page, as the browser's Forward or an address opens it: rebuilt from the phone, unless on top. */
export function openHomeByAddress(kivo: Kivo): void {
  const { ui } = kivo.platform;
  if (ui.currentPage() === 'index') return;
  writeSetting(kivo.platform.settings, LOAD_SWITCH, 1);
  ui.showHeading('txtMainHeading');
  ui.showHomeAnew();
}

export function bindSidePanel(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.onMenuEntry('btnHome', () => {
    ui.showHeading('txtMainHeading');
    showHomeAnewLater(kivo);
  });
  ui.onMenuEntry('btnLists', () => openListsScreen(kivo));
  ui.onMenuEntry('btnRules', () => openRulesScreen(kivo));
  ui.onMenuEntry('btnContact', () => openContactScreen(kivo));
  ui.onMenuEntry('btnUserProfile', () => myProfileTap(kivo));
  ui.onMenuEntry('btnProgress', () => openProgressScreen(kivo));
  // The header names whoever is signed in at the moment the panel opens.
  ui.onPanelOpen(() => ui.setPanelUser(signedInUser(kivo)));
}

/** Runs each time a fresh home page is shown, after the home set-up. */
export function homeInitStep(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.showHeading('txtMainHeading');
  kivo.log('Loading Featured List');
  ui.setStatusStripColor(BRAND_COLOUR);
  after(NAVBAR_FILL_DELAY_MS, () => ui.setNavbarStyle('filled'));
  recordCurrentPage(kivo, 'index');
  sendScreenView(kivo, 'Home');
}
