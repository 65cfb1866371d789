// How the content store writes records back: the lists it is given parsed safely, and fields
// form-encoded so that decoding gives back the inserted value.

// A lone surrogate has no UTF-8 form: encodeURIComponent would throw on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  // A nested value is kept as its JSON text rather than lost as "[object Object]".
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** Form-encodes one value: percent escapes for reserved characters, "+" for a space. */
export function formEncode(value: unknown): string {
  return encodeURIComponent(textOf(value).replace(LONE_SURROGATE, '\uFFFD')).replace(/%20/g, '+');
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

function recordsOf(listText: string): Record<string, unknown>[] {
  let list: unknown;
  try {
    list = JSON.parse(listText);
  } catch {
    return [];
  }
  const data =
    typeof list === 'object' && list !== null && Array.isArray((list as { data?: unknown }).data)
      ? (list as { data: unknown[] }).data
      : [];
  return data.filter(
    (r): r is Record<string, unknown> =>
      typeof r === 'object' && r !== null && !Array.isArray(r) && (r as { id?: unknown }).id !== undefined,
  );
}

/** The category records of a category list's JSON text; records without an id are left out. */
export function parseCategoryRecords(listText: string): Record<string, unknown>[] {
  return recordsOf(listText);
}

/** The sign records of a video page's JSON text; records without an id are left out. */
export function parseVideoRecords(listText: string): Record<string, unknown>[] {
  return recordsOf(listText);
}
