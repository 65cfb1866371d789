// The views of the learner's tools: the Favourites section and the practise controls of the home
// accordion, the search page's additions, and the practice page.
import type { SignListHandle, SignListItem, SignListOptions } from './browser.ts';

/** The Favourites section: its count label ("N signs") and its rows, laid out as the category rows. */
export interface FavouritesSection {
  label: string;
  rows: SignListItem[];
}

/** Where a "Practise" control stands: the Favourites section, or a category section by its index. */
export type PractiseTarget = { kind: 'favourites' } | { kind: 'category'; sectionIndex: number };

/**
 * The learner's parts of the home accordion. They stand beside the category sections and are never
 * counted among them: the section indexes of the home view are unchanged by them.
 */
export interface HomeLearnView {
  /**
   * Shows the Favourites section at the top of the accordion with these rows, or removes it
   * (undefined). A section already shown keeps its place and whether it is open. Answers the section's
   * list; undefined when no accordion is on screen.
   */
  showFavourites(
    section: FavouritesSection | undefined,
    options: SignListOptions,
  ): SignListHandle | undefined;
  /** Puts a "Practise" control into these category sections of the accordion on screen. */
  addPractiseControls(sectionIndexes: number[]): void;
  /** The one handler of the "Practise" controls (a later call replaces it). */
  onPractise(handler: (target: PractiseTarget) => void): void;
  /** The one handler of taps on the Favourites rows. */
  onFavouriteTap(handler: (row: SignListItem) => void): void;
  /**
   * A small notice with a spinner while a shared link's sign is on its way, above whatever start-up
   * shows (undefined removes it). Needs no home page on screen.
   */
  setSharedSignNotice(text: string | undefined): void;
}

/** A sign found beside the main results, and why. */
export interface SecondaryResult {
  row: SignListItem;
  /** The key phrase that matched; undefined when the title matched with accents, case and spaces ignored. */
  keyPhrase: string | undefined;
}

/** One letter of a fingerspelled word: its picture from the built-in alphabet, when there is one. */
export interface SpelledLetter {
  letter: string;
  picture: string | undefined;
}

export interface SpelledWord {
  word: string;
  letters: SpelledLetter[];
}

/** What the search page shows when nothing matches the typed text. */
export interface NoMatchContent {
  /** "No sign for “…” yet". */
  message: string;
  spelled: SpelledWord[];
}

/** A sign our search puts beside the result list, with the line under its name (why it was found). */
export interface FoundSign {
  row: SignListItem;
  note: string;
}

/** One step of a phrase taken apart: the sign for a run of its words, or a word fingerspelled. */
export type PhraseSplitStep =
  { kind: 'sign'; words: string; found: FoundSign } | { kind: 'spell'; spelled: SpelledWord };

/** A typed phrase as the signs of its words in order; `unsigned` are the words with no sign. */
export interface PhraseSplit {
  steps: PhraseSplitStep[];
  unsigned: string[];
}

/**
 * What the no-match block says after "Ask for this sign": the mail app is being opened, it was, or
 * nothing answered and the address to write to is shown instead.
 */
export type AskAnswer =
  | { state: 'opening'; word: string }
  | { state: 'opened'; word: string }
  | { state: 'unanswered'; word: string; address: string };

/**
 * The learner's additions to the word search page: stars on the result rows, the "Sign this phrase"
 * control, the group of further matches below the result list, and the no-match block. Every `on...`
 * sets the page's one handler of that event; a fresh page starts with none.
 */
