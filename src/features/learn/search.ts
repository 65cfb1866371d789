// The learner's additions to the word search page: stars on the results, the best match above the
// result list, further matches and suggestions below it, "Sign this phrase" and the phrase taken
// apart into its signs, the recent searches, and a page that says so, and offers to ask for the sign,
// when nothing is near. The result list itself is the sign browser's and stays as it is.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import type { MailOutcome } from '../../ports/ports.ts';
import type { AskAnswer, SecondaryResult } from '../../ports/views/learn.ts';
import { homeBuildOf, searchRow, searchSnapshot } from '../browser/api.ts';
import { playRow } from '../playback/api.ts';
import { isFavourite } from './favourites.ts';
import { runAlphabet, spellWords } from './fingerspelling.ts';
import { learnState } from './learnState.ts';
import { addToPhraseIndex, createPhraseIndex, isPhrase } from './phrasePlan.ts';
import { toggleFavourite } from './player.ts';
import { forgetSearch, recentSearches, rememberSearch } from './recentSearches.ts';
import { searchFinds } from './searchFinds.ts';
import {
  noMatchMessage,
  prepareSecondary,
  secondaryIndex,
  secondaryMatches,
  signRequestSubject,
} from './secondarySearch.ts';
import { signPhrase } from './sequence.ts';
import { addRows, createSignFinder, FINDER_SLICE, indexRows } from './signFinder.ts';
import { fold, wordsOf } from './text.ts';

/**
 * The search page's rows as the result list shows them: the search source in its order, each title
 * once (letter case counting), each row playing its sign with the title as the cache key.
 */
export function searchPageRows(entries: readonly SignListItem[]): SignListItem[] {
  return searchSnapshot(entries).map(searchRow);
}

/** Rows prepared for the further matches and the phrase planner in one turn of the page's background work. */
export const PREPARE_SLICE = 1500;

export interface LearnSearchOptions {
  /** The maker's sign-request address, where "Ask for this sign" sends its mail. */
  signRequestAddress: string;
}

/** Init step of the search page for the learner's parts; runs beside the page's own. */
export function learnSearchPageInit(kivo: Kivo, options: LearnSearchOptions): void {
  const { ui, favourites, browser, learning } = kivo.platform;
  const view = ui.views.learnSearch;
  const source = kivo.state.theSearchList;
  const rows = searchPageRows(source);
  let taken = source.length;
  const finder = createSignFinder(rows, categoryNames(kivo));
  // The signs the refresh adds while the page is open reach the finder (the result list keeps its
  // snapshot).
  const takeNewSigns = () => {
    if (source.length <= taken) return;
    const known = finder.rows.length;
    addRows(finder, searchPageRows(source.slice(taken)));
    addToPhraseIndex(phrases, finder.rows, known, finder.rows.length);
    taken = source.length;
  };
  const log = (line: string) => kivo.log(line);
  learnState(kivo).searchQuery = undefined;
  // Prepared a slice at a time while the page opens, so no keystroke waits for them; what a keystroke
  // or "Sign this phrase" needs before then is prepared at once.
  const secondary = secondaryIndex(rows, false);
  const phrases = createPhraseIndex();
  let phrased = 0;
  const prepareSlice = () => {
    prepareSecondary(secondary, secondary.prepared + PREPARE_SLICE);
    addToPhraseIndex(phrases, rows, phrased, phrased + PREPARE_SLICE);
    phrased = Math.min(rows.length, phrased + PREPARE_SLICE);
    if (secondary.prepared < rows.length || phrased < rows.length) after(0, prepareSlice);
  };
  after(0, prepareSlice);
  const indexSlice = () => {
    if (indexRows(finder, finder.indexed + FINDER_SLICE)) after(0, indexSlice);
  };
  after(0, indexSlice);
  let query: string | undefined;
  let ask: string[] = [];
  view.showRecent(recentSearches(learning));

  view.setStars(
    (row) => isFavourite(favourites, row.video_id),
    (row) => toggleFavourite(kivo, { signId: row.video_id, title: row.title }),
  );
  view.onQuery((text) => {
    // The field reports its text again when it loses the focus: nothing has changed then.
    if (text === query) return;
    query = text;
    learnState(kivo).searchQuery = text;
    view.setPhraseActionVisible(isPhrase(text));
    const found = secondaryMatches(secondary, text);
    const shown: SecondaryResult[] = [];
    for (const m of found.matches) {
      const row = rows[m.index];
      if (row) shown.push({ row, keyPhrase: m.keyPhrase });
    }
    view.showSecondary(shown, found.total - found.matches.length);
    const blank = fold(text) === '';
    view.showRecent(blank ? recentSearches(learning) : []);
    if (!blank) {
      addToPhraseIndex(phrases, rows, phrased, rows.length);
      phrased = rows.length;
      takeNewSigns();
    }
    const finds = searchFinds({
      finder,
      phrases,
      alphabet: runAlphabet(kivo),
      query: text,
      listed: found.main + found.total,
    });
    ask = finds.ask;
    view.showBestMatch(finds.best);
    view.showSuggestions(finds.suggestions);
    view.showPhraseSplit(finds.split);
    view.showNoMatch(
      finds.nothing
        ? {
            message: noMatchMessage(text),
            spelled: spellWords(
              wordsOf(text).map((w) => w.text),
              runAlphabet(kivo),
            ),
          }
        : undefined,
    );
  });
  view.onRecentTap((text) => view.fillQuery(text));
  view.onRecentRemove((text) => {
    forgetSearch(learning, text, log);
    if (fold(query ?? '') === '') view.showRecent(recentSearches(learning));
  });
  view.onSecondaryTap((row) => playRow(kivo, row));
  view.onSignPhrase(() => {
    addToPhraseIndex(phrases, rows, phrased, rows.length);
    phrased = rows.length;
    if (signPhrase(kivo, query ?? '', rows, phrases)) rememberSearch(learning, query ?? '', log);
  });
  view.onAskForSign(() => {
    // The words with no sign: the whole text when nothing is near, those a phrase split could not sign.
    const word = ask.join(', ').trim();
    if (word === '') return;
    const askedFor = (query ?? '').trim();
    const unanswered = { state: 'unanswered', word, address: options.signRequestAddress } as const;
    // Said only while the block asked from is on screen: another query has a block of its own.
    const answer = (shown: AskAnswer) => {
      if ((query ?? '').trim() === askedFor) view.showAskAnswer(shown);
    };
    let outcome: Promise<MailOutcome>;
    try {
      outcome = browser.openMail(options.signRequestAddress, signRequestSubject(word));
    } catch (error) {
      kivo.log('Mail handler failed', String(error));
      answer(unanswered);
      return;
    }
    answer({ state: 'opening', word });
    outcome.then(
      (result) => answer(result === 'opened' ? { state: 'opened', word } : unanswered),
      () => answer(unanswered),
    );
  });
}

/** The category names of the latest home build, by category id. */
function categoryNames(kivo: Kivo): Map<string, string> {
  const names = new Map<string, string>();
  for (const section of homeBuildOf(kivo)?.sections ?? []) names.set(section.categoryId, section.name);
  return names;
}
