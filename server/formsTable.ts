// The signs' forms as the content server keeps them: worked out for a catalogue (the listed form of a
// sample sign, else the form its clip shows) and stored in a table of their own, read back in pages
// (`routes/forms.ts` answers them). An addition of ours beside the catalogue: its records are not changed.
import { type Catalogue, sampleClips } from './catalogue.ts';
import type { Param, Queries } from './db.ts';
import { type SignForm, sampleSignForm } from './signForms.ts';

export interface CatalogueForm {
  signId: number;
  form: SignForm;
}

let clipForms: Map<string, SignForm> | undefined;

/** The form each sample clip shows, by its path under /media/. */
function formOfClip(media: string | null): SignForm | undefined {
  if (!media) return undefined;
  if (!clipForms) {
    clipForms = new Map();
    for (const clip of sampleClips()) if (clip.form) clipForms.set(`clips/${clip.file}`, clip.form);
  }
  return clipForms.get(media);
}

/**
 * The forms of a catalogue's video signs in id order: the form the sample clip it plays shows (a
 * synthesised catalogue's signs play the sample clips in turn), so that what a clip shows is what its
 * sign is found by; a sign playing another clip has the form the data file lists for its name, if any.
 * Picture signs have none.
 */
export function catalogueForms(catalogue: Catalogue): CatalogueForm[] {
  const forms: CatalogueForm[] = [];
  for (const sign of catalogue.signs) {
    if (sign.type !== 'video') continue;
    const form = formOfClip(sign.media) ?? sampleSignForm(sign.name);
    if (form) forms.push({ signId: sign.id, form });
  }
  return forms;
}

export const FORMS_TABLE = `CREATE TABLE IF NOT EXISTS sign_forms (
      pos INTEGER PRIMARY KEY,
      sign_id INTEGER NOT NULL UNIQUE,
      handshape TEXT NOT NULL,
      second_hand TEXT NOT NULL,
      second_handshape TEXT,
      place TEXT NOT NULL,
      movement TEXT NOT NULL,
      repeats INTEGER NOT NULL
    )`;

/** The table's rows of a catalogue, `pos` their rank in id order. */
export function formRows(catalogue: Catalogue): Param[][] {
  return catalogueForms(catalogue).map(({ signId, form }, pos) => [
    pos,
    signId,
    form.handshape,
    form.secondHand,
    form.secondHandshape ?? null,
    form.place,
    form.movement,
    form.repeats ? 1 : 0,
  ]);
}

export interface FormRow {
  sign_id: number;
  handshape: string;
  second_hand: string;
  second_handshape: string | null;
  place: string;
  movement: string;
  repeats: number;
}

/** The forms at positions `from` (included) to `to` (excluded) of the sign id order, and their number. */
export async function formsBetween(
  q: Queries,
  from: number,
  to: number,
): Promise<{ rows: FormRow[]; count: number | string }> {
  const [rows, count] = await Promise.all([
    q.all<FormRow>(
      `SELECT sign_id, handshape, second_hand, second_handshape, place, movement, repeats
         FROM sign_forms WHERE pos >= ? AND pos < ? ORDER BY pos`,
      [from, to],
    ),
    q.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM sign_forms'),
  ]);
  return { rows, count: count?.n ?? 0 };
}
