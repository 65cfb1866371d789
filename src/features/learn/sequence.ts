// A typed phrase signed in sequence: the player shows each step of the phrase's plan in turn — a sign's
// clip played once, or a word fingerspelled letter by letter — with a short pause between steps, and
// starts over after the last.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after, type Delay } from '../../kernel/timers.ts';
import {
  DEFAULT_LETTER_PACE_MS,
  LETTER_PACE_FAST_MS,
  LETTER_PACE_MEDIUM_MS,
  LETTER_PACE_SLOW_MS,
  SEQUENCE_PICTURE_SIGN_MS,
  SEQUENCE_REPLAY_PAUSE_MS,
  SEQUENCE_STEP_PAUSE_MS,
} from '../../kernel/timings.ts';
import type { LetterPace, SequenceContent, SequenceScreen } from '../../ports/ports.ts';
import { type CachedClip, cacheClearingsOf, cacheSign } from '../playback/api.ts';
import { runAlphabet, spell } from './fingerspelling.ts';
import { learnState } from './learnState.ts';
import { type PhraseIndex, type PlanStep, phraseIndex, planPhrase } from './phrasePlan.ts';

export const LETTER_PACES: LetterPace[] = [
  { label: 'Slow', ms: LETTER_PACE_SLOW_MS },
  { label: 'Medium', ms: LETTER_PACE_MEDIUM_MS },
  { label: 'Fast', ms: LETTER_PACE_FAST_MS },
];
const PACE_KEY = 'pref:letter-pace';

export const FETCH_FAILED_NOTE = 'Not on the phone and not downloadable now: fingerspelled';

function readPace(kivo: Kivo): number {
  try {
    const stored = kivo.platform.learning.get(PACE_KEY);
    if (LETTER_PACES.some((p) => p.ms === stored)) return stored as number;
  } catch {
    // an unreadable choice gives the default pace
  }
  return DEFAULT_LETTER_PACE_MS;
}

function keepPace(kivo: Kivo, ms: number): void {
  try {
    kivo.platform.learning.put(PACE_KEY, ms);
  } catch {
    // the pace stays chosen for this sequence
  }
}

/**
 * Opens the player on a phrase signed in sequence, from the searchable signs (the search page's rows).
 * A phrase without a word opens nothing. Answers whether the player opened.
 */
export function signPhrase(
  kivo: Kivo,
  text: string,
  entries: readonly SignListItem[],
  index: PhraseIndex = phraseIndex(entries),
): boolean {
  const plan = planPhrase(text, index, runAlphabet(kivo));
  if (plan.steps.length === 0) return false;
  learnState(kivo).endSequence?.();
  kivo.log('Sign this phrase: ' + plan.words.join(' ') + ' (' + plan.steps.length + ' steps)');
  runSequence(kivo, plan.words, plan.steps);
  return true;
}

