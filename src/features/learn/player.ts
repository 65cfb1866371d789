// The player's learner controls for a sign: the star, which keeps the sign among the favourites, and
// the share control, which hands on an address that opens the app on the sign.
import type { Kivo } from '../../kernel/state.ts';
import type { PlayerExtras, PlayerSign } from '../playback/api.ts';
import { isFavourite, setFavourite } from './favourites.ts';
import { showFavouritesSection } from './home.ts';
import { favouriteToggled } from './learnEvents.ts';
import { rememberPlayedSearch } from './recentSearches.ts';

export const SHARE_TEXTS = {
  copied: 'Link copied',
  unavailable: 'This sign could not be shared',
} as const;

/** Stars or unstars a sign, and brings the Favourites section of the home screen up to date. */
export function toggleFavourite(kivo: Kivo, sign: PlayerSign): boolean {
  const store = kivo.platform.favourites;
  const on = setFavourite(store, sign, !isFavourite(store, sign.signId), (line) => kivo.log(line));
  kivo.log((on ? 'Favourite added: ' : 'Favourite removed: ') + sign.title + ' (' + sign.signId + ')');
  showFavouritesSection(kivo);
  kivo.events.emit(favouriteToggled, sign.signId, on);
  try {
    kivo.platform.ui.views.learnSearch.refreshStars();
  } catch (error) {
    kivo.log('Stars not refreshed', String(error));
  }
  return on;
}

/** Shares the address of a sign; answers with what the player tells the user, if anything. */
export async function shareSign(kivo: Kivo, sign: PlayerSign): Promise<string | undefined> {
  const { share } = kivo.platform;
  try {
    const url = share.appLink({ sign: sign.signId });
    const outcome = await share.share({
      title: `${sign.title} – KIVO`,
      text: `The sign for “${sign.title}” in Kivo Sign Language`,
      url,
    });
    kivo.log('Share ' + sign.signId + ': ' + outcome);
    if (outcome === 'copied') return SHARE_TEXTS.copied;
    if (outcome === 'unavailable') return SHARE_TEXTS.unavailable;
    return undefined;
  } catch (error) {
    kivo.log('Share failed', String(error));
    return SHARE_TEXTS.unavailable;
  }
}

/** The star and share control of the player for a sign. */
export function learnPlayerExtras(kivo: Kivo, sign: PlayerSign): PlayerExtras {
  rememberPlayedSearch(kivo);
  if (sign.signId === '') return {};
  return {
    favourite: {
      pressed: isFavourite(kivo.platform.favourites, sign.signId),
      toggle: () => toggleFavourite(kivo, sign),
    },
    share: () => shareSign(kivo, sign),
  };
}
