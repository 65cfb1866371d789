// What scripts/make-clips.sh draws for each video sign of the sample catalogue: the sign's form from
// server/signForms.data.json and a direction of its own for the movement, one clip a line:
// file|handshape|second hand|second handshape|place|movement|repeats|direction.
// No line holds the sign's name or its category: a clip must not tell its word.
import { sampleClips } from '../server/catalogue.ts';
import { HANDSHAPE_KEYS, type Handshape } from '../server/handshapes.ts';
import {
  MOVEMENTS,
  type Movement,
  PLACES,
  type Place,
  SECOND_HANDS,
  type SecondHand,
  type SignForm,
} from '../server/signForms.ts';

/** The eight compass directions, in degrees clockwise from "to the signer's left" (the viewer's right). */
export const DIRECTIONS = [0, 45, 90, 135, 180, 225, 270, 315] as const;

export interface ClipPlan {
  file: string;
  handshape: Handshape;
  secondHand: SecondHand;
  secondHandshape: Handshape | undefined;
  place: Place;
  movement: Movement;
  repeats: boolean;
  /** Where a straight, arc, zig-zag or repeated movement heads first, from `DIRECTIONS`. */
  direction: number;
}

/** A stable number from a text (FNV-1a), so that a sign keeps its direction wherever it is listed. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const unit of text) {
    h ^= unit.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function planFor(file: string, name: string, form: SignForm): ClipPlan {
  return {
    file,
    handshape: form.handshape,
    secondHand: form.secondHand,
    secondHandshape: form.secondHandshape,
    place: form.place,
    movement: form.movement,
    repeats: form.repeats,
    direction: DIRECTIONS[hash(name) % DIRECTIONS.length] ?? 0,
  };
}

/** One plan for each video sign of the sample catalogue, in id order. */
export function clipPlans(): ClipPlan[] {
  return sampleClips().map(({ file, name, form }) => {
    if (!form) throw new Error(`server/signForms.data.json lists no form for the sample sign ${name}`);
    return planFor(file, name, form);
  });
}

export function planLine(plan: ClipPlan): string {
  const fields = [
    plan.file,
    plan.handshape,
    plan.secondHand,
    plan.secondHandshape ?? '',
    plan.place,
    plan.movement,
    String(plan.repeats),
    String(plan.direction),
  ];
  if (fields.some((f) => /[|\n]/.test(f)))
    throw new Error(`a clip field holds "|" or a line break: ${plan.file}`);
  return fields.join('|');
}

function pick<T extends string | number>(set: readonly T[], value: T | undefined, field: string): T {
  if (value !== undefined && set.includes(value)) return value;
  throw new Error(`a clip line's ${field} is not one of ${set.join(', ')}: ${String(value)}`);
}

/** Reads back a line of `planLine`, as the frame drawer gets it from the shell script. */
export function readPlanLine(line: string): ClipPlan {
  const [file, handshape, second, secondShape, place, movement, repeats, direction, ...rest] =
    line.split('|');
  if (!file || rest.length > 0 || direction === undefined) throw new Error(`not a clip line: ${line}`);
  const secondHand = pick(SECOND_HANDS, second as SecondHand, 'second hand');
  return {
    file,
    handshape: pick(HANDSHAPE_KEYS, handshape as Handshape, 'handshape'),
    secondHand,
    secondHandshape:
      secondHand === 'another shape'
        ? pick(HANDSHAPE_KEYS, secondShape as Handshape, 'second shape')
        : undefined,
    place: pick(PLACES, place as Place, 'place'),
    movement: pick(MOVEMENTS, movement as Movement, 'movement'),
    repeats: pick(['true', 'false'], repeats, 'repeats') === 'true',
    direction: pick(DIRECTIONS, Number(direction) as (typeof DIRECTIONS)[number], 'direction'),
  };
}
