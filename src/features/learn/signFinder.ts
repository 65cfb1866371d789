// The sign finder of the search page: a full-text index of each sign's title and key phrases, and one
// of the category names, with accents and letter case folded, that forgives a typo and knows a word's
// plain form. It answers the best match of a query and the suggestions for one that finds little.
import MiniSearch from 'minisearch';
import type { SignListItem } from '../../kernel/lists.ts';
import type { PhraseIndex } from './phrasePlan.ts';
import { exactWordKey, keyPhrasesOf, wordKey } from './text.ts';
import { baseForms } from './wordForms.ts';

/** Signs indexed in one turn of the page's background work: well under a frame at 50,000 signs. */
export const FINDER_SLICE = 250;

/** At most this many suggestions are offered. */
export const SUGGESTION_LIMIT = 5;

/** A sign as the index takes it: its title and its key phrases as folded words, one space between. */
interface SignDocument {
  id: number;
  title: string;
  phrases: string;
}

interface CategoryDocument {
  id: string;
  name: string;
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
  /** The category names, and the rows of each category (by id). */
  categories: MiniSearch<CategoryDocument>;
  categoryNames: ReadonlyMap<string, string>;
  categoryRows: Map<string, number[]>;
  /** The titles known, made when the first rows are added. */
  titles: Set<string> | undefined;
}

/** The edit distance forgiven in a word: one for 4 to 7 letters, two for longer, none below. */
export function forgivenEdits(word: string): number {
  if (word.length >= 8) return 2;
  return word.length >= 4 ? 1 : 0;
}

// Texts reach the indexes folded into words (`wordKey`), so the engines split on the space alone and
// take each word as it stands.
const FOLDED_WORDS = {
  tokenize: (text: string) => text.split(' '),
  processTerm: (term: string) => term || null,
  autoVacuum: false,
} as const;

/**
 * A finder over these rows (search page rows, each title once), indexed later by `indexRows`, with
 * the category names by id.
 */
export function createSignFinder(
  rows: readonly SignListItem[],
  categoryNames: ReadonlyMap<string, string> = new Map(),
): SignFinder {
  const engine = new MiniSearch<SignDocument>({
    ...FOLDED_WORDS,
    fields: ['title', 'phrases'],
    searchOptions: { boost: { title: 2 } },
  });
  const categories = new MiniSearch<CategoryDocument>({ ...FOLDED_WORDS, fields: ['name'] });
  categories.addAll([...categoryNames].map(([id, name]) => ({ id, name: wordKey(name) })));
  return {
    rows: rows.slice(),
    indexed: 0,
    engine,
    categories,
    categoryNames,
    categoryRows: new Map(),
    titles: undefined,
  };
}

/** Indexes the rows up to `upTo` (exclusive); answers whether rows are left. */
export function indexRows(finder: SignFinder, upTo: number): boolean {
  const end = Math.min(upTo, finder.rows.length);
  const documents: SignDocument[] = [];
  for (let i = finder.indexed; i < end; i++) {
    const row = finder.rows[i];
    if (row === undefined) continue;
    const title = wordKey(row.title);
    const inCategory = finder.categoryRows.get(row.cat);
    if (inCategory) inCategory.push(i);
    else finder.categoryRows.set(row.cat, [i]);
    documents.push({ id: i, title, phrases: wordsBesides(title, wordKey(row.keyword ?? '')) });
  }
  finder.engine.addAll(documents);
  finder.indexed = Math.max(finder.indexed, end);
  return finder.indexed < finder.rows.length;
}

/**
 * The key phrases' words (one text: the commas between phrases are no words) less those of the
 * title, which most key phrases repeat: a sign's word is indexed once, in its title where it is there.
 */
function wordsBesides(title: string, phrases: string): string {
  if (phrases === '' || title === '') return phrases;
  const inTitle = ` ${title} `;
  let words = '';
  for (const word of phrases.split(' '))
    if (!inTitle.includes(` ${word} `)) words += words === '' ? word : ` ${word}`;
  return words;
}

/** Takes in the rows that reached the search source since (each new title once) and indexes them. */
export function addRows(finder: SignFinder, rows: readonly SignListItem[]): void {
  finder.titles ??= new Set(finder.rows.map((r) => r.title));
  for (const row of rows) {
    if (finder.titles.has(row.title)) continue;
    finder.titles.add(row.title);
    finder.rows.push(row);
  }
  indexRows(finder, finder.rows.length);
}

/**
 * The one sign that a query names: its title, letter case aside (accents counting first, then
 * aside as well), else the key phrase, word for word, of exactly one sign. The phrase planner's
 * index holds the titles and key phrases by those forms.
 */
export function bestMatch(finder: SignFinder, phrases: PhraseIndex, query: string): BestMatch | undefined {
  const key = wordKey(query);
  if (key === '') return undefined;
  const byTitle = phrases.exact.get(exactWordKey(query)) ?? phrases.titles.get(key);
  if (byTitle) return { row: byTitle, keyPhrase: undefined };
  const byPhrase = phrases.phrases.get(key);
  if (!byPhrase || sharedPhrase(finder, key)) return undefined;
  return { row: byPhrase, keyPhrase: keyPhrasesOf(byPhrase.keyword ?? '').find((p) => wordKey(p) === key) };
}

/** Whether two signs or more have this key phrase (in its folded words). */
function sharedPhrase(finder: SignFinder, key: string): boolean {
  indexRows(finder, finder.rows.length);
  let owners = 0;
  for (const result of finder.engine.search(key, { combineWith: 'AND' })) {
    const row = finder.rows[result.id as number];
    if (row && keyPhrasesOf(row.keyword ?? '').some((p) => wordKey(p) === key) && ++owners > 1) return true;
  }
  return false;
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
  const words = wordKey(query).split(' ').filter(Boolean);
  const found: Suggestion[] = [];
  const taken = new Set(shown);
  const take = (id: number, reason: SuggestionReason) => {
    const row = finder.rows[id];
    if (!row || taken.has(row) || found.length >= limit) return;
    taken.add(row);
    found.push({ row, reason });
  };
  const only = words.length === 1 ? words[0] : undefined;
  if (only !== undefined)
    for (const base of baseForms(only))
      for (const result of finder.engine.search(base))
        take(result.id as number, { kind: 'form', typed: only, base });
  if (words.length === 0 || found.length >= limit) return found;
  // Title and key phrase words within the forgiven edits of every typed word: a word met as typed, or
  // at its start, is one the page lists already.
  const spelling = finder.engine.search(words.join(' '), {
    combineWith: 'AND',
    fuzzy: (term) => forgivenEdits(term) || false,
    maxFuzzy: 2,
  });
  for (const result of spelling)
    if (result.terms.some((t) => !words.includes(t)))
      take(result.id as number, { kind: 'spelling', typed: words.join(' ') });
  // A category named so, or so in its first letters, or within the forgiven edits: its first signs.
  for (const category of finder.categories.search(words.join(' '), {
    combineWith: 'AND',
    fuzzy: (term) => forgivenEdits(term) || false,
    prefix: (term, i, terms) => i === terms.length - 1 && term.length >= 3,
    maxFuzzy: 2,
  })) {
    const name = finder.categoryNames.get(category.id as string) ?? '';
    for (const i of finder.categoryRows.get(category.id as string) ?? []) {
      if (found.length >= limit) return found;
      take(i, { kind: 'category', name });
    }
  }
  return found;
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
