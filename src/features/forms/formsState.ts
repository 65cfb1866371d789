// The form search's own state for one run: a refresh under way, the index the screen works on, and what
// the next "Find by sign" page opens with. Only the form search writes or reads it.
import type { SignListItem } from '../../kernel/lists.ts';
import { runSlot } from '../../kernel/runSlot.ts';
import type { Kivo } from '../../kernel/state.ts';

export interface FormsState {
  refreshing: boolean;
  /** The forms were asked for after a sync of this run: once a run is enough. */
  asked: boolean;
  /** Counts the changes to the kept forms, so that an index made from older ones is made again. */
  version: number;
  /** The search index and what it was made from (form search's own type). */
  index: { version: number; from: unknown; value: unknown } | undefined;
  /** The choices the next "Find by sign" page opens with ("Signs like this"). */
  preset: { handshape?: string; place?: string; movement?: string } | undefined;
  /** The handshape pictures read from the content store this run. */
  pictures: unknown;
  /** Every video sign of the content store as a row, read when the page opens; the search source until then. */
  rows: SignListItem[] | undefined;
  /** The "Find by sign" page on screen, so that a late answer draws on it only. */
  page: object | undefined;
}

const slot = runSlot<Kivo, FormsState>(() => ({
  refreshing: false,
  asked: false,
  version: 0,
  index: undefined,
  preset: undefined,
  pictures: undefined,
  rows: undefined,
  page: undefined,
}));

export function formsState(kivo: Kivo): FormsState {
  return slot.of(kivo);
}
