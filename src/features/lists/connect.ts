// The lists' part in a run, connected once by the wiring: a favourite starred or unstarred anywhere is
// written into the Favourites list, the player offers "Add to list" for every sign it plays, and a
// shared list's launch address is taken; the home rows of signs in lists carry a mark.
import type { Kivo } from '../../kernel/state.ts';
import { homeBuilt } from '../browser/api.ts';
import { favouriteToggled } from '../learn/api.ts';
import { contributeToPlayer } from '../playback/api.ts';
import { openAddToList } from './addToList.ts';
import { favouriteChanged, lists } from './commands.ts';
import { listsChanged } from './listsEvents.ts';
import { startSharedListLink } from './pages.ts';

export function connectLists(kivo: Kivo): void {
  kivo.events.on(favouriteToggled, (signId, on) => favouriteChanged(kivo, signId, on));
  contributeToPlayer(kivo, (sign) =>
    sign.signId === ''
      ? {}
      : { addToList: () => openAddToList(kivo, kivo.platform.ui.views.addToList, sign) },
  );
  startSharedListLink(kivo);
  kivo.events.on(homeBuilt, () => markListedRows(kivo));
  kivo.events.on(listsChanged, () => markListedRows(kivo));
}

/** The home rows of signs in any list carry the lists' mark. */
function markListedRows(kivo: Kivo): void {
  const listed = new Set(lists(kivo).flatMap((list) => list.signIds));
  try {
    kivo.platform.ui.views.home.setListMarks((row) => listed.has(row.video_id));
  } catch (error) {
    kivo.log('List marks not shown', String(error));
  }
}
