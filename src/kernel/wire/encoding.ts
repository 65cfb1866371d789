// How texts travel to the content server and into the content store: the one text rule, the one
// lone-surrogate rule, percent-encoding and form encoding.

/** Name and value pairs, sent in this order. */
export type Pairs = ReadonlyArray<readonly [string, string]>;

// A lone surrogate (half of a pasted emoji) has no UTF-8 form: encodeURIComponent would throw on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ANY_SURROGATE = /[\uD800-\uDFFF]/;

/** The text with every lone surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  // Most texts hold no surrogate at all: they need no search for lone ones.
  return ANY_SURROGATE.test(text) ? text.replace(LONE_SURROGATE, '\uFFFD') : text;
}

/**
 * A value as the text that is sent or stored: a text as it is, nothing as the empty text, a nested
 * value as its JSON text (rather than lost as "[object Object]"), anything else as `String` gives it.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/**
 * A record field as text, where ids, counts and links may come as numbers: a text as it is, a finite
 * number as `String` gives it, anything else as the empty text.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Percent-encodes one text as a URI component; a lone surrogate is sent as U+FFFD. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(String(text)));
}

/** Percent-encodes one form name or value, a space written as "+". */
export function encodeFormComponent(text: string): string {
  const encoded = encodeComponent(text);
  return encoded.includes('%20') ? encoded.replace(/%20/g, '+') : encoded;
}

/** name=value pairs joined by "&", each side percent-encoded; an empty value gives "name=". */
export function encodeForm(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}