function runSequence(kivo: Kivo, words: string[], planned: PlanStep[]): void {
  const steps = planned.slice();
  const notes = new Map<number, string>();
  const clips = new Map<string, Promise<CachedClip>>();
  let current = 0;
  let letter = 0;
  let paused = false;
  let pace = readPace(kivo);
  let ended = false;
  /** Each move to a step; an answer from the cache for an earlier move is dropped. */
  let move = 0;
  let pending: { ms: number; fn: () => void } | undefined;
  let delay: Delay | undefined;

  /** Lets go of the clips held, but those of the current cache (all of them once the sequence ends). */
  const letGo = (keep: string) => {
    for (const [key, clip] of clips) {
      if (key.startsWith(keep)) continue;
      clips.delete(key);
      clip.then((had) => {
        if (had.ok) had.release();
      });
    }
  };

  const end = () => {
    if (ended) return;
    ended = true;
    delay?.cancel();
    delay = undefined;
    pending = undefined;
    // The player no longer shows any of the phrase's clips.
    letGo('\u0000');
    if (learnState(kivo).endSequence === end) learnState(kivo).endSequence = undefined;
  };

  const alive = () => !ended && screen.isOpen();

  const schedule = () => {
    const wait = pending;
    if (!wait || paused || ended) return;
    delay = after(wait.ms, () => {
      delay = undefined;
      pending = undefined;
      if (alive()) wait.fn();
      else end();
    });
  };

  const wait = (ms: number, fn: () => void) => {
    delay?.cancel();
    pending = { ms, fn };
    schedule();
  };

  // One clip fetched at a time, in the phrase's order, so the first steps are ready first.
  let chain: Promise<unknown> = Promise.resolve();
  // Each step's clip is held while the sequence runs, for its next round.
  const clipOf = (i: number, entry: SignListItem): Promise<CachedClip> => {
    // A clip had before the cache was emptied is had again.
    const round = `${cacheClearingsOf(kivo)}:`;
    const key = round + i;
    let clip = clips.get(key);
    if (!clip) {
      letGo(round);
      const fetch = chain.then(() => cacheSign(kivo, { key: entry.title, address: entry.video_link ?? '' }));
      chain = fetch;
      clip = fetch;
      clips.set(key, clip);
    }
    return clip;
  };

  const show = (content: SequenceContent) => {
    const step = steps[current];
    if (step === undefined) return;
    screen.show({
      from: step.from,
      to: step.to,
      position: `${current + 1} of ${steps.length}`,
      content,
      note: notes.get(current),
    });
  };

  const advance = () => {
    if (current + 1 < steps.length) go(current + 1);
    else wait(SEQUENCE_REPLAY_PAUSE_MS, () => go(0));
  };

  const showLetter = () => {
    const step = steps[current];
    if (step?.kind !== 'spell') return;
    const shown = step.letters[letter];
    // A word with no letter to show moves on after the pause.
    if (shown === undefined) {
      wait(SEQUENCE_STEP_PAUSE_MS, advance);
      return;
    }
    show({
      kind: 'letter',
      picture: shown.picture,
      letter: shown.letter,
      word: step.word,
      index: letter,
      count: step.letters.length,
    });
    wait(pace, () => {
      letter += 1;
      if (letter < step.letters.length) showLetter();
      else wait(SEQUENCE_STEP_PAUSE_MS, advance);
    });
  };

  const showStep = () => {
    const step = steps[current];
    if (!alive() || step === undefined) return end();
    if (step.kind === 'spell') return showLetter();
    const entry = step.entry;
    if (entry.type === 'image') {
      show({ kind: 'picture', url: entry.video_link ?? '', title: entry.title });
      wait(SEQUENCE_PICTURE_SIGN_MS, advance);
      return;
    }
    show({ kind: 'loading', title: entry.title });
    const asked = move;
    const at = current;
    clipOf(at, entry).then((clip) => {
      if (asked !== move || !alive()) return;
      if (clip.ok) {
        show({ kind: 'clip', url: clip.url, title: entry.title });
        // The next sign starts downloading while this one plays.
        const next = steps.findIndex((s, j) => j > at && s.kind === 'sign' && s.entry.type !== 'image');
        const following = steps[next];
        if (following?.kind === 'sign') clipOf(next, following.entry);
        return;
      }
      kivo.log('Sequence: ' + entry.title + ' fingerspelled, its clip is not here: ' + clip.reason);
      const text = words.slice(step.from, step.to).join(' ');
      steps[at] = {
        kind: 'spell',
        from: step.from,
        to: step.to,
        word: text,
        letters: spell(text, runAlphabet(kivo)),
      };
      notes.set(at, FETCH_FAILED_NOTE);
      showStep();
    });
  };

  const go = (i: number) => {
    delay?.cancel();
    delay = undefined;
    pending = undefined;
    move += 1;
    current = i;
    letter = 0;
    showStep();
  };

  const screen: SequenceScreen = kivo.platform.player.playSequence({
    title: words.join(' '),
    words,
    paces: LETTER_PACES,
    pace,
    onClose: () => {
      kivo.log('Sequence closed');
      end();
    },
    // Stopped (the back button, the app sent away) or put aside for a sign: nothing shows its clips.
    onGone: end,
    onError: (error) => kivo.log('Sequence player error', String(error)),
    onStep: (direction) => {
      if (ended) return;
      go((current + direction + steps.length) % steps.length);
    },
    onPace: (ms) => {
      if (!LETTER_PACES.some((p) => p.ms === ms)) return;
      pace = ms;
      keepPace(kivo, ms);
    },
    onClipEnded: () => {
      if (ended || steps[current]?.kind !== 'sign') return;
      wait(SEQUENCE_STEP_PAUSE_MS, advance);
    },
    onPaused: (isPaused) => {
      paused = isPaused;
      if (paused) {
        delay?.cancel();
        delay = undefined;
      } else {
        schedule();
      }
    },
  });
  learnState(kivo).endSequence = end;
  go(0);
}
