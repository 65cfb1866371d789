// A sign's form as the phone keeps it (the leading handshape, the second hand, the place, the movement),
// read from the content server's form records, packed into one line of text for the learner store, and
// the fixed sets of places and movements with the words the screen shows for them.
import vocabulary from '../../../vocabulary/forms.json';

// The words of a form, which the content server reads from the same file.
export const PLACES = vocabulary.places;
export const MOVEMENTS = vocabulary.movements;
export const SECOND_HANDS = vocabulary.secondHands;

export type Place = (typeof PLACES)[number];
export type Movement = (typeof MOVEMENTS)[number];
export type SecondHand = (typeof SECOND_HANDS)[number];

export interface SignForm {
  /** The sign's record id. */
  id: string;
  /** The key of the leading hand's shape: the file name of its picture in the "Handshapes" category. */
  handshape: string;
  secondHand: SecondHand;
  /** The second hand's shape when it is "another shape"; empty otherwise. */
  secondHandshape: string;
  place: Place;
  movement: Movement;
  repeats: boolean;
}

const KEY = /^[a-z0-9][a-z0-9_-]{0,39}$/;
const ID = /^[1-9]\d{0,11}$/;

function oneOf<T extends string>(set: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' && (set as readonly string[]).includes(value) ? (value as T) : undefined;
}

/** One form record of the server's answer; undefined for a record that is not a whole, valid form. */
export function readFormRecord(raw: unknown): SignForm | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'string' ? r.id : undefined;
  const handshape = typeof r.handshape === 'string' ? r.handshape : undefined;
  const secondHand = oneOf(SECOND_HANDS, r.second_hand);
  const place = oneOf(PLACES, r.place);
  const movement = oneOf(MOVEMENTS, r.movement);
  const second = r.second_handshape ?? '';
  if (!id || !ID.test(id) || !handshape || !KEY.test(handshape)) return undefined;
  if (!secondHand || !place || !movement || typeof second !== 'string') return undefined;
  if ((secondHand === 'another shape') !== (second !== '') || (second !== '' && !KEY.test(second)))
    return undefined;
  if (r.repeats !== '0' && r.repeats !== '1') return undefined;
  return { id, handshape, secondHand, secondHandshape: second, place, movement, repeats: r.repeats === '1' };
}

/**
 * The forms of one answer page: `data` a list whose every record is a valid form. Undefined for any
 * other answer, so that a page that is not wholly understood replaces nothing kept.
 */
export function readFormPage(body: string): { forms: SignForm[]; total: number | undefined } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return undefined;
  const forms: SignForm[] = [];
  for (const record of data) {
    const form = readFormRecord(record);
    if (!form) return undefined;
    forms.push(form);
  }
  const first = data[0] as { total_rows?: unknown } | undefined;
  const total = typeof first?.total_rows === 'string' ? Number.parseInt(first.total_rows, 10) : Number.NaN;
  return { forms, total: Number.isFinite(total) ? total : undefined };
}

/** A form as one line of the learner store; fields apart by "|", which no field may hold. */
export function packForm(form: SignForm): string {
  return [
    form.id,
    form.handshape,
    SECOND_HANDS.indexOf(form.secondHand),
    form.secondHandshape,
    PLACES.indexOf(form.place),
    MOVEMENTS.indexOf(form.movement),
    form.repeats ? 1 : 0,
  ].join('|');
}

/** A line of `packForm` read back; undefined for one that is not (a store written by another version). */
export function unpackForm(line: string): SignForm | undefined {
  const [id, handshape, second, secondHandshape, place, movement, repeats] = line.split('|');
  const secondHand = SECOND_HANDS[Number(second)];
  const where = PLACES[Number(place)];
  const how = MOVEMENTS[Number(movement)];
  if (!id || !handshape || secondHand === undefined || where === undefined || how === undefined)
    return undefined;
  return {
    id,
    handshape,
    secondHand,
    secondHandshape: secondHandshape ?? '',
    place: where,
    movement: how,
    repeats: repeats === '1',
  };
}

/** The words the screen shows for each place and movement. */
export const PLACE_LABELS: Record<Place, string> = {
  head: 'Head',
  forehead: 'Forehead',
  face: 'Face',
  mouth: 'Mouth',
  cheek: 'Cheek',
  chin: 'Chin',
  neck: 'Neck',
  chest: 'Chest',
  stomach: 'Stomach',
  'neutral space': 'In front of the body',
  'the other hand': 'The other hand',
  arm: 'Arm',
};

export const MOVEMENT_LABELS: Record<Movement, string> = {
  none: 'No movement',
  straight: 'Straight',
  arc: 'Arc',
  circle: 'Circle',
  'zig-zag': 'Zig-zag',
  twist: 'Twist',
  tap: 'Tap',
  repeated: 'Repeated',
};
