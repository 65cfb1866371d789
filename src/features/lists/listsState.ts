// The lists' own state for one run: the phone's copy of the learner data once read from the learner
// store, and a shared list opened from a link, while it is shown. Only the lists' own modules use it.
import { runSlot } from '../../kernel/runSlot.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { Replica } from './lists.ts';

export interface SharedList {
  name: string;
  signIds: string[];
}

export interface ListsState {
  replica: Replica | undefined;
  shared: SharedList | undefined;
  /** The list whose page is open (or was last). */
  openList: string | undefined;
}

const slot = runSlot<Kivo, ListsState>(() => ({
  replica: undefined,
  shared: undefined,
  openList: undefined,
}));

export function listsState(kivo: Kivo): ListsState {
  return slot.of(kivo);
}
