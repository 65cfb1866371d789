// The search beside the main result list: signs whose key phrases hold the typed text, and signs whose
// title holds it once letter case, accents and surrounding blanks are set aside. The main list's own
// matches are never repeated here.
import type { SignListItem } from '../../kernel/lists.ts';
import { fold, keyPhrasesOf } from './text.ts';

/** At most this many further matches are shown; the rest are counted. */
export const SECONDARY_LIMIT = 50;

/** The result rows with their texts prepared once, so each keystroke only compares. */
export interface SecondaryIndex {
  rows: readonly SignListItem[];
  /** How many rows, from the first, are prepared. */
  prepared: number;
  /** Each title lower-cased, as the main list compares it. */
  lower: string[];
  folded: string[];
  /** Each row's key phrases: as written, and folded. */
  phrases: string[][];
  foldedPhrases: string[][];
}

/** An index over the rows, prepared in full unless told to leave that to `prepareSecondary`. */
export function secondaryIndex(rows: readonly SignListItem[], prepare = true): SecondaryIndex {
  const index: SecondaryIndex = { rows, prepared: 0, lower: [], folded: [], phrases: [], foldedPhrases: [] };
  if (prepare) prepareSecondary(index, rows.length);
  return index;
}

/** Prepares the rows up to `upTo` (exclusive). */
export function prepareSecondary(index: SecondaryIndex, upTo: number): void {
  const end = Math.min(upTo, index.rows.length);
  for (let i = index.prepared; i < end; i++) {
    const title = index.rows[i].title;
    index.lower.push(title.toLowerCase());
    index.folded.push(fold(title));
    const own = keyPhrasesOf(index.rows[i].keyword ?? '');
    index.phrases.push(own);
    index.foldedPhrases.push(own.map(fold));
  }
  index.prepared = Math.max(index.prepared, end);
}

export interface SecondaryMatch {
  /** The row's index in the result rows. */
  index: number;
  /** The key phrase that matched; undefined for a title match. */
  keyPhrase: string | undefined;
}

export interface SecondaryMatches {
  /** Title matches first, then key-phrase matches, each in row order; at most `limit`. */
  matches: SecondaryMatch[];
  /** All further matches, those left out included. */
  total: number;
  /** How many rows the main list shows for the query. */
  main: number;
}

/**
 * The further matches of a query. The main list shows the rows whose lower-cased title holds the
 * lower-cased query (every row for a blank query); those rows are left out here.
 */
export function secondaryMatches(
  index: SecondaryIndex,
  query: string,
  limit = SECONDARY_LIMIT,
): SecondaryMatches {
  const count = index.rows.length;
  if (query.trim() === '') return { matches: [], total: 0, main: count };
  if (index.prepared < count) prepareSecondary(index, count);
  const needle = query.toLowerCase();
  const folded = fold(query);
  const byTitle: SecondaryMatch[] = [];
  const byPhrase: SecondaryMatch[] = [];
  let main = 0;
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (index.lower[i].includes(needle)) {
      main++;
      continue;
    }
    if (index.folded[i].includes(folded)) {
      total++;
      if (byTitle.length < limit) byTitle.push({ index: i, keyPhrase: undefined });
      continue;
    }
    const phrases = index.foldedPhrases[i];
    for (let p = 0; p < phrases.length; p++) {
      if (!phrases[p].includes(folded)) continue;
      total++;
      if (byPhrase.length < limit) byPhrase.push({ index: i, keyPhrase: index.phrases[i][p] });
      break;
    }
  }
  return { matches: byTitle.concat(byPhrase).slice(0, limit), total, main };
}

/** The no-match message for a query. */
export function noMatchMessage(query: string): string {
  return `No sign for “${query.trim()}” yet`;
}

/** The subject of the mail that asks for a sign. */
export function signRequestSubject(query: string): string {
  return `Sign request: ${query.trim()}`;
}
