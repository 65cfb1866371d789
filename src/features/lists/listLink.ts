// A list shared as a link: `?list=1.k3.2s.~abc&name=Week+1` holds the list's signs in order and its
// name, nothing of the learner. A sign id that is a whole number is written in base 36, any other
// behind a "~". A link that is damaged, too long or of an unknown version gives no list but a note;
// signs the phone does not hold are left out of the list shown, and a note counts them.

import { cleanListName } from './lists.ts';
import { isSignId } from './merge.ts';

const VERSION = '1';
/** More signs than any list a class would share; a longer link is refused whole. */
export const LINK_SIGN_LIMIT = 500;
export const LINK_TEXT_LIMIT = 6000;
const NUMBER_TOKEN = /^[0-9a-z]{1,11}$/;

export const LIST_LINK_TEXTS = {
  defaultName: 'Shared list',
  refused: 'This list link is damaged or too long: no list could be read from it.',
  noneHere: 'None of the signs of this list are in the dictionary on this phone yet.',
} as const;

export function missingNote(count: number): string {
  return count === 1
    ? '1 sign of this list is not in the dictionary on this phone yet.'
    : `${count} signs of this list are not in the dictionary on this phone yet.`;
}

function token(signId: string): string {
  const n = Number(signId);
  return Number.isSafeInteger(n) && n >= 0 && String(n) === signId ? n.toString(36) : `~${signId}`;
}

/** The query of the link that shares a list (without "?"): its signs once each, in order, and its name. */
export function encodeListLink(name: string, signIds: readonly string[]): string {
  const ids = [...new Set(signIds.filter(isSignId))].slice(0, LINK_SIGN_LIMIT);
  // Written by hand: every character of the tokens may stand in an address as it is ("~" too).
  const list = `list=${[VERSION, ...ids.map(token)].join('.')}`;
  const clean = cleanListName(name);
  return clean === '' ? list : `${list}&name=${encodeURIComponent(clean).replace(/%20/g, '+')}`;
}

export type DecodedLink =
  | { kind: 'none' }
  | { kind: 'refused'; reason: 'too long' | 'damaged' | 'unknown version' | 'empty'; text: string }
  | { kind: 'list'; name: string; signIds: string[] };

const refused = (reason: 'too long' | 'damaged' | 'unknown version' | 'empty'): DecodedLink => ({
  kind: 'refused',
  reason,
  text: LIST_LINK_TEXTS.refused,
});

function signIdOf(text: string): string | undefined {
  if (text.startsWith('~')) return isSignId(text.slice(1)) ? text.slice(1) : undefined;
  if (!NUMBER_TOKEN.test(text)) return undefined;
  const n = Number.parseInt(text, 36);
  return Number.isSafeInteger(n) ? String(n) : undefined;
}

/** The query's values by name, each read as a form value ("+" a space); a broken escape reads as a NUL. */
function queryValues(search: string): Map<string, string> {
  const values = new Map<string, string>();
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return '\0';
    }
  };
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!values.has(name)) values.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return values;
}

/** The list a link's query holds ("?list=…&name=…"), or why there is none. */
export function decodeListLink(search: string): DecodedLink {
  if (search.length > LINK_TEXT_LIMIT) return refused('too long');
  const params = queryValues(search);
  const list = params.get('list');
  if (list === undefined) return { kind: 'none' };
  const [version, ...tokens] = list.split('.');
  if (version !== VERSION) return refused(/^\d+$/.test(version ?? '') ? 'unknown version' : 'damaged');
  if (tokens.length > LINK_SIGN_LIMIT) return refused('too long');
  const signIds: string[] = [];
  for (const text of tokens) {
    const id = signIdOf(text);
    if (id === undefined) return refused('damaged');
    if (!signIds.includes(id)) signIds.push(id);
  }
  if (signIds.length === 0) return refused('empty');
  const name = cleanListName(params.get('name') ?? '') || LIST_LINK_TEXTS.defaultName;
  return { kind: 'list', name, signIds };
}

export interface SharedListView {
  name: string;
  /** The signs the phone holds, in the list's order. */
  signIds: string[];
  missing: number;
  note?: string;
}

/** A decoded list as the phone can show it: the signs it holds, and a note for the others. */
export function sharedListView(
  list: { name: string; signIds: readonly string[] },
  holds: (signId: string) => boolean,
): SharedListView {
  const signIds = list.signIds.filter(holds);
  const missing = list.signIds.length - signIds.length;
  const note =
    missing === 0 ? undefined : signIds.length === 0 ? LIST_LINK_TEXTS.noneHere : missingNote(missing);
  return { name: list.name, signIds, missing, ...(note ? { note } : {}) };
}
