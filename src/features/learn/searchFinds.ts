// What the search page shows of its own beside the result list for one query: the best match, the
// suggestions when the list finds little, and a phrase taken apart into the signs of its words.
import type { SignListItem } from '../../kernel/lists.ts';
import type { FoundSign, PhraseSplit, PhraseSplitStep } from '../../ports/views/learn.ts';
import type { Alphabet } from './fingerspelling.ts';
import { isPhrase, type PhraseIndex, planPhrase } from './phrasePlan.ts';
import { bestMatch, reasonText, type SignFinder, suggest } from './signFinder.ts';
import { fold, keyPhrasesOf } from './text.ts';

/** A list of fewer rows than this (result list and further matches together) is small: suggestions follow it. */
export const SMALL_LIST = 3;

export interface SearchFinds {
  best: FoundSign | undefined;
  suggestions: FoundSign[];
  split: PhraseSplit | undefined;
  /** Nothing is near: the page says there is no sign yet. */
  nothing: boolean;
  /** The words "Ask for this sign" asks for. */
  ask: string[];
}

export interface FindsInput {
  finder: SignFinder;
  phrases: PhraseIndex;
  alphabet: Alphabet;
  query: string;
  /** How many rows the result list and the further matches show for the query. */
  listed: number;
}

/** Whether the result list or the further matches show this row for the query already. */
function listedFor(query: string): (row: SignListItem) => boolean {
  const needle = query.toLowerCase();
  const folded = fold(query);
  return (row) =>
    row.title.toLowerCase().includes(needle) ||
    fold(row.title).includes(folded) ||
    keyPhrasesOf(row.keyword ?? '').some((p) => fold(p).includes(folded));
}

export function searchFinds({ finder, phrases, alphabet, query, listed }: FindsInput): SearchFinds {
  const none: SearchFinds = { best: undefined, suggestions: [], split: undefined, nothing: false, ask: [] };
  if (fold(query) === '') return none;
  const match = bestMatch(finder, phrases, query);
  const best = match && {
    row: match.row,
    note: match.keyPhrase === undefined ? 'Its name' : `Key phrase: ${match.keyPhrase}`,
  };
  const split = !best && listed === 0 && isPhrase(query) ? phraseSplit(query, phrases, alphabet) : undefined;
  let suggestions: FoundSign[] = [];
  if (!split && listed < SMALL_LIST) {
    const inList = listedFor(query);
    const shown = new Set<SignListItem>(best ? [best.row] : []);
    suggestions = suggest(finder, query, shown)
      .filter((s) => !inList(s.row))
      .map((s) => ({ row: s.row, note: reasonText(s.reason) }));
  }
  const nothing = !best && !split && listed === 0 && suggestions.length === 0;
  return { best, suggestions, split, nothing, ask: split ? split.unsigned : nothing ? [query.trim()] : [] };
}

/** The phrase as its planner takes it apart, when at least one of its words has a sign. */
function phraseSplit(query: string, phrases: PhraseIndex, alphabet: Alphabet): PhraseSplit | undefined {
  const plan = planPhrase(query, phrases, alphabet);
  if (!plan.steps.some((s) => s.kind === 'sign')) return undefined;
  const steps: PhraseSplitStep[] = [];
  const unsigned: string[] = [];
  for (const step of plan.steps) {
    if (step.kind === 'spell') {
      steps.push({ kind: 'spell', spelled: { word: step.word, letters: step.letters } });
      if (!unsigned.includes(step.word)) unsigned.push(step.word);
      continue;
    }
    const words = plan.words.slice(step.from, step.to).join(' ');
    steps.push({
      kind: 'sign',
      words,
      found: {
        row: step.entry,
        note: step.by === 'title' ? `For “${words}”` : `For “${words}”, by key phrase`,
      },
    });
  }
  return { steps, unsigned };
}
