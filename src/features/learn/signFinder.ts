// The sign finder of the search page: a full-text index of each sign's title, key phrases and
// category name, with accents and letter case folded, that forgives a typo and knows a word's plain
// form. It answers the best match of a query and the suggestions for one that finds little.
import MiniSearch, { type SearchResult } from 'minisearch';
import type { SignListItem } from '../../kernel/lists.ts';
import { exactWordKey, fold, keyPhrasesOf, wordKey, wordsOf } from './text.ts';
import { baseForms } from './wordForms.ts';

/** Signs indexed in one turn of the page's background work: well under a frame at 50,000 signs. */
export const FINDER_SLICE = 500;

/** At most this many suggestions are offered. */
export const SUGGESTION_LIMIT = 5;

interface SignDocument {
  id: number;
  title: string;
  phrases: string;
  category: string;
}

/** Why a suggestion was found. */
export type SuggestionReason =
  | { kind: 'form'; typed: string; base: string }
  | { kind: 'spelling'; typed: string }
  | { kind: 'category'; name: string };

export interface Suggestion {
  row: SignListItem;
  reason: SuggestionReason;
}

export interface BestMatch {
  row: SignListItem;
  /** The key phrase that matched word for word; undefined for the title. */
  keyPhrase: string | undefined;
}

export interface SignFinder {
  /** The rows the finder knows, in the order they came; each title once (letter case counting). */
  rows: SignListItem[];
  /** How many rows, from the first, are indexed. */
  indexed: number;
  engine: MiniSearch<SignDocument>;
  categoryName: (categoryId: string) => string;
  titles: Set<string>;
  /** Titles letter case aside, then accents aside too, and key phrases: the first row of each. */
  exactTitles: Map<string, number>;
  foldedTitles: Map<string, number>;
  /** A key phrase's row; -1 where several signs share the phrase. */
  phraseOwners: Map<string, number>;
  phraseTexts: Map<string, string>;
}

/** The edit distance forgiven in a word: one for 4 to 7 letters, two for longer, none below. */
export function forgivenEdits(word: string): number {
  if (word.length >= 8) return 2;
  return word.length >= 4 ? 1 : 0;
}

/** A finder over these rows (search page rows, each title once), indexed later by `indexRows`. */
export function createSignFinder(
  rows: readonly SignListItem[],
  categoryName: (categoryId: string) => string = () => '',
): SignFinder {
  const engine = new MiniSearch<SignDocument>({
    fields: ['title', 'phrases', 'category'],
    processTerm: (term) => fold(term) || null,
    autoVacuum: false,
    searchOptions: { boost: { title: 3, phrases: 2, category: 1 } },
  });
  return {
    rows: rows.slice(),
    indexed: 0,
    engine,
    categoryName,
    titles: new Set(rows.map((r) => r.title)),
    exactTitles: new Map(),
    foldedTitles: new Map(),
    phraseOwners: new Map(),
    phraseTexts: new Map(),
  };
}

/** Indexes the rows up to `upTo` (exclusive); answers whether rows are left. */
export function indexRows(finder: SignFinder, upTo: number): boolean {
  const end = Math.min(upTo, finder.rows.length);
  const documents: SignDocument[] = [];
  for (let i = finder.indexed; i < end; i++) {
    const row = finder.rows[i];
    if (row === undefined) continue;
    const phrases = keyPhrasesOf(row.keyword ?? '');
    documents.push({
      id: i,
      title: row.title,
      phrases: phrases.join(' '),
      category: finder.categoryName(row.cat),
    });
    noteFirst(finder.exactTitles, exactWordKey(row.title), i);
    noteFirst(finder.foldedTitles, wordKey(row.title), i);
    for (const phrase of phrases) {
      const key = wordKey(phrase);
      if (key === '') continue;
      const owner = finder.phraseOwners.get(key);
      if (owner === undefined) {
        finder.phraseOwners.set(key, i);
        finder.phraseTexts.set(key, phrase);
      } else if (owner !== i) finder.phraseOwners.set(key, -1);
    }
  }
  finder.engine.addAll(documents);
  finder.indexed = Math.max(finder.indexed, end);
  return finder.indexed < finder.rows.length;
}

