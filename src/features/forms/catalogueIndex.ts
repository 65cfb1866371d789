// The form search's index over the signs the phone has: each kept form joined to its sign's row of the
// search source, made again only when the forms or the rows changed; and the handshape pictures of
// the catalogue's "Handshapes" category, by the key a form names them with (the picture's file name).
import type { SignListItem } from '../../kernel/lists.ts';
import { dataOf, toTitleCase } from '../../kernel/records.ts';
import { CATALOGUE, CATEGORY_LIST, readSetting } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { decodeStoredFields, readStoreAnswer, signRow } from '../../kernel/wire/index.ts';
import { buildFormIndex, type FormIndex } from './filter.ts';
import { formsState } from './formsState.ts';
import { keptForms } from './sync.ts';

export interface FormSearchIndex {
  forms: FormIndex;
  /** The row of each position of `forms`. */
  rows: SignListItem[];
}

export interface HandshapePicture {
  key: string;
  name: string;
  picture: string;
}

export const HANDSHAPES_CATEGORY = 'handshapes';

/** The key of a handshape picture: its file's name without folder and extension. */
export function handshapeKey(address: string): string {
  const file = address.split(/[?#]/)[0]?.split('/').pop() ?? '';
  return decodeURIComponent(file.replace(/\.[a-z0-9]+$/i, '')).toLowerCase();
}

/**
 * The pictures of the "Handshapes" category, each key once: from the stored catalogue, and from the
 * category's home list (which holds the pictures the page chain brought after the catalogue was read).
 */
export function handshapePictures(kivo: Kivo): HandshapePicture[] {
  const { settings } = kivo.platform;
  const pictures: HandshapePicture[] = [];
  const seen = new Set<string>();
  const add = (address: unknown, name: unknown) => {
    if (typeof address !== 'string' || typeof name !== 'string') return;
    const key = handshapeKey(address);
    if (!key || seen.has(key)) return;
    seen.add(key);
    pictures.push({ key, name, picture: address });
  };
  for (const raw of dataOf(readSetting(settings, CATALOGUE)) ?? []) {
    const r = raw as Record<string, unknown>;
    if (String(r.category_name ?? '').toLowerCase() === HANDSHAPES_CATEGORY) add(r.embedURL, r.name);
  }
  const ids = new Set(handshapeCategoryIds(kivo));
  for (const entry of kivo.state.myVirtLists)
    if (ids.has(String(entry.id)))
      for (const row of entry.list.items)
        if (row.header.kind === 'btnViewImage') add(row.header.url, row.title);
  const stored = formsState(kivo).pictures as HandshapePicture[] | undefined;
  for (const p of stored ?? []) add(p.picture, p.name);
  return pictures;
}

function handshapeCategoryIds(kivo: Kivo): string[] {
  return (dataOf(readSetting(kivo.platform.settings, CATEGORY_LIST)) ?? [])
    .map((raw) => raw as Record<string, unknown>)
    .filter((c) => String(c.name ?? '').toLowerCase() === HANDSHAPES_CATEGORY)
    .map((c) => String(c.id));
}

const STORED_FIELDS = ['id', 'name', 'embedURL', 'category', 'category_name', 'type', 'key_phrases'] as const;

/**
 * Reads every sign of the content store, which holds each page the chain stored (the stored catalogue
 * and the search source may hold fewer on a first launch): the video signs become the rows the index
 * is made from, the "Handshapes" category's pictures the handshape grid's. `done` runs when they are in.
 */
export function loadStoredSigns(kivo: Kivo, done: () => void): void {
  kivo.platform.contentStore.getVideoList({ cat_id: '', sorting: 'alpha', restrictions: 'all' }, (answer) => {
    const answered = readStoreAnswer(answer);
    if (!answered.usable) return;
    const pictures: HandshapePicture[] = [];
    const rows: SignListItem[] = [];
    for (const record of answered.records) {
      const sign = decodeStoredFields(record, STORED_FIELDS);
      if (!sign?.id) continue;
      if (sign.category_name.toLowerCase() === HANDSHAPES_CATEGORY && sign.type === 'image')
        pictures.push({ key: handshapeKey(sign.embedURL), name: sign.name, picture: sign.embedURL });
      else if (sign.type !== 'image')
        rows.push(signRow({ ...sign, title: toTitleCase(sign.name) }, sign.id, 'video', true));
    }
    const run = formsState(kivo);
    run.pictures = pictures;
    run.rows = rows;
    done();
  });
}

/** The rows each sign id has in the search source, the first row of an id winning. */
function rowsById(rows: readonly SignListItem[]): Map<string, SignListItem> {
  const byId = new Map<string, SignListItem>();
  for (const row of rows) if (!byId.has(row.video_id)) byId.set(row.video_id, row);
  return byId;
}

/**
 * The index of the kept forms whose sign the search source lists; a form of a sign the phone does not
 * have (yet) is left out. Kept for the run while neither changes.
 */
export function formSearchIndex(kivo: Kivo): FormSearchIndex {
  const run = formsState(kivo);
  const source = run.rows ?? kivo.state.theSearchList;
  if (run.index && run.index.version === run.version && run.index.from === source)
    return run.index.value as FormSearchIndex;
  const byId = rowsById(source);
  const signs = [];
  for (const form of keptForms(kivo.platform.signForms)) {
    const row = byId.get(form.id);
    if (row && row.header.kind === 'btnPlayVideo') signs.push({ form, title: row.title, row });
  }
  const forms = buildFormIndex(signs);
  const rowOf = new Map(signs.map((s) => [s.form.id, s.row]));
  const value: FormSearchIndex = { forms, rows: forms.ids.map((id) => rowOf.get(id) as SignListItem) };
  run.index = { version: run.version, from: source, value };
  return value;
}
