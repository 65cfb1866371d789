// The lists' part in a run, connected once by the wiring: a favourite starred or unstarred anywhere is
// written into the Favourites list.
import type { Kivo } from '../../kernel/state.ts';
import { favouriteToggled } from '../learn/api.ts';
import { favouriteChanged } from './commands.ts';

export function connectLists(kivo: Kivo): void {
  kivo.events.on(favouriteToggled, (signId, on) => favouriteChanged(kivo, signId, on));
}
