// What every screen does when it comes up: the page it records and the screen view it reports.
import { CURRENT_PAGE, writeSetting } from './settings.ts';
import type { Kivo } from './state.ts';

/** Records the page on screen in `.cp` and in memory. */
export function recordCurrentPage(kivo: Kivo, page: string): void {
  writeSetting(kivo.platform.settings, CURRENT_PAGE, page);
  kivo.state.$current_page = page;
}

/** Sends a screen view; a failing sink is ignored. */
export function sendScreenView(kivo: Kivo, screenName: string): void {
  try {
    kivo.platform.analytics.logEvent('screen_view', { screen_name: screenName });
  } catch {
    // analytics failures never reach the user
  }
}
