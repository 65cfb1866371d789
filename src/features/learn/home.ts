// The learner's parts of the home screen: the Favourites section above the categories and the
// "Practise" controls. The section is not a category list: the list refresh and the large-catalogue
// check never see it.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { SignListOptions } from '../../ports/views/browser.ts';
import type { PractiseTarget } from '../../ports/views/learn.ts';
import { homeBuildOf } from '../browser/api.ts';
import { openRow } from '../playback/api.ts';
import { favouriteRows, favouritesLabel, homeLists, readFavourites } from './favourites.ts';
import { learnState } from './learnState.ts';
import { launchLinkCatalogueChanged } from './link.ts';

/** The home rows' heights: a picture row 63, any other 66. */
const FAVOURITE_ROWS: SignListOptions = {
  rowHeight: (row) => (row.type === 'image' ? 63 : 66),
  rowsBefore: 50,
  rowsAfter: 50,
};

/** The Favourites section of the home screen as the store and the home lists stand now. */
export function showFavouritesSection(kivo: Kivo): void {
  const { ui, favourites } = kivo.platform;
  if (!homeBuildOf(kivo)) return;
  const rows = favouriteRows(
    readFavourites(favourites, (line) => kivo.log(line)),
    homeLists(kivo),
  );
  try {
    learnState(kivo).favouritesList = ui.views.homeLearn.showFavourites(
      rows.length ? { label: favouritesLabel(rows.length), rows } : undefined,
      FAVOURITE_ROWS,
    );
  } catch (error) {
    kivo.log('Favourites section failed', String(error));
  }
}

/** After each home build: the Favourites section, the practise controls, and their taps once per view. */
export function learnHomeBuilt(kivo: Kivo): void {
  const build = homeBuildOf(kivo);
  if (!build) return;
  launchLinkCatalogueChanged(kivo);
  const view = kivo.platform.ui.views.homeLearn;
  showFavouritesSection(kivo);
  const withLists = build.lists.flatMap((list, i) => (list ? [i] : []));
  try {
    view.addPractiseControls(withLists);
  } catch (error) {
    kivo.log('Practise controls failed', String(error));
  }
  if (learnState(kivo).connectedView === view) return;
  learnState(kivo).connectedView = view;
  view.onFavouriteTap((row) => openRow(kivo, row));
  view.onPractise((target) => openPractice(kivo, target));
}

/** The deck a practise control stands for: the Favourites rows, or a category's list as it is now. */
export function deckOf(
  kivo: Kivo,
  target: PractiseTarget,
): { name: string; rows: SignListItem[] } | undefined {
  if (target.kind === 'favourites') {
    const list = learnState(kivo).favouritesList;
    return list ? { name: 'Favourites', rows: list.items.slice() } : undefined;
  }
  const build = homeBuildOf(kivo);
  const list = build?.lists[target.sectionIndex];
  const section = build?.sections[target.sectionIndex];
  return list && section ? { name: section.name, rows: list.items.slice() } : undefined;
}

function openPractice(kivo: Kivo, target: PractiseTarget): void {
  const deck = deckOf(kivo, target);
  if (!deck) return;
  learnState(kivo).practiceDeck = deck;
  kivo.log('Practise: ' + deck.name + ' (' + deck.rows.length + ' signs)');
  kivo.platform.ui.openPage('practicePage');
}
