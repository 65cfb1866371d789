// Registers every screen's init step by page name and binds the controls of the panel and popups.
import { bindAccountControls } from '../accounts/popups.ts';
import { profilePageInit } from '../accounts/profile.ts';
import { searchPageInit } from '../browser/search.ts';
import { contactPageInit } from '../pages/contact.ts';
import { articlePageInit, rulesPageInit } from '../pages/rules.ts';
import { bindSidePanel, homeInitStep } from './shell.ts';
import type { Kivo } from './state.ts';

/**
 * Each callback closes over the same kivo, so all screens work on one shared state. The init steps
 * are only handed over here and run when the ui reports that page, whereas the side panel and
 * account controls are bound at once, during this call.
 */
export function registerScreens(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.onPageInit('index', () => homeInitStep(kivo));
  ui.onPageInit('searchpage', () => searchPageInit(kivo));
  ui.onPageInit('buttons', () => rulesPageInit(kivo));
  ui.onPageInit('post', () => articlePageInit(kivo));
  ui.onPageInit('contact', () => contactPageInit(kivo));
  ui.onPageInit('registration', () => profilePageInit(kivo));
  bindSidePanel(kivo);
  bindAccountControls(kivo);
}
