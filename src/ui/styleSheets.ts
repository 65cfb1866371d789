// The screen kit's styles for the first screen come in one sheet per theme (kit-ios.less,
// kit-md.less), so that a phone loads only the theme it draws. In the built app the page's first
// script asks for the sheet of this device's theme as the page is read, and starts the app's
// scripts once it is in, as the kit measures what it draws (scripts/themeSheet.ts). This module,
// which the kit's module imports before it creates anything, asks for the sheet itself where that
// script did not run (the development server) or chose another theme than the kit will draw.
import { type KitTheme, kitThemeFor, THEME_SHEET_ID, themeClues } from './kitTheme.ts';
import iosSheet from './styles/kit-ios.less?url';
import mdSheet from './styles/kit-md.less?url';

const SHEETS: Record<KitTheme, string> = { ios: iosSheet, md: mdSheet };

/** The link of this window's theme sheet: the page's own, or one made now. */
export function themeSheetLink(win: Window): HTMLLinkElement {
  const doc = win.document;
  const theme = kitThemeFor(themeClues(win));
  const named = doc.getElementById(THEME_SHEET_ID);
  if (named instanceof HTMLLinkElement && named.dataset.theme === theme) return named;
  named?.remove();
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.id = THEME_SHEET_ID;
  link.dataset.theme = theme;
  link.href = SHEETS[theme];
  // Before every other sheet, as the kit's styles come before the app's own.
  doc.head.prepend(link);
  return link;
}

themeSheetLink(window);
