// What every screen does when it comes up: the page it records and the screen view it reports.
import { CURRENT_PAGE, writeSetting } from './settings.ts';
import type { AppState, Kivo } from './state.ts';

/** Records the page on screen in `.cp` and in memory. */
export function recordCurrentPage(kivo: Kivo, page: string): void {
  writeSetting(kivo.platform.settings, CURRENT_PAGE, page);
  setCurrentPage(kivo, page);
}

/** The page on screen in memory only (`$current_page`, which the kernel owns), as `.cp` was read back. */
export function setCurrentPage(kivo: Kivo, page: string): void {
  (kivo.state as AppState).$current_page = page;
}

/** Sends a screen view; a failing sink is ignored. */
export function sendScreenView(kivo: Kivo, screenName: string): void {
  try {
    kivo.platform.analytics.logEvent('screen_view', { screen_name: screenName });
  } catch {
    // analytics failures never reach the user
  }
}
