// The phrase planner: a typed phrase as the signs to show one after another, and the words to
// fingerspell where no sign stands for them.
import type { SignListItem } from '../../kernel/lists.ts';
import type { SpelledLetter } from '../../ports/views/learn.ts';
import { type Alphabet, spell } from './fingerspelling.ts';
import { exactWordKey, keyPhrasesOf, wordKey, wordsOf } from './text.ts';

/** The most words one sign may stand for ("nice to meet you"). */
export const MAX_SIGN_WORDS = 6;

export type PlanStep =
  | {
      kind: 'sign';
      /** The words [from, to) of the phrase the sign stands for. */
      from: number;
      to: number;
      entry: SignListItem;
      by: 'title' | 'key phrase';
    }
  | { kind: 'spell'; from: number; to: number; word: string; letters: SpelledLetter[] };

export interface PhrasePlan {
  /** The phrase's words as typed. */
  words: string[];
  steps: PlanStep[];
}

/** The signs by the forms in which a stretch of a phrase can meet them; the first sign of a form wins. */
export interface PhraseIndex {
  /** Titles, letter case aside. */
  exact: Map<string, SignListItem>;
  /** Titles, letter case and accents aside. */
  titles: Map<string, SignListItem>;
  /** Key phrases, letter case and accents aside. */
  phrases: Map<string, SignListItem>;
  /** The longest title or key phrase, in words (at most MAX_SIGN_WORDS). */
  longest: number;
}

function wordCount(key: string): number {
  let n = 1;
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) === 32) n++;
  return n;
}

/** An index of no sign yet, to be filled by `addToPhraseIndex`. */
export function createPhraseIndex(): PhraseIndex {
  return { exact: new Map(), titles: new Map(), phrases: new Map(), longest: 1 };
}

function note(index: PhraseIndex, map: Map<string, SignListItem>, key: string, entry: SignListItem): void {
  if (key === '' || map.has(key)) return;
  map.set(key, entry);
  const n = wordCount(key);
  if (n > index.longest) index.longest = Math.min(n, MAX_SIGN_WORDS);
}

/** Adds the signs entries[from, to) to an index; added in their order, earlier ones win a shared form. */
export function addToPhraseIndex(
  index: PhraseIndex,
  entries: readonly SignListItem[],
  from: number,
  to: number,
): void {
  for (let i = from; i < Math.min(to, entries.length); i++) {
    const entry = entries[i];
    if (entry === undefined) continue;
    const exact = exactWordKey(entry.title);
    note(index, index.exact, exact, entry);
    // A plain title folds to what it is already.
    note(index, index.titles, /^[ -~]*$/.test(entry.title) ? exact : wordKey(entry.title), entry);
    for (const phrase of keyPhrasesOf(entry.keyword ?? ''))
      note(index, index.phrases, wordKey(phrase), entry);
  }
}

/** Indexes the searchable signs (in their order: earlier ones win a shared title). */
export function phraseIndex(entries: readonly SignListItem[]): PhraseIndex {
  const index = createPhraseIndex();
  addToPhraseIndex(index, entries, 0, entries.length);
  return index;
}

/**
 * Plans a phrase: from each word on, the longest stretch of words that a sign stands for — by its
 * title (letter case aside, then accents aside too), else by one of its key phrases — becomes one
 * step; a word that no sign stands for is fingerspelled. Punctuation is passed over; a word said
 * twice is signed twice.
 */
export function planPhrase(text: string, index: PhraseIndex, alphabet: Alphabet): PhrasePlan {
  const words = wordsOf(text);
  const steps: PlanStep[] = [];
  let i = 0;
  while (i < words.length) {
    const word = words[i];
    if (word === undefined) break;
    let step: PlanStep | undefined;
    for (let n = Math.min(index.longest, words.length - i); n >= 1 && !step; n--) {
      const stretch = words.slice(i, i + n);
      const exact = stretch.map((w) => w.text.toLowerCase()).join(' ');
      const folded = stretch.map((w) => w.folded).join(' ');
      const byTitle = index.exact.get(exact) ?? index.titles.get(folded);
      if (byTitle) step = { kind: 'sign', from: i, to: i + n, entry: byTitle, by: 'title' };
      else {
        const byPhrase = index.phrases.get(folded);
        if (byPhrase) step = { kind: 'sign', from: i, to: i + n, entry: byPhrase, by: 'key phrase' };
      }
    }
    step ??= {
      kind: 'spell',
      from: i,
      to: i + 1,
      word: word.text,
      letters: spell(word.text, alphabet),
    };
    steps.push(step);
    i = step.to;
  }
  return { words: words.map((w) => w.text), steps };
}

/** Whether a typed text is a phrase: two words or more. */
export function isPhrase(text: string): boolean {
  return wordsOf(text).length >= 2;
}
