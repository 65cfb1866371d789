// The "Find by sign" page: the learner chooses the handshape (from its picture), the place on the body
// and the movement of a sign seen, and the list narrows at each choice: the signs that match every
// choice first, then those that miss one, marked "close". Each choice can be cleared on its own.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { FindBySignModel, FormChoiceKind, FormResult, MadeChoice } from '../../ports/views/forms.ts';
import { isKeptRow, playRow, rowIsFavourite, toggleRowFavourite } from '../playback/api.ts';
import { formSearchIndex, handshapePictures, loadStoredSigns } from './catalogueIndex.ts';
import { type ChoiceKind, type FormChoices, matchForms } from './filter.ts';
import { formsState } from './formsState.ts';
import { MOVEMENT_LABELS, MOVEMENTS, type Movement, PLACE_LABELS, PLACES, type Place } from './model.ts';

/** Rows listed at most; the summary counts every match. */
export const RESULTS_SHOWN = 60;

export const FORM_TEXTS = {
  chooseFirst: 'Choose a handshape, a place or a movement',
  noMatch: 'No sign is made like this. Clear a choice to see more.',
  missed: {
    handshape: 'close · another handshape',
    place: 'close · another place',
    movement: 'close · another movement',
  } satisfies Record<ChoiceKind, string>,
} as const;

function summaryOf(made: number, exact: number, close: number): string {
  if (made === 0) return FORM_TEXTS.chooseFirst;
  if (exact + close === 0) return FORM_TEXTS.noMatch;
  const match = `${exact} ${exact === 1 ? 'sign matches' : 'signs match'}`;
  return close > 0 ? `${match}, ${close} close` : match;
}

/** The choices as the page takes them: a place or movement outside its set is no choice. */
export function readChoices(raw: { handshape?: string; place?: string; movement?: string }): FormChoices {
  const choices: FormChoices = {};
  if (raw.handshape) choices.handshape = raw.handshape;
  if ((PLACES as readonly string[]).includes(raw.place ?? '')) choices.place = raw.place as Place;
  if ((MOVEMENTS as readonly string[]).includes(raw.movement ?? ''))
    choices.movement = raw.movement as Movement;
  return choices;
}

/** What the page shows for these choices. */
export function findBySignModel(kivo: Kivo, choices: FormChoices): FindBySignModel {
  const index = formSearchIndex(kivo);
  const pictures = handshapePictures(kivo);
  const present = new Set(index.forms.handshapeKeys);
  // The catalogue's pictures first, in its order, then any shape a form names that has none.
  const handshapes = [
    ...pictures
      .filter((p) => present.has(p.key))
      .map((p) => ({ key: p.key, label: p.name, picture: p.picture as string | undefined })),
    ...index.forms.handshapeKeys
      .filter((key) => !pictures.some((p) => p.key === key))
      .map((key) => ({ key, label: key.charAt(0).toUpperCase() + key.slice(1), picture: undefined })),
  ].map((h) => ({ ...h, chosen: choices.handshape === h.key }));
  const labelOf = (kind: ChoiceKind, key: string) =>
    kind === 'place'
      ? PLACE_LABELS[key as Place]
      : kind === 'movement'
        ? MOVEMENT_LABELS[key as Movement]
        : (handshapes.find((h) => h.key === key)?.label ?? key);
  const made: MadeChoice[] = [];
  for (const kind of ['handshape', 'place', 'movement'] as const) {
    const key = choices[kind];
    if (key !== undefined) made.push({ kind, label: labelOf(kind, key) });
  }
  const matches = matchForms(index.forms, choices);
  const favouriteOf = (row: SignListItem) => rowIsFavourite(kivo, row);
  const result = (position: number, close: string | undefined): FormResult => {
    const row = index.rows[position] as SignListItem;
    return { row, close, kept: isKeptRow(kivo, row), favourite: favouriteOf(row) };
  };
  const results: FormResult[] = [];
  for (const position of matches.exact) {
    if (results.length >= RESULTS_SHOWN) break;
    results.push(result(position, undefined));
  }
  matches.close.forEach((position, i) => {
    if (results.length >= RESULTS_SHOWN) return;
    results.push(result(position, FORM_TEXTS.missed[matches.closeMiss[i] ?? 'handshape']));
  });
  const total = matches.exact.length + matches.close.length;
  return {
    handshapes,
    places: PLACES.map((key) => ({ key, label: PLACE_LABELS[key], chosen: choices.place === key })),
    movements: MOVEMENTS.map((key) => ({
      key,
      label: MOVEMENT_LABELS[key],
      chosen: choices.movement === key,
    })),
    made,
    summary: summaryOf(made.length, matches.exact.length, matches.close.length),
    results,
    more: total - results.length,
  };
}

/** Chooses, or unchooses when the same was chosen: a second tap on a picture takes the choice back. */
export function toggleChoice(choices: FormChoices, kind: FormChoiceKind, key: string): FormChoices {
  const next = { ...choices };
  if (next[kind] === key) delete next[kind];
  else Object.assign(next, readChoices({ [kind]: key }));
  return next;
}

/** Init step of the "Find by sign" page. */
export function findBySignPageInit(kivo: Kivo): void {
  const { ui } = kivo.platform;
  const view = ui.views.findBySign;
  let choices = readChoices(formsState(kivo).preset ?? {});
  formsState(kivo).preset = undefined;
  const show = () => {
    try {
      view.show(findBySignModel(kivo, choices));
    } catch (error) {
      kivo.log('Find by sign failed', String(error));
    }
  };
  view.onChoose((kind, key) => {
    choices = toggleChoice(choices, kind, key);
    show();
  });
  view.onClear((kind) => {
    choices = { ...choices };
    delete choices[kind];
    show();
  });
  view.onResultTap((row) => playRow(kivo, row));
  view.onStar((row) => toggleRowFavourite(kivo, row));
  view.onBack(() => ui.goBack());
  show();
  // Every sign the chain stored, and the pictures among them, come from the store a moment later.
  const page = {};
  formsState(kivo).page = page;
  loadStoredSigns(kivo, () => {
    if (formsState(kivo).page === page) show();
  });
}
