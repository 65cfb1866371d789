// The lists' part in a run, connected once by the wiring: a favourite starred or unstarred anywhere is
// written into the Favourites list, and the player offers "Add to list" for every sign it plays.
import type { Kivo } from '../../kernel/state.ts';
import { favouriteToggled } from '../learn/api.ts';
import { contributeToPlayer } from '../playback/api.ts';
import { openAddToList } from './addToList.ts';
import { favouriteChanged } from './commands.ts';

export function connectLists(kivo: Kivo): void {
  kivo.events.on(favouriteToggled, (signId, on) => favouriteChanged(kivo, signId, on));
  contributeToPlayer(kivo, (sign) =>
    sign.signId === ''
      ? {}
      : { addToList: () => openAddToList(kivo, kivo.platform.ui.views.addToList, sign) },
  );
}
