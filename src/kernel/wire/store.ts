// The content store's encoding, both ways: what an insert writes (every field form-encoded, so that
// decoding gives back the inserted value) and how its answers are read back (a JSON array of record
// texts, each field decoded).
import { isObject, parseJson, tryDecodeStoredText } from '../records.ts';
import { encodeFormComponent, textOf } from './encoding.ts';

/** Form-encodes one value: percent escapes for reserved characters, "+" for a space. */
export function formEncode(value: unknown): string {
  return encodeFormComponent(textOf(value));
}

/** A copy of the record with the named fields (every field when none are named) form-encoded. */
export function encodeRecordFields(
  record: Record<string, unknown>,
  only?: string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    out[field] = !only || only.includes(field) ? formEncode(value) : value;
  }
  return out;
}

/** The records of a parsed list (`{ data: [...] }`) that carry an id; anything else gives none. */
function recordsOf(list: unknown): Record<string, unknown>[] {
  const data = (list as { data?: unknown } | undefined)?.data;
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is Record<string, unknown> => isObject(r) && r.id !== undefined);
}

/** The records of a list's JSON text (`{ data: [...] }`) that carry an id; anything else gives none. */
function listRecords(listText: string): Record<string, unknown>[] {
  return recordsOf(parseJson(listText));
}

/** The category records of a category list's JSON text; records without an id are left out. */
export function parseCategoryRecords(listText: string): Record<string, unknown>[] {
  return listRecords(listText);
}

/** The sign records of a video page's JSON text; records without an id are left out. */
export function parseVideoRecords(listText: string): Record<string, unknown>[] {
  return listRecords(listText);
}

/** The sign records of a video page already parsed from its JSON text; records without an id are left out. */
export function videoRecordsOf(page: unknown): Record<string, unknown>[] {
  return recordsOf(page);
}

/** The sign records an insert stores: from the page as parsed already when it comes with one, else from its text. */
export function insertedVideoRecords(args: {
  video_list: string;
  video_page?: unknown;
}): Record<string, unknown>[] {
  const page = args?.video_page;
  return page !== undefined ? videoRecordsOf(page) : parseVideoRecords(String(args?.video_list));
}

/** What a store answer holds. */
export interface StoreAnswer {
  /** False for an answer that is not a JSON array. */
  usable: boolean;
  /** How many entries the array had, readable or not. */
  count: number;
  /** The entries that are records, in the store's order. */
  records: Record<string, unknown>[];
}

/** Reads a store answer: a JSON array (or an array already) of record texts or records. */
export function readStoreAnswer(answer: unknown): StoreAnswer {
  const list = typeof answer === 'string' ? parseJson(answer) : answer;
  if (!Array.isArray(list)) return { usable: false, count: 0, records: [] };
  const records: Record<string, unknown>[] = [];
  for (const text of list) {
    const record = typeof text === 'string' ? parseJson(text) : text;
    if (isObject(record)) records.push(record);
  }
  return { usable: true, count: list.length, records };
}

/**
 * The named fields of a stored record, each decoded: a missing field reads as the empty text, a
 * number or flag as its text. Undefined when a field is a nested value or not valid form-encoding:
 * such a record is left out whole.
 */
export function decodeStoredFields<F extends string>(
  record: Record<string, unknown>,
  fields: readonly F[],
): Record<F, string> | undefined {
  const decoded = {} as Record<F, string>;
  for (const field of fields) {
    const value = record[field];
    if (value === undefined || value === null) {
      decoded[field] = '';
      continue;
    }
    const text = tryDecodeStoredText(typeof value === 'object' ? undefined : String(value));
    if (text === undefined) return undefined;
    decoded[field] = text;
  }
  return decoded;
}