function noteFirst(map: Map<string, number>, key: string, index: number): void {
  if (key !== '' && !map.has(key)) map.set(key, index);
}

/** Takes in the rows that reached the search source since (each new title once) and indexes them. */
export function addRows(finder: SignFinder, rows: readonly SignListItem[]): void {
  for (const row of rows) {
    if (finder.titles.has(row.title)) continue;
    finder.titles.add(row.title);
    finder.rows.push(row);
  }
  indexRows(finder, finder.rows.length);
}

/**
 * The one sign that a query names: its title, letter case aside (accents counting first, then
 * aside as well), else the key phrase, word for word, of exactly one sign.
 */
export function bestMatch(finder: SignFinder, query: string): BestMatch | undefined {
  indexRows(finder, finder.rows.length);
  const key = wordKey(query);
  if (key === '') return undefined;
  const byTitle = finder.exactTitles.get(exactWordKey(query)) ?? finder.foldedTitles.get(key);
  if (byTitle !== undefined) {
    const row = finder.rows[byTitle];
    return row && { row, keyPhrase: undefined };
  }
  const owner = finder.phraseOwners.get(key);
  const row = owner === undefined || owner < 0 ? undefined : finder.rows[owner];
  return row && { row, keyPhrase: finder.phraseTexts.get(key) };
}

/**
 * Suggestions for a query, those rows left out that `shown` already holds: first the signs of a
 * word's plain form ("dogs": Dog), then those within the forgiven edits of every word, or in a
 * category of that name; best scored first within each, at most `limit`.
 */
export function suggest(
  finder: SignFinder,
  query: string,
  shown: ReadonlySet<SignListItem>,
  limit = SUGGESTION_LIMIT,
): Suggestion[] {
  indexRows(finder, finder.rows.length);
  const words = wordsOf(query).map((w) => w.folded);
  const found: Suggestion[] = [];
  const taken = new Set(shown);
  const take = (result: SearchResult, reason: SuggestionReason) => {
    const row = finder.rows[result.id as number];
    if (!row || taken.has(row) || found.length >= limit) return;
    taken.add(row);
    found.push({ row, reason });
  };
  const only = words.length === 1 ? words[0] : undefined;
  if (only !== undefined)
    for (const base of baseForms(only))
      for (const result of finder.engine.search(base, { fields: ['title', 'phrases'] }))
        take(result, { kind: 'form', typed: only, base });
  if (words.length === 0 || found.length >= limit) return found;
  const results = finder.engine.search(words.join(' '), {
    combineWith: 'AND',
    fuzzy: (term) => forgivenEdits(term) || false,
    prefix: (term, i, terms) => i === terms.length - 1 && term.length >= 3,
    maxFuzzy: 2,
  });
  for (const result of results) {
    const reason = reasonOf(finder, result, words);
    if (reason) take(result, reason);
  }
  return found;
}

/**
 * Why a result was found, from the words it matched: a word that differs from every typed one is a
 * close spelling; a typed word, or the start of one, met only in the category is the category. A
 * result that met the typed words in its title or key phrases is one the page lists already.
 */
function reasonOf(finder: SignFinder, result: SearchResult, words: string[]): SuggestionReason | undefined {
  let category = false;
  for (const term of result.terms) {
    const fields = result.match[term] ?? [];
    const typed = words.find((w) => term === w || term.startsWith(w));
    if (typed === undefined) return { kind: 'spelling', typed: words.join(' ') };
    if (fields.includes('category') && fields.length === 1) category = true;
  }
  const row = finder.rows[result.id as number];
  return category && row ? { kind: 'category', name: finder.categoryName(row.cat) } : undefined;
}

/** A suggestion's reason, as the page shows it under the sign's name. */
export function reasonText(reason: SuggestionReason): string {
  switch (reason.kind) {
    case 'form':
      return `Word form: “${reason.typed}” → “${reason.base}”`;
    case 'spelling':
      return `Close spelling of “${reason.typed}”`;
    case 'category':
      return `In ${reason.name}`;
  }
}
