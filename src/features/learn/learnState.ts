// The learner tools' own state for one run: the connected home view, the Favourites list on screen, the
// practice deck, what ends the session or sequence under way, a shared link's wait, the search text.
// Only the learner tools write or read it.
import type { SignListHandle, SignListItem } from '../../kernel/lists.ts';
import { runSlot } from '../../kernel/runSlot.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { HomeLearnView } from '../../ports/views/learn.ts';

/** A shared link's sign being waited for: its id, the looks left, and what ends the wait. */
export interface SharedSignWait {
  signId: string;
  looksLeft: number;
  stop: () => void;
}

export interface LearnState {
  /** The home view whose Favourites rows and practise controls are connected, once per view. */
  connectedView: HomeLearnView | undefined;
  /** The Favourites section's list on screen, when it is shown. */
  favouritesList: SignListHandle | undefined;
  /** The deck the practice page opens on next: its name and its signs. */
  practiceDeck: { name: string; rows: SignListItem[] } | undefined;
  /** Ends the practice session under way, with its delays. */
  endPractice: (() => void) | undefined;
  /** Ends the phrase sequence under way, with its delays. */
  endSequence: (() => void) | undefined;
  /** The sign a shared link names, while it is waited for. */
  sharedSign: SharedSignWait | undefined;
  /** The text in the search page's field, kept as a recent search when a sign is played from it. */
  searchQuery: string | undefined;
}

const slot = runSlot<Kivo, LearnState>(() => ({
  connectedView: undefined,
  favouritesList: undefined,
  practiceDeck: undefined,
  endPractice: undefined,
  endSequence: undefined,
  sharedSign: undefined,
  searchQuery: undefined,
}));

export function learnState(kivo: Kivo): LearnState {
  return slot.of(kivo);
}
