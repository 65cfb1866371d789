// Back and Forward off the app's own controls: the browser's history, the phone's back key and an
// address that names a page. Whatever is open over the page closes first; otherwise each move lands
// on a complete page, the home page rebuilt from the phone as every other return to it is.
import { closeControlTap } from '../features/accounts/popups.ts';
import { LOAD_SWITCH, writeSetting } from '../kernel/settings.ts';
import type { Kivo } from '../kernel/state.ts';
import type { PageName, PopupName } from '../ports/screenKit.ts';
import { screenOf } from './screens.ts';

// Top-most first: the picture editor opens over the profile screen, a popup over any page.
const POPUPS: PopupName[] = ['pictureEditor', 'recovery', 'login', 'registration', 'splash'];

/** Closes what is open over the page (player, picture viewer, popup, sheet, side panel); false when nothing was. */
export function closeOverlay(kivo: Kivo): boolean {
  const { player, lightbox, ui } = kivo.platform;
  const guarded = (check: () => boolean, close: () => void): boolean => {
    try {
      if (!check()) return false;
      close();
      return true;
    } catch {
      return false;
    }
  };
  if (
    guarded(
      () => player.isOpen(),
      () => player.stop(),
    )
  )
    return true;
  if (
    guarded(
      () => lightbox.isOpen(),
      () => lightbox.close(),
    )
  )
    return true;
  for (const popup of POPUPS) {
    if (
      guarded(
        () => ui.isPopupOpen(popup),
        () => closeControlTap(kivo, popup),
      )
    )
      return true;
  }
  const profile = ui.views.profile;
  if (
    guarded(
      () => profile.isSheetOpen(),
      () => profile.closeSheet(),
    )
  )
    return true;
  return guarded(
    () => ui.closeSidePanel(),
    () => {},
  );
}

/**
 * The browser's Back over `steps` entries: an overlay closes; the word search and the article go
 * back as their own Back controls do; any other page returns to the one below, which comes back as
 * if shown anew. False when nothing lies below.
 */
export function browserBack(kivo: Kivo, steps = 1): boolean {
  if (closeOverlay(kivo)) return true;
  const { ui, settings } = kivo.platform;
  if (steps === 1 && ui.pressBackControl()) return true;
  const levels = Math.min(steps, ui.stackDepth());
  if (levels < 1) return false;
  // The home page is rebuilt from the catalogue on the phone, never loaded afresh from the server.
  if (ui.pageBelow(levels) === 'index') writeSetting(settings, LOAD_SWITCH, 1);
  ui.goBack({ levels, reinit: true });
  return true;
}

/** Opens the page an address or the browser's Forward names, the way the app's own controls open it. */
export function openPageByAddress(kivo: Kivo, page: PageName): void {
  screenOf(page)?.address?.open(kivo);
}

/** Connects the browser's Back and Forward. */
export function bindBrowserHistory(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.onBrowserBack((steps) => browserBack(kivo, steps));
  ui.onBrowserForward((page) => openPageByAddress(kivo, page));
}

/**
 * A reload or a bookmark that named a page: once start-up has set the home page up, that page opens
 * over it. The word search needs the home lists it searches, so its address opens the home page.
 */
export function openStartPage(kivo: Kivo): void {
  const page = kivo.platform.ui.startPage();
  if (page === undefined || page === 'index' || screenOf(page)?.address?.atLaunch === false) return;
  openPageByAddress(kivo, page);
}
