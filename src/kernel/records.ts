// The catalogue's records, their containers, and the text rules every reader applies.

/** One category, as the server sends it or the store returns it. Further fields pass through unchanged. */
export interface CategoryRecord {
  id: string | number;
  name: string;
  count: string | number;
  type: string;
  sorting?: string;
  [field: string]: unknown;
}

/** One sign, video or picture. Further fields (`description`, `thumb`, ...) pass through unchanged. */
export interface VideoRecord {
  id: string;
  name: string;
  category: string;
  category_name: string;
  type: string;
  embedURL: string;
  snippetID: string;
  key_phrases: string;
  [field: string]: unknown;
}

/** A category list: the server's reply to the category request, and the value kept under `.cjd`. */
export interface CategoryList {
  data: CategoryRecord[];
  [member: string]: unknown;
}

/** A video page: one server page, and the form of the catalogue kept under `.vjd`. */
export interface VideoPage {
  data: VideoRecord[];
  [member: string]: unknown;
}

/**
 * Decodes a text that comes back from the native content store: percent-decoding as a URI component
 * (UTF-8), then every "+" read as a space. Throws a URIError for a text that is not valid
 * percent-encoding; callers choose to drop the record or keep the text.
 */
export function decodeStoredText(text: string): string {
  // Most stored texts hold no escape, and many no "+": a whole catalogue is decoded at every start.
  const decoded = text.includes('%') ? decodeURIComponent(text) : text;
  return decoded.includes('+') ? decoded.replace(/\+/g, ' ') : decoded;
}

/** `decodeStoredText`, or undefined for a text that is not valid percent-encoding or not a text. */
export function tryDecodeStoredText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return decodeStoredText(text);
  } catch {
    return undefined;
  }
}

// Letters, digits and combining marks of any script, and "_": the characters a word is made of.
const WORD_CHARACTER = /^[\p{L}\p{N}\p{M}_]$/u;

function isWordCharacter(code: number): boolean {
  if (code < 128)
    return (
      (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95
    );
  return WORD_CHARACTER.test(String.fromCodePoint(code));
}

/** The straight and the curly apostrophe: inside a word ("o'clock") they do not end it. */
function isApostrophe(code: number): boolean {
  return code === 39 || code === 0x2019;
}

/**
 * Sign and category names as shown: lower-cased, then every a to z that begins a word upper-cased. A
 * word begins the text or follows a character that is not a letter, digit or combining mark of any
 * script nor "_"; an apostrophe right after such a character continues the word. A loop rather than a
 * replace with a call per word: the home build title-cases every sign of the catalogue.
 */
export function toTitleCase(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  let from = 0;
  // Whether the character before is part of a word, and whether that character is itself a word
  // character (an apostrophe continues a word only after one).
  let inWord = false;
  let afterWordCharacter = false;
  for (let i = 0; i < lower.length; ) {
    const code = lower.codePointAt(i) as number;
    if (code >= 97 && code <= 122 && !inWord) {
      out += lower.slice(from, i) + String.fromCharCode(code - 32);
      from = i + 1;
    }
    const word = isWordCharacter(code);
    inWord = word || (afterWordCharacter && isApostrophe(code));
    afterWordCharacter = word;
    i += code > 0xffff ? 2 : 1;
  }
  return from === 0 ? lower : out + lower.slice(from);
}

/** The case-insensitive name order: lower-cased texts compared by UTF-16 code units. */
export function compareStrings(a: string, b: string): -1 | 0 | 1 {
  const x = String(a).toLowerCase();
  const y = String(b).toLowerCase();
  if (x < y) return -1;
  if (x > y) return 1;
  return 0;
}

/** A sort that keeps records which compare equal in the order they had (Array#sort is stable). */
export function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items.slice().sort(compare);
}

/**
 * The integer value of an identifier: its leading decimal digits ("00" reads as 0). A value that does
 * not begin with a digit has none (NaN), and NaN equals nothing.
 */
export function integerValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const digits = /^\d+/.exec(value);
  return digits ? Number(digits[0]) : Number.NaN;
}

/** True when two identifiers have the same integer value. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = integerValue(a);
  return !Number.isNaN(x) && x === integerValue(b);
}

export const ALPHABET_CATEGORY_ID = '00';
export const ALPHABET_CATEGORY_NAME = 'Alphabet & Numbers';

/** The built-in alphabet category, made afresh for each start of the home screen. */
export function staticCategoryJsonDATA(): CategoryRecord {
  return {
    id: ALPHABET_CATEGORY_ID,
    name: ALPHABET_CATEGORY_NAME,
    count: '26',
    type: 'contact_list',
    responseStatus: 'success',
  };
}

// k, l and m are out of step with the rest of the alphabet.
const LETTER_IDS: Record<string, number> = { k: 291, l: 289, m: 290 };

/** The 26 built-in alphabet signs, a to z, made afresh for each start of the home screen. */
export function staticSignsJsonDATA(): VideoRecord[] {
  const signs: VideoRecord[] = [];
  for (let i = 0; i < 26; i++) {
    const letter = String.fromCharCode(97 + i);
    signs.push({
      id: String(LETTER_IDS[letter] ?? 279 + i),
      name: letter,
      category: ALPHABET_CATEGORY_ID,
      category_name: ALPHABET_CATEGORY_NAME,
      category_image: 'placeholder',
      type: 'image',
      is_premium: '0',
      thumb: false,
      responseStatus: 'success',
      snippetID: letter,
      description: letter,
      key_phrases: letter,
      embedURL: `assets/img/tmp/signs/${letter.toUpperCase()}.jpg`,
    });
  }
  return signs;
}

/** Parses JSON text, or gives undefined when it does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** True for a plain object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `data` array of a container, or undefined when the value holds none. */
export function dataOf(value: unknown): unknown[] | undefined {
  return isObject(value) && Array.isArray(value.data) ? value.data : undefined;
}

/** The `data` list of a stored container, which may be held as its JSON text. */
export function storedListOf(container: unknown): unknown[] | undefined {
  return dataOf(typeof container === 'string' ? parseJson(container) : container);
}
