// The form of a sign: the handshape of the hand that leads, what the second hand does, where on the body
// the sign is made and how it moves. The sample catalogue's forms live in signForms.data.json, which the
// clip script draws from too, so that each sample clip shows the form listed for its sign.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vocabulary from '../vocabulary/forms.json';
import { HANDSHAPE_KEYS, type Handshape } from './handshapes.ts';

// The words of a form, which the app reads from the same file.
export const SECOND_HANDS = vocabulary.secondHands;
export const PLACES = vocabulary.places;
export const MOVEMENTS = vocabulary.movements;

export type SecondHand = (typeof SECOND_HANDS)[number];
export type Place = (typeof PLACES)[number];
export type Movement = (typeof MOVEMENTS)[number];

export interface SignForm {
  /** The sign's name as the catalogue lists it. */
  sign: string;
  /** The leading hand's shape. */
  handshape: Handshape;
  secondHand: SecondHand;
  /** The second hand's shape: present exactly when it is "another shape", and then unlike `handshape`. */
  secondHandshape?: Handshape;
  place: Place;
  movement: Movement;
  repeats: boolean;
}

export class SignFormError extends Error {
  override name = 'SignFormError';
}

const FIELDS = new Set([
  'sign',
  'handshape',
  'secondHand',
  'secondHandshape',
  'place',
  'movement',
  'repeats',
]);

function oneOf<T extends string>(set: readonly T[], value: unknown, field: string, where: string): T {
  if (typeof value === 'string' && (set as readonly string[]).includes(value)) return value as T;
  throw new SignFormError(`${where}: ${field} ${JSON.stringify(value)} is not one of ${set.join(', ')}`);
}

function readOne(raw: unknown, where: string): SignForm {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new SignFormError(`${where}: not an object`);
  const entry = raw as Record<string, unknown>;
  const stray = Object.keys(entry).find((key) => !FIELDS.has(key));
  if (stray) throw new SignFormError(`${where}: unknown field ${stray}`);
  const { sign } = entry;
  if (typeof sign !== 'string' || sign.trim() === '') throw new SignFormError(`${where}: no sign name`);
  const at = `${where} (${sign})`;
  const form: SignForm = {
    sign,
    handshape: oneOf(HANDSHAPE_KEYS, entry.handshape, 'handshape', at),
    secondHand: oneOf(SECOND_HANDS, entry.secondHand, 'secondHand', at),
    place: oneOf(PLACES, entry.place, 'place', at),
    movement: oneOf(MOVEMENTS, entry.movement, 'movement', at),
    repeats: false,
  };
  if (typeof entry.repeats !== 'boolean') throw new SignFormError(`${at}: repeats is not true or false`);
  form.repeats = entry.repeats;
  if (form.secondHand === 'another shape') {
    const second = oneOf(HANDSHAPE_KEYS, entry.secondHandshape, 'secondHandshape', at);
    if (second === form.handshape)
      throw new SignFormError(`${at}: the second hand's shape is the leading hand's own`);
    form.secondHandshape = second;
  } else if (entry.secondHandshape !== undefined)
    throw new SignFormError(`${at}: a secondHandshape belongs only to "another shape"`);
  // The other hand as the place needs a second hand; the other arm as the place leaves no hand to use.
  if (form.place === 'the other hand' && form.secondHand === 'none')
    throw new SignFormError(`${at}: made on the other hand, but with no second hand`);
  if (form.place === 'arm' && form.secondHand !== 'none')
    throw new SignFormError(`${at}: made on the other arm, so its hand takes no part`);
  if (form.movement === 'none' && form.repeats) throw new SignFormError(`${at}: repeats with no movement`);
  if (form.movement === 'repeated' && !form.repeats)
    throw new SignFormError(`${at}: a repeated movement that does not repeat`);
  return form;
}

/** Checks a list of forms as read from JSON: every value from its fixed set, each sign named once. */
export function readSignForms(raw: unknown): SignForm[] {
  if (!Array.isArray(raw)) throw new SignFormError('sign forms: not a list');
  const seen = new Set<string>();
  return raw.map((entry, index) => {
    const form = readOne(entry, `sign form ${index + 1}`);
    if (seen.has(form.sign)) throw new SignFormError(`sign form ${index + 1}: ${form.sign} is listed twice`);
    seen.add(form.sign);
    return form;
  });
}

/** What tells two forms apart when looked at: the same key means two signs that look alike. */
export function formKey(form: SignForm): string {
  return [form.handshape, form.place, form.movement, form.secondHand, form.repeats].join('|');
}

export const SIGN_FORMS_FILE = join(import.meta.dirname, 'signForms.data.json');

let sample: Map<string, SignForm> | undefined;

/** The sample catalogue's forms by sign name, read and checked once. */
export function sampleSignForms(): ReadonlyMap<string, SignForm> {
  sample ??= new Map(
    readSignForms(JSON.parse(readFileSync(SIGN_FORMS_FILE, 'utf8'))).map((f) => [f.sign, f]),
  );
  return sample;
}

/** The form listed for a sample sign; none for a sign the data file does not list. */
export function sampleSignForm(name: string): SignForm | undefined {
  return sampleSignForms().get(name);
}
