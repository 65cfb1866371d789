// What the other features may ask of the learner tools, and the events they emit. A feature imports
// this file of the learner tools and no other.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { showFavouritesSection } from './home.ts';
import { learnState } from './learnState.ts';

export { toStored as storedCard } from './cards.ts';
export { favouriteToggled } from './learnEvents.ts';

/** Brings the home screen's Favourites section up to date with the favourites store. */
export function refreshFavourites(kivo: Kivo): void {
  showFavouritesSection(kivo);
}

/** Opens the practice page on a deck of signs, as a category's "Practise" does. */
export function practiseDeck(kivo: Kivo, deck: { name: string; rows: SignListItem[] }): void {
  learnState(kivo).practiceDeck = { name: deck.name, rows: deck.rows.slice() };
  kivo.log('Practise: ' + deck.name + ' (' + deck.rows.length + ' signs)');
  kivo.platform.ui.openPage('practicePage');
}
