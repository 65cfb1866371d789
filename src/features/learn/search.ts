// The learner's additions to the word search page: stars on the results, further matches below the
// result list, "Sign this phrase", and a page that says so, and offers to ask for the sign, when
// nothing matches. The result list itself is the sign browser's and stays as it is.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import type { MailOutcome } from '../../platform/ports.ts';
import type { AskAnswer, SecondaryResult } from '../../platform/views/learn.ts';
import { isFavourite } from './favourites.ts';
import { runAlphabet, spellWords } from './fingerspelling.ts';
import { addToPhraseIndex, createPhraseIndex, isPhrase } from './phrasePlan.ts';
import { toggleFavourite } from './player.ts';
import {
  noMatchMessage,
  prepareSecondary,
  secondaryIndex,
  secondaryMatches,
  signRequestSubject,
} from './secondarySearch.ts';
import { signPhrase } from './sequence.ts';
import { fold, wordsOf } from './text.ts';

/**
 * The search page's rows as the result list shows them: the search source in its order, each title
 * once (letter case counting), each row playing its sign with the title as the cache key.
 */
export function searchPageRows(entries: readonly SignListItem[]): SignListItem[] {
  const seen = new Set<string>();
  const rows: SignListItem[] = [];
  for (const entry of entries) {
    if (seen.has(entry.title)) continue;
    seen.add(entry.title);
    rows.push({
      ...entry,
      header: {
        kind: 'btnPlayVideo',
        videoID: entry.title,
        videoName: entry.title,
        video_link: entry.video_link ?? '',
      },
      type: 'video',
    });
  }
  return rows;
}

/** Rows prepared for the further matches and the phrase planner in one turn of the page's background work. */
export const PREPARE_SLICE = 1500;

export interface LearnSearchOptions {
  /** The maker's sign-request address, where "Ask for this sign" sends its mail. */
  signRequestAddress: string;
}

/** Init step of the search page for the learner's parts; runs beside the page's own. */
export function learnSearchPageInit(kivo: Kivo, options: LearnSearchOptions): void {
  const { ui, favourites, browser } = kivo.platform;
  const view = ui.views.learnSearch;
  const rows = searchPageRows(kivo.state.theSearchList);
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
  let query: string | undefined;

  view.setStars(
    (row) => isFavourite(favourites, row.video_id),
    (row) => toggleFavourite(kivo, { signId: row.video_id, title: row.title }),
  );
  view.onQuery((text) => {
    // The field reports its text again when it loses the focus: nothing has changed then.
    if (text === query) return;
    query = text;
    view.setPhraseActionVisible(isPhrase(text));
    const found = secondaryMatches(secondary, text);
    const shown: SecondaryResult[] = [];
    for (const m of found.matches) {
      const row = rows[m.index];
      if (row) shown.push({ row, keyPhrase: m.keyPhrase });
    }
    view.showSecondary(shown, found.total - found.matches.length);
    const nothing = found.main === 0 && found.total === 0 && fold(text) !== '';
    view.showNoMatch(
      nothing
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
  view.onSecondaryTap((row) => {
    if (row.header.kind !== 'btnPlayVideo') return;
    const { videoID, videoName, video_link } = row.header;
    kivo.hooks.playSign(kivo, { videoID, videoName, video_link }, row.video_id);
  });
  view.onSignPhrase(() => {
    addToPhraseIndex(phrases, rows, phrased, rows.length);
    phrased = rows.length;
    signPhrase(kivo, query ?? '', rows, phrases);
  });
  view.onAskForSign(() => {
    const word = (query ?? '').trim();
    if (word === '') return;
    const unanswered = { state: 'unanswered', word, address: options.signRequestAddress } as const;
    // Said only while the block asked from is on screen: another word has a block of its own.
    const answer = (shown: AskAnswer) => {
      if ((query ?? '').trim() === word) view.showAskAnswer(shown);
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
