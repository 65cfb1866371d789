// The delayed popup opening that start-up, the profile entry and the popup links share.

import type { PopupName } from '../ports/screenKit.ts';
import type { Kivo } from './state.ts';
import { after } from './timers.ts';
import { POPUP_FADE_MS, POPUP_OPEN_MS } from './timings.ts';

/** 250 ms later: overlays invisible and popups translucent white; 50 ms after that: the popup opens. */
export function openPopupDelayed(kivo: Kivo, popup: PopupName): void {
  const { ui } = kivo.platform;
  // Its screen parts are fetched during the fade, not after it.
  ui.preparePopup(popup);
  after(POPUP_FADE_MS, () => {
    ui.setOverlaysVisible(false);
    ui.setPopupsTranslucent();
    after(POPUP_OPEN_MS, () => {
      ui.openPopup(popup);
      ui.setOverlaysVisible(false);
    });
  });
}