export interface LearnSearchView {
  /** Each change of the search field's text, as typed; clearing and "Cancel" give the empty text. */
  onQuery(handler: (query: string) => void): void;
  /** The stars of the result rows: their state, and a press, which answers with the new state. */
  setStars(isFavourite: (row: SignListItem) => boolean, toggle: (row: SignListItem) => boolean): void;
  /** Shows every star as the favourites stand now (a sign starred elsewhere, in the player). */
  refreshStars(): void;
  /** "Add to list" on each result row (the lists', ours): a press hands the row on. */
  setListAction(open: (row: SignListItem) => void): void;
  setPhraseActionVisible(visible: boolean): void;
  onSignPhrase(handler: () => void): void;
  /** The labelled group below the result list; none hides it. `more` counts matches left out. */
  showSecondary(results: SecondaryResult[], more: number): void;
  onSecondaryTap(handler: (row: SignListItem) => void): void;
  /** The no-match block; undefined hides it. */
  showNoMatch(content: NoMatchContent | undefined): void;
  /** The no-match block's and the phrase split's "Ask for this sign" link. */
  onAskForSign(handler: () => void): void;
  /** The line under that link; a new no-match block starts without one. */
  showAskAnswer(answer: AskAnswer): void;
  /** The "Best match" row above the result list; undefined hides it. Taps go to `onSecondaryTap`. */
  showBestMatch(found: FoundSign | undefined): void;
  /** The "Did you mean" group; none hides it. Taps go to `onSecondaryTap`. */
  showSuggestions(found: FoundSign[]): void;
  /** The phrase taken apart into its signs; undefined hides it. Taps on a sign go to `onSecondaryTap`. */
  showPhraseSplit(split: PhraseSplit | undefined): void;
  /** The recent searches under the empty field, most recent first; none hides them. */
  showRecent(queries: string[]): void;
  /** A tap on a recent search, and on its remove control. */
  onRecentTap(handler: (query: string) => void): void;
  onRecentRemove(handler: (query: string) => void): void;
  /** Puts a text into the search field as if typed, so that the page searches for it. */
  fillQuery(text: string): void;
}

/** See the sign and name the word, or read the word and make the sign. */
export type PracticeDirection = 'sign-to-word' | 'word-to-sign';

export type PracticeRating = 'again' | 'hard' | 'good' | 'easy';

/** The practice page before a session: the deck, what is due, and the direction chosen. */
export interface PracticeStart {
  deck: string;
  /** Signs in the deck. */
  total: number;
  /** Cards due now in the chosen direction, and cards never practised in it. */
  due: number;
  fresh: number;
  direction: PracticeDirection;
  /** Why nothing can be practised, when that is so. */
  empty?: string;
  /**
   * With nothing due: the cards that can be practised ahead of time, and when the first of them is
   * due ("in 10 minutes"); "Practise ahead" is offered when there are any.
   */
  ahead?: { count: number; next: string };
}

export type PracticeMedia =
  | { kind: 'video'; url: string; speed: number; mirrored: boolean }
  | { kind: 'picture'; url: string }
  | { kind: 'loading' };

export interface PracticeCard {
  /** "Card 2 of 5". */
  position: string;
  direction: PracticeDirection;
  /** The question on the card. */
  prompt: string;
  /** The sign's name: the cue in "word to sign", the answer in "sign to word". */
  word: string;
  /** The sign itself: the cue in "sign to word", the answer in "word to sign". */
  media: PracticeMedia;
  revealed: boolean;
  /** Once revealed: when the card comes back after each answer ("10 min", "3 days"). */
  intervals?: Record<PracticeRating, string>;
  /** A remark above the card (cards skipped). */
  note?: string;
}

export interface PracticeSummary {
  deck: string;
  seen: number;
  /** When the cards seen come back, soonest first: [{ when: "in 10 minutes", count: 2 }, ...]. */
  comingBack: Array<{ when: string; count: number }>;
  note?: string;
}

/** The practice page ("practice"). Every `on...` sets the page's one handler of that event. */
/** The taps the practice page reports, by the name its `on…` method gives them (`onStart`: `start`). */
export interface PracticeTaps {
  direction: (direction: PracticeDirection) => void;
  start: () => void;
  practiseAhead: () => void;
  showAnswer: () => void;
  answer: (rating: PracticeRating) => void;
  restart: () => void;
  back: () => void;
}

export interface PracticeView {
  showStart(start: PracticeStart): void;
  showCard(card: PracticeCard): void;
  showSummary(summary: PracticeSummary): void;
  onDirection(handler: (direction: PracticeDirection) => void): void;
  onStart(handler: () => void): void;
  onShowAnswer(handler: () => void): void;
  onAnswer(handler: (rating: PracticeRating) => void): void;
  /** "Practise ahead" on the start, offered when nothing is due. */
  onPractiseAhead(handler: () => void): void;
  /** "Practise again" on the summary. */
  onRestart(handler: () => void): void;
  /** The Back control and "Done". */
  onBack(handler: () => void): void;
}
