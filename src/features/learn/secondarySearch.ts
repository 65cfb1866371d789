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
  let i = index.prepared;
  // A hole in the rows ends the preparing there, so the prepared texts keep the rows' indexes.
  for (; i < end; i++) {
    const row = index.rows[i];
    if (row === undefined) break;
    index.lower.push(row.title.toLowerCase());
    index.folded.push(fold(row.title));
    const own = keyPhrasesOf(row.keyword ?? '');
    index.phrases.push(own);
    index.foldedPhrases.push(own.map(fold));
  }
  index.prepared = i;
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
    const lower = index.lower[i];
    const title = index.folded[i];
    const phrases = index.foldedPhrases[i];
    const written = index.phrases[i];
    // A row left unprepared (a hole in the rows) matches nothing.
    if (lower === undefined || title === undefined || phrases === undefined || written === undefined)
      continue;
    if (lower.includes(needle)) {
      main++;
      continue;
    }
    if (title.includes(folded)) {
      total++;
      if (byTitle.length < limit) byTitle.push({ index: i, keyPhrase: undefined });
      continue;
    }
    for (let p = 0; p < phrases.length; p++) {
      const phrase = phrases[p];
      const keyPhrase = written[p];
      if (phrase === undefined || keyPhrase === undefined || !phrase.includes(folded)) continue;
      total++;
      if (byPhrase.length < limit) byPhrase.push({ index: i, keyPhrase });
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
