// The signs' forms as the content server keeps and serves them: worked out for a catalogue (the listed
// form of a sample sign, else the form its clip shows), stored in a table of their own, and answered in
// pages as the catalogue is. An addition of ours beside the catalogue: its records are not changed.
import type { Context, Hono } from 'hono';
import { type Catalogue, sampleClips } from './catalogue.ts';
import type { Param, Queries } from './db.ts';
import { pageRange, wholeNumber } from './params.ts';
import { type SignForm, sampleSignForm } from './signForms.ts';

export const SIGN_FORMS_PATH = '/kivo/api/video/signForms.php';

/** The largest page the endpoint answers; a larger `limit` is served as this many. */
export const FORMS_PAGE_LIMIT = 1000;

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

interface FormRow {
  sign_id: number;
  handshape: string;
  second_hand: string;
  second_handshape: string | null;
  place: string;
  movement: string;
  repeats: number;
}

type JsonAnswer = (c: Context, value: unknown) => Response;

/**
 * `GET /kivo/api/video/signForms.php?limit=&page=`: page `page` of the forms in sign id order, each
 * record naming its sign by `id`, with `total_rows`, the number of forms; a page past the last holds an
 * empty `data`. Limits and pages are read as the catalogue's paging reads them.
 */
export function formsRoute(app: Hono, db: Queries, answer: JsonAnswer): void {
  app.get(SIGN_FORMS_PATH, async (c) => {
    const limit = wholeNumber(c.req.query('limit'), 10);
    const page = wholeNumber(c.req.query('page'), 0);
    if (limit === undefined || page === undefined || limit === 0) return answer(c, { data: [] });
    const size = Math.min(limit, FORMS_PAGE_LIMIT);
    const range = pageRange(page, size);
    if (!range) return answer(c, { data: [] });
    const [rows, count] = await Promise.all([
      db.all<FormRow>(
        `SELECT sign_id, handshape, second_hand, second_handshape, place, movement, repeats
         FROM sign_forms WHERE pos >= ? AND pos < ? ORDER BY pos`,
        [range.from, range.to],
      ),
      db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM sign_forms'),
    ]);
    const total = String(count?.n ?? 0);
    return answer(c, {
      data: rows.map((r) => ({
        id: String(r.sign_id),
        handshape: r.handshape,
        second_hand: r.second_hand,
        second_handshape: r.second_handshape ?? '',
        place: r.place,
        movement: r.movement,
        repeats: r.repeats ? '1' : '0',
        total_rows: total,
      })),
    });
  });
}
