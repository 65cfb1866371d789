// The views of the search by a sign's form: the entry on the word search page, and the "Find by sign"
// page with its handshape pictures, the body outline's places, the movement chips and the results.
import type { SignListItem } from './browser.ts';

export type FormChoiceKind = 'handshape' | 'place' | 'movement';

/** One choice on offer: its key, the words for it, and whether it is chosen. */
export interface FormOption {
  key: string;
  label: string;
  chosen: boolean;
}

export interface HandshapeOption extends FormOption {
  /** The handshape's picture from the "Handshapes" category; undefined when the catalogue has none. */
  picture: string | undefined;
}

/** A choice made, as the row of clear controls shows it ("Handshape: Fist"). */
export interface MadeChoice {
  kind: FormChoiceKind;
  label: string;
}

export interface FormResult {
  row: SignListItem;
  /** Misses one choice: shown as "close", with what differs. */
  close: string | undefined;
  kept: boolean;
  favourite: boolean;
}

export interface FindBySignModel {
  handshapes: HandshapeOption[];
  places: FormOption[];
  movements: FormOption[];
  made: MadeChoice[];
  /** "3 signs match, 5 close", or what to do first. */
  summary: string;
  results: FormResult[];
  /** Results left out of the list; the summary counts them. */
  more: number;
}

/** The "Find by sign" page ("findbysign"). Every `on...` sets the page's one handler of that event. */
export interface FindBySignView {
  show(model: FindBySignModel): void;
  /** A tap on a handshape, a place or a movement: chosen, or unchosen when it was chosen. */
  onChoose(handler: (kind: FormChoiceKind, key: string) => void): void;
  /** The clear control of one choice made. */
  onClear(handler: (kind: FormChoiceKind) => void): void;
  onResultTap(handler: (row: SignListItem) => void): void;
  /** A result's star; answers with the new state. */
  onStar(handler: (row: SignListItem) => boolean): void;
  onBack(handler: () => void): void;
}

/** The word search page's "Find by sign" control. */
export interface FormSearchEntryView {
  setEntryVisible(visible: boolean): void;
  onEntry(handler: () => void): void;
}
