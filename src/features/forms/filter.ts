// The search by form: the signs whose form matches every choice made (handshape, place, movement), then,
// with two choices or more, those that miss exactly one ("close"). The forms are laid out in columns of
// small numbers, in the order the results are shown, so that a choice is one pass over plain arrays.
import { compareStrings } from '../../kernel/records.ts';
import { MOVEMENTS, type Movement, PLACES, type Place, type SignForm } from './model.ts';

export interface FormChoices {
  handshape?: string;
  place?: Place;
  movement?: Movement;
}

export type ChoiceKind = keyof FormChoices;

export const CHOICE_KINDS: readonly ChoiceKind[] = ['handshape', 'place', 'movement'];

export interface FormIndex {
  /** The signs' ids in the order results are listed: by title. */
  readonly ids: readonly string[];
  readonly titles: readonly string[];
  readonly forms: readonly SignForm[];
  readonly handshapeKeys: readonly string[];
  readonly handshape: Uint16Array;
  readonly place: Uint8Array;
  readonly movement: Uint8Array;
  /** Position of each id in the columns. */
  readonly positions: ReadonlyMap<string, number>;
}

export interface IndexedSign {
  form: SignForm;
  title: string;
}

/** The columns of these signs, ordered by title as the lists order names (a tie by id). */
export function buildFormIndex(signs: readonly IndexedSign[]): FormIndex {
  const sorted = [...signs].sort(
    (a, b) => compareStrings(a.title, b.title) || Number(a.form.id) - Number(b.form.id),
  );
  const handshapeKeys: string[] = [];
  const keyOf = new Map<string, number>();
  const n = sorted.length;
  const handshape = new Uint16Array(n);
  const place = new Uint8Array(n);
  const movement = new Uint8Array(n);
  const positions = new Map<string, number>();
  sorted.forEach(({ form }, i) => {
    let key = keyOf.get(form.handshape);
    if (key === undefined) {
      key = handshapeKeys.length;
      handshapeKeys.push(form.handshape);
      keyOf.set(form.handshape, key);
    }
    handshape[i] = key;
    place[i] = PLACES.indexOf(form.place);
    movement[i] = MOVEMENTS.indexOf(form.movement);
    positions.set(form.id, i);
  });
  return {
    ids: sorted.map((s) => s.form.id),
    titles: sorted.map((s) => s.title),
    forms: sorted.map((s) => s.form),
    handshapeKeys,
    handshape,
    place,
    movement,
    positions,
  };
}

export interface FormMatches {
  /** Positions in the index of the signs that match every choice, in list order. */
  exact: number[];
  /** Those that miss one choice, in list order, and which one each misses. */
  close: number[];
  closeMiss: ChoiceKind[];
}

/** How many choices are made. */
export function choiceCount(choices: FormChoices): number {
  return CHOICE_KINDS.filter((kind) => choices[kind] !== undefined).length;
}

/**
 * The signs that match every choice, then (with two choices or more) those that miss one. No choice
 * matches nothing: the screen asks for one first. A handshape no sign has matches none.
 */
export function matchForms(index: FormIndex, choices: FormChoices): FormMatches {
  const matches: FormMatches = { exact: [], close: [], closeMiss: [] };
  const made = choiceCount(choices);
  if (made === 0) return matches;
  // -1: not chosen; -2: chosen, but no sign has it.
  const wantHand =
    choices.handshape === undefined
      ? -1
      : index.handshapeKeys.indexOf(choices.handshape) === -1
        ? -2
        : index.handshapeKeys.indexOf(choices.handshape);
  const wantPlace = choices.place === undefined ? -1 : PLACES.indexOf(choices.place);
  const wantMove = choices.movement === undefined ? -1 : MOVEMENTS.indexOf(choices.movement);
  const allowClose = made >= 2;
  const { handshape, place, movement } = index;
  const n = handshape.length;
  for (let i = 0; i < n; i++) {
    let misses = 0;
    let missed: ChoiceKind = 'handshape';
    if (wantHand !== -1 && handshape[i] !== wantHand) {
      misses++;
    }
    if (wantPlace !== -1 && place[i] !== wantPlace) {
      misses++;
      missed = 'place';
    }
    if (wantMove !== -1 && movement[i] !== wantMove) {
      misses++;
      missed = 'movement';
    }
    if (misses === 0) matches.exact.push(i);
    else if (misses === 1 && allowClose) {
      matches.close.push(i);
      matches.closeMiss.push(missed);
    }
  }
  return matches;
}

/** The signs made with the same handshape at the same place as this one, itself left out. */
export function signsLike(index: FormIndex, id: string): number[] {
  const at = index.positions.get(id);
  const form = at === undefined ? undefined : index.forms[at];
  if (at === undefined || !form) return [];
  return matchForms(index, { handshape: form.handshape, place: form.place }).exact.filter((i) => i !== at);
}
