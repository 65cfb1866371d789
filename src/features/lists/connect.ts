// The lists' part in a run, connected once by the wiring: a favourite starred or unstarred anywhere is
// written into the Favourites list, the player offers "Add to list" for every sign it plays, and a
// shared list's launch address is taken.
import type { Kivo } from '../../kernel/state.ts';
import { favouriteToggled } from '../learn/api.ts';
import { contributeToPlayer } from '../playback/api.ts';
import { openAddToList } from './addToList.ts';
import { favouriteChanged } from './commands.ts';
import { startSharedListLink } from './pages.ts';

export function connectLists(kivo: Kivo): void {
  kivo.events.on(favouriteToggled, (signId, on) => favouriteChanged(kivo, signId, on));
  contributeToPlayer(kivo, (sign) =>
    sign.signId === ''
      ? {}
      : { addToList: () => openAddToList(kivo, kivo.platform.ui.views.addToList, sign) },
  );
  startSharedListLink(kivo);
}
